/*
 * Follows messages from one user's chat screen through the realtime database to the other's,
 * checking what both see and what is stored. A conversation lies under `Ventari/chats/` by its two
 * user ids, and each side has a copy of its last message under `Ventari/inbox/`. Tests about live
 * delivery sign in two people; the others seed rows directly or name a partner who never opens the
 * app. Where the connection has to fail, a link handle stalls writes or cuts the database off and
 * restores it. What is stored arrives after what is shown, so most reads of the database are
 * polled.
 */
import { masked } from '../../server/rest/masked';
import { expect, test } from '@playwright/test';
import { ref, set } from 'firebase/database';
import { api, expectAccessible, shown, toast } from './support';
import {
  addUsers,
  bubbles,
  closeTestDatabases,
  messageRow,
  navigateInApp,
  openChatWith,
  Person,
  personAt,
  pushes,
  seedConversation,
  sendMessage,
  stored,
  testDatabase,
} from './chat-support';

/**
 * A stored row is kept loosely typed, since the tests look at single fields or compare the whole
 * object.
 */
type Row = Record<string, unknown>;

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

// The contexts are opened from the worker's browser and not through Playwright's `page` fixture,
// so nothing else closes them after a test. Left open, their live database connections would still
// be there when the next test resets the backend.
test.afterEach(async ({ browser }) => {
  await closeTestDatabases();
  await Promise.all(browser.contexts().map((context) => context.close()));
});

test('a message reaches the partner live, stored to the field, with both inbox copies, a delivered mark and one push', async ({ browser, request }) => {
  // Marco's device registered its push-recipient id, as his tab shell does on a device.
  await set(ref(await testDatabase(request).as('marco@ventari.test'), 'Ventari/user_fcm_ids/2'), 'player-marco');
  const giulia = await personAt(browser, 'giulia@ventari.test');
  const marco = await personAt(browser, 'marco@ventari.test');

  // Marco opens the conversation first, so he is already listening when Giulia sends, and the
  // message has to reach him live and not as part of the first load.
  await openChatWith(marco.page, giulia.user);
  await openChatWith(giulia.page, marco.user);
  await expect(shown(giulia.page, 'app-chat-screen').locator('.partner')).toContainText('Marco Bianchi');
  await expectAccessible(giulia.page);

  // Taken before sending, as the lower bound for the message's own time stamp.
  const before = Date.now();
  // The spaces around the text are deliberate. The stored body below keeps them, while
  // `toHaveText` trims and so sees "Ciao Marco!" on the screen.
  await sendMessage(giulia.page, '  Ciao Marco!  ');
  await expect(bubbles(marco.page)).toHaveCount(1);
  await expect(bubbles(marco.page).first()).toHaveClass(/received/);
  await expect(bubbles(marco.page).first().locator('.body')).toHaveText('Ciao Marco!');
  await expect(bubbles(giulia.page).first()).toHaveClass(/sent/);

  // Marco has the conversation open: his screen marks the message delivered.
  await expect.poll(async () => Object.values((await stored(request, 'Ventari/chats/2-1')) as Record<string, Row>)[0]?.['delivered']).toBe(true);
  // Read again after the delivered mark has been seen, so the comparison with `delivered: true`
  // cannot catch the row in its earlier state.
  const chat = (await stored(request, 'Ventari/chats/2-1')) as Record<string, Row>;
  // The conversation holds one message, so its first key is the message's key, and the row must
  // repeat it in `id`.
  const [key] = Object.keys(chat);
  const message = chat[key];
  // The stamp is stored as a string of 13 digits, milliseconds since 1970, and has to be turned
  // into a number to be compared.
  expect(Number(message['dateTimeStamp'])).toBeGreaterThanOrEqual(before);
  expect(message).toEqual({
    chatId: '2-1',
    body: '  Ciao Marco!  ',
    dateTimeStamp: expect.stringMatching(/^\d{13}$/),
    delivered: true,
    sent: true,
    recipientId: '2',
    recipientImage: marco.user.image_url,
    recipientName: 'Marco Bianchi',
    recipientStatus: 'marco@ventari.test',
    senderId: '1',
    senderName: 'Giulia Rossi',
    senderImage: giulia.user.image_url,
    senderStatus: 'giulia@ventari.test',
    id: key,
  });
  // The delivered mark goes to the message alone: both inbox copies equal it in every other field
  // but still say false.
  const copy = { ...message, delivered: false };
  await expect.poll(() => stored(request, 'Ventari/inbox/2/1')).toEqual(copy);
  expect(await stored(request, 'Ventari/inbox/1/2')).toEqual(copy);

  // The notification is sent apart from the message, so it is waited for. Its recipient is the id
  // stored for Marco at the start of the test.
  await expect.poll(async () => (await pushes(request)).length).toBe(1);
  const [push] = await pushes(request);
  expect(push.body).toEqual({
    include_player_ids: ['player-marco'],
    headings: { en: 'Nuovo messaggio' },
    contents: { en: 'Hai un nuovo messaggio da Giulia Rossi' },
  });
  // The push is sent under the sender's own session, so the recorded header is compared with the
  // masked form of Giulia's token.
  expect(push.authorization).toBe('Bearer ' + masked(giulia.token));

  // Giulia has no push-recipient id: Marco's answer is stored and no notification goes out.
  await sendMessage(marco.page, 'Ciao!');
  await expect(bubbles(giulia.page)).toHaveCount(2);
  await expect(bubbles(giulia.page).nth(1)).toHaveClass(/received/);
  // Waiting for the second row makes sure that Marco's answer has been stored before the pushes
  // are counted again.
  await expect.poll(async () => Object.keys((await stored(request, 'Ventari/chats/2-1')) as object).length).toBe(2);
  expect(await pushes(request)).toHaveLength(1);
  await expectAccessible(marco.page);
});

