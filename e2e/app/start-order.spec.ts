/*
 * Notes the picture loads and cloud sign-in requests of a signed-in start in the order they
 * happen, then compares their positions.
 */
import { expect, test } from '@playwright/test';
import { signIn } from '../store';
import { api, shown } from './support';

// What a signed-in start asks for before its first screen is drawn, and what waits until after.

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test('the cloud sign-in starts only once the first card has drawn its picture', async ({ page }) => {
  const events: string[] = [];
  // Both listeners are attached before the app opens, because requests made earlier would go
  // unnoticed.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/cloud-token' && request.method() === 'POST') events.push('cloud token asked');
    if (/firebase.*auth|auth.*firebase/i.test(url.pathname) && request.resourceType() === 'script') events.push('sign-in library asked');
  });
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/post-')) events.push('card picture loaded');
  });

  await page.goto('/assets/i18n/it.json');
  await signIn(page, 'giulia@ventari.test');
  await page.goto('/');
  await expect(shown(page, 'app-home').locator('app-post-card').first()).toBeVisible();
  await expect.poll(() => events.includes('cloud token asked')).toBe(true);
  // indexOf gives -1 for an event that never came, and -1 is below any position, so without this
  // line the order check would pass with no picture loaded.
  expect(events.indexOf('card picture loaded')).toBeGreaterThanOrEqual(0);
  expect(events.indexOf('card picture loaded')).toBeLessThan(events.indexOf('cloud token asked'));
});
