/*
 * Checks how the tab shell registers a push recipient, from the id lookup to the realtime write,
 * the server update and the stored user. Shared variables hold the replies of the stubbed
 * services; beforeEach sets them to a full success, and a test changes what it needs before the
 * page is created. Most tests call the registration directly and await it, while the first goes
 * through the page's own initialisation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { User } from '../../models/records';
import { PushClient, PushIds } from '../../platform/push-client';
import { RealtimeDb } from '../../platform/realtime-db';
import { ClientService } from '../../services/client.service';
import { LocalStore } from '../../services/local-store';
import { memoryStore } from '../../testing/memory-store';
import { APP_CONFIG, BaseAppConfig, LANGUAGES } from '../../config/app-config';
import { ChatOutbox } from '../../services/chat-outbox';
import { ON_DEVICE, TabsPage } from './tabs.page';

const storedUser: User = { id: 42, name: 'Ada', email: 'ada@example.test', image_url: 'https://img/ada.jpg' };

describe('TabsPage push-recipient registration', () => {
  let store: LocalStore;
  let onDevice: boolean;
  let ids: Promise<PushIds | null>;
  let updateReply: Observable<User>;
  let realtimeWrite: Promise<void>;
  // The stubs read ids, realtimeWrite and updateReply when called, not when defined, so a test may
  // reassign those variables up to the call.
  const getIds = vi.fn(() => ids);
  const set = vi.fn((_path: string, _value: unknown) => realtimeWrite);
  const updateUser = vi.fn((_token: string | null, _fields: Partial<User>) => updateReply);

  function createShell(): ComponentFixture<TabsPage> {
    TestBed.configureTestingModule({
      declarations: [TabsPage],
      providers: [
        { provide: APP_CONFIG, useValue: { availableLanguages: LANGUAGES } as BaseAppConfig },
        { provide: ON_DEVICE, useValue: () => onDevice },
        { provide: LocalStore, useValue: store },
        { provide: PushClient, useValue: { getIds } },
        { provide: RealtimeDb, useValue: { set } },
        { provide: ChatOutbox, useValue: { resume: vi.fn() } },
      ],
    });
    // TabsPage provides ClientService itself, and a component's own provider wins over the testing
    // module's, so the stub has to be set by overriding the component. The empty template spares
    // the test the Ionic tab elements.
    TestBed.overrideComponent(TabsPage, {
      set: { template: '', providers: [{ provide: ClientService, useValue: { updateUser } }] },
    });
    // Creating the component does not run ngOnInit; that waits for the first detectChanges.
    return TestBed.createComponent(TabsPage);
  }

  // Skips ngOnInit by never detecting changes, so the registration runs once per call and its
  // promise can be awaited.
  const register = () => createShell().componentInstance.registerPushRecipient();

  beforeEach(async () => {
    // A fresh store for each test keeps a user replaced by one test from reaching the next.
    store = memoryStore();
    await store.setJson(Constants.KEY_USER, storedUser);
    await store.set(Constants.KEY_TOKEN, 'tok');
    onDevice = true;
    ids = Promise.resolve({ userId: 'R', pushToken: 'push-token' });
    updateReply = of({ id: 42, name: 'Ada', fcm_registration_id: 'R', language: 'it' });
    realtimeWrite = Promise.resolve();
    // The three mocks live for the whole suite, so their recorded calls are cleared here;
    // mockClear leaves their implementations in place.
    getIds.mockClear();
    set.mockClear();
    updateUser.mockClear();
  });

  // Undoes the console.log spies that single tests install.
  afterEach(() => vi.restoreAllMocks());

  it('runs when the shell page is created', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    createShell().detectChanges();
    // ngOnInit drops the registration's promise, so the test has to poll until the update has been
    // sent.
    await vi.waitFor(() => expect(updateUser).toHaveBeenCalledTimes(1));
    expect(getIds).toHaveBeenCalledTimes(1);
  });

  it('off a device asks nothing, writes nothing and sends nothing', async () => {
    onDevice = false;
    await register();
    // The device check comes first in the method, so even the push client is left alone.
    expect(getIds).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    expect(updateUser).not.toHaveBeenCalled();
  });

  // Every row must end before the first write: null and a missing or empty userId fail the same
  // falsy check, and a rejected lookup is caught and turned into null.
  it.each([
    ['no answer', () => Promise.resolve(null)],
    ['no recipient id', () => Promise.resolve({ pushToken: 'push-token' })],
    ['an empty recipient id', () => Promise.resolve({ userId: '', pushToken: 'push-token' })],
    ['a failed answer', () => Promise.reject(new Error('push service down'))],
  ])('with %s from the push client writes and sends nothing', async (_case, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaces the answer before register creates the page; a rejected promise is then awaited and
    // caught inside the method.
    ids = answer();
    await register();
    expect(set).not.toHaveBeenCalled();
    expect(updateUser).not.toHaveBeenCalled();
    expect(store.getJson(Constants.KEY_USER)).toEqual(storedUser);
  });

  it('with no stored user writes and sends nothing', async () => {
    // The recipient id 'R' is still delivered here, so it is the missing user alone that stops the
    // registration.
    await store.remove(Constants.KEY_USER);
    await register();
    expect(set).not.toHaveBeenCalled();
    expect(updateUser).not.toHaveBeenCalled();
  });

  // The language falls back with ||, so null and an empty string both give the code of the first
  // available language, expected to be 'it'; a stored 'en' is kept.
  it.each([
    ['no language stored', null, 'it'],
    ['an empty language stored', '', 'it'],
    ['"en" chosen', 'en', 'en'],
  ])('user 42 with recipient R, %s: node and PUT carry R, language %s', async (_case, chosen, language) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (chosen !== null) await store.set(Constants.KEY_DEFAULT_LANGUAGE, chosen);
    await register();
    // Comparing the whole call list also proves that there was exactly one call. The user's id 42
    // ends the node's path, and the bare recipient id is its value.
    expect(set.mock.calls).toEqual([['Ventari/user_fcm_ids/42', 'R']]);
    expect(updateUser.mock.calls).toEqual([['tok', { fcm_registration_id: 'R', language }]]);
  });

  it('stores the answer whole in place of the stored user', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The answer has no email or image_url, though the stored user has both; toEqual would
    // therefore fail if the two records were merged.
    const answer: User = { id: 42, name: 'Ada L.', fcm_registration_id: 'R', language: 'it', followers: 3 };
    updateReply = of(answer);
    // The reply from of() arrives synchronously on subscribing, so the subscriber has already run
    // when register resolves.
    await register();
    expect(store.getJson(Constants.KEY_USER)).toEqual(answer);
  });

  it('sends the PUT without waiting for the realtime write, which may fail unnoticed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let failWrite!: (error: Error) => void;
    // The promise executor runs at once, so failWrite is set before it is used. Until then the
    // write stays pending, and register could not resolve if it waited for it.
    realtimeWrite = new Promise((_done, fail) => (failWrite = fail));
    await register();
    expect(updateUser).toHaveBeenCalledTimes(1);
    failWrite(new Error('permission denied'));
    // The rejection reaches its handler in a later microtask, hence the polling.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('user_fcm_ids', expect.any(String)));
    expect(store.getJson(Constants.KEY_USER)).toMatchObject({ fcm_registration_id: 'R' });
  });

  it('logs a failed PUT as "update_user" and keeps the stored user', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A plain object stands for the failure, so its JSON text can be compared exactly.
    updateReply = throwError(() => ({ status: 500, error: 'down' }));
    await register();
    expect(log).toHaveBeenCalledWith('update_user', JSON.stringify({ status: 500, error: 'down' }));
    expect(store.getJson(Constants.KEY_USER)).toEqual(storedUser);
  });
});
