import { Injectable } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Constants } from '../models/constants';
import { AuthReply } from '../models/records';
import { LocalStore } from './local-store';

/**
 * The one way into the signed-in app, shared by password sign-in, social sign-in and phone
 * verification: the user, then the token, are stored and the profile form becomes the root.
 */
@Injectable({ providedIn: 'root' })
export class SignedInEntry {
  constructor(
    private readonly store: LocalStore,
    private readonly navCtrl: NavController,
  ) {}

  enter(reply: AuthReply): void {
    void this.store.setJson(Constants.KEY_USER, reply.user);
    void this.store.set(Constants.KEY_TOKEN, reply.token);
    void this.navCtrl.navigateRoot('./profile');
  }
}
