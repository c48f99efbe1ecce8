/*
 * Tests the search page by typing terms and comparing the backend's request log with the cards,
 * tiles and names on screen. One term causes three requests, and `searchFor` relies on that number
 * to know when a search has gone out. Each test starts with `openSearch`, which leaves an empty
 * log behind it. From there the tests cover the pause in typing, encoding, paging by tab, a late
 * answer, and the ways out to a profile, the comments and the feed.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { api, expectAccessible, recordedCalls, shown, startSignedInAs, toast } from './support';

// Giulia (id 1) follows Marco (2), Sofia (3) and Luca (4), and blocks Elena.
const giulia = 'giulia@ventari.test';

/**
 * The lookups below start from this page, because the home feed under it stays in the document
 * with post cards of its own.
 */
const searchPage = (page: Page) => shown(page, 'app-search');
const bar = (page: Page) => searchPage(page).locator('ion-searchbar input');
const tabButton = (page: Page, label: string) => searchPage(page).locator('ion-segment-button', { hasText: label });
const cards = (page: Page) => searchPage(page).locator('app-post-card');
/**
 * Looks through the whole document, since Ionic puts loading overlays outside the page that asked
 * for them.
 */
const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/**
 * Matched as exact paths, so a deeper one such as `/api/customer/providers/12/share` is not
 * counted as a search. The 1 is Giulia's id.
 */
const searchPaths = ['/api/customer/providers', '/api/customer/posts', '/api/user/1/following'];

/** The search requests that reached the backend, in order, as path and query. */
async function searchCalls(request: APIRequestContext): Promise<string[]> {
  const calls = await recordedCalls(request, undefined, 'GET');
  // The query is kept as it was sent, still encoded, which the encoding test depends on.
  return calls.filter((c) => searchPaths.includes(c.path)).map((c) => `${c.path}?${c.query}`);
}

/**
 * English is set because the tests look for English labels. The log is cleared at the end, so
 * `searchCalls` starts from nothing.
 */
async function openSearch(page: Page, request: APIRequestContext) {
  await startSignedInAs(page, giulia, { key_language_vtc: 'en' });
  await overlayGone(page);
  await shown(page, 'app-home').locator('.search-control').click();
  await expect(searchPage(page)).toBeVisible();
  await request.delete(`${api}/__test/requests`);
}

/** Types a term and waits for the search that follows the pause in typing. */
async function searchFor(page: Page, request: APIRequestContext, term: string) {
  // With three calls already logged, the poll waits for exactly six. The log must not be cleared
  // meanwhile, and no other search or scroll page may be under way. A request that fails still
  // counts.
  const before = (await searchCalls(request)).length;
  await bar(page).fill(term);
  await expect.poll(async () => (await searchCalls(request)).length, { timeout: 5000 }).toBe(before + 3);
  await overlayGone(page);
}

