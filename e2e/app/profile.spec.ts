/*
 * Browser tests of the profile form, checking what it shows, what it sends with PUT to /api/user
 * and what ends up in the browser's store. The backend is reset before each test. openForm then
 * signs in a seeded user, reaches the form through the side menu and clears the recorded requests,
 * so that userUpdates reports what the form itself sent. The user returned by the sign-in is the
 * baseline: tests spread their edits over it and compare the result with the request body and the
 * stored record. The last test opens the page by its address instead, because it needs a form with
 * no page behind it.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { readStore, signIn } from '../store';
import { api, recordedCalls, shown, toast } from './support';
import { masked } from '../../server/rest/masked';

/**
 * Plays two parts: the picture Sofia is seeded with, and the one the camera badge saves for Elena,
 * who starts with none.
 */
const samplePicture = 'http://localhost:8300/media/user-3.jpg';

const form = (page: Page) => shown(page, 'app-profile');

/**
 * Callers first wait for a visible outcome, a toast or the home screen, and read the calls after
 * it; read earlier, an empty list could just mean that the request was still on its way.
 */
const userUpdates = (request: APIRequestContext) => recordedCalls(request, '/api/user', 'PUT');

async function storedUser(page: Page): Promise<Record<string, unknown>> {
  // The store keeps the user as JSON text. If the key is undefined, JSON.parse throws, so a lost
  // record fails the test instead of being compared.
  return JSON.parse((await readStore(page))['key_user_vtc']);
}

/** Signs in a seeded user (English texts) and opens the form from the side menu. */
async function openForm(page: Page, request: APIRequestContext, email: string) {
  await page.goto('/');
  const session = await signIn(page, email, { key_language_vtc: 'en' });
  // The app has already started signed out at this point; the reload makes it start again with the
  // session and the language now in the store.
  await page.reload();
  await shown(page, 'app-home').locator('app-header-picture button').click();
  await page.locator('app-home-menu ion-item', { hasText: 'Edit Profile' }).click();
  await expect(form(page)).toBeVisible();
  // The closing menu hands the focus back to its opener; typing before that would be lost.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Has to come last: the start of the app and the home screen may send requests of their own,
  // which would otherwise be counted with the form's.
  await request.delete(`${api}/__test/requests`);
  return session;
}

test.beforeEach(async ({ request }) => {
  // The tests rename seeded users and arm a failing answer; without the reset, "Sofia E." saved by
  // one test would break another that expects "Sofia Esposito".
  await request.post(`${api}/__test/reset`);
});

test.describe('profile form', () => {
  test('shows the stored user; an empty name is refused with a toast and nothing is sent', async ({ page, request }) => {
    await openForm(page, request, 'sofia@ventari.test');
    const view = form(page);
    await expect(view.locator('ion-title')).toHaveText('My profile');
    await expect(view.locator('ion-back-button')).toBeVisible();
    await expect(view.locator('.picture img')).toHaveAttribute('src', samplePicture);
    await expect(view.locator('ion-input.name input')).toHaveValue('Sofia Esposito');
    await expect(view.locator('ion-input.email input')).toHaveValue('sofia@ventari.test');
    await expect(view.locator('ion-input.phone input')).toHaveValue('+393333334455');
    // A boolean attribute that is present has the empty string as its value, so this checks that
    // the phone cannot be typed over.
    await expect(view.locator('ion-input.phone input')).toHaveAttribute('readonly', '');
    await expect(view.locator('ion-select.gender')).toHaveJSProperty('value', 'F');

    await view.locator('ion-input.name input').clear();
    await view.locator('ion-button.continue').click();

    await expect(toast(page, 'Please enter your name')).toBeVisible();
    await expect(form(page)).toBeVisible();
    expect(await userUpdates(request)).toEqual([]);
  });

  test('continue sends the whole edited record, stores that record and opens the tab shell', async ({ page, request }) => {
    const { token, user } = await openForm(page, request, 'sofia@ventari.test');
    const view = form(page);
    await view.locator('ion-input.name input').fill('Sofia E.');
    await view.locator('ion-select.gender').click();
    // Anchored because a plain text filter matches substrings and ignores case: "Male" would also
    // find "Female".
    await page.locator('ion-action-sheet button', { hasText: /^Male$/ }).click();
    await expect(view.locator('ion-select.gender')).toHaveJSProperty('value', 'M');

    await view.locator('ion-button.continue').click();

    await expect(shown(page, 'app-home')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page).toHaveURL('/tabs/home');
    // Starts from the signed-in user, so the comparisons below also fail if a field the form
    // doesn't show is dropped or changed.
    const edited = { ...user, name: 'Sofia E.', gender: 'M' };
    const [update] = await userUpdates(request);
    expect(update.body).toEqual(edited);
    // The recorded header carries the token in its masked form, so the expected value goes through
    // the same function.
    expect(update.headers['authorization']).toBe(`Bearer ${masked(token)}`);
    // The store holds the form's record, not the server's answer (which has a new updated_at).
    expect(await storedUser(page)).toEqual(edited);
  });

  test('a refused save keeps the page and its edits and stores nothing', async ({ page, request }) => {
    const { user } = await openForm(page, request, 'sofia@ventari.test');
    // Armed after openForm and limited to this path and method, so the sign-in and the other calls
    // are answered as usual.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/user', method: 'PUT', status: 422 } });
    const view = form(page);
    await view.locator('ion-input.name input').fill('Sofia E.');

    await view.locator('ion-button.continue').click();

    await expect(toast(page, 'Media upload failed')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(view.locator('ion-input.name input')).toHaveValue('Sofia E.');
    await expect(page).toHaveURL('/profile');
    expect(await storedUser(page)).toEqual(user);
  });

  test('off a device the camera badge saves the sample picture alone and stores the edited record', async ({ page, request }) => {
    const { user } = await openForm(page, request, 'elena@ventari.test');
    const view = form(page);
    await expect(view.locator('.picture img')).toHaveCount(0);
    // A name typed and not yet sent goes to the store with the picture, not to the server.
    await view.locator('ion-input.name input').fill('Elena G.');

    await view.locator('.camera-badge').click();

    await expect(toast(page, 'Media uploaded')).toBeVisible();
    await expect(view.locator('.picture img')).toHaveAttribute('src', samplePicture);
    const updates = await userUpdates(request);
    // Comparing the whole list catches a second PUT as well as any extra field, such as the typed
    // name, in the first.
    expect(updates.map((call) => call.body)).toEqual([{ image_url: samplePicture }]);
    expect(await storedUser(page)).toEqual({ ...user, name: 'Elena G.', image_url: samplePicture });
    await expect(page).toHaveURL('/profile');
  });

  test('as the root page, as after a sign-in, it shows no back control', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'sofia@ventari.test');
    // With the settings unanswered, start-up never replaces the page opened by its address.
    await page.route('**/api/settings', () => undefined);
    await page.goto('/profile');
    // Waiting for the name proves that the form is drawn; toBeHidden also passes for an element
    // that doesn't exist, so on a blank page the next check would mean nothing.
    await expect(form(page).locator('ion-input.name input')).toHaveValue('Sofia Esposito');
    await expect(form(page).locator('ion-back-button')).toBeHidden();
  });
});
