/*
 * Drives the chat list in a real browser and checks which conversations it shows, in what order,
 * and what it leaves in the realtime database. A test signs a person in through `personAt`, seeds
 * messages written as their senders where it needs them, then compares the rows on screen with the
 * values read back by `stored`. Server state is reset before each test, and the database clients
 * and browser contexts are closed after it, so no test relies on what another one left behind.
 * Screen and database settle at different moments, so most checks retry until they hold, and some
 * steps wait for a stored value before going on.
 */
import { APIRequestContext, Browser, expect, Page, test } from '@playwright/test';
import { api, expectAccessible, shown } from './support';
import {
  addUsers,
  bubbles,
  closeTestDatabases,
  messageRow,
  openChatWith,
  Person,
  personAt,
  seedConversation,
  sendMessage,
  stored,
  testDatabase,
  TestDatabase,
} from './chat-support';

/**
 * The ids and e-mails have to match the accounts the server holds after a reset:
 * `seedConversation` signs in with the sender's e-mail and uses the ids as inbox keys.
 */
const marco: Person = { id: 2, name: 'Marco Bianchi', email: 'marco@ventari.test', image_url: '' };
const sofia: Person = { id: 3, name: 'Sofia Esposito', email: 'sofia@ventari.test', image_url: '' };
const luca: Person = { id: 4, name: 'Luca Romano', email: 'luca@ventari.test', image_url: '' };
const elena: Person = { id: 7, name: 'Elena Greco', email: 'elena@ventari.test', image_url: '' };

// Monday 5 January 2026, 09:00 in Rome, the browsers' time zone.
const START = Date.UTC(2026, 0, 5, 8, 0);
/**
 * Minutes after 09:00 Rome time, in milliseconds: `at(3)` is 08:03 UTC, which a row shows as
 * 09:03.
 */
const at = (minutes: number) => START + minutes * 60_000;

/**
 * These helpers return locators, which look the page up again at each use, so the same call sees
 * rows that have moved or gone since.
 */
const list = (page: Page) => shown(page, 'app-chats');
const rows = (page: Page) => list(page).locator('.row');
const names = (page: Page) => rows(page).locator('.name');

async function openChatsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="chats"]').click();
  await expect(list(page)).toBeVisible();
}

