/*
 * Runs the chat service against an in-memory database fake and store, with the outbox classes
 * behind it left real. A test sets what the fake has stored, fires database events or settles a
 * write by hand, then checks what subscribers received and which paths were written. The fake must
 * be given its stored rows and answers before the step that reads them, because the service reads
 * back from the database while it handles events. Results that hang on such a read are awaited
 * with waitFor, while effects expected in the same turn are checked directly.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../models/constants';
import { NewMessage } from '../models/message';
import { CloudSignInFailed } from '../platform/cloud-auth';
import { PushClient } from '../platform/push-client';
import { RealtimeDb } from '../platform/realtime-db';
import { LocalStore } from './local-store';
import { memoryStore } from '../testing/memory-store';
import { FakeRealtimeDb } from '../testing/fake-realtime-db';
import { Chat } from '../models/chat';
import { ChatService, MessageChange } from './chat.service';
import { dateLocaleReady } from './date-locales';

/**
 * The given fields are spread last, so a test can replace even the id and make the row disagree
 * with its key.
 */
const row = (key: string, body: string, fields: object = {}) => ({
  key,
  value: { id: key, chatId: '2-1', body, dateTimeStamp: '1767600000000', senderId: '2', recipientId: '1', ...fields },
});

// Covers the event stream of one conversation: how database events become changes, and which rows
// are held back.
describe('ChatService conversation', () => {
  let db: FakeRealtimeDb;
  let changes: MessageChange[];

  beforeEach(() => {
    TestBed.resetTestingModule();
    db = new FakeRealtimeDb();
    changes = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDb, useValue: db },
        { provide: LocalStore, useValue: memoryStore() },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
  });

  // Returns the subscription, so that a test can end it and count the listeners given back.
  const follow = () => TestBed.inject(ChatService).conversation('2-1').subscribe((change) => changes.push(change));
  // A removal carries just an id, while the other two kinds carry the whole message, hence the two
  // shapes of pairs.
  const seen = () => changes.map((change) => (change.kind === 'removed' ? ['removed', change.id] : [change.kind, change.message.body]));

  it('hands on new messages, edits and delivered marks, and removals of stored messages only', async () => {
    const subscription = follow();
    db.fire('added', row('-Na', 'ciao'));
    db.fire('changed', row('-Na', 'ciao!', { delivered: true }));
    // The window of the last ones drops its oldest when a newer message comes: it stays shown.
    db.stored['Ventari/chats/2-1/-Na'] = row('-Na', 'ciao!').value;
    // For the service this event looks the same whether the row was deleted or merely left the
    // window. It reads the path again: -Na is still stored, so nothing is reported, while -Nb
    // below is gone and becomes a removal.
    db.fire('removed', row('-Na', 'ciao!'));
    db.fire('removed', row('-Nb', 'gone'));
    // The read behind a removal is asynchronous, so the list is polled. An entry for -Na would
    // break the equality.
    await vi.waitFor(() => expect(seen()).toEqual([['added', 'ciao'], ['changed', 'ciao!'], ['removed', '-Nb']]));
    // The comparison of the kind also narrows the union type, without which the message could not
    // be read here.
    expect(changes[1].kind === 'changed' && changes[1].message.delivered).toBe(true);
    // One read for each removed event, at the message's own path; added and changed rows cause
    // none.
    expect(db.readOnce.mock.calls.map(([path]) => path)).toEqual(['Ventari/chats/2-1/-Na', 'Ventari/chats/2-1/-Nb']);

    subscription.unsubscribe();
    // One listener each for added, changed and removed.
    expect(db.released).toBe(3);
  });

  // Ids end up in database paths, so a row that could lead a later write elsewhere must not reach
  // the screen. Each row below breaks one rule and keeps the other ids valid, so each check is
  // tested by itself.
  it('ignores a message whose id is not its key or whose user ids are not decimal, added or changed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    follow();
    for (const kind of ['added', 'changed'] as const) {
      db.fire(kind, row('-Na', 'a', { senderId: '2/../../inbox/1' }));
      db.fire(kind, row('-Nb', 'b', { id: '-Nc/../x' }));
      db.fire(kind, row('-Nc', 'c', { recipientId: '1#' }));
    }
    expect(changes).toEqual([]);
    log.mockRestore();
  });
});

