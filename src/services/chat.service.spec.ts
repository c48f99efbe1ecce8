import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Child, RealtimeDb } from '../platform/realtime-db';
import { LocalStore } from './local-store';
import { memoryStore } from '../testing/memory-store';
import { ChatService, MessageChange } from './chat.service';

type Handler = (child: Child) => void;

/** A database whose listeners the test drives by hand; reads answer from `stored`. */
class FakeDb {
  handlers: Record<string, Handler[]> = { added: [], changed: [], removed: [] };
  stored: Record<string, unknown> = {};
  released = 0;
  readOnce = vi.fn((path: string) => Promise.resolve(this.stored[path] ?? null));
  onChildAdded = (_path: string, handler: Handler) => this.listen('added', handler);
  onChildChanged = (_path: string, handler: Handler) => this.listen('changed', handler);
  onChildRemoved = (_path: string, handler: Handler) => this.listen('removed', handler);

  fire(kind: string, child: Child): void {
    this.handlers[kind].forEach((handler) => handler(child));
  }

  private listen(kind: string, handler: Handler): () => void {
    this.handlers[kind].push(handler);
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
