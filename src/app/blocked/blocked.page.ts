/*
 * Lists blocked users and lifts a block. The list loads once when the page is created; a row's
 * unblock goes through a confirmation alert to the server, and only its success changes the list
 * and tells other pages through an event. Both requests run under the shared loading overlay,
 * whose busy flag holds back a further unblock.
 */
import { Component, inject, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { Session } from '../../services/session';

/** The users the signed-in user has blocked; a row unblocks its user after a confirmation. */
@Component({
  selector: 'app-blocked',
  templateUrl: './blocked.page.html',
  styleUrls: ['./blocked.page.scss'],
  providers: [ClientService, CommonUiElement],
  standalone: false,
})
export class BlockedPage implements OnInit {
  /** The server's list as it came; absent until it came, and after a failed load. */
  blocked?: User[];

  private readonly service = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly session = inject(Session);
  private readonly events = inject(Events);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    this.getProfileBlockedByUser();
  }

  getProfileBlockedByUser(): void {
    const me = this.session.user;
    // With no user in the session the request still goes out, with an empty id.
    const request = this.service.getProfileBlockedByUser(this.session.token, me?.id ?? '');
    this.ui.whileLoading(this.translate.instant('loading'), request).subscribe({
      next: (users) => (this.blocked = users),
      // Only logged: the list stays undefined, which the template can tell from an empty list.
      error: (failure: unknown) => console.log('blocked list not loaded', failure),
    });
  }

  async unlockProfile(profile: User, index: number): Promise<void> {
    // Checked here so that no alert opens over a running request, and again in unlock(), since a
    // request may have begun while the alert was open.
    if (this.ui.busy) return;
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('unlock_profile_title'),
      message: this.translate.instant('unlock_profile_message'),
      buttons: [
        { text: this.translate.instant('close'), role: 'cancel' },
        { text: this.translate.instant('unlock'), handler: () => this.unlock(profile, index) },
      ],
    });
    await alert.present();
  }

  unlock(profile: User, index: number): void {
    if (this.ui.busy) return;
    this.ui.whileLoading(this.translate.instant('just_a_mmnt'), this.service.unlockProfile(this.session.token, profile.id)).subscribe({
      next: () => {
        // The row goes only after the server has agreed, so a refused unblock leaves the list as
        // it was.
        this.blocked?.splice(index, 1);
        // The map page listens for this event and reloads its posts, which may now include this
        // user's.
        this.events.publish('profile:unlock');
      },
      error: (failure: unknown) => {
        console.log('unblock refused', failure);
        void this.ui.showToast(this.translate.instant('unexpected_error'));
      },
    });
  }

}
