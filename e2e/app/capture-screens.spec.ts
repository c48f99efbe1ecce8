/*
 * Walks through two screens that show bundled sample pictures instead of a camera and checks which
 * of their controls lead anywhere. Both tests sign in, move to the screen inside the running app,
 * and clear the backend's recorded calls just before the taps they judge, so the calls listed
 * afterwards come from those taps.
 */
import { expect, test } from '@playwright/test';
import { openInApp } from './authoring';
import { api, expectAccessible, recordedCalls, shown, startSignedInAs } from './support';

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('sample capture screens', () => {
  test('the capture screen switches modes; its shutter and thumbnails open an empty post form', async ({ page, request }) => {
    await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
    await openInApp(page, '/click-picture');
    const view = shown(page, 'app-click-picture');
    await expect(view.locator('img.sample')).toHaveAttribute('src', 'assets/imgs/post3.png');
    await expect(view.locator('.shutter .zmdi-camera')).toBeVisible();
    await expectAccessible(page);
    // The close icon of the routed screen leaves it in place.
    await view.locator('button.close').click();
    await expect(view).toBeVisible();

    await view.locator('ion-segment-button[value="video"]').click();
    await expect(view.locator('img.sample')).toHaveAttribute('src', 'assets/imgs/video_view.png');
    await expect(view.locator('.shutter .zmdi-videocam')).toBeVisible();

    await view.locator('ion-segment-button[value="gallery"]').click();
    await expect(view.locator('ion-footer')).toHaveCount(0);
    const thumbs = view.locator('button.thumb img');
    await expect(thumbs).toHaveCount(138);
    // The three characters before a three-letter extension are kept, so a source ending in g01.png
    // gives g01.
    const sources = await thumbs.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')!.slice(-7, -4)));
    // One block has 23 names with repeats in a fixed order, and six blocks make the 138 thumbnails
    // counted above.
    const block = ['g01', 'g02', 'g03', 'g04', 'g05', 'g06', 'g07', 'g08', 'g09', 'g01', 'g02', 'g04', 'g03', 'g05', 'g09', 'g08', 'g09', 'g01', 'g02', 'g04', 'g03', 'g05', 'g09'];
    expect(sources).toEqual([...block, ...block, ...block, ...block, ...block, ...block]);
    await expectAccessible(page);

    await request.delete(`${api}/__test/requests`);
    // Index 40 lies in the second block (40 - 23 = 17, a g01). The form still opens without a
    // picture, so the choice of thumbnail is not carried over.
    await view.locator('button.thumb').nth(40).click();
    const form = shown(page, 'app-create-post');
    await expect(form).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(form.locator('img.picture')).toHaveCount(0);
    // The paths are sorted because the form's two requests may arrive in either order; a third or
    // repeated call fails the check.
    expect((await recordedCalls(request)).map((call) => call.path).sort()).toEqual(['/api/category', '/api/location']);
  });

  test('the story screen shows its sample and does nothing', async ({ page, request }) => {
    await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
    await openInApp(page, '/add-story');
    const view = shown(page, 'app-add-story');
    await expect(view.locator('img.sample')).toHaveAttribute('src', 'assets/imgs/stories4.png');
    await expect(view.locator('.swipe')).toHaveText(/Swip up for gallery/);
    await expectAccessible(page);
    // Signing in and opening the screen make calls of their own, so the list is emptied before the
    // two taps that must cause none.
    await request.delete(`${api}/__test/requests`);
    await view.locator('.shutter').click();
    await view.locator('button.close').click();
    await expect(view).toBeVisible();
    expect(page.url()).toContain('/add-story');
    expect(await recordedCalls(request)).toEqual([]);
  });
});
