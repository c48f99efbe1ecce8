/*
 * Drives the running app in a browser with a signed-in user and checks its routes, its tab shell,
 * the picture in the tab header and the side menu. The tests prepare the page through
 * startSignedIn, which writes the user and token to the store and reloads, so the app starts with
 * them in place. From there a test usually opens a path, waits for the expected page and then
 * compares the URL, the tab bar and the element counts. That order matters, because a check that
 * something is absent proves little before the page has rendered.
 */
import { expect, Page, test } from '@playwright/test';
import { readStore, seedStore } from '../store';
import { openMenu, shown } from './support';

const withPicture = { id: 42, name: 'Ada Lovelace', email: 'ada@ventari.test', image_url: 'http://localhost:8300/media/user-1.jpg' };
const withoutPicture = { id: 43, name: 'Elena Greco', email: 'elena@ventari.test', image_url: '' };

/** Starts the app with a signed-in user (no language chosen, so the texts are Italian). */
async function startSignedIn(page: Page, user: object = withPicture, extra: Record<string, string> = {}): Promise<void> {
  // The app's origin has to be open before its store can be written; the reload then makes the app
  // start again and read the seeded entries. Keys in extra are spread last, so they win over the
  // default user and token.
  await page.goto('/');
  await seedStore(page, { key_user_vtc: JSON.stringify(user), key_token_vtc: 'tok', ...extra });
  await page.reload();
}

/** The settings request is never answered, so start-up never makes its own root navigation. */
async function holdStartUp(page: Page): Promise<void> {
  await page.route('**/api/settings', () => undefined);
}

const tabBar = (page: Page) => page.locator('ion-tab-bar');

test.describe('route table', () => {
  // url differs from path where the route redirects: "/tabs" ends at "/tabs/home", and "/" at
  // "/sign-in" even for a signed-in user while start-up is held. app-home and app-chats occur
  // twice because the same page can open inside the shell or on its own, where tab is null.
  const cases = [
    { path: '/', url: '/sign-in', tag: 'app-sign-in', tab: null },
    { path: '/tabs', url: '/tabs/home', tag: 'app-home', tab: 'home' },
    { path: '/tabs/stories', url: '/tabs/stories', tag: 'app-stories', tab: 'stories' },
    { path: '/tabs/around-me', url: '/tabs/around-me', tag: 'app-around-me', tab: 'around-me' },
    { path: '/tabs/chats', url: '/tabs/chats', tag: 'app-chats', tab: 'chats' },
    { path: '/home', url: '/home', tag: 'app-home', tab: null },
    { path: '/chats', url: '/chats', tag: 'app-chats', tab: null },
    { path: '/verificaion', url: '/verificaion', tag: 'app-verificaion', tab: null },
  ];
  for (const { path, url, tag, tab } of cases) {
    test(`"${path}" shows ${tag} ${tab ? `in the "${tab}" tab` : 'without the tab bar'}`, async ({ page }) => {
      await startSignedIn(page);
      // Comes after startSignedIn, so the starts made there are not held, and before the
      // navigation below, whose start-up must not move the page away from the path under test.
      await holdStartUp(page);
      await page.goto(path);
      await expect(shown(page, tag)).toBeVisible();
      await expect(page).toHaveURL(url);
      if (tab) {
        await expect(tabBar(page)).toBeVisible();
        await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', tab);
      } else {
        // Counts the shell in the DOM, so one that is merely hidden would fail here too.
        await expect(page.locator('app-tabs')).toHaveCount(0);
      }
    });
  }

  test('the tab bar holds four icon buttons in order and switches tabs', async ({ page }) => {
    await startSignedIn(page);
    await page.goto('/tabs');
    const buttons = tabBar(page).locator('ion-tab-button');
    await expect(buttons).toHaveCount(4);
    // evaluateAll reads once without retrying, so the count check above has to wait for the
    // buttons first.
    const icons = await buttons.locator('i.zmdi').evaluateAll((els) => els.map((el) => el.className));
    expect(icons).toEqual(['zmdi zmdi-home', 'zmdi zmdi-assignment-o', 'zmdi zmdi-globe', 'zmdi zmdi-comments']);
    // Icons only on screen; each tab's name is read out.
    await expect(buttons.locator('ion-label')).toHaveCount(0);
    for (const name of ['Home', 'Bacheca', 'Intorno a me', 'Chat']) {
      await expect(tabBar(page).getByRole('tab', { name, exact: true })).toBeVisible();
    }

    await buttons.nth(3).click();
    await expect(page).toHaveURL('/tabs/chats');
    await expect(shown(page, 'app-chats')).toBeVisible();
    await buttons.nth(0).click();
    await expect(page).toHaveURL('/tabs/home');
    await expect(shown(page, 'app-home')).toBeVisible();
  });

  test('a page pushed over a tab covers the shell; back shows the same tab page instance', async ({ page }) => {
    await startSignedIn(page);
    await page.goto('/tabs');
    await tabBar(page).locator('ion-tab-button[tab="stories"]').click();
    await expect(shown(page, 'app-stories')).toBeVisible();
    // The mark lives on this DOM element alone; a page built anew on the way back would come
    // without it.
    await shown(page, 'app-stories').evaluate((el) => el.setAttribute('data-marker', 'first'));

    await openMenu(page, 'app-stories');
    await page.getByText('Visualizza Profilo').click();
    await expect(shown(page, 'app-my-profile')).toBeVisible();
    await expect(page).toHaveURL('/my-profile');
    await expect(tabBar(page)).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL('/tabs/stories');
    await expect(shown(page, 'app-stories')).toHaveAttribute('data-marker', 'first');
    await expect(page.locator('app-stories')).toHaveCount(1);
    await expect(page.locator('app-my-profile')).toHaveCount(0);
  });
});

