/*
 * Tests the notice board and the viewer that opens from its tiles, always as the same signed-in
 * user. openBoard brings each test to the loaded first page, and scrollToEnd triggers the loading
 * of further pages. What the page shows is checked against the calls the server recorded, because
 * a surplus page request or a view counted twice need not be visible on screen.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { api, expectAccessible, recordedCalls, shown, startSignedInAs } from './support';

// Giulia (id 1) blocks Elena, so her board holds 11 of the 12 seeded notices; two are her own.
const giulia = 'giulia@ventari.test';

const board = (page: Page) => shown(page, 'app-stories');
const tiles = (page: Page) => board(page).locator('app-notice-tile');
/**
 * Matches on part of the title, so the text passed in has to be unique among the loaded tiles.
 */
const tile = (page: Page, title: string) => tiles(page).filter({ has: page.locator('.notice-title', { hasText: title }) });
/**
 * The modal lies outside the board page, so the viewer is looked up from the document.
 */
const viewer = (page: Page) => page.locator('ion-modal app-fullview');
const boardCalls = (request: APIRequestContext) => recordedCalls(request, '/api/customer/posts', 'GET');
/**
 * Returns the pending expectation, which callers must await; without that a test would go on while
 * the loading overlay still covers the page.
 */
const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

async function openBoard(page: Page) {
  await startSignedInAs(page, giulia, { key_language_vtc: 'en' });
  await page.locator('ion-tab-button[tab="stories"]').click();
  await expect(board(page)).toBeVisible();
  await overlayGone(page);
}

/**
 * Moves up first and waits a frame, so that the jump down is a real scroll even when the list
 * already stands at its end. Otherwise no scroll event might fire, and the infinite scroll would
 * have nothing to react to.
 */
async function scrollToEnd(page: Page) {
  await board(page).locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    await content.scrollByPoint(0, -400, 0);
    await new Promise(requestAnimationFrame);
    await content.scrollToBottom(0);
  });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('notice board', () => {
  // The first tab belongs to no category and sends no category_id. Choosing a category starts
  // again at page 1, as the two recorded queries show.
  test('opens on page 1 with one tab per category; a category tab loads that category', async ({ page, request }) => {
    await openBoard(page);
    await expect(tiles(page)).toHaveCount(10);
    await expect(board(page).getByRole('tab')).toHaveText(['Following', 'Cibo e vino', 'Arte e cultura', 'Natura', 'Eventi']);
    await expect(tile(page, 'Lettura di poesie').locator('.views')).toHaveText('Views 28');
    await expectAccessible(page, 'app-stories:not(.ion-page-hidden)');

    await board(page).getByRole('tab', { name: 'Natura', exact: true }).click();
    await overlayGone(page);
    await expect(tiles(page).locator('.notice-title')).toHaveText(['Orto condiviso', 'Escursione sul Vesuvio', 'Pulizia del parco']);
    expect((await boardCalls(request)).map((c) => c.query)).toEqual(['page=1', 'category_id=3&page=1']);
  });

  test('pages to the end, then asks nothing more', async ({ page, request }) => {
    await openBoard(page);
    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(11);
    await overlayGone(page);
    await scrollToEnd(page);
    // Page 1 brings ten notices, page 2 the eleventh and page 3 none. The empty page changes no
    // tile, so the number of calls is the only sign that it was asked for.
    await expect.poll(async () => (await boardCalls(request)).length).toBe(3);
    await overlayGone(page);
    // Two more scrolls after the empty page must leave the list of calls at three.
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(11);
    expect((await boardCalls(request)).map((c) => c.query)).toEqual(['page=1', 'page=2', 'page=3']);
  });

  test("another user's notice counts one view, shown on the viewer and on the tile", async ({ page, request }) => {
    await openBoard(page);
    await tile(page, 'Lettura di poesie').click();
    await expect(viewer(page)).toBeVisible();
    // The board showed 28 views for this notice, so opening it adds one.
    await expect(viewer(page).locator('.views')).toHaveText('Views 29');
    await expect(viewer(page).locator('.author-name')).toHaveText('Luca Romano');
    await overlayGone(page);
    await expectAccessible(page, 'ion-modal');
    expect((await recordedCalls(request, '/api/customer/posts/12/view', 'POST')).length).toBe(1);

    // The text stays hidden until the chevron shows it, and a second tap hides it again.
    await expect(viewer(page).locator('.notice-text')).toHaveCount(0);
    await viewer(page).locator('.text-toggle').click();
    await expect(viewer(page).locator('.notice-text')).toHaveText('Serata di poesia romanesca in libreria, ingresso libero.');
    await viewer(page).locator('.text-toggle').click();
    await expect(viewer(page).locator('.notice-text')).toHaveCount(0);

    await viewer(page).locator('.close-control').click();
    await expect(viewer(page)).toHaveCount(0);
    // The tile behind the viewer has to take over the new number without the board being loaded
    // again. The call count after it shows that closing the viewer registers no further view.
    await expect(tile(page, 'Lettura di poesie').locator('.views')).toHaveText('Views 29');
    expect((await recordedCalls(request, '/api/customer/posts/12/view', 'POST')).length).toBe(1);
  });

  test('one\'s own notice counts no view and its author opens nothing', async ({ page, request }) => {
    await openBoard(page);
    await tile(page, 'Mostra fotografica').click();
    await expect(viewer(page).locator('.author-name')).toHaveText('Giulia Rossi');
    // The forced click skips Playwright's checks on whether the element can be clicked, so the
    // test does not wait for an author line that may not respond. The viewer and the address must
    // then be unchanged.
    await viewer(page).locator('.author').click({ force: true });
    await expect(viewer(page)).toBeVisible();
    await expect(viewer(page).locator('.views')).toHaveText('Views 54');
    await expect(page).toHaveURL(/\/tabs\/stories$/);
    expect(await recordedCalls(request, '/api/customer/posts/7/view')).toEqual([]);
  });

  test("a tap on another author opens that profile in the viewer's place; the add button opens the notice form", async ({ page }) => {
    await openBoard(page);
    await tile(page, 'Lettura di poesie').click();
    await overlayGone(page);
    await viewer(page).locator('.author').click();
    await expect(page).toHaveURL(/\/user-profile\?user=/);
    // The profile travels as JSON in the address. toMatchObject compares just the id and the name,
    // so further fields may be present.
    expect(JSON.parse(new URL(page.url()).searchParams.get('user')!)).toMatchObject({ id: 4, name: 'Luca Romano' });
    // The viewer has to close along with the navigation, as the modal would otherwise cover the
    // profile. Going back then leads to the board, not to the viewer.
    await expect(viewer(page)).toHaveCount(0);
    await page.goBack();
    await expect(board(page)).toBeVisible();
    await board(page).locator('.add-control').click();
    await expect(page).toHaveURL(/\/text-post$/);
  });

  test('an empty first page shows the empty view and no scroll control; failed categories leave the first tab alone', async ({ page, request }) => {
    // Both rules are set before the board opens, because its notices and categories are requested
    // on opening.
    await request.post(`${api}/__test/records/notices`, { data: { replace: [] } });
    await request.post(`${api}/__test/fail`, { data: { path: '/api/category', status: 500 } });
    await openBoard(page);
    await expect(board(page).locator('app-empty-view')).toHaveText('No notice to show');
    // An empty first page has nothing to continue, so the scroll control must be absent and not
    // just idle.
    await expect(board(page).locator('ion-infinite-scroll')).toHaveCount(0);
    // The first tab does not come from the category call, so it remains when that call fails.
    await expect(board(page).getByRole('tab')).toHaveText(['Following']);
  });
});
