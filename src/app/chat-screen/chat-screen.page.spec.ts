import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController, AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { Message } from '../../models/message';
import { PushClient } from '../../platform/push-client';
import { RealtimeDb } from '../../platform/realtime-db';
import { CommonUiElement } from '../../services/common-ui-element';
import { LocalStore } from '../../services/local-store';
import { memoryStore } from '../../testing/memory-store';
import { ChatScreenPage } from './chat-screen.page';

// The paths a live database can't be made to take in the browser tests: refused writes and a
// send while the connection is down.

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
  const readOnce = vi.fn((path: string) =>
    Promise.resolve(path === `${Constants.REF_CHAT_DELETED}/1` ? { m1: '2', m2: '3', m3: 2 } : 'player-2'),
  );
  const db = {
    set,
    update,
    remove,
    readOnce,
    pushKey: () => Promise.resolve('-Nnew'),
    isConnected: () => Promise.resolve(connected),
    onChildAdded: () => () => undefined,
  };
  const postNotification = vi.fn(() => Promise.resolve({ sent: true }));
  const ui = { presentLoading: vi.fn(async () => undefined), dismissLoading: vi.fn(async () => undefined), showToast: vi.fn(async () => undefined) };

  async function openChat(): Promise<ChatScreenPage> {
    const store: LocalStore = memoryStore();
    await store.setJson(Constants.KEY_USER, { id: 1, name: 'Giulia', email: 'g@example.test', image_url: '' });
    TestBed.configureTestingModule({
      declarations: [ChatScreenPage],
      providers: [
        { provide: LocalStore, useValue: store },
        { provide: RealtimeDb, useValue: db },
        { provide: PushClient, useValue: { postNotification } },
        { provide: TranslateService, useValue: { instant: (key: string | string[]) => (Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, k])) : key) } },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParams: { chat: JSON.stringify({ id: 2, name: 'Marco', email: 'm@example.test' }) } } } },
        { provide: NavController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
        { provide: AlertController, useValue: {} },
      ],
    });
    TestBed.overrideComponent(ChatScreenPage, { set: { template: '', providers: [{ provide: CommonUiElement, useValue: ui }] } });
    const fixture = TestBed.createComponent(ChatScreenPage);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.userPlayerId).toBe('player-2'));
    return fixture.componentInstance;
  }

  const inboxWrites = () => set.mock.calls.filter(([path]) => path.startsWith(Constants.REF_INBOX)).map(([path]) => path);

  beforeEach(() => {
    connected = true;
    messageWrite = deferred();
    editWrite = Promise.resolve();
    for (const mock of [set, update, remove, readOnce, postNotification, ui.presentLoading, ui.dismissLoading, ui.showToast]) mock.mockClear();
  });

  it('online: after the message is stored come both inbox copies, every one of the sender\'s marks goes, then the push', async () => {
    const page = await openChat();
    page.newMessageText = 'ciao';
    await page.send();
    expect(ui.presentLoading).toHaveBeenCalled();
    expect(inboxWrites()).toEqual([]);

    messageWrite.resolve();
    await vi.waitFor(() => expect(postNotification).toHaveBeenCalled());
    expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']);
    expect(remove.mock.calls.map(([path]) => path)).toEqual(['Ventari/chats_deleted/1/m1', 'Ventari/chats_deleted/1/m2', 'Ventari/chats_deleted/1/m3']);
    expect(page.newMessageText).toBe('');
    expect(ui.dismissLoading).toHaveBeenCalled();
  });

  it('a refused message write frees the screen and keeps the text; nothing else is written or sent', async () => {
    const page = await openChat();
    page.newMessageText = 'ciao';
    await page.send();
    messageWrite.reject(new Error('permission denied'));
    await vi.waitFor(() => expect(ui.dismissLoading).toHaveBeenCalled());
    expect(page.newMessageText).toBe('ciao');
    expect(inboxWrites()).toEqual([]);
    expect(remove).not.toHaveBeenCalled();
    expect(postNotification).not.toHaveBeenCalled();
  });

  it('offline: the screen is freed at once and the send completes when the write goes through', async () => {
    connected = false;
    const page = await openChat();
    page.newMessageText = 'ciao';
    await page.send();
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith('message_queued');
    expect(page.newMessageText).toBe('');

    // A second message can be written meanwhile.
    page.newMessageText = 'ancora';
    messageWrite.resolve();
    await vi.waitFor(() => expect(postNotification).toHaveBeenCalled());
    expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']);
    expect(page.newMessageText).toBe('ancora');
  });

  it('offline, a write refused later is shown as not sent', async () => {
    connected = false;
    const page = await openChat();
    page.newMessageText = 'ciao';
    await page.send();
    messageWrite.reject(new Error('permission denied'));
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith('message_not_sent'));
    expect(inboxWrites()).toEqual([]);
  });

  it('a refused edit puts the old text back, says so, and leaves the inbox copies alone', async () => {
    const page = await openChat();
    const last = Message.fromRow({ id: 'a', chatId: '2-1', body: 'prima', dateTimeStamp: '1767600000000', senderId: '1', recipientId: '2' });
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