test.describe('tab page header picture', () => {
  test('shows the stored user picture in the frame, and an empty frame without one', async ({ page }) => {
    await startSignedIn(page);
    await page.goto('/tabs');
    await expect(shown(page, 'app-home').locator('app-header-picture img')).toHaveAttribute('src', withPicture.image_url);

    await startSignedIn(page, withoutPicture);
    await page.goto('/tabs');
    // Waiting for the frame's button first gives the missing image its meaning: the header has
    // rendered by then.
    await expect(shown(page, 'app-home').locator('app-header-picture button')).toBeVisible();
    await expect(shown(page, 'app-home').locator('app-header-picture img')).toHaveCount(0);
  });
});

test.describe('side menu', () => {
  test('shows the user, no footer, and closes from its close icon', async ({ page }) => {
    await startSignedIn(page);
    await page.goto('/tabs');
    await openMenu(page, 'app-home');
    const menu = page.locator('app-home-menu');
    await expect(menu.locator('.user-box img')).toHaveAttribute('src', withPicture.image_url);
    await expect(menu.locator('.user-box h2')).toHaveText('CiaoAda Lovelace');
    // Comparing with an array checks the number of items and their order as well as the texts.
    await expect(menu.locator('ion-item')).toHaveText([
      'Visualizza Profilo', 'Modifica Profilo', 'Profili bloccati', 'Su di noi', 'Faqs', 'Contattaci', 'Cambia Lingua', 'Esci',
    ]);
    await expect(menu.locator('ion-footer')).toHaveCount(0);

    await menu.locator('.zmdi-close').click();
    await expect(page.locator('app-home-menu')).toHaveCount(0);
    await expect(shown(page, 'app-home')).toBeVisible();
  });

  test('a user without a picture: no picture in the user box, greeting and name', async ({ page }) => {
    await startSignedIn(page, withoutPicture);
    await page.goto('/tabs');
    await openMenu(page, 'app-home');
    await expect(page.locator('app-home-menu .user-box img')).toHaveCount(0);
    await expect(page.locator('app-home-menu .user-box h2')).toHaveText('CiaoElena Greco');
  });

  const entries = [
    ['Visualizza Profilo', '/my-profile', 'app-my-profile'],
    ['Modifica Profilo', '/profile', 'app-profile'],
    ['Profili bloccati', '/blocked', 'app-blocked'],
    ['Su di noi', '/about-us', 'app-about-us'],
    ['Faqs', '/faqs', 'app-faqs'],
    ['Contattaci', '/contact-us', 'app-contact-us'],
    ['Cambia Lingua', '/select-language', 'app-select-language'],
  ];
  for (const [entry, url, tag] of entries) {
    test(`"${entry}" closes the menu and pushes ${url} above the tab page`, async ({ page }) => {
      await startSignedIn(page);
      await page.goto('/tabs');
      await openMenu(page, 'app-home');
      // hasText matches any part of an item's text, while click needs exactly one match, so an
      // entry's text must not occur inside another item.
      await page.locator('app-home-menu ion-item', { hasText: entry }).click();
      await expect(shown(page, tag)).toBeVisible();
      await expect(page).toHaveURL(url);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The shell stays beneath, covered.
      await expect(page.locator('app-tabs')).toHaveCount(1);
      await expect(tabBar(page)).toBeHidden();
    });
  }

  test('sign-out empties the store and leaves sign-in as the only page', async ({ page }) => {
    // Adds entries beyond user and token, so that the empty store expected at the end covers these
    // keys as well.
    await startSignedIn(page, withPicture, {
      key_language_vtc: 'it',
      key_notifications_vtc: '[]',
      noti_ids_processed: '["n1"]',
    });
    // Start-up itself opens the shell, as after a real start.
    await expect(shown(page, 'app-home')).toBeVisible();
    await openMenu(page, 'app-home');
    // The sign-in page fetches the settings again when none are stored; hold that answer back.
    await page.route('**/api/settings', () => undefined);
    await page.locator('app-home-menu ion-item', { hasText: 'Esci' }).click();

    await expect(shown(page, 'app-sign-in')).toBeVisible();
    await expect(page).toHaveURL('/sign-in');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Hidden pages count too, so a page left beneath sign-in in the stack would make this 2.
    await expect(page.locator('ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.locator('app-tabs')).toHaveCount(0);
    // This relies on the held settings request: the sign-in page would otherwise store the list it
    // fetched, and the store would not stay empty.
    await expect.poll(() => readStore(page)).toEqual({});

    // Going back in the browser must not revive the shell: sign-in still shows and app-tabs is
    // still absent.
    await page.goBack();
    await expect(shown(page, 'app-sign-in')).toBeVisible();
    await expect(page.locator('app-tabs')).toHaveCount(0);
  });
});
