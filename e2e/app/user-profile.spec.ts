/*
 * Drives the profile page of another user and compares what it shows with the calls the backend
 * recorded. `openFollower` is the usual way in and empties the record just before the page opens,
 * so `loads` then lists what the page itself asked for. Tests slow down or fail a chosen backend
 * path to hold a state in view or to provoke an error. They wait with `overlayGone` between steps,
 * so that the next click or count does not meet the previous step's overlay.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { api, expectAccessible, recordedCalls, shown, toast } from './support';
import { openFromMenu, overlayGone } from './people-support';

// Giulia (id 1) follows Marco (id 2), whom Giulia and Chiara (id 5) follow; Marco follows
// Giulia and Chiara. Marco has five posts and two notices; Giulia has saved his post 11.

const userPage = (page: Page) => shown(page, 'app-user-profile');
/**
 * Locators are looked up anew at every use, so one kept in a constant follows the card through its
 * redraws.
 */
const cardOf = (page: Page) => userPage(page).locator('.profile-card');
const cards = (page: Page) => userPage(page).locator('app-post-card');
/**
 * Finds a card by its title. `hasText` accepts a part of the text in any case, so the title given
 * must fit just one card of the list.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.locator('.post-title', { hasText: title }) });
/**
 * Finds a tab by its visible label, which ties these tests to the English texts.
 */
const tab = (page: Page, label: string) => userPage(page).locator('ion-segment-button', { hasText: label });
/**
 * Keeps the backend's order and puts the query back on the path, so page numbers can be compared
 * too: path `/api/customer/users/post/2` with query `page=1` becomes
 * `/api/customer/users/post/2?page=1`. Only reads are listed; follow, block and view calls are
 * checked through `recordedCalls`.
 */
const loads = async (request: APIRequestContext) =>
  (await recordedCalls(request)).filter((c) => c.method === 'GET').map((c) => (c.query ? `${c.path}?${c.query}` : c.path));

/** The own profile, its followers list, then a follower's profile: the way a user gets there. */
async function openFollower(page: Page, request: APIRequestContext, name: string) {
  await openFromMenu(page, request, 'View Profile');
  await overlayGone(page);
  await shown(page, 'app-my-profile').locator('button.count.followers').click();
  await overlayGone(page);
  // Emptied after the own profile and the followers list have loaded and before the row is tapped.
  // Earlier, and their calls would stand in front of the ones a test compares exactly.
  await request.delete(`${api}/__test/requests`);
  await page.locator('ion-modal app-follow ion-item', { hasText: name }).click();
  // The list has to close by itself on the way. The own profile stays beneath the new page, which
  // the favourites test uses when it goes back.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(userPage(page)).toBeVisible();
}

