/*
 * Tests the language page from opening it in the menu to its effects on the server, the store and
 * the tab shell. openLanguagePage signs in, reloads and goes through the menu; a test then picks a
 * radio item and saves or leaves. Saving sends PUT /api/user and leads to a newly made home feed
 * in the chosen language. The language entry in the store changes even when the server refuses,
 * while the stored user changes after a successful answer.
 */
import { expect, Page, test } from '@playwright/test';
import { readStore, signIn } from '../store';
import { api, Call, openMenu, recordedCalls, shown } from './support';
import { masked } from '../../server/rest/masked';


const languagePage = (page: Page) => shown(page, 'app-select-language');

/** Signs in a seeded user with the given store entries and opens the language page from the menu. */
async function openLanguagePage(page: Page, extra: Record<string, string> = {}) {
  await page.goto('/');
  const session = await signIn(page, 'marco@ventari.test', extra);
  // The reload lets the app start with the session and store entries that signIn has set up.
  await page.reload();
  await openMenu(page);
  // The menu is in Italian or English depending on the store entries passed in, so both labels are
  // accepted.
  await page.locator('app-home-menu ion-item', { hasText: /Cambia Lingua|Change Language/ }).click();
  await expect(languagePage(page)).toBeVisible();
  // The menu is a modal; it must be gone before taps can reach the page below it.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return session;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('language choice', () => {
  test('choosing English and saving tells the server with the token and switches the whole app', async ({ page, request }) => {
    const { token } = await openLanguagePage(page);
    const view = languagePage(page);
    await expect(view.locator('ion-title')).toHaveText('Seleziona la lingua');
    await expect(view.locator('ion-radio')).toHaveText(['Italiano', 'English']);
    // Nothing chosen yet: the first configured language is marked.
    await expect(view.locator('ion-radio-group')).toHaveJSProperty('value', 'it');
    await request.delete(`${api}/__test/requests`);

    await view.locator('ion-item', { hasText: 'English' }).click();
    await expect(view.locator('ion-radio-group')).toHaveJSProperty('value', 'en');
    await view.locator('ion-button.save').click();

    await expect(shown(page, 'app-home')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-select-language')).toHaveCount(0);
    await openMenu(page);
    await expect(page.locator('app-home-menu ion-item').first()).toHaveText('View Profile');

    const calls: Call[] = await (await request.get(`${api}/__test/requests`)).json();
    // The list also holds the requests of the home feed that opens after saving, so the update is
    // picked out by method and path.
    const updates = calls.filter((call) => call.method === 'PUT' && call.path === '/api/user');
    expect(updates.map((call) => call.body)).toEqual([{ language: 'en' }]);
    // The server records a masked token, so the expected value goes through the same function.
    expect(updates[0].headers['authorization']).toBe(`Bearer ${masked(token)}`);
    const stored = await readStore(page);
    expect(stored['key_language_vtc']).toBe('en');
    expect(stored['key_locale_vtc']).toBe('en');
    // The stored user follows the server's answer and may be written after the feed shows, so it
    // is polled; the two entries above are read once.
    await expect.poll(async () => JSON.parse((await readStore(page))['key_user_vtc']).language).toBe('en');
  });

  test('a stored choice is marked; leaving by the back control stores and sends nothing', async ({ page, request }) => {
    await openLanguagePage(page, { key_language_vtc: 'en' });
    const view = languagePage(page);
    await expect(view.locator('ion-title')).toHaveText('Select Language');
    await expect(view.locator('ion-radio-group')).toHaveJSProperty('value', 'en');
    await request.delete(`${api}/__test/requests`);

    // Choosing an item without saving must have no effect, so Italiano is picked here though en
    // has to remain.
    await view.locator('ion-item', { hasText: 'Italiano' }).click();
    await view.locator('ion-back-button').click();

    await expect(shown(page, 'app-home')).toBeVisible();
    expect((await readStore(page))['key_language_vtc']).toBe('en');
    const calls: Call[] = await (await request.get(`${api}/__test/requests`)).json();
    expect(calls.filter((call) => call.path === '/api/user')).toEqual([]);
  });
});

test('a language change while the server is down opens the tab shell in the new language, the stored user unchanged', async ({ page, request }) => {
  await openLanguagePage(page);
  const before = JSON.parse((await readStore(page))['key_user_vtc']);
  await request.post(`${api}/__test/fail`, { data: { path: '/api/user', method: 'PUT', status: 503 } });
  // The wait starts before the tap because waitForEvent sees only later events; the promise is
  // awaited further down.
  const failure = page.waitForEvent('console', (line) => line.text().startsWith('update_user'));

  const view = languagePage(page);
  await view.locator('ion-item', { hasText: 'English' }).click();
  await view.locator('ion-button.save').click();

  await expect(shown(page, 'app-home')).toBeVisible();
  // Comparing the stored user before the failure has arrived would prove nothing, as the request
  // might still be under way.
  await failure;
  await openMenu(page);
  await expect(page.locator('app-home-menu ion-item').first()).toHaveText('View Profile');
  const stored = await readStore(page);
  expect(JSON.parse(stored['key_user_vtc'])).toEqual(before);
  expect(stored['key_language_vtc']).toBe('en');
});

test('after a language change the tab shell is made anew and the feed shows its dates in the new language', async ({ page, request }) => {
  // Added before sign-in so that the first load of the feed includes it. May suits the check
  // because its short form differs: mag in Italian, May in English.
  await request.post(`${api}/__test/records/posts`, {
    data: { add: [{ id: 60, user_id: 4, category_id: 1, location_id: 1, shop_name: 'Mercato di maggio', address: 'Campo de\' Fiori, Roma, Italia', created_at: '2025-05-20 10:00:00' }] },
  });
  await openLanguagePage(page);
  // The feed lies covered under the language page, as it was formatted in Italian.
  const date = page.locator('app-home app-post-card', { hasText: 'Mercato di maggio' }).locator('.post-date');
  // toHaveText does not need the element to be visible, so the covered feed can be read. The
  // locator is looked up anew at each use and later finds the card of the new shell.
  await expect(date).toHaveText('20 mag 2025');
  await request.delete(`${api}/__test/requests`);

  const view = languagePage(page);
  await view.locator('ion-item', { hasText: 'English' }).click();
  await view.locator('ion-button.save').click();

  await expect(shown(page, 'app-home')).toBeVisible();
  // The old shell and its pages are gone, not merely covered.
  await expect(page.locator('app-select-language')).toHaveCount(0);
  await expect(page.locator('app-tabs')).toHaveCount(1);
  await expect(page.locator('app-home')).toHaveCount(1);
  await expect(date).toHaveText('20 May 2025');
  expect(await recordedCalls(request, '/api/customer/providers', 'GET')).toHaveLength(1);

  // The new shell switches tabs, and a page pushed over it goes back to the same feed.
  await expect(page).toHaveURL('/tabs/home');
  await page.locator('ion-tab-button[tab="stories"]').click();
  await expect(shown(page, 'app-stories')).toBeVisible();
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(shown(page, 'app-home')).toBeVisible();
  // The attribute lives on this very element, so finding it after the return proves that the feed
  // was kept and not built again.
  await shown(page, 'app-home').evaluate((home) => home.setAttribute('data-marker', 'new shell'));
  await openMenu(page);
  await page.getByText('View Profile').click();
  await expect(shown(page, 'app-my-profile')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('/tabs/home');
  await expect(shown(page, 'app-home')).toHaveAttribute('data-marker', 'new shell');
  await expect(page.locator('app-tabs')).toHaveCount(1);
});