/** Giulia's conversations with Sofia, Marco and Luca, each partner having written last. */
async function seedGiuliaInbox(db: TestDatabase, giulia: Person): Promise<void> {
  // One call per conversation, because `seedConversation` writes inbox copies for the last row it
  // is given. All three rows in one call would leave Luca alone in the list. The rising stamps
  // make the expected order Luca, Marco, Sofia.
  await seedConversation(db, [messageRow('3-1', sofia, giulia, 'da Sofia', at(1))]);
  await seedConversation(db, [messageRow('2-1', marco, giulia, 'da Marco', at(2))]);
  await seedConversation(db, [messageRow('4-1', luca, giulia, 'da Luca', at(3))]);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

// `personAt` opens contexts by hand, so they stay open with their pages and connections until they
// are closed here.
test.afterEach(async ({ browser }) => {
  await closeTestDatabases();
  await Promise.all(browser.contexts().map((context) => context.close()));
});

test('no conversation: the empty view', async ({ browser }) => {
  const luca = await personAt(browser, 'luca@ventari.test');
  await openChatsTab(luca.page);
  await expect(list(luca.page).locator('app-empty-view')).toContainText('Nessuna chat da mostrare');
  await expect(luca.page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(luca.page);
});

test('rows come newest first, a new message moves its row to the top, and a row opens its conversation', async ({ browser, request }) => {
  const db = testDatabase(request);
  const giulia = await personAt(browser, 'giulia@ventari.test');
  await seedGiuliaInbox(db, giulia.user);

  await openChatsTab(giulia.page);
  await expect(names(giulia.page)).toHaveText(['Luca Romano', 'Marco Bianchi', 'Sofia Esposito']);
  await expect(rows(giulia.page).first().locator('.last')).toHaveText('da Luca');
  await expect(rows(giulia.page).first().locator('.time')).toHaveText('lun, gen 5, 09:03');
  await expectAccessible(giulia.page);

  // The inbox path for Sofia and Giulia stays the same, so this replaces the earlier copy: still
  // three rows, with Sofia's stamp of 10 minutes now ahead of Luca's 3.
  await seedConversation(db, [messageRow('3-1', sofia, giulia.user, 'ancora Sofia', at(10))]);
  await expect(names(giulia.page)).toHaveText(['Sofia Esposito', 'Luca Romano', 'Marco Bianchi']);
  await expect(rows(giulia.page).first().locator('.last')).toHaveText('ancora Sofia');
  await expect(rows(giulia.page).first().locator('.time')).toHaveText('lun, gen 5, 09:10');

  // After the reordering the third row is Marco's. The bubble's text is body and time run
  // together, with no space between them.
  await rows(giulia.page).nth(2).locator('button.open').click();
  await expect(shown(giulia.page, 'app-chat-screen').locator('.partner')).toContainText('Marco Bianchi');
  await expect(bubbles(giulia.page)).toHaveText(['da Marcolun, gen 5, 09:02']);
});

test.describe('hiding a conversation', () => {
  async function hide(page: Page, name: string, confirm: 'Annulla' | 'Continua'): Promise<void> {
    await rows(page).filter({ hasText: name }).locator('button.delete').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Vuoi eliminare questa conversazione?');
    // The alert fades in, so the accessibility check waits until it is fully opaque.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page);
    await alert.locator('button', { hasText: confirm }).click();
    // Waiting for the alert to leave the page keeps the next `hide` from matching the old one.
    await expect(alert).toHaveCount(0);
  }

  async function sendFromList(page: Page, partner: string, text: string): Promise<void> {
    await rows(page).filter({ hasText: partner }).locator('button.open').click();
    await sendMessage(page, text);
    await shown(page, 'app-chat-screen').locator('ion-back-button').click();
    await expect(list(page)).toBeVisible();
    // The conversation has to be gone from the page, not just covered, before the caller reads the
    // list again.
    await expect(page.locator('app-chat-screen')).toHaveCount(0);
  }

  test('hides it from its owner only, until the owner next writes to anyone: then every hidden one comes back', async ({ browser, request }) => {
    const db = testDatabase(request);
    const giulia = await personAt(browser, 'giulia@ventari.test');
    await seedGiuliaInbox(db, giulia.user);
    await openChatsTab(giulia.page);
    await expect(rows(giulia.page)).toHaveCount(3);

    await hide(giulia.page, 'Sofia Esposito', 'Annulla');
    await expect(rows(giulia.page)).toHaveCount(3);
    await expect(giulia.page).toHaveURL(/\/tabs\/chats$/);

    await hide(giulia.page, 'Sofia Esposito', 'Continua');
    await expect(names(giulia.page)).toHaveText(['Luca Romano', 'Marco Bianchi']);
    await hide(giulia.page, 'Luca Romano', 'Continua');
    await expect(names(giulia.page)).toHaveText(['Marco Bianchi']);
    // The hidden partners' ids are the values under the owner's node, whatever their keys, hence
    // the sort. The node is null until the first write arrives.
    await expect
      .poll(async () => Object.values(((await stored(request, 'Ventari/chats_deleted/1')) ?? {}) as object).sort())
      .toEqual(['3', '4']);
    // Inbox paths run owner first, then partner: `3/1` is Sofia's own copy, which Giulia's hiding
    // leaves in place.
    expect(await stored(request, 'Ventari/inbox/3/1')).toMatchObject({ body: 'da Sofia' });

    // A new message from a hidden partner does not bring the row back.
    await seedConversation(db, [messageRow('3-1', sofia, giulia.user, 'ci sei?', at(20))]);
    // Waiting for the new text in Giulia's inbox comes first; otherwise the unchanged list could
    // pass before the message had even arrived.
    await expect.poll(async () => ((await stored(request, 'Ventari/inbox/1/3')) as { body: string }).body).toBe('ci sei?');
    await expect(names(giulia.page)).toHaveText(['Marco Bianchi']);

    // Writing to someone else brings back both hidden conversations.
    await sendFromList(giulia.page, 'Marco Bianchi', 'ciao Marco');
    // Marco leads through the message just sent, then Sofia at 20 minutes and Luca at 3. Sofia's
    // row shows the text that came in while it was hidden.
    await expect(names(giulia.page)).toHaveText(['Marco Bianchi', 'Sofia Esposito', 'Luca Romano']);
    await expect(rows(giulia.page).nth(1).locator('.last')).toHaveText('ci sei?');
    await expect.poll(() => stored(request, 'Ventari/chats_deleted/1')).toBeNull();
  });
});

test.describe('blocked users', () => {
  // Giulia has Elena blocked from the start. Elena's message is the newest, at 5 minutes, so she
  // would head the list if the block were ignored.
  async function giuliaWithElena(browser: Browser, request: APIRequestContext) {
    const db = testDatabase(request);
    const giulia = await personAt(browser, 'giulia@ventari.test');
    await seedGiuliaInbox(db, giulia.user);
    await seedConversation(db, [messageRow('7-1', elena, giulia.user, 'da Elena', at(5))]);
    return giulia;
  }

  test('a blocked partner is left out and shows once after unblocking', async ({ browser, request }) => {
    const giulia = await giuliaWithElena(browser, request);
    await openChatsTab(giulia.page);
    await expect(names(giulia.page)).toHaveText(['Luca Romano', 'Marco Bianchi', 'Sofia Esposito']);

    // The unblocking goes straight to the server with Giulia's token, behind the running app's
    // back, so the page is reloaded to start from the new state. The exact list of names would
    // also fail on a second Elena row.
    await request.post(`${api}/api/user/unlock`, { headers: { Authorization: 'Bearer ' + giulia.token }, data: { profile: 7 } });
    await giulia.page.reload();
    await openChatsTab(giulia.page);
    await expect(names(giulia.page)).toHaveText(['Elena Greco', 'Luca Romano', 'Marco Bianchi', 'Sofia Esposito']);
  });

  test('a failed blocked-user request still shows the rows, nobody treated as blocked', async ({ browser, request }) => {
    const giulia = await giuliaWithElena(browser, request);
    // Set before the tab opens, so the list meets the failure while loading. Elena on top shows
    // that the block was not applied.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/user/1/blocked', status: 500 } });
    await openChatsTab(giulia.page);
    await expect(names(giulia.page)).toHaveText(['Elena Greco', 'Luca Romano', 'Marco Bianchi', 'Sofia Esposito']);
    await expect(giulia.page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('chat keys', () => {
  // Ids of one and two digits, for which order as text and order as numbers disagree.
  const users: Person[] = [
    { id: 9, name: 'Nove Utente', email: 'nove@ventari.test', image_url: '' },
    { id: 10, name: 'Dieci Utente', email: 'dieci@ventari.test', image_url: '' },
    { id: 12, name: 'Dodici Utente', email: 'dodici@ventari.test', image_url: '' },
  ];
  const chiara: Person = { id: 5, name: 'Chiara Colombo', email: 'chiara@ventari.test', image_url: '' };
  const byId = (id: number) => [...users, chiara].find((user) => user.id === id) as Person;

  // The id that is greater as text comes first: "9" sorts after "10" and "5" after "12", giving
  // 9-10 and 5-12, where comparing numbers would give 10-9 and 12-5.
  for (const [a, b, key] of [
    [9, 10, '9-10'],
    [9, 5, '9-5'],
    [12, 5, '5-12'],
  ] as const) {
    test(`users ${a} and ${b} meet under ${key} from both sides`, async ({ browser, request }) => {
      await addUsers(request, users);
      const first = await personAt(browser, byId(a).email);
      await openChatWith(first.page, { ...byId(b), image_url: '' });
      await sendMessage(first.page, `da ${a}`);
      // The first message must be stored before the partner signs in and looks for its row.
      await expect
        .poll(async () => Object.values(((await stored(request, `Ventari/chats/${key}`)) ?? {}) as object).map((m) => m.recipientId))
        .toEqual([String(b)]);

      // The second user comes in through the inbox row instead of a profile record, so both ways
      // in have to arrive at the same key.
      const second = await personAt(browser, byId(b).email);
      await openChatsTab(second.page);
      await rows(second.page).filter({ hasText: byId(a).name }).locator('button.open').click();
      await expect(bubbles(second.page)).toHaveCount(1);
      await sendMessage(second.page, `da ${b}`);
      // The first user's screen, still open, receives the reply live, which also shows that the
      // reply is stored before the messages are read below. Push keys sort by time, so `a`'s
      // message comes first.
      await expect(bubbles(first.page)).toHaveCount(2);
      const messages = Object.values((await stored(request, `Ventari/chats/${key}`)) as Record<string, { senderId: string; chatId: string }>);
      expect(messages.map((m) => [m.senderId, m.chatId])).toEqual([
        [String(a), key],
        [String(b), key],
      ]);
      // Each inbox holds a single entry under the other's id, so two messages still make one row.
      expect(Object.keys((await stored(request, `Ventari/inbox/${a}`)) as object)).toEqual([String(b)]);
      expect(Object.keys((await stored(request, `Ventari/inbox/${b}`)) as object)).toEqual([String(a)]);
    });
  }
});