// Tests here follow, block and save, while others expect the seeded numbers, such as Marco's two
// followers, so no test may start from what another left.
test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('other user\'s profile', () => {
  test('opened with a user record: the card shows it at once, then the server\'s record and that user\'s lists', async ({ page, request }) => {
    // Set before the page opens: the 1.5 seconds keep the half-filled card on screen long enough
    // for the checks on its empty counts to see it.
    await request.post(`${api}/__test/delay`, { data: { path: '/api/user/2', ms: 1500 } });
    await openFollower(page, request, 'Marco Bianchi');
    // The follow row's summary has no counts and no follow mark: neither follow icon shows yet.
    await expect(cardOf(page).locator('.name')).toHaveText('Marco Bianchi');
    await expect(cardOf(page).locator('button.count.followers strong')).toHaveText('');
    await expect(cardOf(page).locator('.prefix-follow, .prefix-unfollow')).toHaveCount(0);

    // From here on the checks wait for the delayed record: two followers, Giulia and Chiara, and
    // the unfollow icon because Giulia is one of them.
    await expect(cardOf(page).locator('button.count.followers strong')).toHaveText('2');
    await expect(cardOf(page).locator('.joined')).toHaveText('12 Jan 2025');
    await expect(cardOf(page).locator('.prefix-unfollow')).toBeVisible();
    await overlayGone(page);
    // An exact comparison, so it also fails on a record loaded twice, a second page fetched too
    // early or a changed order.
    expect(await loads(request)).toEqual(['/api/user/2', '/api/customer/users/provider/2?page=1', '/api/customer/users/post/2?page=1']);
    await expect(cards(page)).toHaveCount(5);
    // Another user's posts: share and the heart, always; no edit or delete.
    await expect(cards(page).locator('.favourite-control')).toHaveCount(5);
    await expect(cards(page).locator('.edit-control, .delete-control')).toHaveCount(0);
    await expect(userPage(page).locator('ion-button.message')).toHaveText('Message');
    await expectAccessible(page, 'app-user-profile');

    await tab(page, 'Notices').click();
    await expect(userPage(page).locator('app-notice-tile .notice-title')).toHaveText(['Torneo di calcetto', 'Visita guidata al Cenacolo']);
    // The title is the only button a tile may have here; any further control would be counted.
    await expect(userPage(page).locator('app-notice-tile button:not(.notice-title)')).toHaveCount(0);
    await expectAccessible(page, 'app-user-profile');
    const tile = userPage(page).locator('app-notice-tile').first();
    await expect(tile.locator('.views')).toHaveText('Views 21');
    await tile.locator('.notice-title').click();
    await expect(page.locator('ion-modal app-fullview')).toBeVisible();
    // `componentProps` is a property of the modal element, not an attribute, so it has to be read
    // inside the page. It shows that the viewer got the tapped notice, id 9, the first tile.
    const handed = await page.locator('ion-modal').evaluate((modal) => (modal as HTMLIonModalElement).componentProps?.['post']);
    expect(handed).toMatchObject({ id: 9, title: 'Torneo di calcetto' });
    // The viewer counts the view of another user's notice; the tile beneath follows.
    await expect(tile.locator('.views')).toHaveText('Views 22');
    // One opening must send exactly one view, in step with the tile going from 21 to 22.
    expect((await recordedCalls(request, '/api/customer/posts/9/view', 'POST')).length).toBe(1);
  });

  test('opened with a user id: the card is empty until the server\'s record arrives', async ({ page, request }) => {
    await openFromMenu(page, request, 'View Profile');
    await overlayGone(page);
    await request.post(`${api}/__test/delay`, { data: { path: '/api/user/5', ms: 1500 } });
    // The way the conversation screen's title gets here: a pushed address with the id alone.
    await page.evaluate(() => {
      // `pushState` changes the address without telling anyone, so the `popstate` event that the
      // router reacts to is sent by hand.
      history.pushState(null, '', '/user-profile?user_id=5');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(userPage(page)).toBeVisible();
    // Has to be seen within the 1.5 seconds of delay; the next line then waits for the name to
    // arrive.
    await expect(cardOf(page).locator('.name')).toHaveText('');
    await expect(cardOf(page).locator('.name')).toHaveText('Chiara Colombo');
    await overlayGone(page);
    // The record is not emptied right before the address is pushed, so other reads may be in it.
    // Only the presence of these three is asked for, not their order.
    expect(await loads(request)).toEqual(
      expect.arrayContaining(['/api/user/5', '/api/customer/users/provider/5?page=1', '/api/customer/users/post/5?page=1']),
    );
    await expect(cards(page)).toHaveCount(5);
  });

  test('a row of its own follow lists restarts the page for that user, keeping the tab; no second page', async ({ page, request }) => {
    await openFollower(page, request, 'Marco Bianchi');
    await overlayGone(page);
    // Leaves the tab the page opened with, so that the check further down can tell a kept tab from
    // a reset one.
    await tab(page, 'Notices').click();
    await cardOf(page).locator('button.count.following').click();
    await overlayGone(page);
    // Drops Marco's loads, so the exact comparison below covers only the restart for Chiara.
    await request.delete(`${api}/__test/requests`);
    await page.locator('ion-modal app-follow ion-item', { hasText: 'Chiara Colombo' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await expect(cardOf(page).locator('.name')).toHaveText('Chiara Colombo');
    await overlayGone(page);
    // Searches the whole DOM without `shown`, because a second page stacked on the first would
    // leave the covered one there and make the count 2.
    await expect(page.locator('app-user-profile')).toHaveCount(1);
    await expect(tab(page, 'Notices')).toHaveClass(/segment-button-checked/);
    await expect(userPage(page).locator('app-notice-tile .notice-title')).toHaveText(['Orto condiviso', 'Scambio di libri']);
    expect(await loads(request)).toEqual(['/api/user/5', '/api/customer/users/provider/5?page=1', '/api/customer/users/post/5?page=1']);
    // The tab that was out of sight during the switch must hold Chiara's posts as well, not
    // Marco's.
    await tab(page, 'Posts').click();
    await expect(cards(page).first().locator('.post-title')).toHaveText('Panzerotti in Santa Radegonda');
  });

  test('follow and unfollow move the count and the icon; the lists do not open; a failure changes nothing and says so', async ({ page, request }) => {
    await openFollower(page, request, 'Marco Bianchi');
    await overlayGone(page);
    const followers = cardOf(page).locator('button.count.followers strong');
    await cardOf(page).locator('.prefix-unfollow').click();
    await expect(followers).toHaveText('1');
    await expect(cardOf(page).locator('.prefix-follow')).toBeVisible();
    await overlayGone(page);
    // The icon sits on the same card as the count that opens the followers list, so a tap on it
    // must not open that list too.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectAccessible(page, 'app-user-profile');

    await cardOf(page).locator('.prefix-follow').click();
    await expect(followers).toHaveText('2');
    await expect(cardOf(page).locator('.prefix-unfollow')).toBeVisible();
    await overlayGone(page);
    const sent = await recordedCalls(request, '/api/user/follow', 'POST');
    // Following and unfollowing send the same call with the same body; the backend turns the state
    // round each time. A call sent twice would therefore undo itself, and the exact list of two
    // catches that.
    expect(sent.map((c) => c.body)).toEqual([{ follow: 2 }, { follow: 2 }]);

    await request.post(`${api}/__test/fail`, { data: { path: '/api/user/follow', status: 500 } });
    await cardOf(page).locator('.prefix-unfollow').click();
    // The toast is awaited before the count is read. An unchanged 2 proves nothing while the reply
    // is still on its way.
    await expect(toast(page, 'There was an unexpected error. Please try again')).toBeVisible();
    await overlayGone(page);
    await expect(followers).toHaveText('2');
    await expect(cardOf(page).locator('.prefix-unfollow')).toBeVisible();
  });

  test('block asks first, then ends on the feed tab with the page closed and the feed loaded again', async ({ page, request }) => {
    await openFollower(page, request, 'Marco Bianchi');
    await overlayGone(page);
    await cardOf(page).locator('.block-control').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Do you want to block this profile?');
    await expect(alert.locator('button')).toHaveText(['Close', 'Block']);
    // Contrast is only meaningful once the alert has faded in, so full opacity is awaited before
    // the accessibility check.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'ion-alert');
    await alert.locator('button', { hasText: 'Close' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Closing the alert must send nothing, so the list is compared with an empty one.
    expect(await recordedCalls(request, '/api/user/block')).toEqual([]);

    await request.post(`${api}/__test/fail`, { data: { path: '/api/user/block', status: 500 } });
    await cardOf(page).locator('.block-control').click();
    await alert.locator('button', { hasText: 'Block' }).click();
    await expect(toast(page, 'There was an unexpected error. Please try again')).toBeVisible();
    await overlayGone(page);
    await expect(userPage(page)).toBeVisible();

    // Removes the failed attempt from the record; otherwise the search for the block call below
    // would find that one first.
    await request.delete(`${api}/__test/requests`);
    await cardOf(page).locator('.block-control').click();
    await alert.locator('button', { hasText: 'Block' }).click();
    await expect(page).toHaveURL('/tabs/home');
    // Asks for both profile pages to be gone from the DOM, not just covered, so no way back leads
    // to the blocked user.
    await expect(page.locator('app-user-profile, app-my-profile')).toHaveCount(0);
    await expect(shown(page, 'app-home')).toBeVisible();
    const calls = await recordedCalls(request);
    const blockAt = calls.findIndex((c) => c.path === '/api/user/block');
    expect(calls[blockAt].body).toEqual({ profile: 2 });
    // The feed may load some time after the block is answered, so the record is polled. Only calls
    // after the block count: with the block at index 0 the search starts at 1, and an earlier feed
    // load cannot satisfy it. The index stays valid because later calls are added behind it.
    await expect
      .poll(async () => (await recordedCalls(request)).slice(blockAt + 1).some((c) => c.path === '/api/customer/providers' && c.query === 'page=1'))
      .toBe(true);
  });

  test('message opens the conversation with that user', async ({ page, request }) => {
    await openFollower(page, request, 'Marco Bianchi');
    await overlayGone(page);
    await userPage(page).locator('ion-button.message').click();
    // Reading `page.url()` does not wait, so this check has to come first.
    await expect(page).toHaveURL(/\/chat-screen\?chat=/);
    // The partner travels in the address as JSON, which `searchParams.get` has already
    // percent-decoded. Of the picture only the end is compared, leaving its host open.
    expect(JSON.parse(new URL(page.url()).searchParams.get('chat')!)).toMatchObject({
      id: 2,
      name: 'Marco Bianchi',
      email: 'marco@ventari.test',
      image_url: expect.stringMatching(/user-2\.jpg$/),
    });
  });

  test('favourites made here move the count, and the own profile beneath keeps its saved tab in step', async ({ page, request }) => {
    await openFollower(page, request, 'Marco Bianchi');
    await overlayGone(page);
    // Not saved yet at the start: the tap raises its count from 1 to 2. The second post below goes
    // the other way, from saved to not saved, and ends at 0.
    const navigli = card(page, 'Aperitivo sui Navigli');
    await expect(navigli.locator('.counter.favourites')).toHaveText('Favourites 1');
    await navigli.locator('.favourite-control').click();
    await expect(navigli.locator('.favourite-control')).toHaveAttribute('aria-pressed', 'true');
    await expect(navigli.locator('.counter.favourites')).toHaveText('Favourites 2');
    await overlayGone(page);
    const duomo = card(page, 'Il Duomo dalle terrazze');
    await duomo.locator('.favourite-control').click();
    await expect(duomo.locator('.favourite-control')).toHaveAttribute('aria-pressed', 'false');
    await expect(duomo.locator('.counter.favourites')).toHaveText('Favourites 0');
    await overlayGone(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await userPage(page).locator('ion-back-button').click();
    const own = shown(page, 'app-my-profile');
    await expect(own).toBeVisible();
    await own.locator('ion-segment-button', { hasText: 'Saved' }).click();
    // The own profile was opened before these changes, so its list shows whether they reached it:
    // the newly saved post stands first, the one taken back is gone, and the other two remain. An
    // array here checks number and order as well as the texts.
    await expect(own.locator('app-post-card .post-title')).toHaveText(['Aperitivo sui Navigli', 'Tramonto sul lungomare', 'Pizza fritta ai Tribunali']);
  });
});
