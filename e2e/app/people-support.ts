import { APIRequestContext, expect, Page } from '@playwright/test';
import { api, openMenu, shown, startSignedInAs } from './support';

// What the browser tests of the people screens share.

export const giulia = 'giulia@ventari.test';

export const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** Signs in with English texts and opens a screen from the side menu of the home tab. */
export async function openFromMenu(page: Page, request: APIRequestContext, entry: string, email = giulia) {
  const session = await startSignedInAs(page, email, { key_language_vtc: 'en' });
  await overlayGone(page);
  await openMenu(page);
  await request.delete(`${api}/__test/requests`);
  await page.locator('app-home-menu ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return session;
}

/** Scrolls a list to its end, where the infinite-scroll control asks for the next page. */
export async function scrollToEnd(content: ReturnType<Page['locator']>) {
  // From a little above the end, so that a list already at its end still scrolls.
  await content.evaluate(async (element: HTMLIonContentElement) => {
    await element.scrollByPoint(0, -400, 0);
    await new Promise(requestAnimationFrame);
    await element.scrollToBottom(0);
  });
}

/** Adds rows to one collection of the backend's store. */
export async function seedRows(request: APIRequestContext, collection: string, rows: Record<string, unknown>[]) {
  const answer = await request.post(`${api}/__test/records/${collection}`, { data: { add: rows } });
  expect(answer.ok()).toBe(true);
}

