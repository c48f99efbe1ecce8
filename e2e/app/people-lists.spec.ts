/*
 * Tests two views of people: the follower and following lists in a modal over a profile, and the
 * page of users someone has blocked. The follow tests clear the request log just before the modal
 * opens, so they can compare the exact calls and their order. The blocked tests go through the
 * menu and also watch the feed's requests, because a successful unblock must make the feed load
 * again and a failed one must not. Each test starts from reset data.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { masked } from '../../server/rest/masked';
import { api, expectAccessible, recordedCalls, shown, startSignedInAs, toast } from './support';
import { openFromMenu, overlayGone, scrollToEnd, seedRows } from './people-support';

// Giulia (id 1) is followed by Marco, Sofia, Luca, Chiara and Elena, follows Marco, Sofia and
// Luca, and has blocked Elena (id 7). Nobody follows Matteo (id 6), who follows Sofia.

const lists = (page: Page) => page.locator('ion-modal app-follow');
/**
 * Matches the rows of the selected segment alone: for Giulia 3 under Following and 5 under
 * Followers.
 */
const rows = (page: Page) => lists(page).locator('ion-item.person');
/**
 * Matches part of the label, so pass the full word: 'Follow' would find both buttons.
 */
const segment = (page: Page, label: string) => lists(page).locator('ion-segment-button', { hasText: label });
/**
 * Lets through just the two follow paths of a numbered user, with the query added, as in
 * '/api/user/1/followers?page=1'. The profile's own '/api/user/1' is left out.
 */
const followCalls = async (request: APIRequestContext) =>
  (await recordedCalls(request)).filter((c) => /^\/api\/user\/\d+\/follow(ers|ing)$/.test(c.path)).map((c) => `${c.path}?${c.query}`);

/**
 * The log is cleared between the profile's loads and the tap on the count, so what remains belongs
 * to the modal. The last overlay wait lets both lists finish before the caller reads the log.
 */