async function scrollToEnd(page: Page) {
  await searchPage(page).locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    // A list already at its end would not move and so would send no scroll event. Stepping up 400
    // pixels and waiting a frame makes the jump to the bottom a real scroll.
    await content.scrollByPoint(0, -400, 0);
    await new Promise(requestAnimationFrame);
    await content.scrollToBottom(0);
  });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('search', () => {
  test('opens empty; a pause in typing runs one set of the three requests in order, for the whole term', async ({ page, request }) => {
    await openSearch(page, request);
    await expect(searchPage(page).locator('app-empty-view')).toHaveText('No post to show');
    await expectAccessible(page, 'app-search:not(.ion-page-hidden)');

    // The keys arrive one by one within the pause, so neither "p" nor "pi" may be searched on its
    // own.
    await bar(page).pressSequentially('pi');
    await bar(page).press('z');
    await expect.poll(() => searchCalls(request), { timeout: 5000 }).toHaveLength(3);
    await overlayGone(page);
    expect(await searchCalls(request)).toEqual([
      '/api/customer/providers?search=piz&page=1',
      '/api/customer/posts?search=piz&page=1',
      '/api/user/1/following?page=1&search=piz',
    ]);
    await expect(cards(page).locator('.post-title')).toHaveText(['Pizza fritta ai Tribunali']);
    await tabButton(page, 'Notices').click();
    await expect(searchPage(page).locator('app-notice-tile .notice-title')).toHaveText(['Corso di pizza napoletana']);
    await tabButton(page, 'Friends').click();
    await expect(searchPage(page).locator('app-empty-view')).toHaveText('No profile to show');
    await expectAccessible(page, 'app-search:not(.ion-page-hidden)');

    // An empty bar searches nothing: the next set of requests is the next term's.
    await bar(page).fill('');
    // Emptying the bar also keeps the earlier results: the one card for "piz" is still there.
    await tabButton(page, 'Posts').click();
    await expect(cards(page)).toHaveCount(1);
    await searchFor(page, request, 'Navigli');
    // Skips the three calls for "piz". A search for the empty bar would stand at this position and
    // break the match.
    expect((await searchCalls(request)).slice(3)).toEqual([
      '/api/customer/providers?search=Navigli&page=1',
      '/api/customer/posts?search=Navigli&page=1',
      '/api/user/1/following?page=1&search=Navigli',
    ]);
  });

  test('a term with "&", "#", "+", blanks and accents travels encoded as one value', async ({ page, request }) => {
    await openSearch(page, request);
    await searchFor(page, request, 'caffè & tè #1 +2');
    // Blanks become "+", so a typed "+" has to become %2B, and "è" becomes its two UTF-8 bytes,
    // %C3%A8. Unencoded, "&" would end the value and "#" would cut off the rest of the query.
    const term = 'caff%C3%A8+%26+t%C3%A8+%231+%2B2';
    expect(await searchCalls(request)).toEqual([
      `/api/customer/providers?search=${term}&page=1`,
      `/api/customer/posts?search=${term}&page=1`,
      `/api/user/1/following?page=1&search=${term}`,
    ]);
  });

  test('each tab pages on its own; a failed request does not stop the others', async ({ page, request }) => {
    await openSearch(page, request);
    await request.post(`${api}/__test/fail`, { data: { path: '/api/user/1/following', status: 500 } });
    await searchFor(page, request, 'a');
    await expect(cards(page)).toHaveCount(10);
    await tabButton(page, 'Friends').click();
    await expect(searchPage(page).locator('app-empty-view')).toHaveText('No profile to show');
    await tabButton(page, 'Notices').click();
    await expect(searchPage(page).locator('app-notice-tile')).toHaveCount(10);

    await request.delete(`${api}/__test/requests`);
    await scrollToEnd(page);
    // Page 1 held ten tiles and page 2 adds one. That short page does not stop the next scroll
    // from asking for page 3.
    await expect(searchPage(page).locator('app-notice-tile')).toHaveCount(11);
    await overlayGone(page);
    await scrollToEnd(page);
    await expect.poll(() => searchCalls(request)).toHaveLength(2);
    await overlayGone(page);
    await tabButton(page, 'Posts').click();
    // Still ten: scrolling the notices did not page the posts.
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // The paths run crosswise to the tabs: `/posts` fills Notices, which asked for pages 2 and 3,
    // and `/providers` fills Posts, which asked for page 2.
    expect(await searchCalls(request)).toEqual([
      '/api/customer/posts?search=a&page=2',
      '/api/customer/posts?search=a&page=3',
      '/api/customer/providers?search=a&page=2',
    ]);
  });

  test('a search that fires while a scroll page loads: each overlay closes, the old page never joins the new list', async ({ page, request }) => {
    await openSearch(page, request);
    await searchFor(page, request, 'a');
    await expect(cards(page)).toHaveCount(10);

    await request.post(`${api}/__test/delay`, { data: { path: '/api/customer/providers', ms: 3000 } });
    // Listening starts before the scroll, so the response cannot slip past; it is awaited further
    // down.
    const stalePage = page.waitForResponse((response) => response.url().includes('/api/customer/providers?search=a&page=2'));
    await scrollToEnd(page);
    // The old page has to be on its way before the new term is typed, or there would be no race to
    // test.
    await expect.poll(() => searchCalls(request)).toContain('/api/customer/providers?search=a&page=2');
    await bar(page).fill('pizza');
    // The following request is the last of the three, so seeing it means the whole new set went
    // out.
    await expect.poll(() => searchCalls(request), { timeout: 5000 }).toContain('/api/user/1/following?page=1&search=pizza');
    await expect(cards(page).locator('.post-title')).toHaveText(['Pizza fritta ai Tribunali']);

    // Only after the late page has come in does the second look at the titles prove anything.
    await stalePage;
    await overlayGone(page);
    // Ionic hides the outlet from assistive technology while an overlay is open; an overlay closed
    // halfway would leave this attribute behind.
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
    await expect(cards(page).locator('.post-title')).toHaveText(['Pizza fritta ai Tribunali']);
    await expect(bar(page)).toBeEditable();
  });

  test('a followed user opens that profile', async ({ page, request }) => {
    await openSearch(page, request);
    await searchFor(page, request, 'o');
    await tabButton(page, 'Friends').click();
    // All three names contain an "o", and they come in descending order of id: 4, 3, 2.
    await expect(searchPage(page).locator('.friend-name')).toHaveText(['Luca Romano', 'Sofia Esposito', 'Marco Bianchi']);
    await expectAccessible(page, 'app-search:not(.ion-page-hidden)');
    await searchPage(page).locator('.friend', { hasText: 'Sofia Esposito' }).click();
    await expect(page).toHaveURL(/\/user-profile\?user=/);
    // The user travels as JSON in the query; `searchParams` decodes it before it is parsed.
    expect(JSON.parse(new URL(page.url()).searchParams.get('user')!)).toMatchObject({ id: 3, name: 'Sofia Esposito' });
  });

  test('a favourite toggled here moves its card once and shows on the feed; share off a device only toasts', async ({ page, request }) => {
    await openSearch(page, request);
    await searchFor(page, request, 'Navigli');
    const card = cards(page).first();
    await expect(card.locator('.counter.favourites')).toHaveText('Favourites 1');
    await card.locator('.favourite-control').click();
    await expect(card.locator('.favourite-control')).toHaveAttribute('aria-pressed', 'true');
    // A toggle counted twice would show 3.
    await expect(card.locator('.counter.favourites')).toHaveText('Favourites 2');
    await overlayGone(page);

    await card.locator('.share-control').click();
    await expect(toast(page, "The device's native functions are not available")).toBeVisible();
    // Read after the toast, when the attempt to share is over.
    expect(await recordedCalls(request, '/api/customer/providers/12/share')).toEqual([]);

    await card.locator('.counters').click();
    await expect(page).toHaveURL(/\/comments\?profile=/);
    // The comments page is handed the post as it stands after the toggle, not as it was first
    // loaded.
    expect(JSON.parse(new URL(page.url()).searchParams.get('profile')!)).toMatchObject({ id: 12, favourite: 1, favourites: 2 });
    await page.goBack();
    await searchPage(page).locator('ion-back-button').click();

    // The feed holds its own copy of the post, which followed the published favourite.
    const feedCard = shown(page, 'app-home').locator('app-post-card').filter({ hasText: 'Aperitivo sui Navigli' });
    // `feedCard` could be declared before its tab is opened, since it is looked up only when used.
    await shown(page, 'app-home').getByRole('tab', { name: 'Milano', exact: true }).click();
    await overlayGone(page);
    await expect(feedCard.locator('.counter.favourites')).toHaveText('Favourites 2');
  });
});
