import { Component, ElementRef, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';

const BLOCK = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '01', '02', '04', '03', '05', '09', '08', '09', '01', '02', '04', '03', '05', '09'];

/** A sample capture screen: fixed pictures where the camera and the gallery would be. */
@Component({
  selector: 'app-click-picture',
  templateUrl: './click-picture.page.html',
  styleUrls: ['./click-picture.page.scss'],
  standalone: false,
})
export class ClickPicturePage {
  tab: 'photo' | 'video' | 'gallery' = 'photo';
  readonly gallery = Array.from({ length: 6 }, () => BLOCK)
    .flat()
    .map((n) => `assets/imgs/g${n}.png`);

  private readonly host = inject(ElementRef);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);

  /** Closes the screen only when it is shown as a modal page. */
  dismiss(): void {
    if (this.host.nativeElement.closest('ion-modal')) void this.modalCtrl.dismiss();
  }

  create_post(): void {
    void this.navCtrl.navigateForward('./create-post');
    this.dismiss();
  }
}