test('a blank message is refused with a toast and nothing is written', async ({ browser, request }) => {
  const giulia = await personAt(browser, 'giulia@ventari.test');
  // The partner is given as plain data; nobody needs to be signed in as Marco for a message that
  // must not leave.
  await openChatWith(giulia.page, { id: 2, name: 'Marco Bianchi', email: 'marco@ventari.test', image_url: '' });
  const input = shown(giulia.page, 'app-chat-screen').locator('.composer input');
  // Three spaces are not an empty string, so a mere check for length would let them through.
  await input.fill('   ');
  await shown(giulia.page, 'app-chat-screen').locator('.composer .send').click();
  await expect(toast(giulia.page, 'Scrivi un messaggio . . .')).toBeVisible();
  await expectAccessible(giulia.page);
  // The realtime database answers null for a path that holds nothing, so this shows that no
  // conversation at all was created.
  expect(await stored(request, 'Ventari/chats')).toBeNull();
  expect(await pushes(request)).toEqual([]);
});

test('of 25 stored messages the newest 20 show, oldest at the top, and a new one arrives live', async ({ browser, request }) => {
  const db = testDatabase(request);
  const giulia = await personAt(browser, 'giulia@ventari.test');
  const sofia: Person = { id: 3, name: 'Sofia Esposito', email: 'sofia@ventari.test', image_url: '' };
  // Monday 5 January 2026, 09:00 in Rome, the browsers' time zone.
  const start = Date.UTC(2026, 0, 5, 8, 0);
  // One message a minute, so number 25 has the index 24 and falls 24 minutes after the start:
  // 08:24 UTC, shown as 09:24 in Rome.
  const rows = Array.from({ length: 25 }, (_, i) => messageRow('3-1', sofia, giulia.user, `messaggio ${i + 1}`, start + i * 60_000));
  // The keys come back in the order of the rows: `keys[24]` belongs to "messaggio 25" and
  // `keys[4]` to "messaggio 5", the newest one that is not shown.
  const keys = await seedConversation(db, rows);

  // Here the chat is opened with separate fields in place of a person. `chatId` is the partner's
  // id, 3, and not the name of the conversation, which is 3-1. No picture is passed, so none may
  // be drawn.
  await openChatWith(giulia.page, { chatId: '3', chatName: 'Sofia Esposito', chatStatus: 'sofia@ventari.test' });
  // 25 messages less the newest 20 leave out numbers 1 to 5, so the list has to begin with
  // "messaggio 6".
  await expect(bubbles(giulia.page)).toHaveCount(20);
  await expect(bubbles(giulia.page).first().locator('.body')).toHaveText('messaggio 6');
  await expect(bubbles(giulia.page).last().locator('.body')).toHaveText('messaggio 25');
  // In Italian, the last seeded message at 09:24.
  await expect(bubbles(giulia.page).last().locator('.time')).toHaveText('lun, gen 5, 09:24');
  await expect(shown(giulia.page, 'app-chat-screen').locator('.partner img')).toHaveCount(0);

  // Every partner message that reaches the screen is marked delivered; the older five are not.
  await expect.poll(async () => ((await stored(request, `Ventari/chats/3-1/${keys[24]}`)) as Row)['delivered']).toBe(true);
  // Checked once the newest message has been marked, so that marking has demonstrably taken place
  // and the false here is not just a matter of being early.
  expect(((await stored(request, `Ventari/chats/3-1/${keys[4]}`)) as Row)['delivered']).toBe(false);

  // Its time lies 30 minutes after the start, six after the last seeded one, so it belongs at the
  // end of the list.
  await seedConversation(db, [messageRow('3-1', sofia, giulia.user, 'ultimo arrivato', start + 30 * 60_000)]);
  // 21 and not 20: the limit applies to the first load, and a message that arrives later does not
  // push the oldest one out.
  await expect(bubbles(giulia.page)).toHaveCount(21);
  await expect(bubbles(giulia.page).last().locator('.body')).toHaveText('ultimo arrivato');
  // The list has to scroll down by itself, since the test does not scroll.
  await expect(bubbles(giulia.page).last()).toBeInViewport();
  // A tap on a partner's bubble opens nothing.
  await bubbles(giulia.page).last().locator('.bubble').click();
  await expect(giulia.page.locator('ion-action-sheet')).toHaveCount(0);
});

