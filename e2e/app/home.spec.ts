/*
 * Checks the home feed against a seeded server: tabs, paging, favourites, sharing, the empty view
 * and the ways out to other pages. A test signs in through openFeed, acts on the visible page and
 * compares the cards with the queries the server recorded. The feed loads as soon as the user is
 * signed in, so changed records and failures meant for the first page must be set before openFeed,
 * and those meant for later pages after it. The loading overlay is awaited between steps, since a
 * tap or a read of the calls could otherwise come too early.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { api, expectAccessible, recordedCalls, shown, startSignedInAs, toast } from './support';

// Giulia (id 1) blocks Elena, so her unfiltered feed holds 28 of the 30 seeded posts, Roma 8.
const giulia = 'giulia@ventari.test';

const feed = (page: Page) => shown(page, 'app-home');
const cards = (page: Page) => feed(page).locator('app-post-card');
/**
 * The inner locator is matched within a card, and hasText finds a substring, so a title must not
 * be part of another post's title.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.locator('.post-title', { hasText: title }) });
const tab = (page: Page, label: string) => feed(page).getByRole('tab', { name: label, exact: true });
const feedCalls = (request: APIRequestContext) => recordedCalls(request, '/api/customer/providers', 'GET');
const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

async function openFeed(page: Page, request: APIRequestContext) {
  await startSignedInAs(page, giulia, { key_language_vtc: 'en' });
  await overlayGone(page);
}

/** Scrolls the list to its end, where the infinite-scroll control asks for the next page. */
async function scrollToEnd(page: Page) {
  // From a little above the end, so that a list already at its end still scrolls.
  await feed(page).locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    await content.scrollByPoint(0, -400, 0);
    // A frame between the two moves keeps the browser from merging them into one that ends where
    // it began, which could leave the control no scroll to react to.
    await new Promise(requestAnimationFrame);
    await content.scrollToBottom(0);
  });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('home feed', () => {
  test('opens on page 1 of the unfiltered feed with one tab per area, each card as the post is', async ({ page, request }) => {
    await openFeed(page, request);
    await expect(cards(page)).toHaveCount(10);
    await expect(feed(page).getByRole('tab')).toHaveText(['Following', 'Roma', 'Milano', 'Napoli']);
    await expect(tab(page, 'Following')).toHaveAttribute('aria-selected', 'true');

    const calls = await feedCalls(request);
    // Read once without polling: ten cards on the screen mean that the request for page 1 has been
    // answered.
    expect(calls.map((c) => c.query)).toEqual(['page=1']);
    expect(calls[0].headers['authorization']).toMatch(/^Bearer .+/);
    expect((await recordedCalls(request, '/api/location', 'GET')).length).toBe(1);

    // Newest first; Giulia's own post carries no heart, another user's does.
    const own = card(page, 'Lungomare Caracciolo a piedi');
    await expect(own.locator('.author-name')).toHaveText('Giulia Rossi');
    await expect(own.locator('.post-place')).toHaveText('Natura, Napoli');
    await expect(own.locator('.favourite-control')).toHaveCount(0);
    await expect(own.locator('.counter')).toHaveText(['Views 102', 'Shares 7', 'Reviews 1', 'Favourites 0']);
    await expect(card(page, 'Libri in San Biagio dei Librai').locator('.favourite-control')).toHaveCount(1);
    // The first screen's pictures load at once and ahead of the rest; those further down as they come near.
    const pictures = await cards(page).evaluateAll((shown) =>
      shown.map((card) => {
        const picture = card.querySelector('.picture-box img');
        return picture && [picture.getAttribute('loading'), picture.getAttribute('fetchpriority')];
      }),
    );
    // A card without a picture gives null here, so this also demands that the first two cards have
    // one.
    expect(pictures.slice(0, 2)).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
    ]);
    const further = pictures.slice(2).filter((picture) => picture !== null);
    // Without this check an empty list would equal its own empty mapping below, and the test would
    // prove nothing about later pictures.
    expect(further.length).toBeGreaterThan(0);
    expect(further).toEqual(further.map(() => ['lazy', null]));
    await expectAccessible(page, 'app-home:not(.ion-page-hidden)');
  });

  test('an area tab loads that area; a tap on the shown tab reloads page 1; the first tab comes back', async ({ page, request }) => {
    await openFeed(page, request);
    // Drops the opening request for page=1, so that the three queries compared at the end come
    // from the three taps.
    await request.delete(`${api}/__test/requests`);
    await tab(page, 'Milano').click();
    await overlayGone(page);
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).locator('.post-place')).toHaveText(Array(10).fill(/, Milano$/));
    await tab(page, 'Milano').click();
    await overlayGone(page);
    await expect(cards(page)).toHaveCount(10);
    await tab(page, 'Following').click();
    await overlayGone(page);
    // The second Milano entry comes from tapping the tab already shown; it is page=1 again, not
    // page=2.
    expect((await feedCalls(request)).map((c) => c.query)).toEqual(['location_id=2&page=1', 'location_id=2&page=1', 'page=1']);
    await expect(tab(page, 'Following')).toHaveAttribute('aria-selected', 'true');
  });

  test('pages to the end, then asks nothing more', async ({ page, request }) => {
    await openFeed(page, request);
    await tab(page, 'Roma').click();
    await expect(cards(page)).toHaveCount(8);
    await overlayGone(page);
    await scrollToEnd(page);
    // Roma's 8 posts fit on page 1, yet a short page does not count as the end: page 2 is still
    // asked for, and its empty answer is what stops the paging. That makes the 2 Roma requests
    // counted below.
    await expect.poll(async () => (await feedCalls(request)).at(-1)?.query).toBe('location_id=1&page=2');
    await overlayGone(page);
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(8);
    // The end is known: further scrolls complete at once without a request.
    expect((await feedCalls(request)).filter((c) => c.query?.startsWith('location_id=1')).length).toBe(2);
    // The pattern matches whatever value the attribute has, so the negation means that it is
    // absent.
    await expect(feed(page).locator('ion-infinite-scroll')).not.toHaveAttribute('disabled', /.*/);
  });

  test('a failed page is skipped: the list keeps what it had and the next scroll asks for the page after it', async ({ page, request }) => {
    await openFeed(page, request);
    // Set after page 1 has loaded, so it strikes page 2. It strikes once: page 3 succeeds with
    // nothing lifting it.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/customer/providers', status: 500 } });
    await scrollToEnd(page);
    await expect.poll(async () => (await feedCalls(request)).length).toBe(2);
    await overlayGone(page);
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    // The 28 posts make pages of 10, 10 and 8; with page 2 lost, 10 + 8 = 18 cards remain.
    await expect(cards(page)).toHaveCount(18);
    expect((await feedCalls(request)).map((c) => c.query)).toEqual(['page=1', 'page=2', 'page=3']);
  });

  test('the favourite goes on and off with the count, and the server keeps it', async ({ page, request }) => {
    await openFeed(page, request);
    const post = card(page, 'Libri in San Biagio dei Librai');
    const heart = post.locator('.favourite-control');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(post.locator('.counter.favourites')).toHaveText('Favourites 1');
    // The lookahead accepts the class zmdi-favorite but refuses a longer name such as
    // zmdi-favorite-outline.
    await expect(heart.locator('i')).toHaveClass(/zmdi-favorite(?!-)/);
    // The first tap must be finished before the second, as the overlay lies over the heart while
    // it is shown.
    await overlayGone(page);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(post.locator('.counter.favourites')).toHaveText('Favourites 0');
    // Setting and clearing go to the same path with the same method, hence 2 calls for on and off.
    const calls = await recordedCalls(request, '/api/customer/providers/30/favourite', 'POST');
    expect(calls.length).toBe(2);
    // The heart keeps its tap: the detail was not opened.
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('sharing off a device shows the toast and sends nothing', async ({ page, request }) => {
    await openFeed(page, request);
    await card(page, 'Libri in San Biagio dei Librai').locator('.share-control').click();
    await expect(toast(page, "The device's native functions are not available")).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await recordedCalls(request, '/api/customer/providers/30/share')).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('an empty first page shows the empty view and no scroll control; failed areas leave the first tab alone', async ({ page, request }) => {
    await request.post(`${api}/__test/records/posts`, { data: { replace: [] } });
    await request.post(`${api}/__test/fail`, { data: { path: '/api/location', status: 500 } });
    await openFeed(page, request);
    await expect(feed(page).locator('app-empty-view')).toHaveText('No post to show');
    await expect(feed(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(feed(page).getByRole('tab')).toHaveText(['Following']);
    expect((await feedCalls(request)).map((c) => c.query)).toEqual(['page=1']);
    await expectAccessible(page, 'app-home:not(.ion-page-hidden)');
  });

  test('a card opens the detail with the post as loaded; the header and capture bar open their pages', async ({ page, request }) => {
    await openFeed(page, request);
    await card(page, 'Lungomare Caracciolo a piedi').locator('.counters').click();
    await expect(page).toHaveURL(/\/comments\?profile=/);
    // The post travels to the detail as JSON in the query; the URL check before it makes the
    // non-null assertion hold.
    const profile = JSON.parse(new URL(page.url()).searchParams.get('profile')!);
    // toMatchObject compares strings exactly, so the blank before Napoli counts here, whereas
    // toHaveText normalises white space in the card checks.
    expect(profile).toMatchObject({ id: 29, shop_name: 'Lungomare Caracciolo a piedi', can_toggle_favorite: false, city: ' Napoli' });
    expect(profile.created_at).toMatch(/^\d\d \w{3} 2025$/);
    await page.goBack();
    await expect(feed(page)).toBeVisible();

    // Off a device both picture captures hand the sample picture to the cropper at once.
    const targets: [string, RegExp, boolean][] = [
      ['.capture-photo', /\/create-post\?media=photo$/, true],
      ['.capture-video', /\/create-post\?media=video$/, false],
      ['.capture-picture', /\/create-post\?media=picture$/, true],
      ['.capture-text', /\/create-post$/, false],
    ];
    // Each entry gives the control, the URL it must lead to and whether a cropper opens. The
    // patterns end in $, so .capture-text must arrive without a media parameter.
    for (const [control, url, cropper] of targets) {
      await feed(page).locator('.add-control').click();
      await expect(feed(page).locator('.capture-bar')).toHaveClass(/open/);
      await expectAccessible(page, 'app-home:not(.ion-page-hidden)');
      await feed(page).locator(control).click();
      await expect(page).toHaveURL(url);
      if (cropper) {
        // The cropper is a modal over the new page and has to go before the test steps back.
        await page.locator('ion-modal app-crop-image button.close').click();
        await expect(page.locator('ion-modal app-crop-image')).toHaveCount(0);
      }
      await page.goBack();
      await expect(feed(page)).toBeVisible();
      // The bar is closed again on return, so the next pass can open it with the same tap.
      await expect(feed(page).locator('.capture-bar')).not.toHaveClass(/open/);
    }
    await feed(page).locator('.search-control').click();
    await expect(page).toHaveURL(/\/search$/);
  });
});
