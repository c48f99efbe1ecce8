/*
 * Playwright tests of the post detail page: which server calls it makes and in what order, what it
 * shows, and how it passes state on to the feed and to a liker's profile. Each test begins after a
 * reset of the test server, signs Giulia in, opens a post by its card in her feed, and then
 * compares the screen with the server's own record of calls. That record grows through a test
 * until it is deleted, so a later count includes the earlier calls. Requests can be delayed or
 * made to fail from the test, which exposes the states between a call and its answer.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { readStore } from '../store';
import { api, expectAccessible as checkAccessible, recordedCalls, shown, startSignedInAs, toast } from './support';

// Giulia (id 1) reads her feed; on its first page are her own "Lungomare Caracciolo a piedi"
// (29, one review by Sofia) and Sofia's "Pizza fritta ai Tribunali" (21: reviews by Giulia and
// Luca, liked by Giulia, Luca and Matteo) and "Libri in San Biagio dei Librai" (30: nothing yet).
const giulia = 'giulia@ventari.test';

/**
 * Ionic keeps the pages beneath the current one in the DOM, so the helpers start from the shown
 * page and not from a bare tag name.
 */
const detail = (page: Page) => shown(page, 'app-comments');
/**
 * Locators look their elements up anew at each use, so this one follows the list as reviews are
 * added, edited and deleted.
 */
const reviewRows = (page: Page) => detail(page).locator('ion-item.review');
/**
 * Waits until no loading overlay is in the DOM. It also passes at once when none has appeared yet,
 * so where a call itself matters the tests poll the recorded calls as well.
 */
const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
const likers = (page: Page) => page.locator('ion-modal app-favorites');
/**
 * Limited to GET because writing and editing a review POST to this same path; without the method
 * those would be counted as page loads.
 */
const reviewCalls = (request: APIRequestContext, post: number) => recordedCalls(request, `/api/customer/providers/${post}/ratings`, 'GET');
/**
 * Matches for example "05 Jun 2025, 10:00" and nothing around it. The month must be three Latin
 * letters, so it relies on the English language set at sign-in.
 */
const DATE_TIME = /^\d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/;

/** axe-core on the detail page, or on the modal over it. */
const expectAccessible = (page: Page, scope = 'app-comments:not(.ion-page-hidden)') => checkAccessible(page, scope);

/** Signs Giulia in and opens a post of her feed's first page by its card. */
async function openFromFeed(page: Page, title: string) {
  await startSignedInAs(page, giulia, { key_language_vtc: 'en' });
  // The overlay covers the whole page and would take the click meant for the card.
  await overlayGone(page);
  await shown(page, 'app-home').locator('app-post-card .post-title', { hasText: title }).click();
  await expect(detail(page)).toBeVisible();
  await overlayGone(page);
}

async function scrollToEnd(page: Page) {
  // When the list already stands at its end, another scrollToBottom moves nothing and the browser
  // fires no scroll event. Moving up 400 px first makes sure there is a way down again, so paging
  // that hangs on scrolling gets its chance each time.
  await detail(page).locator('ion-content').first().evaluate(async (content: HTMLIonContentElement) => {
    await content.scrollByPoint(0, -400, 0);
    // Scroll events go out once per frame. Without this pause the moves up and down could fall
    // into one frame and end where they began.
    await new Promise(requestAnimationFrame);
    await content.scrollToBottom(0);
  });
}

test.beforeEach(async ({ request }) => {
  // Tests add reviews, tags and favourites on the server. Fixed expectations, such as id 17 for
  // the first new review or 231 views, hold only from the same starting data.
  await request.post(`${api}/__test/reset`);
});

