import { Component, inject, InjectionToken, OnInit } from '@angular/core';
import { ClientService } from '../../services/client.service';
import { Session } from '../../services/session';
import { isDevice } from '../../platform/device';
import { PushClient } from '../../platform/push-client';
import { APP_CONFIG } from '../../config/app-config';
import { ChatService } from '../../services/chat.service';

/** Whether the app runs on a device; a token so tests can answer either way. */
export const ON_DEVICE = new InjectionToken<() => boolean>('on device', {
  providedIn: 'root',
  factory: () => isDevice,
});

/** The signed-in frame: four tabs, the device's push-recipient registration and the chat's kept messages. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
  providers: [ClientService],
})
export class TabsPage implements OnInit {
  private readonly config = inject(APP_CONFIG);
  private readonly onDevice = inject(ON_DEVICE);
  private readonly client = inject(ClientService);
  private readonly session = inject(Session);
  private readonly pushClient = inject(PushClient);
  private readonly chat = inject(ChatService);

  ngOnInit(): void {
    void this.registerPushRecipient();
    // Messages kept from an earlier run go out as soon as the signed-in frame stands.
    this.chat.resumeKept();
  }

  /**
   * Records this device's push-recipient id for the signed-in user, in the realtime database
   * (where chat partners read it) and on the server. Runs once per shell page.
   */
  async registerPushRecipient(): Promise<void> {
    if (!this.onDevice()) return;
    const ids = await this.pushClient.getIds().catch((error: unknown) => {
      console.log('getIds', JSON.stringify(error));
      return null;
    });
    const recipientId = ids?.userId;
    if (!recipientId) return;
    // The shell route is not guarded: without a stored user there is nobody to register.
    const user = this.session.user;
    if (!user) return;

    void this.chat
      .savePushId(String(user.id), recipientId)
      .catch((error: unknown) => console.log('user_fcm_ids', JSON.stringify(error)));

    const language = this.session.chosenLanguage || this.config.availableLanguages[0].code;
    this.client
      .updateUser(this.session.token, { fcm_registration_id: recipientId, language })
      .subscribe({
        next: (updated) => {
          console.log('push recipient registered', JSON.stringify(updated));
          void this.session.saveUser(updated);
        },
        error: (error: unknown) => console.log('update_user', JSON.stringify(error)),
      });
  }
}
