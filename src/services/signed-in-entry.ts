import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { AuthReply } from '../models/records';
import { CloudSession } from '../platform/cloud-auth';
import { ClientService } from './client.service';
import { Session } from './session';

/**
 * The one way into the signed-in app, shared by password sign-in, social sign-in and phone
 * verification: the user, then the token, are stored, the cloud services are signed in to as
 * that user, and the profile form becomes the root. Provided by the pages that sign in and by
 * the root component, beside their ClientService.
 */
@Injectable()
export class SignedInEntry {
  private readonly session = inject(Session);
  private readonly navCtrl = inject(NavController);
  private readonly client = inject(ClientService);
  private readonly cloud = inject(CloudSession);

  enter(reply: AuthReply): void {
    void this.session.begin(reply);
    this.signInToCloud(reply.token, false);
    void this.navCtrl.navigateRoot('./profile');
  }

  /**
   * At start-up with a stored user: the cloud user kept from an earlier run may be somebody
   * else's, so the app signs in again as the stored one, once the first screen is drawn.
   */
  resume(): void {
    const token = this.session.token;
    if (this.session.signedIn && token) this.signInToCloud(token, true);
  }

  /** Chat and uploads wait for this and say so when it fails; nothing else depends on it. */
  private signInToCloud(token: string, afterFirstScreen: boolean): void {
    const fetchToken = async () => (await firstValueFrom(this.client.getCloudToken(token))).token;
    (afterFirstScreen ? this.cloud.resume(fetchToken) : this.cloud.signIn(fetchToken))
      .catch((error: unknown) => console.log('cloud_sign_in_error', String(error)));
  }
}
