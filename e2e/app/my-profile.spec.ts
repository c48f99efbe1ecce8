/*
 * Drives the signed-in user's own profile page in a browser and compares what it draws with the
 * requests the test server recorded. Each test starts from reset data, reaches the page through
 * the menu and waits for the overlays to go before it reads the request log. The locators are
 * scoped to the profile page and see just the selected tab's rows, so a test picks its tab before
 * it counts. Planned failures and intercepted answers cover the refusal paths, and clearing the
 * log midway limits later checks to what follows.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { api, expectAccessible, recordedCalls, shown, toast } from './support';
import { openFromMenu, overlayGone, scrollToEnd, seedRows } from './people-support';

// Giulia (id 1): six posts, two notices, three saved posts (11, 21, 22), tagged in posts 21
// and 26, followed by five users and following three.

const profile = (page: Page) => shown(page, 'app-my-profile');
/**
 * Posts, Saved and Tags draw the same card component, so this count follows the selected tab: 6,
 * then 3, then 2 with the reset data.
 */
const cards = (page: Page) => profile(page).locator('app-post-card');
/**
 * The text match accepts a part of the title and ignores case, so a title passed here must fit one
 * card in the tab, or a click on it fails for matching several.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.locator('.post-title', { hasText: title }) });
const tiles = (page: Page) => profile(page).locator('app-notice-tile');
const tab = (page: Page, label: string) => profile(page).locator('ion-segment-button', { hasText: label });
/**
 * Keeps the recorded order, and joins the query only when there is one: '/api/user/1' stays bare
 * while a list gives '/api/customer/users/post/1?page=1'.
 */
const loads = async (request: APIRequestContext) =>
  (await recordedCalls(request)).filter((c) => c.method === 'GET').map((c) => (c.query ? `${c.path}?${c.query}` : c.path));

/**
 * Callers read the request log once, without polling, right after this returns. They rely on the
 * overlay wait to outlast the page's opening loads.
 */
async function openProfile(page: Page, request: APIRequestContext) {
  const session = await openFromMenu(page, request, 'View Profile');
  await overlayGone(page);
  return session;
}