async function openOwnLists(page: Page, request: APIRequestContext, count: 'followers' | 'following', email = 'giulia@ventari.test') {
  await openFromMenu(page, request, 'View Profile', email);
  await overlayGone(page);
  await request.delete(`${api}/__test/requests`);
  await shown(page, 'app-my-profile').locator(`button.count.${count}`).click();
  await expect(lists(page)).toBeVisible();
  await overlayGone(page);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('follow lists', () => {
  test('opened on "following", both lists load followers first; switching shows the other without a request', async ({ page, request }) => {
    await openOwnLists(page, request, 'following');
    await expect(page.locator('ion-modal [role=dialog]')).toHaveAttribute('aria-label', 'Follow');
    await expect(segment(page, 'Following')).toHaveClass(/segment-button-checked/);
    await expect(rows(page).locator('.name')).toHaveText(['Luca Romano', 'Sofia Esposito', 'Marco Bianchi']);
    await expect(rows(page).first().locator('.detail')).toHaveText('05 Feb 2025, 12:00');
    await expect(rows(page).first().locator('.picture img')).toHaveAttribute('src', /user-4\.jpg$/);
    // Followers are asked for first even though the modal was opened on Following, so the order of
    // the loads does not depend on the chosen segment.
    expect(await followCalls(request)).toEqual(['/api/user/1/followers?page=1', '/api/user/1/following?page=1']);
    await expectAccessible(page, 'ion-modal');

    await segment(page, 'Followers').click();
    await expect(rows(page).locator('.name')).toHaveText(['Elena Greco', 'Chiara Colombo', 'Luca Romano', 'Sofia Esposito', 'Marco Bianchi']);
    // Elena has no picture: her box stays empty.
    await expect(rows(page).first().locator('.picture img')).toHaveCount(0);
    expect(await followCalls(request)).toHaveLength(2);

    await lists(page).locator('ion-button.close').click();
    await expect(lists(page)).toHaveCount(0);
  });

  test('each list pages on its own; a failed page is not asked again and an ended list asks nothing', async ({ page, request }) => {
    // A short window makes a page of ten rows overflow the list, so there is an end to scroll to.
    await page.setViewportSize({ width: 390, height: 560 });
    // Eight more followers: 13 rows, so page 2 holds 3 and page 3 is empty.
    await seedRows(request, 'follows', [2, 3, 4, 5, 6, 2, 3, 4].map((follower) => ({ follower_id: follower, followed_id: 1 })));
    // The five followers plus the eight seeded make 13. Some seeded ids occur twice, so the test
    // counts rows, not different people.
    await openOwnLists(page, request, 'followers');
    await expect(rows(page)).toHaveCount(10);

    // The failure names a path without a page, so its timing decides what it hits: page 1 is
    // already loaded, and page 2 is the next request.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/user/1/followers', status: 500 } });
    await scrollToEnd(lists(page).locator('ion-content'));
    await overlayGone(page);
    // The third call is the failed page 2. It adds no rows and shows no toast, so the log is the
    // one place where it can be seen.
    await expect.poll(() => followCalls(request)).toHaveLength(3);
    await expect(rows(page)).toHaveCount(10);
    await expect(toast(page)).toHaveCount(0);

    // The page number has moved on despite the failure, so this scroll asks for page 3. That page
    // is empty and ends the list, still with ten rows.
    await scrollToEnd(lists(page).locator('ion-content'));
    await expect.poll(() => followCalls(request)).toHaveLength(4);
    await overlayGone(page);
    // Aimed at the ended list: a further request would show up as a fifth entry in the exact
    // comparison below.
    await scrollToEnd(lists(page).locator('ion-content'));
    await overlayGone(page);
    expect(await followCalls(request)).toEqual([
      '/api/user/1/followers?page=1',
      '/api/user/1/following?page=1',
      '/api/user/1/followers?page=2',
      '/api/user/1/followers?page=3',
    ]);
  });

  test('a row opens that user\'s profile and closes; there: an empty list, and the own row does nothing', async ({ page, request }) => {
    // Sofia (id 3) is followed by Matteo, who follows only her.
    await openOwnLists(page, request, 'followers', 'sofia@ventari.test');
    await rows(page).filter({ hasText: 'Matteo Ricci' }).click();
    await expect(lists(page)).toHaveCount(0);
    const profile = shown(page, 'app-user-profile');
    await expect(profile.locator('.name')).toHaveText('Matteo Ricci');
    // Kept as raw text, so the end of the test can compare it with the address again and show that
    // no navigation took place.
    const handed = new URL(page.url()).searchParams.get('user');
    expect(JSON.parse(handed!)).toMatchObject({ id: 6, name: 'Matteo Ricci' });
    await overlayGone(page);
    await request.delete(`${api}/__test/requests`);

    await profile.locator('button.count.followers').click();
    await overlayGone(page);
    await expect(lists(page).locator('app-empty-view')).toHaveText('No profile to show');
    await expect(lists(page).locator('app-empty-view img')).toHaveAttribute('src', 'assets/imgs/ic_notfound.png');
    // Both calls carry id 6, so the modal loads the lists of the profile on view, not those of
    // Sofia, who is signed in.
    expect(await followCalls(request)).toEqual(['/api/user/6/followers?page=1', '/api/user/6/following?page=1']);
    await expectAccessible(page, 'ion-modal');

    await segment(page, 'Following').click();
    // Sofia is signed in and is the one person Matteo follows, so this is her own row. The modal
    // stays open and the address still holds Matteo's record.
    await rows(page).filter({ hasText: 'Sofia Esposito' }).click();
    await expect(lists(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    expect(new URL(page.url()).searchParams.get('user')).toBe(handed);
  });
});

const blockedPage = (page: Page) => shown(page, 'app-blocked');
const unlockCalls = (request: APIRequestContext) => recordedCalls(request, '/api/user/unlock', 'POST');
/**
 * Requests for pages of the feed, used to tell whether an unblock made it load again.
 */
const feedCalls = (request: APIRequestContext) => recordedCalls(request, '/api/customer/providers', 'GET');

test.describe('blocked profiles', () => {
  test('lists the blocked users; cancelling sends nothing; unblocking removes the row and reloads the feed', async ({ page, request }) => {
    const { token } = await openFromMenu(page, request, 'Blocked profiles');
    await overlayGone(page);
    const row = blockedPage(page).locator('ion-item.person');
    await expect(row.locator('.name')).toHaveText(['Elena Greco']);
    await expect(row.locator('.detail')).toHaveText('20 Mar 2025, 10:00');
    await expect(row.locator('.picture img')).toHaveCount(0);
    // The request log holds the token in masked form, so the expected header runs the session's
    // token through the server's own masking function.
    expect((await recordedCalls(request, '/api/user/1/blocked', 'GET'))[0].headers['authorization']).toBe(`Bearer ${masked(token)}`);
    await expectAccessible(page, 'app-blocked');

    await row.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Unlock profile');
    await expect(alert.locator('.alert-message')).toHaveText('Do you want to reactivate the selected profile?');
    await expect(alert.locator('button')).toHaveText(['Close', 'Unlock']);
    // Checked once it has faded in: half-drawn text has no contrast to speak of.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'ion-alert');
    await alert.locator('button', { hasText: 'Close' }).click();
    await expect(alert).toHaveCount(0);
    expect(await unlockCalls(request)).toEqual([]);

    // The feed may already have asked for page 1 before this point. Without clearing the log, that
    // request could satisfy the poll at the end even if the unblock reloaded nothing.
    await request.delete(`${api}/__test/requests`);
    await row.click();
    await page.locator('ion-alert button', { hasText: 'Unlock' }).click();
    await expect(blockedPage(page).locator('app-empty-view')).toHaveText('No profile to show');
    await overlayGone(page);
    const [unlock] = await unlockCalls(request);
    // toEqual allows no other fields: the body is just the id of the blocked user, 7 for Elena.
    expect(unlock.body).toEqual({ profile: 7 });
    // The feed beneath heard "profile:unlock" and loads its first page again.
    await expect.poll(async () => (await feedCalls(request)).map((c) => c.query)).toContain('page=1');
  });

  test('a failed unblock keeps the row, says so and reloads nothing', async ({ page, request }) => {
    await openFromMenu(page, request, 'Blocked profiles');
    await overlayGone(page);
    await request.post(`${api}/__test/fail`, { data: { path: '/api/user/unlock', status: 500 } });
    // Clearing the recorded requests leaves the planned failure in place, so the unlock below
    // still fails.
    await request.delete(`${api}/__test/requests`);
    await blockedPage(page).locator('ion-item.person').click();
    await page.locator('ion-alert button', { hasText: 'Unlock' }).click();
    await expect(toast(page, 'There was an unexpected error. Please try again')).toBeVisible();
    await overlayGone(page);
    await expect(blockedPage(page).locator('ion-item.person')).toHaveCount(1);
    expect(await unlockCalls(request)).toHaveLength(1);
    // Read once, after the toast and overlays have gone, so a reload set off by the failed unblock
    // would have had time to appear.
    expect(await feedCalls(request)).toEqual([]);
  });

  // An empty answer and a failed load must end in the same view, so both share one test body. 'as
  // const' keeps the type of each position; without it, name, email and fail would all be typed
  // string | boolean.
  for (const [name, email, fail] of [
    ['a user who has blocked nobody', 'marco@ventari.test', false],
    ['a failed load', 'giulia@ventari.test', true],
  ] as const) {
    test(`${name} sees the empty view`, async ({ page, request }) => {
      // Signs in directly instead of using openFromMenu, because the failing path needs the user's
      // id and has to be planned before the blocked page opens. The menu is therefore walked by
      // hand below.
      const { user } = await startSignedInAs(page, email, { key_language_vtc: 'en' });
      if (fail) await request.post(`${api}/__test/fail`, { data: { path: `/api/user/${user.id}/blocked`, status: 500 } });
      await overlayGone(page);
      await page.locator('app-home app-header-picture button').click();
      await page.locator('app-home-menu ion-item', { hasText: 'Blocked profiles' }).click();
      await overlayGone(page);
      await expect(blockedPage(page).locator('app-empty-view')).toHaveText('No profile to show');
      // Checks for list items of every kind, not just people, so no leftover row can stand beside
      // the empty view.
      await expect(blockedPage(page).locator('ion-item')).toHaveCount(0);
      await expectAccessible(page, 'app-blocked');
    });
  }
});
