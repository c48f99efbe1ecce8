/*
 * Drives the notice form in a browser against a test API that records the calls it receives and
 * can be told to fail. The three tests cover creating a notice, editing one, and failures of the
 * upload and of the save. Each starts from a reset API and a signed-in user, then checks both what
 * the screen shows and the exact bodies that were recorded. The record of calls is shared state,
 * so it is cleared once the form is open, before the calls of interest are made.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { cropInCropper, failNextUpload, jpegSize, openInApp } from './authoring';
import { api, expectAccessible, recordedCalls, shown, startSignedInAs, toast } from './support';

const form = (page: Page) => shown(page, 'app-text-post');

async function openForm(page: Page, request: APIRequestContext, query = '') {
  const session = await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
  await openInApp(page, '/text-post' + query);
  await expect(form(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Opening the form may itself cause calls; clearing them here lets a later check for an empty
  // list or for the first POST speak of the form's own submits.
  await request.delete(`${api}/__test/requests`);
  return session;
}

async function takeSamplePicture(page: Page) {
  await form(page).locator('button.gallery').click();
  await cropInCropper(page);
  // The picture is looked for after the loading overlay has gone, so callers can read its src
  // straight away and go on tapping.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(form(page).locator('img.picture')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('notice form', () => {
  test('checks category, title and picture in turn; a new notice goes without an untouched text and opens the board', async ({ page, request }) => {
    await openForm(page, request);
    await expectAccessible(page);
    const submit = form(page).locator('ion-button.submit');
    await submit.click();
    await expect(toast(page, 'Please, choose a category')).toBeVisible();
    // One toast in total means that the first failed check ends the submit: the missing title and
    // picture are not reported as well.
    await expect(page.locator('ion-toast')).toHaveCount(1);

    await form(page).locator('ion-select.category').click();
    await page.locator('ion-action-sheet button', { hasText: 'Eventi' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await submit.click();
    await expect(toast(page, 'Please, enter a title')).toBeVisible();

    // A title of blanks passes.
    await form(page).locator('ion-input.title input').fill('   ');
    await submit.click();
    await expect(toast(page, 'Please, upload a picture')).toBeVisible();
    // Three submits have been refused by now, and none of them reached the server.
    expect(await recordedCalls(request, '/api/provider/posts')).toEqual([]);

    await takeSamplePicture(page);
    await expectAccessible(page);
    const address = (await form(page).locator('img.picture').getAttribute('src'))!;
    const { width, height } = await jpegSize(request, address);
    // With one digit of precision the ratio may differ by less than 0.05 from 9 / 13 = 0.692,
    // which leaves room for rounding to whole pixels.
    expect(width / height).toBeCloseTo(9 / 13, 1);

    await form(page).locator('ion-input.title input').fill('Sagra del carciofo');
    await submit.click();
    await expect(page).toHaveURL('/tabs/stories');
    const [created] = await recordedCalls(request, '/api/provider/posts', 'POST');
    // The comparison is exact, so an about key holding an empty text or null would fail it.
    expect(created.body).toEqual({ category_id: 4, title: 'Sagra del carciofo', image_url: address });
  });

  test('an edit keeps the category, sends the whole record to its own id, twice when saved twice', async ({ page, request }) => {
    const { token } = await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
    const listed = await (await request.get(`${api}/api/customer/users/post/1?page=1`, { headers: { Authorization: `Bearer ${token}` } })).json();
    const notice = listed.data[0];
    // The whole record travels in the address as JSON, so it has to be encoded: a & or # in a text
    // would otherwise cut it short.
    await openInApp(page, '/text-post?post=' + encodeURIComponent(JSON.stringify(notice)));
    await expect(form(page).locator('ion-input.title input')).toHaveValue(notice.title);
    await expect(form(page).locator('ion-select.category')).toHaveClass(/select-disabled/);
    await expect(form(page).locator('ion-title')).toHaveText('Create Notice');
    await expectAccessible(page);
    await request.delete(`${api}/__test/requests`);

    await form(page).locator('ion-textarea.about textarea').fill('Nuovo testo');
    for (let save = 1; save <= 2; save++) {
      await form(page).locator('ion-button.submit').click();
      await expect(toast(page, 'The data has been updated')).toBeVisible();
      // The first save's toast must be gone before the next round, or it would pass for the second
      // save's.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    }
    const updates = await recordedCalls(request, `/api/provider/posts/${notice.id}`, 'PUT');
    expect(updates.map((call) => call.body)).toEqual([
      { ...notice, about: 'Nuovo testo' },
      { ...notice, about: 'Nuovo testo' },
    ]);
    await expect(form(page)).toBeVisible();
  });

  test('a failed upload keeps the picture before it; a failed save keeps the form and goes nowhere', async ({ page, request }) => {
    await openForm(page, request);
    await takeSamplePicture(page);
    const first = await form(page).locator('img.picture').getAttribute('src');
    // Armed after the first picture is up, so that the failure falls on the second one and there
    // is an earlier address to keep.
    await failNextUpload(page);
    await form(page).locator('button.camera').click();
    await cropInCropper(page);
    await expect(page.locator('ion-alert')).toContainText('Media upload failed');
    await page.locator('ion-alert button').click();
    await expect(form(page).locator('img.picture')).toHaveAttribute('src', first!);

    await form(page).locator('ion-select.category').click();
    await page.locator('ion-action-sheet button', { hasText: 'Natura' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await form(page).locator('ion-input.title input').fill('Gita');
    await request.post(`${api}/__test/fail`, { data: { path: '/api/provider/posts', method: 'POST', status: 500 } });
    await form(page).locator('ion-button.submit').click();
    await expect(toast(page, 'Update failed, please try again')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form(page).locator('ion-input.title input')).toHaveValue('Gita');
    expect(page.url()).toContain('/text-post');
  });
});
