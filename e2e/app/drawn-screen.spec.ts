import { createHash } from 'node:crypto';
import { expect, Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { signIn } from '../store';
import { api, expectAccessible, recordedCalls, settled, shown } from './support';

// A signed-in start at the home tab: the host page draws the feed's first screen from its own
// early calls before the framework starts, and the app takes those replies instead of asking again.

/** The drawn screen while it is shown: the app hides it once its own screen is in. */
const drawn = (page: Page) => page.locator('#drawn-screen:not([hidden])');

/** Keeps the framework from starting: its chunks (those that start it) never answer. */
async function holdTheFramework(page: Page): Promise<void> {
  await page.route(/\/chunk-[A-Z0-9]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('bootstrapModule')) return;
    await route.fulfill({ response, body });
  });
}

/** Waits until every picture has loaded and the text and icon fonts are in use. */
async function picturesAndFontsIn(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    // Each family has faces the page never uses: one loaded face of each is what is drawn.
    const loaded = (family: string) => [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded');
    return loaded('Futura Md BT') && loaded('Material-Design-Iconic-Font') && [...document.images].every((img) => img.complete && img.naturalWidth > 0);
  });
}

/** Share of pixels that differ noticeably between two screenshots of one size. */
function differingShare(a: Buffer, b: Buffer): number {
  const [one, two] = [PNG.sync.read(a), PNG.sync.read(b)];
  expect([one.width, one.height]).toEqual([two.width, two.height]);
  let differing = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    const delta = Math.max(...[0, 1, 2].map((c) => Math.abs(one.data[i + c] - two.data[i + c])));
    if (delta > 48) differing++;
  }
  return differing / (one.width * one.height);
}

async function openHomeTab(page: Page): Promise<string> {
  await page.goto('/assets/i18n/it.json');
  const { token } = await signIn(page, 'giulia@ventari.test');
  await page.goto('/tabs/home');
  return token;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test('the drawn first screen matches the app own screen at 390x844', async ({ page }) => {
  await holdTheFramework(page);
  await openHomeTab(page);
  await expect(drawn(page).locator('.card')).toHaveCount(3);
  await expect(drawn(page).locator('.tab')).toHaveText(['Seguiti', 'Roma', 'Milano', 'Napoli']);
  await picturesAndFontsIn(page);
  const before = await page.screenshot();

  // The same start in a second tab of this browser, where the framework starts and takes over.
  const app = await page.context().newPage();
  await app.goto('/tabs/home');
  await expect(shown(app, 'app-home').locator('app-post-card').first()).toBeVisible();
  await expect(drawn(app)).toHaveCount(0);
  await settled(app);
  await picturesAndFontsIn(app);
  const after = await app.screenshot();

  expect(differingShare(before, after)).toBeLessThan(0.01);
});

test('the app takes the early replies once: areas, then page 1, each asked once, page 2 as before', async ({ page, request }) => {
  // The order the page asks in: the two are under way together and may reach the server in
  // either order.
  const asked: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (sent.method() === 'GET' && url.pathname.startsWith('/api/') && url.pathname !== '/api/settings') asked.push(url.pathname + url.search);
  });
  const token = await openHomeTab(page);
  await expect(shown(page, 'app-home').locator('app-post-card')).toHaveCount(10);
  await expect(drawn(page)).toHaveCount(0);
  await expect(shown(page, 'app-home').getByRole('tab')).toHaveText(['Seguiti', 'Roma', 'Milano', 'Napoli']);

  const masked = `Bearer masked:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
  const feedCalls = async () => (await recordedCalls(request)).filter((call) => call.method === 'GET' && call.path !== '/api/settings');
  const calls = await feedCalls();
  expect(asked).toEqual(['/api/location', '/api/customer/providers?page=1']);
  expect(calls.map((call) => [call.path, call.query]).sort()).toEqual([
    ['/api/customer/providers', 'page=1'],
    ['/api/location', null],
  ]);
  for (const call of calls) {
    expect(call.headers['authorization']).toBe(masked);
    expect(call.headers['accept']).toBe('application/json');
    expect(call.headers['content-type']).toBe('application/json');
  }

  // The app's own reshaping applied to the early reply: dates in the language in use.
  await expect(shown(page, 'app-home').locator('app-post-card .post-date').first()).toHaveText('12 mag 2025');
  await shown(page, 'app-home').locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
  await expect(shown(page, 'app-home').locator('app-post-card')).toHaveCount(20);
  expect((await feedCalls()).map((call) => call.query).slice(2)).toEqual(['page=2']);
  expect(asked.slice(2)).toEqual(['/api/customer/providers?page=2']);
});

test('a tap on a card opens its detail at once after the app takes over', async ({ page }) => {
  await openHomeTab(page);
  await expect(drawn(page)).toHaveCount(0);
  await shown(page, 'app-home').locator('app-post-card .post-title').first().click();
  await expect(shown(page, 'app-comments')).toBeVisible();
});

for (const { name, rule, tabs } of [
  { name: 'a failed page 1 draws nothing and the app asks again', rule: { path: '/api/customer/providers', status: 500 }, tabs: 4 },
  { name: 'failed areas draw the first tab alone and the app asks again', rule: { path: '/api/location', status: 500 }, tabs: 4 },
]) {
  test(`early failures fall back to the app's own calls: ${name}`, async ({ page, request }) => {
    await request.post(`${api}/__test/fail`, { data: rule });
    await openHomeTab(page);
    await expect(shown(page, 'app-home').locator('app-post-card')).toHaveCount(10);
    await expect(shown(page, 'app-home').getByRole('tab')).toHaveCount(tabs);
    await expect(drawn(page)).toHaveCount(0);
    expect(await recordedCalls(request, rule.path, 'GET')).toHaveLength(2);
  });
}

