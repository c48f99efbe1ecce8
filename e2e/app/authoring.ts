import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APIRequestContext, expect, Page } from '@playwright/test';
import { api } from './support';

// What the post, notice and place screens' tests share: the file store's uploads and the fake maps.

const fakeMaps = readFileSync(join(import.meta.dirname, '../fixtures/fake-maps.js'), 'utf8');

/** Serves the fake maps API in place of the maps script; `answers` preset what its services answer. */
export async function useFakeMaps(page: Page, answers: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((preset) => {
    (window as unknown as { __maps: unknown }).__maps = { calls: [], maps: [], markers: [], answers: preset };
  }, answers);
  await page.route('**/maps/api/js*', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: fakeMaps }),
  );
}

/** What the page asked of the fake maps API, by call name. */
export function mapCalls(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate(
    (wanted) =>
      (window as unknown as { __maps: { calls: { name: string; args: unknown[] }[] } }).__maps.calls
        .filter((call) => call.name === wanted)
        .map((call) => JSON.parse(JSON.stringify(call.args))),
    name,
  );
}

/** A tap on the latest map at the given position, as the maps script reports it. */
export function tapMap(page: Page, lat: number, lng: number): Promise<void> {
  return page.evaluate(
    ([lat, lng]) => {
      const g = (window as unknown as { google: typeof google }).google;
      const maps = (window as unknown as { __maps: { maps: { map: unknown }[] } }).__maps.maps;
      g.maps.event.trigger(maps[maps.length - 1].map as object, 'click', { latLng: new g.maps.LatLng(lat, lng) });
    },
    [lat, lng],
  );
}

/** Uploads that reached the file store, as the page sent them. */
export function watchUploads(page: Page): string[] {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/v0\/b\/[^/]+\/o(\?|$)/.test(request.url())) uploads.push(request.url());
  });
  return uploads;
}

/** The next upload to the file store is refused (a refusal the store's client does not retry). */
export async function failNextUpload(page: Page): Promise<void> {
  let failed = false;
  await page.route(/\/v0\/b\/[^/]+\/o(\?|$)/, (route) => {
    if (route.request().method() === 'POST' && !failed) {
      failed = true;
      return route.fulfill({ status: 403, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify({ error: { code: 403, message: 'Refused by the test.' } }) });
    }
    return route.fallback();
  });
}

/** Width and height of a stored JPEG picture, read from its frame header. */
export async function jpegSize(request: APIRequestContext, address: string): Promise<{ width: number; height: number }> {
  const answer = await request.get(address);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toBe('image/jpeg');
  const bytes = await answer.body();
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header in ' + address);
}

/** Cuts the picture in the open cropper with its first crop box. */
export async function cropInCropper(page: Page): Promise<void> {
  const cropper = page.locator('ion-modal app-crop-image');
  await expect(cropper.locator('image-cropper .ngx-ic-cropper')).toBeVisible();
  await cropper.locator('ion-button.crop').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Navigates inside the running app, as a push from the tab shell: a fresh load of a deep
 * address starts the app on its tab shell instead.
 */
export async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
  // Done once the tab shell is hidden or gone: until then the screen shows both.
  await expect(page.locator('ion-app > ion-router-outlet > app-tabs:not(.ion-page-hidden)')).toHaveCount(0);
}

/** Adds rows to one of the backend's collections, or replaces all of them. */
export function seed(request: APIRequestContext, collection: string, rows: Record<string, unknown>[], how: 'add' | 'replace' = 'add') {
  return request.post(`${api}/__test/records/${collection}`, { data: { [how]: rows } });
}