test.describe('post detail', () => {
  test("someone else's post: the view is counted only once page 1 of the reviews has answered", async ({ page, request }) => {
    // openFromFeed doesn't fit here: it returns after the overlay has gone, and this test has to
    // look while the reviews are still on their way.
    await startSignedInAs(page, giulia, { key_language_vtc: 'en' });
    await overlayGone(page);
    await request.delete(`${api}/__test/requests`);
    // Holds the answer back for 1.5 seconds. That is the window in which the page has asked for
    // the reviews but must not have counted the view yet.
    await request.post(`${api}/__test/delay`, { data: { path: '/api/customer/providers/21/ratings', ms: 1500 } });
    await shown(page, 'app-home').locator('app-post-card .post-title', { hasText: 'Pizza fritta ai Tribunali' }).click();
    // A call is recorded when it arrives, not when it is answered. Once this count is 1 the
    // request is pending, so the empty view list on the next line is a real check of the order and
    // not just of an early moment.
    await expect.poll(async () => (await reviewCalls(request, 21)).length).toBe(1);
    expect(await recordedCalls(request, '/api/customer/providers/21/view')).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await overlayGone(page);

    const calls = (await recordedCalls(request)).filter((c) => c.path.startsWith('/api/customer/providers/21'));
    // The exact list settles more than the order: no second page is asked for, and the view is
    // counted once.
    expect(calls.map((c) => `${c.method} ${c.path}${c.query ? '?' + c.query : ''}`)).toEqual([
      'GET /api/customer/providers/21/ratings?page=1',
      'POST /api/customer/providers/21/view',
    ]);
    expect(calls[1].body).toEqual({});
    expect(calls[1].headers['authorization']).toMatch(/^Bearer .+/);

    // What the page shows of the post and its reviews.
    await expect(detail(page).locator('.banner .picture img')).toHaveAttribute('src', /post-1\.jpg$/);
    await expect(detail(page).locator('.owner .name')).toHaveText('Sofia Esposito');
    await expect(detail(page).locator('.owner .date')).toHaveText(/^\d\d [A-Z][a-z]{2} 2025$/);
    await expect(detail(page).locator('.title-row h1')).toHaveText('Pizza fritta ai Tribunali');
    await expect(detail(page).locator('.title-row .where')).toHaveText('Cibo e vino, Napoli');
    // Comparing with an array checks number and order together: two reviews, the newer one first.
    await expect(reviewRows(page).locator('strong')).toHaveText(['Luca Romano', 'Giulia Rossi']);
    await expect(reviewRows(page).locator('.date').first()).toHaveText(DATE_TIME);
    // As a page of its own the detail has no close button. It has one when opened as a modal,
    // which the test with the liker's profile uses.
    await expect(detail(page).locator('.close')).toHaveCount(0);
    await expect(detail(page).locator('.description')).toHaveCount(0);
    await detail(page).locator('.chevron').click();
    await expect(detail(page).locator('.description')).toHaveText('Ricotta, cicoli e pepe: Napoli in un morso.');
    await expect(detail(page).locator('.chevron')).toHaveAttribute('aria-expanded', 'true');
    await expectAccessible(page);

    // The feed heard of the view: its card counts one more.
    await page.goBack();
    // The card is found through the title inside it, because the counter to check sits elsewhere
    // in the same card.
    const card = shown(page, 'app-home').locator('app-post-card', { has: page.locator('.post-title', { hasText: 'Pizza fritta ai Tribunali' }) });
    await expect(card.locator('.counter.views')).toHaveText('Views 231');
  });

  test('one’s own post counts no view; the owner row leads nowhere; no heart', async ({ page, request }) => {
    await openFromFeed(page, 'Lungomare Caracciolo a piedi');
    // The reviews have been asked for and, with the overlay gone, answered. On someone else's post
    // the view goes out at that point, so the empty list below means it was left out and not
    // merely late.
    expect((await reviewCalls(request, 29)).length).toBe(1);
    expect(await recordedCalls(request, '/api/customer/providers/29/view')).toEqual([]);
    await expect(detail(page).locator('.heart')).toHaveCount(0);
    await expect(detail(page).locator('.likers')).toHaveCount(0);
    await detail(page).locator('.owner').click();
    await expect(page).toHaveURL(/\/comments\?/);
  });

  test('a video post shows the player with its poster; the favourite goes on and off with the likers icon', async ({ page, request }) => {
    await openFromFeed(page, 'Libri in San Biagio dei Librai');
    const heart = detail(page).locator('.heart');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // Nobody likes this post at the start. The likers icon depends on there being at least one
    // like, so it comes with Giulia's own and goes again when she takes it back.
    await expect(detail(page).locator('.likers')).toHaveCount(0);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(detail(page).locator('.likers')).toHaveCount(1);
    // The toggle has to be over before the next click, or the overlay would catch it.
    await overlayGone(page);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(detail(page).locator('.likers')).toHaveCount(0);
    // On and off are the same POST to the same path, so two clicks give two calls.
    expect((await recordedCalls(request, '/api/customer/providers/30/favourite', 'POST')).length).toBe(2);

    // A failed toggle leaves the post as it was.
    await overlayGone(page);
    await request.post(`${api}/__test/fail`, { data: { path: '/api/customer/providers/30/favourite', status: 500 } });
    await heart.click();
    await overlayGone(page);
    await expect(heart).toHaveAttribute('aria-pressed', 'false');

    // Off a device sharing only says so.
    await detail(page).locator('.share').click();
    await expect(toast(page, "The device's native functions are not available")).toBeVisible();
    expect(await recordedCalls(request, '/api/customer/providers/30/share')).toEqual([]);

    // Going back to the feed keeps the session; openFromFeed would sign in and start the app a
    // second time.
    await page.goBack();
    await shown(page, 'app-home').locator('app-post-card .post-title', { hasText: 'Tramonto sul lungomare' }).click();
    await overlayGone(page);
    const video = detail(page).locator('.banner video');
    await expect(video).toHaveAttribute('poster', /video-thumb\.jpg$/);
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
    // The banner holds either a video or a picture, so with the player there must be no picture to
    // tap.
    await expect(detail(page).locator('.banner .picture')).toHaveCount(0);
    await expect(detail(page).locator('.heart')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the likers list hands over to a liker’s profile and opens again on the way back', async ({ page, request }) => {
    await openFromFeed(page, 'Pizza fritta ai Tribunali');
    await detail(page).locator('.likers').click();
    await expect(likers(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'I like it' })).toBeVisible();
    await expect(likers(page).locator('ion-title')).toHaveText('I like it');
    await overlayGone(page);
    await expect(likers(page).locator('ion-item h2')).toHaveText(['Matteo Ricci', 'Luca Romano', 'Giulia Rossi']);
    await expect(likers(page).locator('ion-item p').first()).toHaveText(DATE_TIME);
    await expectAccessible(page, 'ion-modal app-favorites');

    // One's own row leads nowhere.
    await likers(page).locator('ion-item', { hasText: 'Giulia Rossi' }).click();
    await expect(likers(page)).toBeVisible();

    // Drops the calls made while opening the post and its likers, so that the check on the
    // profile's calls can ask for an exact list.
    await request.delete(`${api}/__test/requests`);
    await likers(page).locator('ion-item', { hasText: 'Luca Romano' }).click();
    await expect(page).toHaveURL(/\/user-profile\?user=/);
    // The profile gets its user as JSON in the query text, and searchParams has already undone the
    // URL encoding. A partial match is enough, since the record may carry further fields.
    expect(JSON.parse(new URL(page.url()).searchParams.get('user')!)).toMatchObject({ id: 4, name: 'Luca Romano' });
    await expect(likers(page)).toHaveCount(0);
    // This stored mark is the hand-over: it outlives the closed modal and tells the detail page to
    // open the likers list again when the user returns.
    expect((await readStore(page))['key_modal_vtc']).toBe('true');
    // The profile loads that user and both lists; what follows counts only the way back.
    await expect.poll(async () => (await recordedCalls(request)).map((c) => c.path).sort()).toEqual(['/api/customer/users/post/4', '/api/customer/users/provider/4', '/api/user/4']);
    // Clearing is sound only after the poll above has seen all three profile calls; a late one
    // would otherwise turn up among the calls of the way back. The poll sorts the paths because
    // the three may arrive in any order.
    await request.delete(`${api}/__test/requests`);

    await page.goBack();
    await expect(likers(page)).toBeVisible();
    await overlayGone(page);
    await expect(likers(page).locator('ion-item')).toHaveCount(3);
    // Opening the list uses up the mark. If it stayed, a later return to the page would open the
    // list again unasked.
    expect((await readStore(page))['key_modal_vtc']).toBeUndefined();
    // Coming back reloads the likers, not the reviews, and counts no second view.
    const calls = (await recordedCalls(request)).map((c) => `${c.method} ${c.path}${c.query ? '?' + c.query : ''}`);
    expect(calls).toEqual(['GET /api/customer/providers/21/favourites?page=1']);

    await likers(page).locator('.close').click();
    await expect(likers(page)).toHaveCount(0);
    // Both reviews are still there although no ratings call was made on the way back: the page
    // kept its state under the profile.
    await expect(reviewRows(page)).toHaveCount(2);
  });

  test('a post opened over the liker’s profile leaves the hand-over to the detail beneath', async ({ page }) => {
    await openFromFeed(page, 'Pizza fritta ai Tribunali');
    await detail(page).locator('.likers').click();
    await overlayGone(page);
    await likers(page).locator('ion-item', { hasText: 'Luca Romano' }).click();
    const profile = shown(page, 'app-user-profile');
    await expect(profile.locator('.name')).toHaveText('Luca Romano');
    await overlayGone(page);

    // One of Luca's posts, as a modal detail: it neither opens a likers list nor takes the mark.
    await profile.locator('app-post-card').first().click();
    // The detail page beneath is an app-comments too and is still in the DOM, so the modal one is
    // picked out by its ion-modal parent.
    const modalDetail = page.locator('ion-modal app-comments');
    await expect(modalDetail).toBeVisible();
    await overlayGone(page);
    await modalDetail.locator('.close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The mark belongs to the page below the profile. Had the modal detail removed it on opening
    // or closing, the way back would end without the likers list.
    expect((await readStore(page))['key_modal_vtc']).toBe('true');

    await page.goBack();
    await expect(likers(page)).toBeVisible();
    await overlayGone(page);
    await expect(likers(page).locator('ion-item h2')).toHaveText(['Matteo Ricci', 'Luca Romano', 'Giulia Rossi']);
    expect((await readStore(page))['key_modal_vtc']).toBeUndefined();
  });

  test('the picture opens the tagged view: labels 13 px up and left of each spot, names as text', async ({ page, request }) => {
    // The name contains markup and an ampersand on purpose. Rendered as HTML it would read "Anna &
    // co" in bold; as text it keeps its angle brackets.
    await request.post(`${api}/__test/records/users`, { data: { add: [{ id: 20, name: '<b>Anna</b> & co', email: 'anna@ventari.test' }] } });
    await request.post(`${api}/__test/records/tags`, {
      data: { add: [{ post_id: 21, user_id: 20, image_left: '5', image_top: '5' }, { post_id: 21, user_id: 2, image_left: '120', image_top: '64' }] },
    });
    await openFromFeed(page, 'Pizza fritta ai Tribunali');
    await detail(page).locator('.banner .picture').click();
    const viewer = page.locator('ion-modal app-tag-image');
    await expect(viewer.locator('ion-title')).toHaveText('Zoom image');
    await overlayGone(page);
    const labels = viewer.locator('.label');
    await expect(labels).toHaveText(['Giulia Rossi', '<b>Anna</b> & co', 'Marco Bianchi']);
    // The second guard against rendering names as HTML: no b element may have been created inside
    // the label.
    await expect(labels.nth(1).locator('b')).toHaveCount(0);
    // offsetLeft and offsetTop are measured from the positioned parent, so where the modal stands
    // on the screen doesn't matter.
    const placed = await labels.evaluateAll((all) =>
      all.map((label) => [(label as HTMLElement).offsetLeft, (label as HTMLElement).offsetTop]),
    );
    // Each stored spot less 13 on both axes: 120 and 64 give 107 and 51. The spot at 5, 5 gives
    // -8, -8, so a label near the edge is not pushed back to zero.
    expect(placed).toEqual([[137, 87], [-8, -8], [107, 51]]);
    await expect(labels.first()).toHaveCSS('background-color', 'rgb(62, 68, 78)');
    await expect(labels.first()).toHaveCSS('border-top', '2px solid rgb(255, 255, 255)');
    await expectAccessible(page, 'ion-modal app-tag-image');

    await viewer.locator('.close').click();
    await expect(viewer).toHaveCount(0);
    // A failed tag list shows the picture alone.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/customer/providers/21/tags', status: 500 } });
    // The tags are requested at each opening of the viewer, so the failure set above hits this
    // second opening although the first one had its labels.
    await detail(page).locator('.banner .picture').click();
    await overlayGone(page);
    await expect(viewer.locator('img')).toBeVisible();
    await expect(viewer.locator('.label')).toHaveCount(0);
  });
});

test.describe('reviews', () => {
  test('pages to the end, then asks nothing more; a failed page is skipped', async ({ page, request }) => {
    // Twenty-one reviews, one a day from 2025-06-01 to 2025-06-21. The list runs from newest to
    // oldest, so Review 21 comes first, and pages of ten split them as 21 to 12, 11 to 2, and 1.
    const added = Array.from({ length: 21 }, (_, i) => ({
      post_id: 30, user_id: 2, review: `Review ${i + 1}`, created_at: `2025-06-${String(i + 1).padStart(2, '0')} 10:00:00`,
    }));
    await request.post(`${api}/__test/records/reviews`, { data: { add: added } });
    await openFromFeed(page, 'Libri in San Biagio dei Librai');
    await expect(reviewRows(page)).toHaveCount(10);
    await expect(reviewRows(page).first().locator('.text')).toHaveText('Review 21');

    // Fails one GET, which will be page 2. The next request is answered normally again.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/customer/providers/30/ratings', status: 500, method: 'GET' } });
    await scrollToEnd(page);
    await expect.poll(async () => (await reviewCalls(request, 30)).length).toBe(2);
    await overlayGone(page);
    await expect(reviewRows(page)).toHaveCount(10);
    // The page number moves on in spite of the failure: this scroll asks for page 3, not page 2
    // again. It brings Review 1 alone, hence 11 rows, and Reviews 11 to 2 stay absent.
    await scrollToEnd(page);
    await expect(reviewRows(page)).toHaveCount(11);
    await overlayGone(page);
    await scrollToEnd(page);
    // Page 4 is empty, and that answer is what tells the page it has reached the end.
    await expect.poll(async () => (await reviewCalls(request, 30)).length).toBe(4);
    await overlayGone(page);
    // Two more scrolls to the end give paging every occasion to ask again; the list of queries
    // below must still stop at page 4.
    await scrollToEnd(page);
    await scrollToEnd(page);
    expect((await reviewCalls(request, 30)).map((c) => c.query)).toEqual(['page=1', 'page=2', 'page=3', 'page=4']);
    await expect(reviewRows(page)).toHaveCount(11);
  });

  test('a new review goes first, dated by the page; an edit stays in place; a delete removes it', async ({ page, request }) => {
    await openFromFeed(page, 'Pizza fritta ai Tribunali');
    const field = detail(page).locator('.write .field');
    await field.fill('Ci torno sabato <i>sicuro</i>');
    await field.press('Enter');
    await overlayGone(page);
    await expect(reviewRows(page).locator('.text')).toHaveText(['Ci torno sabato <i>sicuro</i>', 'Concordo, posto fantastico.', 'La migliore pizza fritta della mia vita.']);
    await expect(reviewRows(page).first().locator('strong')).toHaveText('Giulia Rossi');
    await expect(reviewRows(page).first().locator('.date')).toHaveText(DATE_TIME);
    await expect(field).toHaveValue('');
    const posted = await recordedCalls(request, '/api/customer/providers/21/ratings', 'POST');
    // A new review sends its text alone. An edit goes to the same path and differs by also
    // carrying the id.
    expect(posted.map((c) => c.body)).toEqual([{ review: 'Ci torno sabato <i>sicuro</i>' }]);
    await expectAccessible(page);

    // Someone else's review offers nothing.
    await reviewRows(page).nth(1).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // One's own, in the middle of the list, is rewritten in place.
    await reviewRows(page).nth(2).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button')).toHaveText(['Edit', 'Delete', 'Close']);
    await sheet.locator('button', { hasText: 'Edit' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Edit text');
    await expect(alert.locator('textarea')).toHaveValue('La migliore pizza fritta della mia vita.');
    await alert.locator('textarea').fill('Ancora la migliore.');
    await alert.locator('button', { hasText: 'Save' }).click();
    await overlayGone(page);
    await expect(reviewRows(page).locator('.text')).toHaveText(['Ci torno sabato <i>sicuro</i>', 'Concordo, posto fantastico.', 'Ancora la migliore.']);
    await expect(reviewRows(page).nth(2).locator('.date')).toHaveText(DATE_TIME);
    const edits = await recordedCalls(request, '/api/customer/providers/21/ratings', 'POST');
    // The record still holds the first POST for the new review, so the edit is the second entry.
    // The id 10 is that of Giulia's older review.
    expect(edits[1].body).toEqual({ id: 10, review: 'Ancora la migliore.' });

    // The new one is one's own too: deleted at once from the sheet.
    await reviewRows(page).first().click();
    await page.locator('ion-action-sheet button', { hasText: 'Delete' }).click();
    await overlayGone(page);
    await expect(reviewRows(page).locator('.text')).toHaveText(['Concordo, posto fantastico.', 'Ancora la migliore.']);
    const deleted = await recordedCalls(request, '/api/customer/providers/21/ratings/delete', 'POST');
    // Here the field named review carries an id, not a text. 17 is the number the server gave the
    // review written a moment ago, so the page must know it without having reloaded the list.
    expect(deleted.map((c) => c.body)).toEqual([{ review: 17 }]);

    // The feed raised its count for the new review only.
    await page.goBack();
    const card = shown(page, 'app-home').locator('app-post-card', { has: page.locator('.post-title', { hasText: 'Pizza fritta ai Tribunali' }) });
    // The post started with 2 reviews and the new one makes 3. Neither the edit nor the delete
    // changes the card, although the detail now lists two.
    await expect(card.locator('.counter.reviews')).toHaveText('Reviews 3');
  });

  test("a review written now shows the device's clock, its author's name and its date apart", async ({ page }) => {
    // The browser runs in Rome (see the test configuration); the server keeps its times in UTC.
    const romeClock = () => new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Rome', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date());
    await openFromFeed(page, 'Pizza fritta ai Tribunali');
    // The clock is read before and after writing because the minute may turn in between: with
    // 10:59 before and 11:00 after, either is right.
    const before = romeClock();
    await detail(page).locator('.write .field').fill('Appena provata.');
    await detail(page).locator('.write .field').press('Enter');
    await overlayGone(page);
    const after = romeClock();
    const heading = reviewRows(page).first().locator('h2');
    // The single space between name and date is part of the check; without it the two would be
    // read as one word.
    await expect(heading).toHaveText(/^Giulia Rossi \d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/);
    // The last five characters of the date are the hours and minutes. Rome is one or two hours
    // ahead of UTC, so a server time shown unconverted would match neither reading.
    const shownClock = (await heading.locator('.date').textContent())!.slice(-5);
    expect([before, after]).toContain(shownClock);
  });

  test('a failed write, edit or delete leaves the list as it was and says so', async ({ page, request }) => {
    await openFromFeed(page, 'Pizza fritta ai Tribunali');
    const texts = ['Concordo, posto fantastico.', 'La migliore pizza fritta della mia vita.'];
    // Restricted to POST, so the page's own GET of the same ratings path can't use up the failure.
    const failNext = (path: string) => request.post(`${api}/__test/fail`, { data: { path, status: 500, method: 'POST' } });
    // The shared check after each failure: the error toast is up, the overlay has gone and both
    // texts are unchanged.
    const saidSo = async () => {
      await expect(toast(page, 'There was an unexpected error. Please try again')).toBeVisible();
      await overlayGone(page);
      await expect(reviewRows(page).locator('.text')).toHaveText(texts);
      // Removes the toast, so that the next failure has to show its own and can't pass on the one
      // left from before.
      await page.locator('ion-toast').evaluateAll((all) => all.forEach((t) => (t as HTMLIonToastElement).dismiss()));
    };

    await failNext('/api/customer/providers/21/ratings');
    const field = detail(page).locator('.write .field');
    await field.fill('Non arriverà');
    await detail(page).locator('.write .send').click();
    await saidSo();
    // The unsent text stays in the field, so the user can send it again without typing it anew.
    await expect(field).toHaveValue('Non arriverà');

    await failNext('/api/customer/providers/21/ratings');
    // The second row is Giulia's own review; the first is Luca's and offers no action sheet.
    await reviewRows(page).nth(1).click();
    await page.locator('ion-action-sheet button', { hasText: 'Edit' }).click();
    await page.locator('ion-alert textarea').fill('Nemmeno questa.');
    await page.locator('ion-alert button', { hasText: 'Save' }).click();
    await saidSo();

    await failNext('/api/customer/providers/21/ratings/delete');
    await reviewRows(page).nth(1).click();
    await page.locator('ion-action-sheet button', { hasText: 'Delete' }).click();
    await saidSo();
  });
});
