import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { User } from '../../../models/records';
import { Events } from '../../../services/events';
import { Session } from '../../../services/session';
import { HomeMenuPage } from '../../home-menu/home-menu.page';

/** The signed-in user's picture at the end of a tab page's header; a tap opens the side menu. */
@Component({
  selector: 'app-header-picture',
  templateUrl: './header-picture.component.html',
  styleUrls: ['./header-picture.component.scss'],
  standalone: false,
})
export class HeaderPictureComponent implements OnInit {
  user: User | null = null;

  private readonly session = inject(Session);
  private readonly events = inject(Events);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.readUser();
    const userUpdated = this.events.subscribe('user:updated', () => this.readUser());
    this.destroyRef.onDestroy(() => userUpdated.unsubscribe());
  }

  /** Opens the side menu; the menu hands nothing back, so nobody waits for it. */
  async my_profile(): Promise<void> {
    const menu = await this.modalCtrl.create({
      component: HomeMenuPage,
      htmlAttributes: { 'aria-label': this.translate.instant('side_menu') },
    });
    await menu.present();
  }

  private readUser(): void {
    this.user = this.session.user;
  }
}
