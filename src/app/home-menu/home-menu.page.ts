import { Component, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { User } from '../../models/records';
import { CloudSession } from '../../platform/cloud-auth';
import { ChatService } from '../../services/chat.service';
import { Session } from '../../services/session';
import { APP_CONFIG } from '../../config/app-config';

/** The side menu, always opened as a modal page over a tab page. */
@Component({
  selector: 'app-home-menu',
  templateUrl: './home-menu.page.html',
  styleUrls: ['./home-menu.page.scss'],
  standalone: false,
})
export class HomeMenuPage {
  // Read on every opening, so a name changed in the profile form shows at once.
  readonly user: User | null;
  /** Promotional address of the footer's buy button; a deployment setting, none by default. */
  readonly promoUrl = '';

  readonly config = inject(APP_CONFIG);
  private readonly session = inject(Session);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly chat = inject(ChatService);
  private readonly cloud = inject(CloudSession);

  constructor() {
    this.user = this.session.user;
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  my_profile(): void {
    this.openAbove('./my-profile');
  }

  profile(): void {
    this.openAbove('./profile');
  }

  blocked(): void {
    this.openAbove('./blocked');
  }

  aboutus(): void {
    this.openAbove('./about-us');
  }

  faqs(): void {
    this.openAbove('./faqs');
  }

  contactus(): void {
    this.openAbove('./contact-us');
  }

  select_language(): void {
    this.openAbove('./select-language');
  }

  /**
   * Signs out: nothing stored survives, and the sign-in page replaces the whole stack. It also
   * takes the place of the current history entry, so the browser's back does not reopen the shell.
   * This device stops receiving the signed-out user's chat notifications, and then the cloud
   * user is signed out; both run on without holding up the sign-out.
   */
  async sign_in(): Promise<void> {
    void this.cloud.signOut(this.releasePushRecipient(this.session.user)).catch((error: unknown) =>
      console.log('cloud_sign_out_error', String(error)),
    );
    await this.session.end();
    this.dismiss();
    await this.navCtrl.navigateRoot('./sign-in', { replaceUrl: true });
  }

  /** This device stops receiving the user's chat notifications; never fails. */
  async releasePushRecipient(user: User | null): Promise<void> {
    if (user) await this.chat.releasePushId(String(user.id));
  }

  buyAppAction(): void {
    if (this.promoUrl) window.open(this.promoUrl, '_system');
  }

  /** Closes the menu without waiting for it, then pushes the page above the one that opened the menu. */
  private openAbove(path: string): void {
    this.dismiss();
    void this.navCtrl.navigateForward(path);
  }
}
