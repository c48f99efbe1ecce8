/*
 * Runs the chat list page against an in-memory realtime database and checks which partners it
 * shows and how many database listeners it holds. Each test sets the blocked users, creates the
 * page through a shared helper, then publishes a bus topic, fires a database event or destroys the
 * page. The blocked answer and the database are shared variables renewed before each test, so a
 * test must change them before the step that reads them. List content is awaited by polling, since
 * it may arrive after the page is created.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { User } from '../../models/records';
import { RealtimeDb } from '../../platform/realtime-db';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { LocalStore } from '../../services/local-store';
import { memoryStore } from '../../testing/memory-store';
import { FakeRealtimeDb } from '../../testing/fake-realtime-db';
import { ChatOutbox } from '../../services/chat-outbox';
import { ChatsPage } from './chats.page';

// The list's reactions to blocking and unblocking elsewhere, which reach it only through the bus.

const inbox = `${Constants.REF_INBOX}/1`;
const marks = `${Constants.REF_CHAT_DELETED}/1`;

/**
 * The sender is the partner and the recipient is user 1. The stored chatId for partner 3 is "3-1",
 * while the page's row carries just "3", which is what the expectations compare.
 */
const entry = (partner: string, stamp: string) => ({
  id: 'k' + partner,
  chatId: partner + '-1',
  body: 'from ' + partner,
  dateTimeStamp: stamp,
  senderId: partner,
  senderName: 'User ' + partner,
  recipientId: '1',
  recipientName: 'Me',
});

describe('ChatsPage and the blocked users', () => {
  let blocked: User[];
  let db: FakeRealtimeDb;
  let events: Events;
  let blockedAnswer: () => Observable<User[]>;
  // Looks up blockedAnswer on each call, so a test can swap the answer without rebuilding the
  // mock.
  const getProfileBlockedByUser = vi.fn(() => blockedAnswer());

  async function createList(): Promise<ChatsPage> {
    const store: LocalStore = memoryStore();
    await store.setJson(Constants.KEY_USER, { id: 1, name: 'Me' });
    TestBed.configureTestingModule({
      declarations: [ChatsPage],
      providers: [
        { provide: LocalStore, useValue: store },
        { provide: RealtimeDb, useValue: db },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: NavController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: ChatOutbox, useValue: { resume: () => undefined } },
      ],
    });
    // The page declares these two services in its own providers, which would win over module-level
    // ones, so they have to be replaced on the component. The empty template spares the test the
    // page's markup and child elements.
    TestBed.overrideComponent(ChatsPage, {
      set: {
        template: '',
        providers: [
          { provide: ClientService, useValue: { getProfileBlockedByUser } },
          { provide: CommonUiElement, useValue: { presentLoading: async () => undefined, dismissLoading: async () => undefined } },
        ],
      },
    });
    events = TestBed.inject(Events);
    const fixture = TestBed.createComponent(ChatsPage);
    // The first change detection runs ngOnInit, which starts the first build.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const partners = (page: ChatsPage) => page.chats.map((chat) => chat.chatId);

  beforeEach(() => {
    db = new FakeRealtimeDb();
    // Partner 7's stamp is 900000 ms later than partner 3's, so newest first gives 7, then 3.
    db.stored[inbox] = { '3': entry('3', '1767600000000'), '7': entry('7', '1767600900000') };
    // Reads the variable when called, so assigning a new list before publishing changes what the
    // next build gets.
    blockedAnswer = () => of(blocked);
    getProfileBlockedByUser.mockClear();
  });

  it('an unblock builds the list again: the partner shows once, nothing doubled, one set of listeners', async () => {
    blocked = [{ id: 7 }];
    const page = await createList();
    await vi.waitFor(() => expect(partners(page)).toEqual(['3']));
    expect(db.attached).toBe(4);

    blocked = [];
    events.publish('profile:unlock');
    await vi.waitFor(() => expect(partners(page)).toEqual(['7', '3']));
    expect(getProfileBlockedByUser).toHaveBeenCalledTimes(2);
    // Still four after the second build: switching to it released the first build's listeners.
    // Eight would mean both builds are live.
    expect(db.attached).toBe(4);
  });

  it('a block elsewhere takes the blocked partner out of the list', async () => {
    blocked = [];
    const page = await createList();
    await vi.waitFor(() => expect(partners(page)).toEqual(['7', '3']));

    // A string id here, a number in the unblock test: the page converts ids to strings before
    // filtering.
    blocked = [{ id: '3' }];
    events.publish('profile:block');
    await vi.waitFor(() => expect(partners(page)).toEqual(['7']));
    expect(db.attached).toBe(4);
  });

  it('destroying the page releases every listener', async () => {
    blocked = [];
    await createList();
    await vi.waitFor(() => expect(db.attached).toBe(4));
    // Resetting the test module destroys the fixture, and with it the page's subscriptions.
    TestBed.resetTestingModule();
    expect(db.attached).toBe(0);
  });

  it('a page destroyed while its blocked list is asked for attaches nothing when the answer comes', async () => {
    const answer = new Subject<User[]>();
    blockedAnswer = () => answer;
    await createList();
    TestBed.resetTestingModule();
    answer.next([]);
    answer.complete();
    // Gives a listener attached in a microtask the chance to show up before the checks.
    await Promise.resolve();
    expect(db.paths).toEqual([]);
    expect(db.attached).toBe(0);
  });

  it('an inbox entry or a mark whose partner id is not decimal is ignored, logged, and reaches no path', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    blocked = [];
    // Both stamps are newer than the valid entries', so an accepted one would head the list. The
    // first has a bad partner id, the second a bad own id.
    Object.assign(db.stored[inbox] as object, {
      x: { ...entry('3/../../chats', '1767601800000'), recipientId: '1' },
      y: { ...entry('5', '1767601800000'), recipientId: '1/x' },
    });
    const page = await createList();
    await vi.waitFor(() => expect(partners(page)).toEqual(['7', '3']));
    db.fire('removed', { key: 'm0', value: '4/../9' }, marks);
    expect(partners(page)).toEqual(['7', '3']);
    expect(db.paths.filter((path) => path.includes('..') || path.includes('/x'))).toEqual([]);
    // Compares just the first argument of each log call, in order: two entries from the build,
    // then the fired mark.
    expect(log.mock.calls.map(([what]) => what)).toEqual([
      'inbox: an entry without decimal user ids is ignored',
      'inbox: an entry without decimal user ids is ignored',
      'chats_deleted: a mark without a decimal partner id is ignored',
    ]);
    log.mockRestore();
  });
});
