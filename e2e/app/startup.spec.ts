/*
 * Tests what the app does between opening and its first usable page: which page becomes the root,
 * which calls go out and in what order, and which language is used. The start helper puts storage
 * entries in place before the app runs, while the feed test signs in against the server to get a
 * real token. Rules for failing or slow calls are posted to the test server beforehand, since the
 * app asks for its settings as soon as it starts.
 */
import { createHash } from 'node:crypto';
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { readStore, seedStore, signIn } from '../store';
import { api, openMenu, recordedCalls, shown } from './support';

const user = { id: 2, name: 'Marco Bianchi', email: 'marco@ventari.test', image_url: 'http://localhost:8300/media/user-2.jpg', extra: 'kept' };


/** Next calls of the settings fail or wait: one for the root component, one for the sign-in page. */
async function settingsRule(request: APIRequestContext, kind: 'fail' | 'delay', rule: object): Promise<void> {
  // The rule's own fields travel beside the path: a status for "fail", a time in ms for "delay".
  for (let i = 0; i < 2; i++) await request.post(`${api}/__test/${kind}`, { data: { path: '/api/settings', ...rule } });
}

/** Opens the app with these store entries in place from the first start. */
async function start(page: Page, entries: Record<string, string> = {}): Promise<void> {
  // Seeding happens on a page of the app's origin that does not start the app itself.
  await page.goto('/assets/i18n/it.json');
  // Clearing comes before seeding, so the app finds just the entries the test passed in. It first
  // runs at the goto that follows.
  await page.evaluate(() => localStorage.clear());
  await seedStore(page, entries);
  await page.goto('/');
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('start-up', () => {
  test('without network for the settings and no stored user: sign-in becomes the root', async ({ page, request }) => {
    await settingsRule(request, 'fail', { status: 503 });
    // The line is logged during the start, so the wait has to be set up before it and awaited
    // afterwards.
    const failure = page.waitForEvent('console', (line) => line.text().startsWith('setting_setup_error'));
    await start(page);
    await failure;
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(shown(page, 'app-sign-in')).toBeVisible();
    expect((await readStore(page))['key_setting_vtc']).toBeUndefined();
  });

  test('a stored user opens the home tab once the settings answer, and the settings are stored', async ({ page, request }) => {
    // Holding the answer back for 1500 ms opens a window in which the absence of the tab bar can
    // be seen. The longer timeout on the address below leaves room for that delay.
    await settingsRule(request, 'delay', { ms: 1500 });
    await start(page, { key_user_vtc: JSON.stringify(user), key_token_vtc: 'tok' });
    // Nothing but the settings request happens until it has answered.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 10_000 });
    await expect(shown(page, 'app-home')).toBeVisible();
    const stored = await readStore(page);
    expect(JSON.parse(stored['key_setting_vtc']).map((entry: { key: string }) => entry.key)).toContain('login_with_social');
    const settingsCall = (await (await request.get(`${api}/__test/requests`)).json()).find(
      (call: { path: string }) => call.path === '/api/settings',
    );
    // A token is in storage, yet the settings are asked for without it.
    expect(settingsCall.headers['authorization']).toBeUndefined();
  });

  // The first navigation opens the feed itself; the root navigation after the settings keeps that page, so each call goes out once.
  for (const { name, areasDelay } of [
    { name: 'areas answering at once', areasDelay: 0 },
    { name: 'areas answering after the page is shown', areasDelay: 1500 },
  ]) {
    test(`a signed-in start at the home tab asks for the areas, then page 1, once each (${name})`, async ({ page, request }) => {
      // With the late areas, the list of requests also shows that their answer does not make the
      // page load the feed a second time.
      if (areasDelay) await request.post(`${api}/__test/delay`, { data: { path: '/api/location', ms: areasDelay } });
      await page.goto('/assets/i18n/it.json');
      const { token } = await signIn(page, 'giulia@ventari.test');
      // The order the page asks in: the two may be under way together, and then reach the
      // server in either order.
      const asked: string[] = [];
      // Attached after the sign-in and before the page opens, so the list holds the requests of
      // this start. The settings call is left out because it is counted separately below.
      page.on('request', (sent) => {
        const url = new URL(sent.url());
        if (sent.method() === 'GET' && url.pathname.startsWith('/api/') && url.pathname !== '/api/settings') asked.push(url.pathname + url.search);
      });
      await page.goto('/tabs/home');
      // The cards, the vanished overlay and the four tabs show that both answers were processed;
      // comparing the lists sooner could miss a repeated call.
      await expect(shown(page, 'app-home').locator('app-post-card')).toHaveCount(10);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(shown(page, 'app-home').getByRole('tab')).toHaveCount(4);

      expect(asked).toEqual(['/api/location', '/api/customer/providers?page=1']);
      const calls = (await recordedCalls(request)).filter((call) => call.method === 'GET' && call.path !== '/api/settings');
      // Sorting removes the arrival order, so the expected rows stand in alphabetical order, not
      // in the order of asking.
      expect(calls.map((call) => [call.path, call.query]).sort()).toEqual([
        ['/api/customer/providers', 'page=1'],
        ['/api/location', null],
      ]);
      // The server records a token as the first 16 hex digits of its SHA-256 hash, so the test
      // derives the same form. Both calls must carry it.
      const signedIn = `Bearer masked:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
      expect(calls.map((call) => call.headers['authorization'])).toEqual([signedIn, signedIn]);
      expect(await recordedCalls(request, '/api/settings', 'GET')).toHaveLength(1);
    });
  }

  test('a stored user with a failing settings call still opens the home tab', async ({ page, request }) => {
    // Together with the first test this shows that the stored user decides the first page: with
    // failing settings, a user leads to the home tab and no user to sign-in.
    await settingsRule(request, 'fail', { status: 500 });
    await start(page, { key_user_vtc: JSON.stringify(user), key_token_vtc: 'tok' });
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test.describe('language at start-up', () => {
  const cases = [
    { stored: null, inUse: 'it', dir: 'ltr', viewProfile: 'Visualizza Profilo', blocked: 'Profili bloccati' },
    { stored: 'en', inUse: 'en', dir: 'ltr', viewProfile: 'View Profile', blocked: 'Blocked profiles' },
    // The partial table lacks "users_blocked": the Italian table stands behind it.
    { stored: 'ar', inUse: 'ar', dir: 'rtl', viewProfile: 'عرض الملف الشخصي', blocked: 'Profili bloccati' },
  ];
  for (const { stored, inUse, dir, viewProfile, blocked } of cases) {
    test(`stored language ${stored ?? 'none'}: "${inUse}" in use, ${dir}`, async ({ page }) => {
      const entries: Record<string, string> = { key_user_vtc: JSON.stringify(user), key_token_vtc: 'tok' };
      // Without a stored language the key stays absent, which is the case where the app falls back
      // to Italian.
      if (stored) entries['key_language_vtc'] = stored;
      await start(page, entries);
      await expect(page.locator('ion-app')).toHaveAttribute('dir', dir);
      await openMenu(page);
      await expect(page.locator('ion-modal app-home-menu')).toContainText(viewProfile);
      await expect(page.locator('ion-modal app-home-menu')).toContainText(blocked);
      // The language in use is kept under its own key, apart from the stored choice: with no
      // choice made, this one still reads "it".
      expect((await readStore(page))['key_locale_vtc']).toBe(inUse);
    });
  }
});