test('a slow early reply leaves the call to the app, and the drawn screen never covers it', async ({ page, request }) => {
  await request.post(`${api}/__test/delay`, { data: { path: '/api/customer/providers', ms: 8000 } });
  await openHomeTab(page);
  await expect(shown(page, 'app-home').locator('app-post-card')).toHaveCount(10);
  await expect(drawn(page)).toHaveCount(0);
  expect((await recordedCalls(request, '/api/customer/providers', 'GET')).map((call) => call.query)).toEqual(['page=1', 'page=1']);
});

for (const { name, address, entries } of [
  { name: 'without a stored session', address: '/tabs/home', entries: false },
  { name: 'at another address', address: '/tabs/stories', entries: true },
]) {
  test(`a start ${name} draws nothing and asks nothing early`, async ({ page, request }) => {
    await page.goto('/assets/i18n/it.json');
    if (entries) await signIn(page, 'giulia@ventari.test');
    const drawnSeen = page.waitForSelector('#drawn-screen', { state: 'attached', timeout: 5000 }).then(() => true, () => false);
    await page.goto(address);
    expect(await drawnSeen).toBe(false);
    if (entries) {
      // The app's own start: the tab shell's root opens the feed, which asks for its page once.
      await expect(shown(page, 'app-home').locator('app-post-card')).toHaveCount(10);
      expect(await recordedCalls(request, '/api/customer/providers', 'GET')).toHaveLength(1);
    }
  });
}

test('the drawn first screen is a picture for assistive tech and the keyboard: hidden, nothing in it takes focus', async ({ page }) => {
  await holdTheFramework(page);
  await openHomeTab(page);
  await expect(drawn(page).locator('.card')).toHaveCount(3);
  await picturesAndFontsIn(page);
  await expectAccessible(page);

  // The app replaces it: screen readers skip it and the keyboard never lands on it.
  await expect(drawn(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(drawn(page)).toHaveJSProperty('inert', true);
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Seguiti');
  const takeFocus = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#drawn-screen *')].filter((node) => {
      node.focus();
      return document.activeElement === node;
    }).map((node) => node.className),
  );
  expect(takeFocus).toEqual([]);
  for (let press = 0; press < 10; press++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#drawn-screen'))).toBe(false);
  }
});
