import AxeBuilder from '@axe-core/playwright';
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

/**
 * axe-core (WCAG 2.1 A and AA) on what one screen shows: the shown page, or the open modal and
 * alert. The shared back control belongs to the shell's accessibility work.
 */
export async function expectScreenAccessible(page: Page, scope: string) {
  const results = await new AxeBuilder({ page })
    .include(scope)
    .exclude('app-back-control')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual([]);
}

/** Adds rows to one collection of the backend's store. */
export async function seedRows(request: APIRequestContext, collection: string, rows: Record<string, unknown>[]) {
  const answer = await request.post(`${api}/__test/records/${collection}`, { data: { add: rows } });
  expect(answer.ok()).toBe(true);
}

