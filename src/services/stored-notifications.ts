/*
 * Two lists in the local store carry all the state: the notification records, and the ids of
 * received pushes that have not been opened yet. Each change reads a whole list, alters it and
 * writes it back. The id list is what keeps a push that was received and then opened from being
 * stored twice.
 */
import { inject, Injectable } from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/it';
import { APP_CONFIG } from '../config/app-config';
import { Constants } from '../models/constants';
import { MyNotification } from '../models/records';
import { PushOpening, PushPayload } from '../platform/push-client';
import { LocalStore } from './local-store';

/**
 * Keeps every push notification that reaches the app: received ones are stored and their id
 * remembered; opening one that was received only forgets the id, opening any other stores it.
 */
@Injectable({ providedIn: 'root' })
export class StoredNotifications {
  private readonly store = inject(LocalStore);
  private readonly config = inject(APP_CONFIG);

  received(notification: PushPayload): void {
    console.log('handleNotificationReceived', JSON.stringify(notification));
    this.append(notification);
    const ids = this.list<string>(Constants.KEY_NOTI_IDS_PROCESSED);
    ids.push(notification.notificationId);
    void this.store.setJson(Constants.KEY_NOTI_IDS_PROCESSED, ids);
  }

  opened(opening: PushOpening): void {
    console.log('handleNotificationOpened', JSON.stringify(opening));
    const ids = this.list<string>(Constants.KEY_NOTI_IDS_PROCESSED);
    // With ids ['a', 'b'], opening 'a' leaves ['b'] and adds no record; opening 'c' finds -1 and
    // stores it.
    const index = ids.indexOf(opening.notification.notificationId);
    if (index === -1) {
      this.append(opening.notification);
    } else {
      ids.splice(index, 1);
      void this.store.setJson(Constants.KEY_NOTI_IDS_PROCESSED, ids);
    }
  }

  private append(notification: PushPayload): void {
    const stored = this.list<MyNotification>(Constants.KEY_NOTIFICATIONS);
    stored.push(this.record(notification));
    void this.store.setJson(Constants.KEY_NOTIFICATIONS, stored);
  }

  private record(notification: PushPayload): MyNotification {
    const custom = notification.additionalData;
    // Title and body fall back separately, and an empty custom text counts as absent.
    const title = custom?.title ? custom.title : notification.title;
    const detail = custom?.body ? custom.body : notification.body;
    // The time is that of storing, not of sending, and is kept as finished text in the first
    // configured language, so a later language choice does not change it. With 'it' it reads like
    // "gio, mag 1, 10:00".
    const time = dayjs().locale(this.config.availableLanguages[0].code).format('ddd, MMM D, HH:mm');
    return new MyNotification(title as string, detail as string, time);
  }

  private list<T>(key: string): T[] {
    // A key never written, or one holding something other than an array, starts a new list.
    const value = this.store.getJson<T[]>(key);
    return Array.isArray(value) ? value : [];
  }
}
