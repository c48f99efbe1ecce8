/*
 * Follows a notification through receipt and opening, and checks the two lists kept in the local
 * store: the stored entries and the ids already processed. An id noted on receipt keeps the first
 * opening from storing the entry again, and that opening uses the id up. The lists are read
 * straight after each call, which works because the store updates its memory at once.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../config/app-config';
import { Constants } from '../models/constants';
import { PushPayload } from '../platform/push-client';
import { environment } from '../environments/environment.development';
import { localStore } from './local-store';
import { StoredNotifications } from './stored-notifications';

describe('StoredNotifications', () => {
  let inbox: StoredNotifications;
  const stored = () => localStore.getJson<Record<string, string>[]>(Constants.KEY_NOTIFICATIONS);
  const ids = () => localStore.getJson<string[]>(Constants.KEY_NOTI_IDS_PROCESSED);
  const push = (id: string, extra: Partial<PushPayload> = {}): PushPayload => ({ notificationId: id, title: 'T ' + id, body: 'B ' + id, ...extra });

  beforeEach(async () => {
    await localStore.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only Date is faked; real timers keep running, so asynchronous work is not frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December; the 7 seconds do not show up in the expected time.
    vi.setSystemTime(new Date(2026, 11, 28, 9, 5, 7)); // a Monday
    TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: environment.config }] });
    inbox = TestBed.inject(StoredNotifications);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a received notification is stored with the time in Italian and its id remembered', async () => {
    // The stored locale is English, yet the expected time is Italian: the format must not follow
    // this setting.
    await localStore.set(Constants.KEY_LOCALE, 'en');
    inbox.received(push('n1'));
    expect(stored()).toEqual([{ title: 'T n1', detail: 'B n1', time: 'lun, dic 28, 09:05' }]);
    expect(ids()).toEqual(['n1']);
  });

  // The rows set the custom texts against the notification's own; an empty string counts as not
  // given.
  it.each<[string, PushPayload['additionalData'], string, string]>([
    ['custom title and body win', { title: 'Custom', body: 'Custom body' }, 'Custom', 'Custom body'],
    ['empty custom texts fall back', { title: '', body: '' }, 'T n1', 'B n1'],
    ['no custom data', null, 'T n1', 'B n1'],
  ])('%s', (_case, additionalData, title, detail) => {
    inbox.received(push('n1', { additionalData }));
    expect(stored()?.[0]).toMatchObject({ title, detail });
  });

  it('received then opened: stored once and the id list is as before', () => {
    inbox.received(push('old'));
    inbox.received(push('n1'));
    inbox.opened({ notification: push('n1') });
    expect(stored()).toHaveLength(2);
    // Opening took out 'n1' alone; the id of the other notification stays.
    expect(ids()).toEqual(['old']);
  });

  it('opened twice: the second opening stores it again', () => {
    inbox.received(push('n1'));
    inbox.opened({ notification: push('n1') });
    // The first opening consumed the id, so this one looks like a notification never received: one
    // entry from receipt plus one from here makes two.
    inbox.opened({ notification: push('n1') });
    expect(stored()).toHaveLength(2);
    expect(ids()).toEqual([]);
  });

  it('opened without receipt (cold start): stored, id list untouched', () => {
    inbox.opened({ notification: push('n9') });
    expect(stored()).toEqual([{ title: 'T n9', detail: 'B n9', time: 'lun, dic 28, 09:05' }]);
    // Null rather than an empty list shows that the key was never written after the clear.
    expect(ids()).toBeNull();
  });
});
