import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { isDevice } from './device';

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
}
