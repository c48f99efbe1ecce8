import { expect, Locator, Page, test } from '@playwright/test';
import { openInApp } from './authoring';
import { api, shown, startSignedInAs } from './support';

// A bottom toast sits above what the screen keeps at its bottom edge, so the buttons there stay
// visible and can be tapped while it shows.

/** The toast's box fully above the given bar, once the toast has come to rest. */
async function expectAbove(page: Page, bar: Locator): Promise<void> {
  const box = page.locator('ion-toast .toast-wrapper');
  await expect(box).toBeVisible();
  await expect(page.locator('ion-toast.ion-animating, ion-toast .toast-wrapper.ion-animating')).toHaveCount(0);
  await expect.poll(async () => {
    const [toast, under] = [await box.boundingBox(), await bar.boundingBox()];
    return toast!.y + toast!.height <= under!.y;
  }).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('bottom toasts', () => {
  test("stand above the post form's footer with its submit button", async ({ page }) => {
    await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
    await openInApp(page, '/create-post');
    const form = shown(page, 'app-create-post');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await form.locator('ion-button.submit').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Please, choose a category');
    await expectAbove(page, form.locator('ion-footer'));
  });

  test('stand above the tab bar', async ({ page }) => {
    await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Sharing in a browser says that the device's functions are not at hand.
    await shown(page, 'app-home').locator('app-post-card .share-control').first().click();
    await expect(page.locator('ion-toast .toast-message')).toBeVisible();
    await expectAbove(page, page.locator('ion-tab-bar'));
  });
});