// Tests here delete records, seed rows and plan failures on the one server, so without the reset
// their counts would depend on the order they ran in.
test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('own profile', () => {
  test('loads the user, then the posts, notices, saved and tagged posts one after another, and shows them', async ({ page, request }) => {
    await openProfile(page, request);
    // The array comparison checks order as well as content. Mind the paths: the Posts tab is
    // filled from users/provider and the Notices tab from users/post.
    expect(await loads(request)).toEqual([
      '/api/user/1',
      '/api/customer/users/provider/1?page=1',
      '/api/customer/users/post/1?page=1',
      '/api/customer/favourites/providers?page=1',
      '/api/customer/tagged/providers?page=1',
    ]);
    await expect(profile(page).locator('.profile-card .name')).toHaveText('Giulia Rossi');
    await expect(profile(page).locator('.profile-card .joined')).toHaveText('10 Jan 2025');
    await expect(profile(page).locator('button.count.followers strong')).toHaveText('5');
    await expect(profile(page).locator('button.count.following strong')).toHaveText('3');
    await expect(tab(page, 'Posts')).toHaveClass(/segment-button-checked/);
    // Given an array, toHaveText wants exactly as many elements in the same order, so this also
    // proves there are six cards.
    await expect(cards(page).locator('.post-title')).toHaveText([
      'Lungomare Caracciolo a piedi',
      'Sfogliatella in Via Toledo',
      'Notte dei musei ai Fori',
      'Gallerie di Via Margutta',
      'Mattina a Piazza Navona',
      'Carbonara da Checco',
    ]);
    // Own posts: edit and delete, no heart.
    await expect(cards(page).first().locator('.edit-control, .delete-control')).toHaveCount(2);
    await expect(cards(page).locator('.favourite-control')).toHaveCount(0);
    // Repeated after the tab changes below, because the check can judge just the content drawn at
    // that moment.
    await expectAccessible(page, 'app-my-profile');

    await tab(page, 'Notices').click();
    await expect(tiles(page).locator('.notice-title')).toHaveText(['Mostra fotografica', 'Cena di quartiere a Trastevere']);
    await expect(tiles(page).first().locator('.views')).toHaveText('Views 54');
    await expectAccessible(page, 'app-my-profile');

    await tab(page, 'Saved').click();
    // By id the rows run 22, 21, 11. Post 21, the fried pizza, is both saved and tagged, so it
    // shows up again under Tags.
    await expect(cards(page).locator('.post-title')).toHaveText(['Tramonto sul lungomare', 'Pizza fritta ai Tribunali', 'Il Duomo dalle terrazze']);
    await expect(cards(page).first().locator('.author-name')).toHaveText('Sofia Esposito');
    await expect(cards(page).first().locator('.favourite-control')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'app-my-profile');

    await tab(page, 'Tags').click();
    await expect(cards(page).locator('.post-title')).toHaveText(['Festa in Piazza Bellini', 'Pizza fritta ai Tribunali']);
    // Tagged cards offer none of the three controls, unlike own posts (edit and delete) and saved
    // ones (heart).
    await expect(cards(page).locator('.edit-control, .delete-control, .favourite-control')).toHaveCount(0);
    // No new request: every tab was loaded at the start.
    expect(await loads(request)).toHaveLength(5);
  });

  test('a failed load does not stop the next: the card keeps the stored user and the lists still load', async ({ page, request }) => {
    // Both failures must be planned before the page opens, since the loads run on opening. The
    // path is given without a query, yet it also catches the notices request that carries page=1.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/user/1', status: 500 } });
    await request.post(`${api}/__test/fail`, { data: { path: '/api/customer/users/post/1', status: 500 } });
    await openProfile(page, request);
    // Failed requests are recorded too, so five means that each load was tried once: none was
    // skipped and none repeated.
    expect(await loads(request)).toHaveLength(5);
    await expect(profile(page).locator('.profile-card .name')).toHaveText('Giulia Rossi');
    // The stored record has no counts.
    await expect(profile(page).locator('button.count.followers strong')).toHaveText('');
    await expect(cards(page)).toHaveCount(6);
    await tab(page, 'Notices').click();
    // A failed list looks the same as an empty one: the two notices exist on the server, but the
    // tab shows the empty view.
    await expect(profile(page).locator('app-empty-view')).toHaveText('No notice to show');
    await expectAccessible(page, 'app-my-profile');
    await tab(page, 'Saved').click();
    await expect(cards(page)).toHaveCount(3);
  });

  test('each tab pages on its own under the one scroll control; an ended tab asks nothing', async ({ page, request }) => {
    // Twelve more posts and notices: 18 and 14 rows, two pages each.
    await seedRows(request, 'posts', Array.from({ length: 12 }, (_, i) => ({
      user_id: 1, category_id: 1, location_id: 1, shop_name: `Extra post ${i + 1}`, image_url: null, created_at: '2024-01-01 10:00:00',
    })));
    // With the two notices already there this makes 14, so page 1 holds 10 and page 2 holds 4. The
    // rows must exist before the profile opens, because page 1 is fetched then.
    await seedRows(request, 'notices', Array.from({ length: 12 }, (_, i) => ({
      user_id: 1, category_id: 1, title: `Extra notice ${i + 1}`, created_at: '2024-01-01 10:00:00',
    })));
    await openProfile(page, request);
    await expect(cards(page)).toHaveCount(10);
    // Drops the five opening requests, so the exact list at the end starts with page 2.
    await request.delete(`${api}/__test/requests`);
    const content = profile(page).locator('ion-content');
    /** Scrolls to the end until the list has asked for `call`; a list at its end may ask at once again. */
    const scrollUntil = (call: string) =>
      expect
        .poll(async () => {
          // The scroll sits inside the poll because one scroll may bring no more than the next
          // page. Each round scrolls again and rereads the log until the wanted call is in it.
          await scrollToEnd(content);
          return loads(request);
        })
        .toContain(call);

    // The 18 posts come as 10, then 8, then an empty page 3. The short page 2 does not end the
    // list, as page 3 is still asked for; the empty one does.
    await scrollUntil('/api/customer/users/provider/1?page=3');
    await expect(cards(page)).toHaveCount(18);
    await overlayGone(page);

    await tab(page, 'Notices').click();
    // Still ten tiles: scrolling Posts up to its page 3 has not moved the page count of Notices.
    await expect(tiles(page)).toHaveCount(10);
    await scrollUntil('/api/customer/users/post/1?page=3');
    await expect(tiles(page)).toHaveCount(14);
    await overlayGone(page);

    // Both have ended: more scrolls on either tab ask nothing.
    await scrollToEnd(content);
    await tab(page, 'Posts').click();
    await expect(cards(page)).toHaveCount(18);
    await scrollToEnd(content);
    await overlayGone(page);
    // Exact equality is what proves the silence of the ended tabs: one more request from the last
    // two scrolls would make the list longer than four.
    expect(await loads(request)).toEqual([
      '/api/customer/users/provider/1?page=2',
      '/api/customer/users/provider/1?page=3',
      '/api/customer/users/post/1?page=2',
      '/api/customer/users/post/1?page=3',
    ]);
  });

  test('delete asks first and removes the post only when the server answers true', async ({ page, request }) => {
    await openProfile(page, request);
    // A function rather than a stored result, so each call reads the log afresh: empty after
    // Cancel, filled after Continue.
    const deletes = () => recordedCalls(request, '/api/provider/profile/delete', 'POST');
    await card(page, 'Carbonara da Checco').locator('.delete-control').click();
    // A locator is looked up again at each use, so this one also serves the second alert, opened
    // after the first has gone.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirm action');
    await expect(alert.locator('.alert-message')).toHaveText('Do you want to continue deleting?');
    // Waits for the alert to finish fading in, since the accessibility check that follows would
    // otherwise measure the contrast of half-transparent text.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'ion-alert');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await deletes()).toEqual([]);
    // The control kept its tap: no post detail opened.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await card(page, 'Carbonara da Checco').locator('.delete-control').click();
    await alert.locator('button', { hasText: 'Continue' }).click();
    await expect(card(page, 'Carbonara da Checco')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
    // A post is deleted by sending the record itself in a POST body, not just its id.
    // toMatchObject names three fields and lets the body hold others.
    const [sent] = await deletes();
    expect(sent.body).toMatchObject({ id: 1, shop_name: 'Carbonara da Checco', user_id: 1 });
    await expect(toast(page)).toHaveCount(0);
  });

  // Each entry pairs words for a test title with a step that spoils the delete answer. The last
  // two are intercepted in the browser and come back with status 200: an object, and the quoted
  // JSON string "true". Both are truthy in JavaScript, so a loose check on the page would remove
  // the post; only the boolean true may.
  const refusals: [string, (page: Page, request: APIRequestContext) => Promise<void>][] = [
    ['a failure', (_page, request) => request.post(`${api}/__test/fail`, { data: { path: '/api/provider/profile/delete', status: 500 } }).then(() => undefined)],
    ['an object', (page) => page.route('**/api/provider/profile/delete', (route) => route.fulfill({ json: { success: true } }))],
    ['true as text', (page) => page.route('**/api/provider/profile/delete', (route) => route.fulfill({ json: 'true' }))],
  ];
  for (const [name, refuse] of refusals) {
    test(`a delete answered with ${name} keeps the post and says it failed`, async ({ page, request }) => {
      await openProfile(page, request);
      // Set up after the page has loaded and before the tap, so it is in place when the delete
      // request leaves.
      await refuse(page, request);
      await card(page, 'Carbonara da Checco').locator('.delete-control').click();
      await page.locator('ion-alert button', { hasText: 'Continue' }).click();
      await expect(toast(page, 'Delete failed, please try again')).toBeVisible();
      await overlayGone(page);
      await expect(cards(page)).toHaveCount(6);
    });
  }

  test('a notice is deleted by id; a refused notice delete keeps the tile', async ({ page, request }) => {
    await openProfile(page, request);
    await tab(page, 'Notices').click();
    // The planned failure is used up by one request: the first delete of notice 7 fails, and the
    // second, further down, goes through.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/provider/posts/7', status: 500 } });
    await tiles(page).first().locator('.delete-control').click();
    await page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await expect(toast(page, 'Delete failed, please try again')).toBeVisible();
    await expect(tiles(page)).toHaveCount(2);

    // The failure toast has to be gone before the next tap, so that it cannot cover the control or
    // be taken for a new message.
    await overlayGone(page);
    await tiles(page).first().locator('.delete-control').click();
    await page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await expect(tiles(page).locator('.notice-title')).toHaveText(['Cena di quartiere a Trastevere']);
    // Two calls, because the refused attempt is recorded as well. Unlike a post, a notice goes by
    // DELETE with its id in the path.
    expect((await recordedCalls(request, '/api/provider/posts/7', 'DELETE')).length).toBe(2);
  });

  test('edit opens the post form and the notice form with the record as JSON text', async ({ page, request }) => {
    await openProfile(page, request);
    await card(page, 'Carbonara da Checco').locator('.edit-control').click();
    await expect(page).toHaveURL(/\/create-post\?profile=/);
    // searchParams.get undoes the URL encoding, so the text can be parsed directly. If the
    // parameter were missing, the null would fail the object match.
    expect(JSON.parse(new URL(page.url()).searchParams.get('profile')!)).toMatchObject({ id: 1, shop_name: 'Carbonara da Checco' });
    await page.goBack();
    await expect(profile(page)).toBeVisible();

    await tab(page, 'Notices').click();
    // The last tile is notice 1. Posts and notices are numbered separately, so this is not the
    // post with id 1 edited above.
    await tiles(page).last().locator('.edit-control').click();
    await expect(page).toHaveURL(/\/text-post\?post=/);
    expect(JSON.parse(new URL(page.url()).searchParams.get('post')!)).toMatchObject({ id: 1, title: 'Cena di quartiere a Trastevere' });
  });

  test('rows and tiles open their record over the page; the counts open the follow lists; the buttons their pages', async ({ page, request }) => {
    await openProfile(page, request);
    // Reads one property off the modal element inside the browser and gets back a serialised copy.
    // It needs exactly one ion-modal on the page, which is why each modal below is dismissed and
    // seen to be gone before the next opens.
    const modalProp = (name: string) => page.locator('ion-modal').evaluate((modal, key) => (modal as HTMLIonModalElement).componentProps?.[key], name);

    // The title is the card's way in; its tap is the card's.
    await card(page, 'Carbonara da Checco').locator('.post-title').click();
    await expect(page.locator('ion-modal app-comments')).toBeAttached();
    expect(await modalProp('isModal')).toBe(true);
    expect(await modalProp('profile')).toMatchObject({ id: 1, shop_name: 'Carbonara da Checco' });
    // Closed through the element's own method, so the test needs no close button in the view.
    // evaluate waits for the promise that dismiss returns.
    await page.locator('ion-modal').evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await tab(page, 'Notices').click();
    await tiles(page).first().locator('.notice-title').click();
    await expect(page.locator('ion-modal app-fullview')).toBeAttached();
    expect(await modalProp('post')).toMatchObject({ id: 7, title: 'Mostra fotografica' });
    await page.locator('ion-modal').evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await profile(page).locator('ion-button.travels').click();
    await expect(page.locator('ion-modal app-travels')).toBeAttached();
    // This view gets the loaded user, with its counts, while the follow lists further down get the
    // stored record without them.
    expect(await modalProp('user')).toMatchObject({ id: 1, followers: 5 });
    await page.locator('ion-modal').evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await profile(page).locator('button.count.following').click();
    await expect(page.locator('ion-modal app-follow ion-segment-button', { hasText: 'Following' })).toHaveClass(/segment-button-checked/);
    // The lists are opened for the stored user record, which carries no counts.
    expect(await modalProp('user')).not.toHaveProperty('followers');
    await page.locator('ion-modal app-follow ion-button.close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await profile(page).locator('ion-button.edit-profile').click();
    await expect(page).toHaveURL('/profile');
  });

  test('sharing off a device only says it is not available', async ({ page, request }) => {
    await openProfile(page, request);
    await request.delete(`${api}/__test/requests`);
    await card(page, 'Carbonara da Checco').locator('.share-control').click();
    // Waiting for the message first gives the checks below their meaning: by then the tap has been
    // handled, so a spinner, modal or share call that is absent was not merely late.
    await expect(toast(page, "The device's native functions are not available")).toBeVisible();
    await expect(page.locator('ion-loading, ion-modal')).toHaveCount(0);
    expect(await recordedCalls(request, '/api/customer/providers/1/share')).toEqual([]);
  });

  test('taking a post out of the saved tab removes its row there', async ({ page, request }) => {
    await openProfile(page, request);
    await tab(page, 'Saved').click();
    // The heart is already pressed on this tab, so the tap takes the post out. It sends a single
    // POST to the favourite path of post 11.
    await card(page, 'Il Duomo dalle terrazze').locator('.favourite-control').click();
    await expect(card(page, 'Il Duomo dalle terrazze')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    expect((await recordedCalls(request, '/api/customer/providers/11/favourite', 'POST')).length).toBe(1);
    // The control kept its tap: no post detail opened.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
