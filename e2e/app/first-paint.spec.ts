import { expect, Page, test } from '@playwright/test';
import { signIn } from '../store';
import { api, shown } from './support';

const firstPaint = (page: Page) => page.locator('#first-paint img');

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('first paint', () => {
  test('the logo shows before any script has run, and gives way to the sign-in page', async ({ page }) => {
    // Hold the app's scripts back: what shows then is the host page alone.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[\w]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/sign-in', { waitUntil: 'commit' });
    await expect(firstPaint(page)).toBeVisible();
    const logo = await firstPaint(page).boundingBox();
    release();

    await expect(shown(page, 'app-sign-in')).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    // The sign-in page's own logo stands where the first paint drew it.
    const pageLogo = await page.locator('app-sign-in .logo-box img').boundingBox();
    expect(pageLogo).toEqual(logo);
  });

  test('a signed-in start loads the icon font of the tab bar early and connects to the REST server early', async ({ page }) => {
    await page.goto('/assets/i18n/it.json');
    await signIn(page, 'marco@ventari.test');
    const iconFont: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/assets/font/icons')) iconFont.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(shown(page, 'app-home')).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    // Asked before the settings call, the first request of the start-up (entries in order of start).
    const order = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    expect(order).toContain('/api/settings');
    expect(order.indexOf('/assets/font/icons.woff2')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('/assets/font/icons.woff2')).toBeLessThan(order.indexOf('/api/settings'));
    // One request, for the face the page's icons use: a second one would be a preload gone unused.
    expect(iconFont).toEqual(['/assets/font/icons.woff2']);
    await expect(page.locator('link[rel=preconnect]')).toHaveAttribute('href', api);
  });

  test('a signed-out start preloads no icon font', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(shown(page, 'app-sign-in')).toBeVisible();
    await expect(page.locator('link[rel=preload][as=font]')).toHaveCount(0);
  });

  test('an address that opens no page: the logo stays until start-up opens sign-in', async ({ page }) => {
    await page.goto('/no-such-page');
    await expect(shown(page, 'app-sign-in')).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
  });
});
