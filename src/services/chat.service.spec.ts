import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudSignInFailed } from '../platform/cloud-auth';
import { Child, ListenOptions, RealtimeDb } from '../platform/realtime-db';
import { LocalStore } from './local-store';
import { memoryStore } from '../testing/memory-store';
import { Chat } from '../models/chat';
import { ChatService, MessageChange } from './chat.service';

type Handler = (child: Child) => void;

/** A database whose listeners the test drives by hand; reads answer from `stored`. */
class FakeDb {
  handlers: { kind: string; path: string; handler: Handler; onError?: (error: unknown) => void }[] = [];
  stored: Record<string, unknown> = {};
  released = 0;
  readOnce = vi.fn((path: string) => Promise.resolve(this.stored[path] ?? null));
  onChildAdded = (path: string, handler: Handler, options?: ListenOptions) => this.listen('added', path, handler, options);
  onChildChanged = (path: string, handler: Handler, options?: ListenOptions) => this.listen('changed', path, handler, options);
  onChildRemoved = (path: string, handler: Handler, options?: ListenOptions) => this.listen('removed', path, handler, options);

  /** Fires an event on every listener of the kind, or only on those of `path`. */
  fire(kind: string, child: Child, path?: string): void {
    this.handlers.filter((one) => one.kind === kind && (!path || one.path === path)).forEach((one) => one.handler(child));
  }

  fail(error: unknown): void {
    this.handlers.forEach((one) => one.onError?.(error));
  }

  listening(): string[] {
    return this.handlers.map((one) => `${one.kind} ${one.path}`);
  }

  private listen(kind: string, path: string, handler: Handler, options?: ListenOptions): () => void {
    this.handlers.push({ kind, path, handler, onError: options?.onError });
    return () => this.released++;
  }
}

const row = (key: string, body: string, fields: object = {}) => ({
  key,
  value: { id: key, chatId: '2-1', body, dateTimeStamp: '1767600000000', senderId: '2', recipientId: '1', ...fields },
});

describe('ChatService conversation', () => {
  let db: FakeDb;
  let changes: MessageChange[];

  beforeEach(() => {
    TestBed.resetTestingModule();
    db = new FakeDb();
    changes = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDb, useValue: db },
        { provide: LocalStore, useValue: memoryStore() },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
  });

  const follow = () => TestBed.inject(ChatService).conversation('2-1').subscribe((change) => changes.push(change));
  const seen = () => changes.map((change) => (change.kind === 'removed' ? ['removed', change.id] : [change.kind, change.message.body]));

  it('hands on new messages, edits and delivered marks, and removals of stored messages only', async () => {
    const subscription = follow();
    db.fire('added', row('-Na', 'ciao'));
    db.fire('changed', row('-Na', 'ciao!', { delivered: true }));
    // The window of the last ones drops its oldest when a newer message comes: it stays shown.
    db.stored['Ventari/chats/2-1/-Na'] = row('-Na', 'ciao!').value;
    db.fire('removed', row('-Na', 'ciao!'));
    db.fire('removed', row('-Nb', 'gone'));
    await vi.waitFor(() => expect(seen()).toEqual([['added', 'ciao'], ['changed', 'ciao!'], ['removed', '-Nb']]));
    expect(changes[1].kind === 'changed' && changes[1].message.delivered).toBe(true);
    expect(db.readOnce.mock.calls.map(([path]) => path)).toEqual(['Ventari/chats/2-1/-Na', 'Ventari/chats/2-1/-Nb']);

    subscription.unsubscribe();
    expect(db.released).toBe(3);
  });

  it('ignores a message whose id is not its key or whose user ids are not decimal, added or changed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    follow();
    for (const kind of ['added', 'changed']) {
      db.fire(kind, row('-Na', 'a', { senderId: '2/../../inbox/1' }));
      db.fire(kind, row('-Nb', 'b', { id: '-Nc/../x' }));
      db.fire(kind, row('-Nc', 'c', { recipientId: '1#' }));
    }
    expect(changes).toEqual([]);
    log.mockRestore();
  });
});

describe('ChatService chat list', () => {
  const entry = (partner: string, stamp: string, fields: object = {}) => ({
    id: 'k' + partner,
    chatId: partner + '-1',
    body: 'from ' + partner,
    dateTimeStamp: stamp,
    senderId: partner,
    senderName: 'User ' + partner,
    recipientId: '1',
    ...fields,
  });
  const inbox = 'Ventari/inbox/1';
  const marks = 'Ventari/chats_deleted/1';
  let db: FakeDb;
  let lists: Chat[][];
  let failure: unknown;

  beforeEach(() => {
    TestBed.resetTestingModule();
    db = new FakeDb();
    lists = [];
    failure = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDb, useValue: db },
        { provide: LocalStore, useValue: memoryStore() },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
  });

  const list = (blocked: string[] = []) =>
    TestBed.inject(ChatService)
      .chatList('1', blocked)
      .subscribe({ next: (chats) => lists.push(chats), error: (error: unknown) => (failure = error) });
  const partners = () => (lists[lists.length - 1] ?? []).map((chat) => chat.chatId);

  it('reads the marks before listening to the inbox, leaves out hidden and blocked partners, newest first', async () => {
    db.stored[marks] = { m1: '5' };
    const subscription = list(['7']);
    expect(db.listening()).toEqual([`added ${marks}`, `removed ${marks}`]);
    await vi.waitFor(() => expect(db.listening()).toContain(`added ${inbox}`));
    for (const [key, value] of Object.entries({ 3: entry('3', '1767600000000'), 5: entry('5', '1767600900000'), 7: entry('7', '1767601800000'), 8: entry('8', '1767600500000') })) {
      db.fire('added', { key, value }, inbox);
    }
    expect(partners()).toEqual(['8', '3']);

    // A changed entry goes to the top whatever its stamp; one without a row changes nothing.
    db.fire('changed', { key: '3', value: entry('3', '1767600000001', { body: 'edited' }) }, inbox);
    db.fire('changed', { key: '5', value: entry('5', '1767609999999') }, inbox);
    expect(partners()).toEqual(['3', '8']);
    expect(lists[lists.length - 1][0].lastMessage).toBe('edited');

    // A new mark hides its row; a removed one brings the stored entry back.
    db.fire('added', { key: 'm2', value: '3' }, marks);
    expect(partners()).toEqual(['8']);
    db.stored[`${inbox}/5`] = entry('5', '1767600900000');
    db.fire('removed', { key: 'm1', value: '5' }, marks);
    await vi.waitFor(() => expect(partners()).toEqual(['5', '8']));

    subscription.unsubscribe();
    expect(db.released).toBe(4);
  });

  it('a failed cloud sign-in ends the list once; other failures are only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    list();
    await vi.waitFor(() => expect(db.handlers.length).toBe(4));
    db.fail(new Error('permission denied'));
    expect(failure).toBeUndefined();
    const signIn = new CloudSignInFailed('no token');
    db.fail(signIn);
    expect(failure).toBe(signIn);
    log.mockRestore();
  });

  it('a list left before the marks are read attaches nothing to the inbox', async () => {
    list().unsubscribe();
    await Promise.resolve();
    await Promise.resolve();
    expect(db.listening()).toEqual([`added ${marks}`, `removed ${marks}`]);
  });
});