// Covers the chat list, which joins two sources: the inbox entries of user 1 and the marks that
// hide conversations from it.
describe('ChatService chat list', () => {
  // An inbox entry is stored under the partner's id, and here the partner is also the sender.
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
  let db: FakeRealtimeDb;
  let lists: Chat[][];
  let failure: unknown;

  beforeEach(() => {
    TestBed.resetTestingModule();
    db = new FakeRealtimeDb();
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
  // Looks at the latest list emitted, or an empty one before the first. A listed chat's chatId is
  // the partner's id, such as 8, not the stored entry's 8-1.
  const partners = () => (lists[lists.length - 1] ?? []).map((chat) => chat.chatId);

  it('reads the marks before listening to the inbox, leaves out hidden and blocked partners, newest first', async () => {
    db.stored[marks] = { m1: '5' };
    const subscription = list(['7']);
    // Checked in the same turn as the subscription: just the marks are followed at first. Were the
    // inbox attached already, partner 5 could show up before its mark was known.
    expect(db.listening()).toEqual([`added ${marks}`, `removed ${marks}`]);
    await vi.waitFor(() => expect(db.listening()).toContain(`added ${inbox}`));
    for (const [key, value] of Object.entries({ 3: entry('3', '1767600000000'), 5: entry('5', '1767600900000'), 7: entry('7', '1767601800000'), 8: entry('8', '1767600500000') })) {
      db.fire('added', { key, value }, inbox);
    }
    // Partner 5 is hidden by mark m1 and 7 is blocked, although both are newer. Of the rest, 8
    // with 1767600500000 stands before 3 with 1767600000000.
    expect(partners()).toEqual(['8', '3']);

    // A changed entry goes to the top whatever its stamp; one without a row changes nothing.
    db.fire('changed', { key: '3', value: entry('3', '1767600000001', { body: 'edited' }) }, inbox);
    // Partner 5 has no row while its mark stands, so even the newest stamp of all does not bring
    // it in.
    db.fire('changed', { key: '5', value: entry('5', '1767609999999') }, inbox);
    expect(partners()).toEqual(['3', '8']);
    expect(lists[lists.length - 1][0].lastMessage).toBe('edited');

    // A new mark hides its row; a removed one brings the stored entry back.
    db.fire('added', { key: 'm2', value: '3' }, marks);
    expect(partners()).toEqual(['8']);
    // Stored before the mark is removed, because the service fetches the entry from the database
    // at that moment.
    db.stored[`${inbox}/5`] = entry('5', '1767600900000');
    db.fire('removed', { key: 'm1', value: '5' }, marks);
    // The returning row is placed by its stamp: 1767600900000 is later than partner 8's
    // 1767600500000, so it comes first.
    await vi.waitFor(() => expect(partners()).toEqual(['5', '8']));

    subscription.unsubscribe();
    // Two listeners on the marks and two on the inbox.
    expect(db.released).toBe(4);
  });

  it('a failed cloud sign-in ends the list once; other failures are only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    list();
    // Waits for the inbox listeners too, so that the failures below meet a list that is fully
    // attached.
    await vi.waitFor(() => expect(db.listeners.length).toBe(4));
    db.fail(new Error('permission denied'));
    expect(failure).toBeUndefined();
    const signIn = new CloudSignInFailed('no token');
    db.fail(signIn);
    // The subscriber gets the very same error object, so a caller can recognise it by its class.
    expect(failure).toBe(signIn);
    log.mockRestore();
  });

  it('a list left before the marks are read attaches nothing to the inbox', async () => {
    // Leaves in the same turn, while the read of the marks is still open. The two awaits below
    // give that read time to answer before the check.
    list().unsubscribe();
    await Promise.resolve();
    await Promise.resolve();
    expect(db.listening()).toEqual([`added ${marks}`, `removed ${marks}`]);
  });
});

// Covers sending in its outcomes sent, late, queued and refused, and the outbox that carries a
// queued message over a restart.
describe('ChatService send and the messages kept on the device', () => {
  // Kept short because the tests of a missing answer really wait this long.
  const TIME_LIMIT_MS = 50;
  const marks = 'Ventari/chats_deleted/1';
  let db: FakeRealtimeDb;
  let store: LocalStore;
  let messageWrite: ReturnType<typeof deferred>;
  const postNotification = vi.fn(async (_push: object, _token: string | null) => ({ sent: true }));

  // A promise settled from outside. The executor runs at once, so both functions are assigned
  // before the return, which is what the exclamation marks assert.
  function deferred() {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
    return { promise, resolve, reject };
  }

  const message = (id: string, fields: Partial<NewMessage> = {}): NewMessage => ({
    chatId: '2-1', body: 'ciao', dateTimeStamp: '1767600000000', delivered: false, sent: true,
    recipientId: '2', recipientImage: null, recipientName: 'Marco', recipientStatus: 'm@example.test',
    senderId: '1', senderName: 'Giulia', senderImage: null, senderStatus: 'g@example.test', id, ...fields,
  });
  // Reads the store itself rather than the service, so it shows what would survive a restart. A
  // removed outbox counts as empty.
  const kept = () => (store.getJson<{ message: NewMessage; state: string }[]>(Constants.KEY_OUTBOX) ?? []).map((entry) => [entry.message.id, entry.state]);
  const inboxWrites = () => db.written('set', Constants.REF_INBOX);
  const messageWrites = () => db.written('set', Constants.REF_CHAT + '/');

  beforeEach(async () => {
    db = new FakeRealtimeDb();
    store = memoryStore();
    // The id is a number here but a string in messages; the outbox compares them as strings when
    // it resumes.
    await store.setJson(Constants.KEY_USER, { id: 1, name: 'Giulia' });
    messageWrite = deferred();
    // Reads messageWrite at the time of each write, so a test can put in a fresh promise for a
    // second attempt. The slash keeps the chats_deleted paths from matching.
    db.answerWrite = (kind, path) => (kind === 'set' && path.startsWith(Constants.REF_CHAT + '/') ? messageWrite.promise : undefined);
    // Marks for different partners and of mixed types: the clean-up goes by the keys and ignores
    // the values, so all three must go.
    db.stored[marks] = { m1: '2', m2: '3', m3: 2 };
    db.stored['Ventari/user_fcm_ids/2'] = 'player-2';
    postNotification.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDb, useValue: db },
        { provide: LocalStore, useValue: store },
        { provide: PushClient, useValue: { postNotification } },
        { provide: TranslateService, useValue: { instant: (keys: string[]) => Object.fromEntries(keys.map((key) => [key, key])) } },
      ],
    });
  });

  const service = () => TestBed.inject(ChatService);

  it('online: the message is stored first, then both inbox copies, and every one of the sender\'s marks goes', async () => {
    const sending = service().send(message('-Nnew'), TIME_LIMIT_MS);
    await vi.waitFor(() => expect(messageWrites()).toEqual(['Ventari/chats/2-1/-Nnew']));
    // The message write is still open here, so an inbox copy at this point would announce a
    // message that may yet be refused.
    expect(inboxWrites()).toEqual([]);

    messageWrite.resolve();
    await expect(sending).resolves.toBe('sent');
    expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']);
    // Call 0 is the message and call 1 the first inbox copy; both must hold the same row.
    expect(db.set.mock.calls[1][1]).toEqual(db.set.mock.calls[0][1]);
    expect(db.written('remove')).toEqual([`${marks}/m1`, `${marks}/m2`, `${marks}/m3`]);
    // The push after a send is the screen's step.
    expect(postNotification).not.toHaveBeenCalled();
    expect(kept()).toEqual([]);
  });

  it('a refused message write fails the send; nothing else is written', async () => {
    messageWrite.reject(new Error('permission denied'));
    await expect(service().send(message('-Nnew'), TIME_LIMIT_MS)).rejects.toThrow('permission denied');
    expect(inboxWrites()).toEqual([]);
    expect(db.written('remove')).toEqual([]);
  });

  it('a write without an answer in time is taken back, and its late answer completes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(service().send(message('-Nnew'), TIME_LIMIT_MS)).resolves.toBe('late');
    // Taking the message back lets the caller report a failure without the message turning up
    // later.
    expect(db.written('remove')).toEqual(['Ventari/chats/2-1/-Nnew']);

    messageWrite.resolve();
    await Promise.resolve();
    expect(inboxWrites()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('a stored message whose read of the marks gets no answer is sent in time, its inbox copies written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A promise that never settles. The inbox copies are started before the marks are read, so
    // they are still written, and the result is sent, not late, because the message itself was
    // stored.
    db.answerRead = (path) => (path === marks ? new Promise(() => undefined) : undefined);
    messageWrite.resolve();
    await expect(service().send(message('-Nnew'), TIME_LIMIT_MS)).resolves.toBe('sent');
    expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']);
    vi.restoreAllMocks();
  });

  it('offline: the message is kept until the database confirms it, then its inbox copies, marks and push follow', async () => {
    db.connected = false;
    await expect(service().send(message('-Nnew'), TIME_LIMIT_MS)).resolves.toBe('queued');
    expect(kept()).toEqual([['-Nnew', 'pending']]);
    // The write is handed to the database client although it is offline; the kept copy covers the
    // case that the app ends before the client gets through.
    expect(messageWrites()).toEqual(['Ventari/chats/2-1/-Nnew']);

    messageWrite.resolve();
    // The push is the last step of the chain, so once it has happened the earlier steps can be
    // checked without waiting.
    await vi.waitFor(() => expect(postNotification).toHaveBeenCalledTimes(1));
    expect(postNotification.mock.calls[0][0]).toMatchObject({ include_player_ids: ['player-2'] });
    expect(kept()).toEqual([]);
    expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']);
    expect(db.written('remove')).toEqual([`${marks}/m1`, `${marks}/m2`, `${marks}/m3`]);
  });

  it('a kept message refused later is marked so, and is written again under its own key when retried', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db.connected = false;
    await service().send(message('-Nnew'), TIME_LIMIT_MS);
    messageWrite.reject(new Error('permission denied'));
    await vi.waitFor(() => expect(kept()).toEqual([['-Nnew', 'failed']]));
    expect(inboxWrites()).toEqual([]);

    // The first promise is already rejected and cannot be settled again, so the second attempt
    // needs its own.
    messageWrite = deferred();
    service().retryKept('-Nnew');
    expect(kept()).toEqual([['-Nnew', 'pending']]);
    messageWrite.resolve();
    await vi.waitFor(() => expect(kept()).toEqual([]));
    // The same path twice: the retry overwrites one row instead of adding a second message.
    expect(messageWrites()).toEqual(['Ventari/chats/2-1/-Nnew', 'Ventari/chats/2-1/-Nnew']);
    await vi.waitFor(() => expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']));
    vi.restoreAllMocks();
  });

  // Four entries, one for each branch of resuming: -Nold is written, -Nx is skipped as refused,
  // -Nother is skipped because user 4 sent it, and -Nbad passes those two checks but is dropped
  // for its recipient id.
  it('messages kept by an earlier run: the user\'s waiting ones are written again under their own keys, refused ones stay, forged ones go', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.setJson(Constants.KEY_OUTBOX, [
      { message: message('-Nold', { body: 'rimasto' }), state: 'pending' },
      { message: message('-Nx', { chatId: '3-1', recipientId: '3' }), state: 'failed' },
      { message: message('-Nother', { senderId: '4', chatId: '4-2' }), state: 'pending' },
      { message: message('-Nbad', { chatId: '2-1/../x', recipientId: '2/../x' }), state: 'pending' },
    ]);
    const seen: string[][] = [];
    service()
      .kept('2-1')
      .subscribe((entries) => seen.push(entries.map((entry) => entry.message.id)));
    // The other entries belong to different conversations; even -Nbad has a chat id that merely
    // begins with 2-1.
    expect(seen).toEqual([['-Nold']]);

    service().resumeKept();
    expect(messageWrites()).toEqual(['Ventari/chats/2-1/-Nold']);
    // The forged entry goes at once, while -Nold stays until its write is confirmed.
    expect(kept()).toEqual([['-Nold', 'pending'], ['-Nx', 'failed'], ['-Nother', 'pending']]);
    messageWrite.resolve();
    await vi.waitFor(() => expect(kept()).toEqual([['-Nx', 'failed'], ['-Nother', 'pending']]));
    await vi.waitFor(() => expect(inboxWrites()).toEqual(['Ventari/inbox/2/1', 'Ventari/inbox/1/2']));
    // The subscriber from before the resume is told of the removal too, so the waiting message
    // leaves the screen.
    expect(seen.at(-1)).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('ChatService message dates', () => {
  // Tuesday 7 May 2024, 14:07 local time.
  const STAMP = String(new Date(2024, 4, 7, 14, 7).getTime());

  // The stamp is built and shown in local time, so 14:07 comes out in any time zone. No event is
  // fired in this test: the rows come from what is stored when listening begins.
  it('are written in the language in use: the conversation and the chat list listen once its date table is in', async () => {
    TestBed.resetTestingModule();
    const db = new FakeRealtimeDb();
    const store = memoryStore();
    await store.set(Constants.KEY_LOCALE, 'id');
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDb, useValue: db },
        { provide: LocalStore, useValue: store },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    const message = { id: '-Na', chatId: '2-1', body: 'halo', dateTimeStamp: STAMP, senderId: '2', recipientId: '1' };
    db.stored['Ventari/chats/2-1'] = { '-Na': message };
    db.stored['Ventari/inbox/1'] = { '2': message };
    const service = TestBed.inject(ChatService);
    const conversation: string[] = [];
    const chats: string[] = [];
    service.conversation('2-1').subscribe((change) => change.kind === 'added' && conversation.push(change.message.timeDiff!));
    service.chatList('1', []).subscribe((list) => chats.push(...list.map((chat) => chat.timeDiff)));

    // Guards the premise: with the table already loaded, the check below for no listeners would
    // prove nothing.
    expect(dateLocaleReady('id')).toBe(false);
    expect(db.listening()).toEqual([]);
    // Each list holds exactly one date, so a row first written in another language and then
    // repeated would fail too.
    await vi.waitFor(() => expect([conversation, chats]).toEqual([['Sel, Mei 7, 14:07'], ['Sel, Mei 7, 14:07']]));
  });
});
