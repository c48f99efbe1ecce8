import { inject, Injectable, InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { isDevice } from './device';

/** Address of the push relay of this deployment; empty: notifications are not sent. */
export const PUSH_RELAY_URL = new InjectionToken<string>('push relay url', {
  providedIn: 'root',
  factory: () => environment.pushRelayUrl,
});

/** A notification to other devices, as the push service takes it. */
export interface OutgoingNotification {
  include_player_ids: string[];
  headings: Record<string, string>;
  contents: Record<string, string>;
}

/** What the relay answered; `sent` false when no relay is configured. */
export interface SendResult {
  sent: boolean;
  answer?: unknown;
}

/** A push notification as the app reads it. */
export interface PushPayload {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: { title?: string; body?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The user opening a notification. */
export interface PushOpening {
  notification: PushPayload;
  [field: string]: unknown;
}

export interface PushIds {
  userId?: string | null;
  pushToken?: string | null;
}

type OneSignalPlugin = typeof import('onesignal-cordova-plugin').default;

/**
 * The device's push client. Set-up follows start → options → handlers → end; off a device
 * nothing starts and no notification ever arrives.
 */
@Injectable({ providedIn: 'root' })
export class PushClient {
  private appId = '';
  private showInFront = false;
  private readonly received = new Subject<PushPayload>();
  private readonly opened = new Subject<PushOpening>();
  private plugin?: Promise<OneSignalPlugin>;

  private readonly relayUrl = inject(PUSH_RELAY_URL);

  private load(): Promise<OneSignalPlugin> {
    this.plugin ??= import('onesignal-cordova-plugin').then((module) => module.default);
    return this.plugin;
  }

  /** The sender id is configured with the push service itself; the client only needs the app id. */
  startInit(appId: string, _senderId: string): void {
    this.appId = appId;
  }

  /** Notifications arriving while the app is in front are shown like those in the background. */
  showNotificationsInFront(): void {
    this.showInFront = true;
  }

  handleNotificationReceived(): Observable<PushPayload> {
    return this.received.asObservable();
  }

  handleNotificationOpened(): Observable<PushOpening> {
    return this.opened.asObservable();
  }

  async endInit(): Promise<void> {
    if (!isDevice() || !this.appId) return;
    const oneSignal = await this.load();
    oneSignal.initialize(this.appId);
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      const notification = event.getNotification();
      if (!this.showInFront) event.preventDefault();
      this.received.next(notification as unknown as PushPayload);
    });
    oneSignal.Notifications.addEventListener('click', (event) => {
      this.opened.next(event as unknown as PushOpening);
    });
  }

  /** The device's recipient id; null off a device or before the push service knows one. */
  async getIds(): Promise<PushIds | null> {
    if (!isDevice()) return null;
    const subscription = (await this.load()).User.pushSubscription;
    return { userId: await subscription.getIdAsync(), pushToken: await subscription.getTokenAsync() };
  }

  /**
   * Sends a notification through the deployment's relay: the app holds no key of the push
   * service. The sender's token goes along so the relay can tell who asks. Rejects with the
   * relay's status or the network error.
   */
  async postNotification(notification: OutgoingNotification, senderToken: string | null): Promise<SendResult> {
    if (!this.relayUrl) return { sent: false };
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (senderToken) headers['Authorization'] = 'Bearer ' + senderToken;
    const reply = await fetch(this.relayUrl, { method: 'POST', headers, body: JSON.stringify(notification) });
    if (!reply.ok) throw new Error(`push relay answered ${reply.status}`);
    return { sent: true, answer: await reply.json().catch(() => null) };
  }
}
