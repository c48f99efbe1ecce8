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
import { memoryStore } from '../../testing/memory-store';
import { ChatScreenPage } from './chat-screen.page';

// The paths a live database can't be made to take in the browser tests: refused writes, writes
// without an answer, a send while the connection is down, and what was kept from a run before.

const TIME_LIMIT_MS = 1000;

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('ChatScreenPage writes that fail or wait', () => {
  let connected: boolean;
  let messageWrite: ReturnType<typeof deferred>;
  let editWrite: Promise<void>;
  const set = vi.fn((path: string, _value: unknown) => (path.startsWith(Constants.REF_CHAT) ? messageWrite.promise : Promise.resolve()));
  const update = vi.fn((path: string, _fields: object) => (path.startsWith(Constants.REF_CHAT + '/') ? editWrite : Promise.resolve()));
  const remove = vi.fn((_path: string) => Promise.resolve());
  let marksAnswer: () => Promise<unknown>;
  const readOnce = vi.fn((path: string) => (path === `${Constants.REF_CHAT_DELETED}/1` ? marksAnswer() : Promise.resolve('player-2')));
  let keys: string[];
  const onChildAdded = vi.fn((_path: string) => () => undefined);
  const db = {
    set,
    update,
    remove,
    readOnce,
    pushKey: () => Promise.resolve(keys.shift() ?? '-Nlast'),
    isConnected: () => Promise.resolve(connected),
    onChildAdded,
    onChildChanged: () => () => undefined,
    onChildRemoved: () => () => undefined,
  };
  const postNotification = vi.fn(() => Promise.resolve({ sent: true }));
  const ui = { presentLoading: vi.fn(async () => undefined), dismissLoading: vi.fn(async () => undefined), showToast: vi.fn(async () => undefined) };

  let store: LocalStore;
  const marco = { id: 2, name: 'Marco', email: 'm@example.test' };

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
    TestBed.overrideComponent(ChatScreenPage, { set: { template: '', providers: [{ provide: CommonUiElement, useValue: ui }, PageLife] } });
    const fixture = TestBed.createComponent(ChatScreenPage);
    fixture.detectChanges();
    if (input === marco) await vi.waitFor(() => expect(fixture.componentInstance.userPlayerId).toBe('player-2'));
    return fixture.componentInstance;
  }

  const inboxWrites = () => set.mock.calls.filter(([path]) => path.startsWith(Constants.REF_INBOX)).map(([path]) => path);
  const messageWrites = () => set.mock.calls.filter(([path]) => path.startsWith(Constants.REF_CHAT + '/')).map(([path]) => path);
  const kept = () => (store.getJson<{ message: NewMessage; state: string }[]>(Constants.KEY_OUTBOX) ?? []).map((entry) => [entry.message.id, entry.state]);

  beforeEach(() => {
    TestBed.resetTestingModule();
    store = memoryStore();
    keys = ['-Nnew', '-Nnext'];
    marksAnswer = () => Promise.resolve({ m1: '2', m2: '3', m3: 2 });
    connected = true;
    messageWrite = deferred();
    editWrite = Promise.resolve();
    for (const mock of [set, update, remove, readOnce, onChildAdded, postNotification, ui.presentLoading, ui.dismissLoading, ui.showToast]) mock.mockClear();
  });

  it('online: after the message is stored come both inbox copies, every one of the sender\'s marks goes, then the push', async () => {
    const page = await openChat();
    page.newMessageText = 'ciao';
    const sending = page.send();
    await vi.waitFor(() => expect(messageWrites()).toEqual(['Ventari/chats/2-1/-Nnew']));
    expect(ui.presentLoading).toHaveBeenCalled();
    expect(inboxWrites()).toEqual([]);

    messageWrite.resolve();
    await sending;
    expect(postNotification).toHaveBeenCalled();
    expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']);
    expect(remove.mock.calls.map(([path]) => path)).toEqual(['Ventari/chats_deleted/1/m1', 'Ventari/chats_deleted/1/m2', 'Ventari/chats_deleted/1/m3']);
    expect(page.newMessageText).toBe('');
    expect(ui.dismissLoading).toHaveBeenCalled();
  });

  it('a refused message write frees the screen and keeps the text; nothing else is written or sent', async () => {
    const page = await openChat();
    page.newMessageText = 'ciao';
    const sending = page.send();
    await vi.waitFor(() => expect(messageWrites()).toEqual(['Ventari/chats/2-1/-Nnew']));
    messageWrite.reject(new Error('permission denied'));
    await sending;
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(page.newMessageText).toBe('ciao');
    expect(inboxWrites()).toEqual([]);
    expect(remove).not.toHaveBeenCalled();
    expect(postNotification).not.toHaveBeenCalled();
  });

  it('a write without an answer in time frees the screen, says so, keeps the text and takes the message back; the next send goes out', async () => {
    const page = await openChat();
    page.newMessageText = 'ciao';
    await page.send();
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith('message_timeout');
    expect(page.newMessageText).toBe('ciao');
    expect(remove.mock.calls.map(([path]) => path)).toEqual(['Ventari/chats/2-1/-Nnew']);
    expect(inboxWrites()).toEqual([]);

    // The late answer completes nothing.
    messageWrite.resolve();
    await Promise.resolve();
    expect(inboxWrites()).toEqual([]);

    messageWrite = deferred();
    messageWrite.resolve();
    await page.send();
    expect(messageWrites()).toEqual(['Ventari/chats/2-1/-Nnew', 'Ventari/chats/2-1/-Nnext']);
    expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']);
    expect(page.newMessageText).toBe('');
  });

  it('a stored message whose read of the marks gets no answer frees the screen in time, the text sent', async () => {
    marksAnswer = () => new Promise(() => undefined);
    const page = await openChat();
    page.newMessageText = 'ciao';
    messageWrite.resolve();
    await page.send();
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(page.newMessageText).toBe('');
    expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('offline: the message is kept on the device and shown as waiting until the database confirms it, then the send completes', async () => {
    connected = false;
    const page = await openChat();
    page.newMessageText = 'ciao';
    await page.send();
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith('message_queued');
    expect(page.newMessageText).toBe('');
    expect(kept()).toEqual([['-Nnew', 'pending']]);
    expect(page.unsent.map((message) => [message.body, page.keptState(message)])).toEqual([['ciao', 'pending']]);

    // A second message can be written meanwhile.
    page.newMessageText = 'ancora';
    messageWrite.resolve();
    await vi.waitFor(() => expect(postNotification).toHaveBeenCalled());
    expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']);
    expect(kept()).toEqual([]);
    expect(page.unsent).toEqual([]);
    expect(page.newMessageText).toBe('ancora');
  });

  it('offline, a write refused later is shown as not sent and can be sent again', async () => {
    connected = false;
    const page = await openChat();
    page.newMessageText = 'ciao';
    await page.send();
    messageWrite.reject(new Error('permission denied'));
    await vi.waitFor(() => expect(kept()).toEqual([['-Nnew', 'failed']]));
    expect(page.keptState(page.unsent[0])).toBe('failed');
    expect(inboxWrites()).toEqual([]);

    messageWrite = deferred();
    page.retry(page.unsent[0]);
    expect(kept()).toEqual([['-Nnew', 'pending']]);
    messageWrite.resolve();
    await vi.waitFor(() => expect(kept()).toEqual([]));
    expect(messageWrites()).toEqual(['Ventari/chats/2-1/-Nnew', 'Ventari/chats/2-1/-Nnew']);
    await vi.waitFor(() => expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']));
  });

  it('messages kept by an earlier run show as waiting and are written again under their own keys', async () => {
    const earlier = (id: string, body: string): NewMessage => ({
      chatId: '2-1', body, dateTimeStamp: '1767600000000', delivered: false, sent: true,
      recipientId: '2', recipientImage: null, recipientName: 'Marco', recipientStatus: 'm@example.test',
      senderId: '1', senderName: 'Giulia', senderImage: null, senderStatus: 'g@example.test', id,
    });
    await store.setJson(Constants.KEY_OUTBOX, [
      { message: earlier('-Nold', 'rimasto'), state: 'pending' },
      { message: { ...earlier('-Nx', 'altrove'), chatId: '3-1', recipientId: '3' }, state: 'failed' },
      { message: { ...earlier('-Nbad', 'forgiato'), chatId: '2-1/../x', recipientId: '2/../x' }, state: 'pending' },
    ]);
    const page = await openChat();
    expect(page.unsent.map((message) => [message.body, page.keptState(message)])).toEqual([['rimasto', 'pending']]);
    expect(messageWrites()).toEqual(['Ventari/chats/2-1/-Nold']);
    messageWrite.resolve();
    await vi.waitFor(() => expect(kept()).toEqual([['-Nx', 'failed']]));
    await vi.waitFor(() => expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']));
    expect(page.unsent).toEqual([]);
  });

  it.each<[string, { chatId?: string; id?: string; name?: string; chatName?: string }]>([
    ['a chat row', { chatId: '2/../../inbox/5', chatName: 'Marco' }],
    ['a user record', { id: '2/x', name: 'Marco' }],
  ])('a partner id from %s that is not decimal opens nothing and reaches no path', async (_from, input) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = await openChat(input);
    page.newMessageText = 'ciao';
    await page.send();
    expect(onChildAdded).not.toHaveBeenCalled();
    expect(readOnce).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    expect(ui.presentLoading).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('chat-screen: a user id is not decimal', input.chatId ?? input.id, 1);
    log.mockRestore();
  });

  it('an arrived message whose id is not its key or whose user ids are not decimal is ignored and gets no delivered mark', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const row = (key: string, fields: object) => ({ key, value: { id: key, chatId: '2-1', body: key, dateTimeStamp: '1767600000000', senderId: '2', recipientId: '1', ...fields } });
    onChildAdded.mockImplementationOnce((_path: string, handler?: (child: { key: string; value: unknown }) => void) => {
      for (const child of [
        row('-Na', { senderId: '2/../../inbox/1' }),
        row('-Nb', { id: '-Nc/../../inbox/1/2' }),
        row('-Nc', { recipientId: '1#' }),
        row('-Nd', {}),
      ]) handler?.(child);
      return () => undefined;
    });
    const page = await openChat();
    expect(page.messages.map((message) => message.id)).toEqual(['-Nd']);
    expect(update.mock.calls.map(([path]) => path)).toEqual(['Ventari/chats/2-1/-Nd']);
    log.mockRestore();
  });

  it('a refused edit puts the old text back, says so, and leaves the inbox copies alone', async () => {
    const page = await openChat();
    const last = Message.fromRow({ id: 'a', chatId: '2-1', body: 'prima', dateTimeStamp: '1767600000000', senderId: '1', recipientId: '2' }, 'it');
    page.addMessage(last);
    editWrite = Promise.reject(new Error('permission denied'));
    editWrite.catch(() => undefined);
    (page as unknown as { saveEdit(m: Message, body: string): void }).saveEdit(last, 'dopo');
    expect(last.body).toBe('dopo');
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith('edit_failed'));
    expect(last.body).toBe('prima');
    expect(update.mock.calls.map(([path]) => path)).toEqual(['Ventari/chats/2-1/a']);
  });
});
