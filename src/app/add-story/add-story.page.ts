import { Component, ElementRef, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** A sample story camera: one fixed picture and controls that do nothing. */
@Component({
  selector: 'app-add-story',
  templateUrl: './add-story.page.html',
  styleUrls: ['./add-story.page.scss'],
  standalone: false,
})
export class AddStoryPage {
  private readonly host = inject(ElementRef);
  private readonly modalCtrl = inject(ModalController);

  /** Closes the screen only when it is shown as a modal page. */
  dismiss(): void {
    if (this.host.nativeElement.closest('ion-modal')) void this.modalCtrl.dismiss();
  }
}
