/*
 * Checks that signing out gives up the user's stored push-recipient id only when it is this
 * device's, and that trouble with that step does not stop the sign-out. The helper `signOut`
 * builds the page from fakes around a memory store and calls `sign_in`, the page method that signs
 * out. The fakes look up `ids` and `stored` at call time, so a test sets its case by reassigning
 * them before it calls the helper.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { CloudSession } from '../../platform/cloud-auth';
import { PushClient, PushIds } from '../../platform/push-client';
import { RealtimeDb } from '../../platform/realtime-db';
import { LocalStore } from '../../services/local-store';
import { memoryStore } from '../../testing/memory-store';
import { APP_CONFIG, BaseAppConfig, LANGUAGES } from '../../config/app-config';
import { HomeMenuPage } from './home-menu.page';

describe('HomeMenuPage sign-out and the push-recipient id', () => {
  let store: LocalStore;
  let ids: Promise<PushIds | null>;
  let stored: Promise<unknown>;
  const readOnce = vi.fn((_path: string) => stored);
  const remove = vi.fn((_path: string) => Promise.resolve());
  const navigateRoot = vi.fn(() => Promise.resolve(true));
  const cloudSignOut = vi.fn((_pending?: Promise<unknown>) => Promise.resolve());

  // Returns once the page has navigated, which can be before the id is released; tests that look
  // at the release wait for it themselves.
  async function signOut(): Promise<void> {
    TestBed.configureTestingModule({
      declarations: [HomeMenuPage],
      providers: [
        { provide: APP_CONFIG, useValue: { availableLanguages: LANGUAGES } as BaseAppConfig },
        { provide: LocalStore, useValue: store },
        { provide: PushClient, useValue: { getIds: () => ids } },
        { provide: RealtimeDb, useValue: { readOnce, remove } },
        // The chat service's outbox speaks the user's language; nothing here is translated.
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: CloudSession, useValue: { signOut: cloudSignOut } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ModalController, useValue: { dismiss: () => Promise.resolve(true) } },
      ],
    });
    // An empty template lets the page be created without the components and pipes its real one
    // needs.
    TestBed.overrideComponent(HomeMenuPage, { set: { template: '' } });
    await TestBed.createComponent(HomeMenuPage).componentInstance.sign_in();
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
  }

  beforeEach(async () => {
    store = memoryStore();
    await store.setJson(Constants.KEY_USER, { id: 12, name: 'Ada' });
    ids = Promise.resolve({ userId: 'device-A', pushToken: 't' });
    // Equal to the device's own `userId` above, so by default the id is this device's to remove.
    stored = Promise.resolve('device-A');
    // `mockClear` forgets earlier calls but keeps the implementations, so `readOnce` goes on
    // returning the current `stored`.
    readOnce.mockClear();
    remove.mockClear();
    navigateRoot.mockClear();
    cloudSignOut.mockClear();
  });

  it('removes the signed-out user\'s id when it is this device\'s, and the store is cleared', async () => {
    await signOut();
    // The path ends in 12, the id of the stored user, although the store is empty by the end: the
    // page has to take the id before clearing.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledWith('Ventari/user_fcm_ids/12'));
    expect(readOnce).toHaveBeenCalledWith('Ventari/user_fcm_ids/12');
    expect(store.get(Constants.KEY_USER)).toBeNull();
  });

  it('signs the cloud user out only after the id is released, which still needs that user', async () => {
    let released!: () => void;
    // Holds the removal open until the test calls `released`, which makes the time between its
    // start and its end observable.
    remove.mockImplementationOnce(() => new Promise<void>((done) => (released = done)));
    await signOut();
    expect(cloudSignOut).toHaveBeenCalledTimes(1);
    // The page does not wait for the release itself; it hands it over as a promise for the cloud
    // sign-out to wait on.
    const pending = cloudSignOut.mock.calls[0][0] as Promise<unknown>;
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    // The removal has started but not finished. A promise already settled here would let the cloud
    // user go while the removal still needs it.
    expect(settled).toBe(false);
    released();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  // Each `arrange` runs inside its own test, after the defaults are set. This also creates the
  // rejected promise just before it is used, not while the table is built, where it could be
  // reported as unhandled.
  it.each<[string, () => void]>([
    ['the id now belongs to another device', () => (stored = Promise.resolve('device-B'))],
    ['the device has no recipient id (off a device)', () => (ids = Promise.resolve(null))],
    ['the read fails', () => (stored = Promise.reject(new Error('offline')))],
  ])('keeps the stored id when %s, and still signs out', async (_case, arrange) => {
    arrange();
    await signOut();
    // A call that must not happen cannot be waited for, so one timer turn lets the queued promise
    // steps run before the check.
    await new Promise((settle) => setTimeout(settle));
    expect(remove).not.toHaveBeenCalled();
    expect(navigateRoot).toHaveBeenCalledWith('./sign-in', { replaceUrl: true });
    expect(cloudSignOut).toHaveBeenCalledTimes(1);
  });
});
