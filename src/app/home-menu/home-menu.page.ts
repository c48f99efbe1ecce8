import { Component, Inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { Constants } from '../../models/constants';
import { User } from '../../models/records';
import { CloudSession } from '../../platform/cloud-auth';
import { PushClient } from '../../platform/push-client';
import { RealtimeDb } from '../../platform/realtime-db';
import { Session } from '../../services/session';
import { APP_CONFIG, BaseAppConfig } from '../../config/app-config';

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

  constructor(
    @Inject(APP_CONFIG) readonly config: BaseAppConfig,
    private readonly session: Session,
    private readonly navCtrl: NavController,
    private readonly modalCtrl: ModalController,
    private readonly pushClient: PushClient,
    private readonly realtimeDb: RealtimeDb,
    private readonly cloud: CloudSession,
  ) {
    this.user = session.user;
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

  /**
   * Removes the user's push-recipient id when it is still this device's: another device the
   * user signed in on since keeps its own.
   */
  async releasePushRecipient(user: User | null): Promise<void> {
    if (!user) return;
    try {
      const deviceId = (await this.pushClient.getIds())?.userId;
      if (!deviceId) return;
      const path = `${Constants.REF_USERS_FCM_IDS}/${user.id}`;
      if ((await this.realtimeDb.readOnce(path)) === deviceId) await this.realtimeDb.remove(path);
    } catch (error) {
      console.log('user_fcm_ids', error);
    }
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
