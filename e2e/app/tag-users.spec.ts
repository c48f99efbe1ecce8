/*
 * Covers the dialog that picks a user to tag on a picture: its paged list, its delayed search and
 * closing it without a choice. The post form is reached with a cropped sample picture, and a tap
 * on the picture opens the dialog. The recorded queries show which pages and searches were asked
 * for and in which order. Two tests add users first, because the seeded ones alone do not fill a
 * page.
 */
import { expect, Page, test } from '@playwright/test';
import { cropInCropper, openInApp, seed } from './authoring';
import { api, expectAccessible, recordedCalls, shown, startSignedInAs } from './support';

const tagger = (page: Page) => page.locator('ion-modal app-tag-users');
/**
 * Keeps just the query strings in the order recorded, so a test can compare paging and searching
 * as a plain list.
 */
const userCalls = async (request: Parameters<typeof recordedCalls>[0]) =>
  (await recordedCalls(request, '/api/user/all', 'GET')).map((call) => call.query);

/** Opens the post form on the sample picture and the tagger with a tap on it. */
async function openTagger(page: Page) {
  await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
  await openInApp(page, '/create-post?media=picture');
  await cropInCropper(page);
  const form = shown(page, 'app-create-post');
  await form.locator('img.picture').click({ position: { x: 30, y: 30 } });
  // Rows and a vanished overlay mean that page 1 has been asked for and shown, so every test
  // starts with that one call already recorded.
  await expect(tagger(page).locator('ion-item.user-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('user tagger', () => {
  test('pages on until a page comes back empty; a user without a picture shows an empty circle', async ({ page, request }) => {
    // 7 seeded users and 8 more: two full-or-part pages, then an empty one ends the list.
    await seed(request, 'users', Array.from({ length: 8 }, (_, i) => ({ name: `Ospite ${i + 1}`, email: `ospite${i + 1}@ventari.test` })));
    await openTagger(page);
    await expectAccessible(page);
    const rows = tagger(page).locator('ion-item.user-row');
    // Of the 15 users the first page shows ten; scrolling adds the other five, and page 3 comes
    // back empty.
    await expect(rows).toHaveCount(10);
    await expect(rows.filter({ hasText: 'Elena Greco' }).locator('.avatar img')).toHaveCount(0);

    await rows.last().scrollIntoViewIfNeeded();
    await tagger(page).locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect(rows).toHaveCount(15);
    await tagger(page).locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Waits for the empty third page to be requested before the last scroll; without this, that
    // scroll could not prove that the list has ended.
    await expect.poll(() => userCalls(request)).toEqual(['page=1', 'page=2', 'page=3']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The list has ended: scrolling again asks nothing.
    await tagger(page).locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect(rows).toHaveCount(15);
    expect(await userCalls(request)).toHaveLength(3);
  });

  test('asks the server only after a pause in typing; an emptied field keeps the rows', async ({ page, request }) => {
    // The clock has to be installed before the app loads, so that the timers the app sets are the
    // ones this test can move forward.
    await page.clock.install();
    await openTagger(page);
    // Drops the page 1 request made on opening, so the list of calls starts empty for the search.
    await request.delete(`${api}/__test/requests`);
    const field = tagger(page).locator('ion-input.search input');
    await field.pressSequentially('Mar');
    // The pause restarts with each key: 900 ms after "r" comes "c", and another 900 ms still send
    // nothing, although 1800 ms have passed since "r". The 200 ms below bring it to 1100 ms after
    // the last key, and the search goes out once, for the whole text.
    await page.clock.runFor(900);
    await field.press('c');
    await page.clock.runFor(900);
    expect(await userCalls(request)).toEqual([]);
    await page.clock.runFor(200);
    await expect.poll(() => userCalls(request)).toEqual(['search=Marc&page=1']);
    await expect(tagger(page).locator('ion-item.user-row')).toHaveText([/Marco Bianchi/]);

    await field.clear();
    // Runs past the same pause again, so an emptied field that did start a search would show up as
    // a second call.
    await page.clock.runFor(1100);
    await expect(tagger(page).locator('ion-item.user-row')).toHaveText([/Marco Bianchi/]);
    expect(await userCalls(request)).toHaveLength(1);
  });

  test('a search that fires while a scroll page loads: each overlay closes, the old page never joins the new list', async ({ page, request }) => {
    await seed(request, 'users', Array.from({ length: 8 }, (_, i) => ({ name: `Ospite ${i + 1}`, email: `ospite${i + 1}@ventari.test` })));
    await openTagger(page);
    const rows = tagger(page).locator('ion-item.user-row');
    await expect(rows).toHaveCount(10);

    // Slows down the next call to this path, which is the scroll's page 2. The search sent after
    // it is answered first, and that produces the overlap under test.
    await request.post(`${api}/__test/delay`, { data: { path: '/api/user/all', ms: 3000 } });
    // Set up before the scroll so that the late answer cannot be missed.
    const stalePage = page.waitForResponse((response) => response.url().includes('/api/user/all?page=2'));
    await tagger(page).locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Page 2 must have reached the backend before the search is typed; otherwise the delay could
    // fall on the search instead.
    await expect.poll(() => userCalls(request)).toContain('page=2');
    // One key release for the whole name, so no overlay can take the focus halfway.
    const field = tagger(page).locator('ion-input.search input');
    await field.fill('Marco');
    await field.press('End');
    await expect.poll(() => userCalls(request)).toContain('search=Marco&page=1');
    await expect(rows).toHaveText([/Marco Bianchi/]);

    // The rows are checked again after the old answer has arrived, since that is the moment when
    // its users could be added to the search result. The overlay count covers both requests.
    await stalePage;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows).toHaveText([/Marco Bianchi/]);
  });

  test('closing without a choice hands back nothing and no label is drawn', async ({ page }) => {
    await openTagger(page);
    await tagger(page).locator('ion-footer ion-button.close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The dialog is gone and the form is back in view, so a label drawn from an empty result would
    // be found here.
    await expect(shown(page, 'app-create-post').locator('.tag-label')).toHaveCount(0);
  });
});
