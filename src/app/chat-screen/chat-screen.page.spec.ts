/*
 * Runs the chat page against a fake realtime database whose answers are set by each case. Before a
 * case the store and the database are made anew and the message write is left open; openChat()
 * then builds the page over them, and the case sends, retries or edits and settles the write when
 * it chooses. The outcome is read from the page's fields, from the paths the database recorded and
 * from the mocked overlay, toast and push. The answers are looked up at the moment of a write, so
 * a case must swap them beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController, AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../../config/app-config';
import { Constants } from '../../models/constants';
import { Message, NewMessage } from '../../models/message';
import { PushClient } from '../../platform/push-client';
import { RealtimeDb } from '../../platform/realtime-db';
import { CommonUiElement } from '../../services/common-ui-element';
import { LocalStore } from '../../services/local-store';
import { PageLife } from '../../services/page-life';
import { FakeRealtimeDb } from '../../testing/fake-realtime-db';
import { memoryStore } from '../../testing/memory-store';
import { ChatScreenPage } from './chat-screen.page';

// What the screen shows while a write fails or waits, which a live database can't be made to do
// in the browser tests: refused writes, writes without an answer, a send while the connection is
// down, and what was kept from a run before. The write sequences themselves are the chat
// service's, and its spec's.

const TIME_LIMIT_MS = 1000;

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which is what the definite assignment marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('ChatScreenPage while writes fail or wait', () => {
  let db: FakeRealtimeDb;
  let messageWrite: ReturnType<typeof deferred>;
  // Edits succeed unless a case puts a rejected promise here.
  let editWrite: Promise<void>;
  const postNotification = vi.fn(() => Promise.resolve({ sent: true }));
  const ui = { presentLoading: vi.fn(async () => undefined), dismissLoading: vi.fn(async () => undefined), showToast: vi.fn(async () => undefined) };

  let store: LocalStore;
  const marco = { id: 2, name: 'Marco', email: 'm@example.test' };

  // Stores user 1 as the signed-in user before the page exists, then passes the partner as the
  // page's route does, as JSON in the "chat" query parameter.
  async function openChat(input: object = marco): Promise<ChatScreenPage> {
    await store.setJson(Constants.KEY_USER, { id: 1, name: 'Giulia', email: 'g@example.test', image_url: '' });
    TestBed.configureTestingModule({
      declarations: [ChatScreenPage],
      providers: [
        { provide: LocalStore, useValue: store },
        { provide: RealtimeDb, useValue: db },
        { provide: PushClient, useValue: { postNotification } },
        { provide: TranslateService, useValue: { instant: (key: string | string[]) => (Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, k])) : key) } },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParams: { chat: JSON.stringify(input) } } } },
        { provide: APP_CONFIG, useValue: { requestTimeout: TIME_LIMIT_MS } },
        { provide: NavController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
        { provide: AlertController, useValue: {} },
      ],
    });
    // The page provides these services itself, so the mock has to replace them on the component;
    // PageLife stays the real one.
    TestBed.overrideComponent(ChatScreenPage, { set: { template: '', providers: [{ provide: CommonUiElement, useValue: ui }, PageLife] } });
    const fixture = TestBed.createComponent(ChatScreenPage);
    fixture.detectChanges();
    // Waits until the partner's player id has been read, so that a case starts with the page fully
    // open. The comparison is by identity: the cases with a malformed partner pass another object
    // and must not wait for an id that never comes.
    if (input === marco) await vi.waitFor(() => expect(fixture.componentInstance.userPlayerId).toBe('player-2'));
    return fixture.componentInstance;
  }

  // What the stored outbox holds, as pairs of id and state; a missing outbox counts as empty.
  const kept = () => (store.getJson<{ message: NewMessage; state: string }[]>(Constants.KEY_OUTBOX) ?? []).map((entry) => [entry.message.id, entry.state]);
  // What the page itself lists as unsent, as pairs of text and state.
  const shownUnsent = (page: ChatScreenPage) => page.unsent.map((message) => [message.body, page.keptState(message)]);

  beforeEach(() => {
    // openChat() configures the module anew in each case, which TestBed allows only after a reset.
    TestBed.resetTestingModule();
    store = memoryStore();
    db = new FakeRealtimeDb();
    // Keys given to new messages in turn: the first send of a case is written under -Nnew.
    db.keys = ['-Nnew', '-Nnext'];
    db.stored[`${Constants.REF_CHAT_DELETED}/1`] = { m1: '2' };
    db.stored[`${Constants.REF_USERS_FCM_IDS}/2`] = 'player-2';
    messageWrite = deferred();
    editWrite = Promise.resolve();
    // Only writes below the chat path are steered: a set waits for messageWrite, an update for
    // editWrite, and anything else gets undefined, the fake's own default. The added slash keeps
    // out a sibling path that merely begins with the same name. Both variables are read inside the
    // function, so a new value holds from the next write on.
    db.answerWrite = (kind, path) => {
      if (!path.startsWith(Constants.REF_CHAT + '/')) return undefined;
      if (kind === 'set') return messageWrite.promise;
      return kind === 'update' ? editWrite : undefined;
    };
    // These mocks outlive a case, so calls left from the one before would spoil the checks that
    // something was not called.
    for (const mock of [postNotification, ui.presentLoading, ui.dismissLoading, ui.showToast]) mock.mockClear();
  });

  it('online: the overlay covers the send until the message is stored, then the composer is emptied and the partner gets a push', async () => {
    const page = await openChat();
    page.newMessageText = 'ciao';
    const sending = page.send();
    // Waits for the write to be recorded, because send() has not finished and the checks below are
    // about the time in between. The path shows the conversation of users 2 and 1 as "2-1".
    await vi.waitFor(() => expect(db.written('set', Constants.REF_CHAT + '/')).toEqual(['Ventari/chats/2-1/-Nnew']));
    expect(ui.presentLoading).toHaveBeenCalled();
    expect(ui.dismissLoading).not.toHaveBeenCalled();
    // The text stays until the write is confirmed, so a refusal would not lose it.
    expect(page.newMessageText).toBe('ciao');

    messageWrite.resolve();
    await sending;
    expect(postNotification).toHaveBeenCalled();
    expect(page.newMessageText).toBe('');
    expect(ui.dismissLoading).toHaveBeenCalled();
  });

  it('a refused message write frees the screen and keeps the text; no push', async () => {
    const page = await openChat();
    page.newMessageText = 'ciao';
    const sending = page.send();
    // The rejection must come after the write was asked for, when the page is already waiting on
    // the promise.
    await vi.waitFor(() => expect(db.set).toHaveBeenCalled());
    messageWrite.reject(new Error('permission denied'));
    await sending;
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(page.newMessageText).toBe('ciao');
    expect(postNotification).not.toHaveBeenCalled();
  });

  it('a write without an answer in time frees the screen, says so and keeps the text; the next send goes out', async () => {
    const page = await openChat();
    page.newMessageText = 'ciao';
    // Nothing settles the write here; send() comes back only because the configured limit of 1000
    // ms runs out.
    await page.send();
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith('message_timeout');
    expect(page.newMessageText).toBe('ciao');
    expect(postNotification).not.toHaveBeenCalled();

    // The first write is still open, so the second send needs a promise of its own, resolved in
    // advance.
    messageWrite = deferred();
    messageWrite.resolve();
    await page.send();
    expect(page.newMessageText).toBe('');
    // One call over both sends: the one that timed out pushed nothing.
    expect(postNotification).toHaveBeenCalledTimes(1);
  });

  it('a stored message whose read of the marks gets no answer frees the screen in time, the text sent', async () => {
    // Only this read hangs; undefined leaves the other reads to the fake. The message write is
    // resolved below, so the delay falls after the message is stored.
    db.answerRead = (path) => (path === `${Constants.REF_CHAT_DELETED}/1` ? new Promise(() => undefined) : undefined);
    const page = await openChat();
    page.newMessageText = 'ciao';
    messageWrite.resolve();
    await page.send();
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(page.newMessageText).toBe('');
    // No timeout message, since the message itself did arrive; telling the user otherwise would
    // invite a second send.
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('offline: the message shows as waiting until the database confirms it, and the composer is free meanwhile', async () => {
    db.connected = false;
    const page = await openChat();
    page.newMessageText = 'ciao';
    await page.send();
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith('message_queued');
    // Unlike an online send, the composer is emptied before any confirmation, because the unsent
    // list now holds the text.
    expect(page.newMessageText).toBe('');
    expect(shownUnsent(page)).toEqual([['ciao', 'pending']]);

    // A new text typed while the first message waits: the late confirmation must not wipe it.
    page.newMessageText = 'ancora';
    messageWrite.resolve();
    await vi.waitFor(() => expect(page.unsent).toEqual([]));
    expect(page.newMessageText).toBe('ancora');
  });

  it('offline, a write refused later shows as not sent; retried, it waits again, then leaves the unsent list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db.connected = false;
    const page = await openChat();
    page.newMessageText = 'ciao';
    await page.send();
    // send() has already returned by now, so the refusal can show only through the message's
    // state.
    messageWrite.reject(new Error('permission denied'));
    await vi.waitFor(() => expect(shownUnsent(page)).toEqual([['ciao', 'failed']]));

    // The old promise is already rejected, so the retry needs a fresh one or it would fail at
    // once.
    messageWrite = deferred();
    page.retry(page.unsent[0]);
    expect(shownUnsent(page)).toEqual([['ciao', 'pending']]);
    messageWrite.resolve();
    await vi.waitFor(() => expect(page.unsent).toEqual([]));
    vi.restoreAllMocks();
  });

  it('of the messages kept by an earlier run, only this conversation\'s show, as waiting, until they are written', async () => {
    // Builds a message of conversation 2-1, from user 1 to user 2, as an earlier run would have
    // stored it.
    const earlier = (id: string, body: string): NewMessage => ({
      chatId: '2-1', body, dateTimeStamp: '1767600000000', delivered: false, sent: true,
      recipientId: '2', recipientImage: null, recipientName: 'Marco', recipientStatus: 'm@example.test',
      senderId: '1', senderName: 'Giulia', senderImage: null, senderStatus: 'g@example.test', id,
    });
    // One waiting message for this conversation and one failed message for conversation 3-1.
    // Opening 2-1 should take up the first and leave the second in the outbox with its state
    // unchanged.
    await store.setJson(Constants.KEY_OUTBOX, [
      { message: earlier('-Nold', 'rimasto'), state: 'pending' },
      { message: { ...earlier('-Nx', 'altrove'), chatId: '3-1', recipientId: '3' }, state: 'failed' },
    ]);
    const page = await openChat();
    expect(shownUnsent(page)).toEqual([['rimasto', 'pending']]);
    // No send() is called: resolving the write is enough, so the page must have resumed the kept
    // message by itself.
    messageWrite.resolve();
    await vi.waitFor(() => expect(page.unsent).toEqual([]));
    expect(kept()).toEqual([['-Nx', 'failed']]);
  });

  // A user id becomes part of database paths, where a slash would lead to a different node. The
  // two rows cover both inputs: a chat row carries the partner in chatId, a user record in id.
  it.each<[string, { chatId?: string; id?: string; name?: string; chatName?: string }]>([
    ['a chat row', { chatId: '2/../../inbox/5', chatName: 'Marco' }],
    ['a user record', { id: '2/x', name: 'Marco' }],
  ])('a partner id from %s that is not decimal opens nothing and reaches no path', async (_from, input) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = await openChat(input);
    page.newMessageText = 'ciao';
    await page.send();
    // The list of paths must be empty as a whole, so the check covers the opening of the page as
    // well as the send.
    expect(db.paths).toEqual([]);
    expect(db.set).not.toHaveBeenCalled();
    expect(ui.presentLoading).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('chat-screen: a user id is not decimal', input.chatId ?? input.id, 1);
    log.mockRestore();
  });

  it('an arrived message whose id is not its key or whose user ids are not decimal is ignored and gets no delivered mark', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A valid row from user 2 to user 1 whose id equals its key; the fields passed in replace
    // single values to spoil it.
    const row = (key: string, fields: object) => ({ key, value: { id: key, chatId: '2-1', body: key, dateTimeStamp: '1767600000000', senderId: '2', recipientId: '1', ...fields } });
    // -Na has a malformed sender, -Nb an id that differs from its key and -Nc a malformed
    // recipient. Only -Nd is left as built, so one of the four rows should show.
    db.stored[`${Constants.REF_CHAT}/2-1`] = Object.fromEntries(
      [row('-Na', { senderId: '2/../../inbox/1' }), row('-Nb', { id: '-Nc/../../inbox/1/2' }), row('-Nc', { recipientId: '1#' }), row('-Nd', {})].map(
        ({ key, value }) => [key, value],
      ),
    );
    const page = await openChat();
    expect(page.messages.map((message) => message.id)).toEqual(['-Nd']);
    // The delivered mark is an update of the message, so a single path proves that the ignored
    // rows were not written to.
    expect(db.written('update')).toEqual(['Ventari/chats/2-1/-Nd']);
    log.mockRestore();
  });

  it('a refused edit puts the old text back, says so, and leaves the inbox copies alone', async () => {
    const page = await openChat();
    // Sent by user 1, so this is the signed-in user's own message.
    const last = Message.fromRow({ id: 'a', chatId: '2-1', body: 'prima', dateTimeStamp: '1767600000000', senderId: '1', recipientId: '2' }, 'it');
    page.addMessage(last);
    editWrite = Promise.reject(new Error('permission denied'));
    // The promise is rejected before the page listens to it; this handler keeps the run from
    // reporting it as unhandled, while the page still sees the failure through its own.
    editWrite.catch(() => undefined);
    // Calls the private method directly, as the alert and action sheet controllers are empty
    // objects here.
    (page as unknown as { saveEdit(m: Message, body: string): void }).saveEdit(last, 'dopo');
    // The new text shows at once, before the write is answered, which is why a refusal has to put
    // the old one back.
    expect(last.body).toBe('dopo');
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith('edit_failed'));
    expect(last.body).toBe('prima');
    // One update in all, on the message itself: the inbox copies would have added further paths.
    expect(db.written('update')).toEqual(['Ventari/chats/2-1/a']);
  });
});