test('the partner\'s screen follows an edit and a removal of a shown message live', async ({ browser }) => {
  const giulia = await personAt(browser, 'giulia@ventari.test');
  const marco = await personAt(browser, 'marco@ventari.test');
  await openChatWith(marco.page, giulia.user);
  await openChatWith(giulia.page, marco.user);

  await sendMessage(giulia.page, 'Ci vediamo alle otto');
  await sendMessage(giulia.page, 'Porto il vino');
  // Both messages must be on Marco's screen first, so that what follows is a change to shown
  // messages and not a first load of already changed ones.
  await expect(bubbles(marco.page)).toHaveCount(2);

  // One's own bubbles are buttons that open the sheet of actions; a tap on a partner's bubble
  // opens nothing, as the test above shows.
  await bubbles(giulia.page).nth(0).locator('button.bubble').click();
  await giulia.page.locator('ion-action-sheet button', { hasText: 'Modifica' }).click();
  await giulia.page.locator('ion-alert textarea').fill('Ci vediamo alle nove');
  await giulia.page.locator('ion-alert button', { hasText: 'Salva' }).click();
  await expect(bubbles(marco.page).nth(0).locator('.body')).toHaveText('Ci vediamo alle nove');

  // Sheet and alert close with an animation. Until both are gone they cover the list, and a tap on
  // the second message would not reach it.
  await expect(giulia.page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(giulia.page.locator('ion-alert')).toHaveCount(0);
  await bubbles(giulia.page).nth(1).locator('button.bubble').click();
  await giulia.page.locator('ion-action-sheet button', { hasText: 'Elimina' }).click();
  await expect(bubbles(marco.page)).toHaveCount(1);
  // The remaining bubble must carry the edited text: the removal has to take away the second
  // message and leave the earlier edit alone.
  await expect(bubbles(marco.page).locator('.body')).toHaveText('Ci vediamo alle nove');
});

test.describe('editing and deleting one\'s own messages', () => {
  const sofia: Person = { id: 3, name: 'Sofia Esposito', email: 'sofia@ventari.test', image_url: '' };

  // All three messages are Giulia's own, so each can be edited and deleted. The keys match the
  // rows by index, which lets a test look up "secondo" as `keys[1]` in the database even after its
  // place on the screen has changed.
  async function conversationOfThree(browser: import('@playwright/test').Browser, request: import('@playwright/test').APIRequestContext) {
    const db = testDatabase(request);
    const giulia = await personAt(browser, 'giulia@ventari.test');
    const start = Date.UTC(2026, 0, 5, 8, 0);
    const rows = ['primo', 'secondo', 'terzo'].map((body, i) => messageRow('3-1', giulia.user, sofia, body, start + i * 60_000));
    const keys = await seedConversation(db, rows);
    await openChatWith(giulia.page, sofia);
    await expect(bubbles(giulia.page)).toHaveCount(3);
    return { giulia, keys };
  }

  // `index` counts the bubbles on the screen at this moment, so it shifts after a removal. The
  // sheet is checked with axe while open, and the function returns once it has closed, so the next
  // tap meets no overlay.
  async function choose(page: import('@playwright/test').Page, index: number, action: string) {
    await bubbles(page).nth(index).locator('button.bubble').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await expectAccessible(page);
    await page.locator('ion-action-sheet button', { hasText: action }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }

  // Stops right after the tap on "Salva" and does not wait for the alert to close, because a
  // refused edit leaves it open.
  async function edit(page: import('@playwright/test').Page, index: number, text: string) {
    await choose(page, index, 'Modifica');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Modifica il testo');
    await alert.locator('textarea').fill(text);
    await alert.locator('button', { hasText: 'Salva' }).click();
  }

  // For edits that are accepted: the alert must have gone before the test touches the list again.
  async function editSaved(page: import('@playwright/test').Page, index: number, text: string) {
    await edit(page, index, text);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }

  test('an edit of the last message changes it and both inbox copies; of an older one only the message', async ({ browser, request }) => {
    const { giulia, keys } = await conversationOfThree(browser, request);

    await editSaved(giulia.page, 2, 'terzo, corretto');
    await expect(bubbles(giulia.page).nth(2).locator('.body')).toHaveText('terzo, corretto');
    // The screen and the three stored places are waited for one by one, since they need not change
    // at the same moment.
    await expect.poll(async () => ((await stored(request, `Ventari/chats/3-1/${keys[2]}`)) as Row)['body']).toBe('terzo, corretto');
    await expect.poll(async () => ((await stored(request, 'Ventari/inbox/3/1')) as Row)['body']).toBe('terzo, corretto');
    await expect.poll(async () => ((await stored(request, 'Ventari/inbox/1/3')) as Row)['body']).toBe('terzo, corretto');

    await editSaved(giulia.page, 0, 'primo, corretto');
    await expect.poll(async () => ((await stored(request, `Ventari/chats/3-1/${keys[0]}`)) as Row)['body']).toBe('primo, corretto');
    // The message's own row has already changed by now, and the inbox still shows the last
    // message: editing "primo" must not bring it into the inbox.
    expect(((await stored(request, 'Ventari/inbox/3/1')) as Row)['body']).toBe('terzo, corretto');
    expect(((await stored(request, 'Ventari/inbox/1/3')) as Row)['body']).toBe('terzo, corretto');
  });

  test('a blank edit is refused like a blank message: the alert stays and nothing changes', async ({ browser, request }) => {
    const { giulia, keys } = await conversationOfThree(browser, request);
    await edit(giulia.page, 1, '  ');
    await expect(toast(giulia.page, 'Scrivi un messaggio . . .')).toBeVisible();
    // The alert fades in, and axe would measure wrong contrasts while it is half transparent, so
    // full opacity is awaited first.
    await expect(giulia.page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(giulia.page);
    await giulia.page.locator('ion-alert button', { hasText: 'Annulla' }).click();
    await expect(bubbles(giulia.page).nth(1).locator('.body')).toHaveText('secondo');
    // The stored row is checked as well as the bubble, so a refused text cannot have been written
    // behind an unchanged screen.
    expect(((await stored(request, `Ventari/chats/3-1/${keys[1]}`)) as Row)['body']).toBe('secondo');
  });

  test('deleting an older message leaves the inbox; the last moves both copies back; the only one removes them', async ({ browser, request }) => {
    const { giulia, keys } = await conversationOfThree(browser, request);
    // A missing inbox copy gives null in place of an error, so a poll can go on while a copy is
    // away for a moment.
    const inboxBody = async (path: string) => ((await stored(request, path)) as Row | null)?.['body'] ?? null;

    await choose(giulia.page, 0, 'Elimina');
    await expect(bubbles(giulia.page)).toHaveCount(2);
    expect(await stored(request, `Ventari/chats/3-1/${keys[0]}`)).toBeNull();
    expect(await inboxBody('Ventari/inbox/3/1')).toBe('terzo');

    // Two bubbles are left, "secondo" and "terzo", so index 1 is now the last message.
    await choose(giulia.page, 1, 'Elimina');
    await expect(bubbles(giulia.page)).toHaveCount(1);
    await expect.poll(() => inboxBody('Ventari/inbox/3/1')).toBe('secondo');
    await expect.poll(() => inboxBody('Ventari/inbox/1/3')).toBe('secondo');
    // The copy has to be that of the remaining message, id included; a copy with just its text
    // replaced would still carry the id of the deleted one.
    expect(((await stored(request, 'Ventari/inbox/1/3')) as Row)['id']).toBe(keys[1]);

    // With the last message gone there is nothing for the inbox to show, so both copies must
    // disappear rather than keep an old text.
    await choose(giulia.page, 0, 'Elimina');
    await expect(bubbles(giulia.page)).toHaveCount(0);
    await expect.poll(() => stored(request, 'Ventari/inbox/3/1')).toBeNull();
    await expect.poll(() => stored(request, 'Ventari/inbox/1/3')).toBeNull();
    expect(await stored(request, 'Ventari/chats/3-1')).toBeNull();
  });
});

test.describe('when the database connection fails', () => {
  const marco: Person = { id: 2, name: 'Marco Bianchi', email: 'marco@ventari.test', image_url: '' };
  const composer = (page: import('@playwright/test').Page) => shown(page, 'app-chat-screen').locator('.composer input');
  // A conversation that does not exist reads as null and becomes an empty list, so polls can start
  // before the first write.
  const storedBodies = async (request: import('@playwright/test').APIRequestContext) =>
    Object.values(((await stored(request, 'Ventari/chats/2-1')) ?? {}) as Record<string, Row>).map((message) => message['body']);

  test('a message write without an answer ends its overlay, says so and keeps the text; the next send goes out and back works', async ({ browser, request }) => {
    // `link: true` adds the handle through which the test disturbs this person's database
    // connection.
    const giulia = await personAt(browser, 'giulia@ventari.test', { link: true });
    // Opened from the partner's profile, which stays below for the back button to return to.
    await navigateInApp(giulia.page, '/user-profile?user=' + encodeURIComponent(JSON.stringify(marco)));
    await expect(giulia.page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    await shown(giulia.page, 'app-user-profile').locator('ion-button.message').click();
    await expect(shown(giulia.page, 'app-chat-screen')).toBeVisible();
    await expect(giulia.page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    // Stalled after the screen has opened and loaded, and for message rows only, so that just the
    // sending goes without an answer.
    giulia.link.stallWrites('Ventari/chats/');

    await composer(giulia.page).fill('ci sei?');
    await composer(giulia.page).press('Enter');
    await expect(giulia.page.locator('ion-loading')).toHaveCount(1);
    // The app waits a while for the answer before it gives up, hence a longer limit than the usual
    // one for this toast.
    await expect(toast(giulia.page, 'Il messaggio non è partito in tempo: controlla la connessione e riprova')).toBeVisible({ timeout: 15_000 });
    await expect(giulia.page.locator('ion-loading')).toHaveCount(0);
    // The text has to stay in the field for another try, and the message that did not get through
    // must not stand in the list as if it had been sent.
    await expect(composer(giulia.page)).toHaveValue('ci sei?');
    await expect(bubbles(giulia.page)).toHaveCount(0);

    giulia.link.stallWrites(null);
    await composer(giulia.page).press('Enter');
    await expect(composer(giulia.page)).toHaveValue('');
    await expect(bubbles(giulia.page).locator('.body')).toHaveText(['ci sei?']);
    // Exactly one row: the first attempt must not turn up later beside the second one.
    await expect.poll(() => storedBodies(request)).toEqual(['ci sei?']);

    await shown(giulia.page, 'app-chat-screen').locator('ion-back-button').click();
    await expect(shown(giulia.page, 'app-user-profile')).toBeVisible();
    // The chat must be removed from the page and not just hidden below the profile.
    await expect(giulia.page.locator('app-chat-screen')).toHaveCount(0);
  });

  test('after the database could not be reached the chat reconnects, and messages arrive live again', async ({ browser }) => {
    const giulia = await personAt(browser, 'giulia@ventari.test', { link: true });
    await openChatWith(giulia.page, marco);
    // The connection is cut while the chat is open, so it is the running client that has to find
    // its way back, without a reload.
    giulia.link.cut();
    // The client tried again while cut off, and left its mark that WebSockets failed.
    await expect.poll(() => giulia.link.refused).toBeGreaterThan(0);
    await expect.poll(() => giulia.page.evaluate(() => localStorage.getItem('firebase:previous_websocket_failure'))).toBe('true');
    giulia.link.restore();

    const other = await personAt(browser, 'marco@ventari.test');
    await openChatWith(other.page, giulia.user);
    await sendMessage(other.page, 'sei tornata?');
    // The database client waits longer and longer between its attempts to reconnect, so the
    // message may take much more than the usual limit to appear.
    await expect(bubbles(giulia.page).locator('.body')).toHaveText(['sei tornata?'], { timeout: 30_000 });
  });

  test('a message written offline is kept across a restart, shown as waiting, and sent when the connection returns', async ({ browser, request }) => {
    const giulia = await personAt(browser, 'giulia@ventari.test', { link: true });
    await openChatWith(giulia.page, marco);
    giulia.link.cut();
    // A refused attempt proves that the client has met the broken connection; sending right after
    // the cut could still count as online.
    await expect.poll(() => giulia.link.refused).toBeGreaterThan(0);

    await sendMessage(giulia.page, 'arrivo dopo');
    await expect(toast(giulia.page, 'Sei offline: il messaggio partirà quando torna la connessione')).toBeVisible();
    await expect(bubbles(giulia.page)).toHaveCount(1);
    await expect(bubbles(giulia.page).locator('.kept')).toHaveText('In attesa di invio');

    // A reload throws away everything held in memory, so the message can come back only from what
    // the app has put into lasting storage.
    await giulia.page.reload();
    // The reloaded app comes up on its home page, so the conversation has to be opened again.
    await expect(shown(giulia.page, 'app-home')).toBeVisible();
    await openChatWith(giulia.page, marco);
    await expect(bubbles(giulia.page).locator('.body')).toHaveText(['arrivo dopo']);
    await expect(bubbles(giulia.page).locator('.kept')).toHaveText('In attesa di invio');
    await expectAccessible(giulia.page);
    // Nothing may have been stored so far; otherwise the row found after the restore would not
    // prove that the kept message was sent then.
    expect(await stored(request, 'Ventari/chats/2-1')).toBeNull();

    giulia.link.restore();
    // One row and not two: the restart must not make the kept message go out twice.
    await expect.poll(() => storedBodies(request), { timeout: 30_000 }).toEqual(['arrivo dopo']);
    await expect.poll(async () => ((await stored(request, 'Ventari/inbox/2/1')) as Row | null)?.['body']).toBe('arrivo dopo');
    await expect(bubbles(giulia.page).locator('.kept')).toHaveCount(0);
    // The bubble of the waiting message has to give way to the stored one; if both were shown, the
    // text would appear twice.
    await expect(bubbles(giulia.page).locator('.body')).toHaveText(['arrivo dopo']);
  });
});
