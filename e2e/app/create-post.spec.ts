/*
 * Playwright tests of the post form: the checks before saving, the picture or video a post holds,
 * the labels on the picture, and the calls a save makes. The helpers open the form and fill it
 * step by step, each waiting until its sheet, modal or upload is over, since anything still open
 * would cover the form. A save sends the post first, then its tags, which need the post's id in
 * their path, and last the removals of stored tags. After a successful save a new post leads to
 * the feed, while an edit stays on the form. The tests read all this from the server's record of
 * calls and from the app's storage.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { readStore, seedStore } from '../store';
import { cropInCropper, failNextUpload, jpegSize, openInApp, seed, useFakeMaps, watchUploads } from './authoring';
import { api, expectAccessible, recordedCalls, shown, startSignedInAs, toast } from './support';

const form = (page: Page) => shown(page, 'app-create-post');
/**
 * Counts new posts only: an edit goes to the same path as a PUT.
 */
const creates = (request: APIRequestContext) => recordedCalls(request, '/api/provider/profile', 'POST');

/** Signs in (English texts) and opens the form with the given query text. */
async function openForm(page: Page, request: APIRequestContext, query = '', email = 'giulia@ventari.test') {
  const session = await startSignedInAs(page, email, { key_language_vtc: 'en' });
  await openInApp(page, '/create-post' + query);
  await expect(form(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Sign-in and the loading of the form have made calls of their own. They are dropped so that a
  // test finds just what its own steps caused.
  await request.delete(`${api}/__test/requests`);
  return session;
}

async function choose(page: Page, select: string, option: string) {
  // The selects open their options as an action sheet, which Ionic attaches outside the form, so
  // the option is looked for on the whole page.
  await form(page).locator(`ion-select.${select}`).click();
  await page.locator('ion-action-sheet button', { hasText: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function takeSamplePicture(page: Page) {
  await form(page).locator('button.camera').click();
  await cropInCropper(page);
  // The upload runs under the overlay. Waiting for its end means the form already holds the
  // picture's address when the helper returns.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(form(page).locator('img.picture')).toBeVisible();
}

/** Opens the tagger with a tap at (x, y) of the picture and picks the user of that name. */
async function tagAt(page: Page, x: number, y: number, name: string) {
  // The position counts from the top left corner of the picture, the same origin the labels and
  // the sent tags use.
  await form(page).locator('img.picture').click({ position: { x, y } });
  const tagger = page.locator('ion-modal app-tag-users');
  await tagger.locator('ion-item.user-row', { hasText: name }).click();
  // The next tap has to land on the picture, so the tagger must have closed first.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('post form', () => {
  test('checks category, then area, then title, one toast at a time, and sends nothing until all are given', async ({ page, request }) => {
    await openForm(page, request);
    await expectAccessible(page);
    const submit = form(page).locator('ion-button.submit');
    // Each step fills one more field and names the message then expected. Earlier fields stay
    // filled, so the first step does nothing and meets the category check, and the third leaves
    // just the title missing.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, 'Please, choose a category'],
      [() => choose(page, 'category', 'Natura'), 'Please, choose a location'],
      [() => choose(page, 'area', 'Napoli'), 'Please, enter a title'],
    ];
    for (const [fill, message] of steps) {
      await fill();
      await submit.click();
      await expect(toast(page, message)).toBeVisible();
      // Exactly one toast shows that checking stops at the first missing field; on the first round
      // all three are empty.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      // The toast goes by itself. Without this wait the one from the previous round could still be
      // counted in the next.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    }
    expect(await creates(request)).toEqual([]);
  });

  test('a new post sends only the fields set, stores the answer, publishes it and ends on the feed', async ({ page, request }) => {
    await openForm(page, request);
    await choose(page, 'category', 'Natura');
    await choose(page, 'area', 'Napoli');
    await form(page).locator('ion-input.title input').fill('Vesuvio all’alba');
    // Enter in a field submits like the button.
    await form(page).locator('ion-input.title input').press('Enter');

    await expect(page).toHaveURL('/tabs/home');
    const [created] = await creates(request);
    // An exact comparison: fields left empty, such as address or picture, must not appear in the
    // body at all, not even as null or an empty text.
    expect(created.body).toEqual({ category_id: 3, location_id: 3, shop_name: 'Vesuvio all’alba' });
    // What is stored is the server's answer and not the form's content, which is why it has an id
    // that the next check can use.
    const stored = JSON.parse((await readStore(page))['key_profile_vtc']);
    expect(stored).toMatchObject({ shop_name: 'Vesuvio all’alba', category_id: 3, location_id: 3 });
    expect(await recordedCalls(request, `/api/customer/providers/${stored.id}/tag`)).toEqual([]);
  });

  test('a failed save keeps the form and its content; nothing is stored and no tag goes', async ({ page, request }) => {
    await openForm(page, request);
    await takeSamplePicture(page);
    // A label is set so that there would be a tag to send; otherwise the check that no tag goes
    // would prove nothing.
    await tagAt(page, 40, 50, 'Marco Bianchi');
    await choose(page, 'category', 'Natura');
    await choose(page, 'area', 'Roma');
    await form(page).locator('ion-input.title input').fill('Pini di Roma');
    await request.post(`${api}/__test/fail`, { data: { path: '/api/provider/profile', method: 'POST', status: 500 } });

    await form(page).locator('ion-button.submit').click();

    await expect(toast(page, 'Update failed, please try again')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form(page).locator('ion-input.title input')).toHaveValue('Pini di Roma');
    await expect(form(page).locator('.tag-label')).toHaveText(['Marco Bianchi']);
    expect((await readStore(page))['key_profile_vtc']).toBeUndefined();
    // The failed save gave the post no id, so the calls are searched by the end of their path for
    // any post.
    const tagCalls = (await recordedCalls(request)).filter((call) => call.path.endsWith('/tag'));
    expect(tagCalls).toEqual([]);

    // The same content goes again on the next try.
    await form(page).locator('ion-button.submit').click();
    await expect(page).toHaveURL('/tabs/home');
    // Two creates in all: the failed one and the repeated one. The failure applied to the first
    // call only.
    expect(await creates(request)).toHaveLength(2);
  });

  test('a place saved in the picker fills the address; leaving the form removes the hand-over', async ({ page, request, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.8437, longitude: 14.2494 });
    // The geocoder's answer is fixed, so the address expected in the form is known beforehand.
    await useFakeMaps(page, { geocode: [{ formatted_address: 'Via Toledo 256, Napoli' }] });
    await openForm(page, request);
    // A hand-over that the form did not ask for is removed when it leaves for the picker.
    await seedStore(page, { key_location_vtc: JSON.stringify({ name: 'Elsewhere', lat: '1', lng: '2' }) });
    await form(page).locator('.address-row').click();
    const picker = shown(page, 'app-select-area');
    await expect(picker).toBeVisible();
    // Had the old entry stayed, the form could have taken "Elsewhere" for the picker's result on
    // coming back.
    expect((await readStore(page))['key_location_vtc']).toBeUndefined();

    // Position and address reach the picker asynchronously, so the test waits until the button is
    // no longer marked as disabled.
    await expect(picker.locator('ion-button.save')).not.toHaveAttribute('aria-disabled', 'true');
    await picker.locator('ion-button.save').click();
    await expect(form(page)).toBeVisible();
    await expect(form(page).locator('ion-input.address input')).toHaveValue('Via Toledo 256, Napoli');

    await choose(page, 'category', 'Natura');
    await choose(page, 'area', 'Napoli');
    await form(page).locator('ion-input.title input').fill('Spaccanapoli');
    await form(page).locator('ion-button.submit').click();
    await expect(page).toHaveURL('/tabs/home');
    const [created] = await creates(request);
    // The coordinates are those given to the browser above, sent as strings and not as numbers.
    expect(created.body).toMatchObject({ address: 'Via Toledo 256, Napoli', latitude: '40.8437', longitude: '14.2494' });
  });
});

test.describe('post media off a device', () => {
  test('the sample picture is cut to 4:3, uploaded and sent as the post picture', async ({ page, request }) => {
    // The watch begins before the form opens, because the query text starts the cropper at once;
    // an upload made before the cut would then be counted too.
    const uploads = watchUploads(page);
    await openForm(page, request, '?media=photo');
    // No button has been pressed: media=photo in the address is enough to bring up the cropper.
    await expect(page.locator('ion-modal app-crop-image image-cropper .ngx-ic-cropper')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    await cropInCropper(page);
    const picture = form(page).locator('img.picture');
    await expect(picture).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    const address = (await picture.getAttribute('src'))!;
    expect(uploads).toHaveLength(1);
    const { width, height } = await jpegSize(request, address);
    // One decimal place means a difference below 0.05, so ratios from about 1.28 to 1.38 pass.
    // That leaves room for sides rounded to whole pixels.
    expect(width / height).toBeCloseTo(4 / 3, 1);
    // A post holds a picture or a video: the video button is dimmed and does nothing.
    await expect(form(page).locator('button.video')).toHaveClass(/dim/);
    // The event is sent straight to the element, past Playwright's checks whether it can be
    // clicked. The button's own handling has to ignore it.
    await form(page).locator('button.video').dispatchEvent('click');

    await choose(page, 'category', 'Natura');
    await choose(page, 'area', 'Roma');
    await form(page).locator('ion-input.title input').fill('Foto');
    await form(page).locator('ion-button.submit').click();
    await expect(page).toHaveURL('/tabs/home');
    const [created] = await creates(request);
    // The picture goes as the address the upload gave. The absence of a video field also confirms
    // that the click on the dimmed button changed nothing.
    expect(created.body).toEqual({ category_id: 3, location_id: 1, shop_name: 'Foto', image_url: address });
  });

  test('closing the cropper uploads nothing; a failed upload keeps the picture before it', async ({ page, request }) => {
    const uploads = watchUploads(page);
    await openForm(page, request);
    await form(page).locator('button.gallery').click();
    await page.locator('ion-modal app-crop-image button.close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The upload belongs to the confirmed cut, not to choosing the picture, so closing the cropper
    // leaves nothing on the server.
    expect(uploads).toEqual([]);
    await expect(form(page).locator('img.picture')).toHaveCount(0);

    await takeSamplePicture(page);
    const first = await form(page).locator('img.picture').getAttribute('src');
    // Set after the first picture is in place, so the failure strikes the second upload and there
    // is an earlier picture to fall back on.
    await failNextUpload(page);
    await form(page).locator('button.gallery').click();
    await cropInCropper(page);

    await expect(page.locator('ion-alert')).toContainText('Media upload failed');
    // The user gets a readable message; a brace would mean that a raw error object had been put
    // into the text.
    await expect(page.locator('ion-alert')).not.toContainText('{');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('ion-alert button').click();
    await expect(form(page).locator('img.picture')).toHaveAttribute('src', first!);

    // The form can still be saved, with the first picture.
    await choose(page, 'category', 'Natura');
    await choose(page, 'area', 'Roma');
    await form(page).locator('ion-input.title input').fill('Ancora');
    await form(page).locator('ion-button.submit').click();
    await expect(page).toHaveURL('/tabs/home');
    expect((await creates(request))[0].body['image_url']).toBe(first);
  });

  test('the video button takes the sample video address: no upload, no player, picture buttons dimmed', async ({ page, request }) => {
    const uploads = watchUploads(page);
    await openForm(page, request, '?media=video');
    await expect(form(page).locator('button.camera')).toHaveClass(/dim/);
    await expect(form(page).locator('button.gallery')).toHaveClass(/dim/);
    await expect(form(page).locator('video')).toHaveCount(0);
    // As with the dimmed video button, the event is sent directly, and the missing modal shows
    // that no cropper was opened.
    await form(page).locator('button.gallery').dispatchEvent('click');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(uploads).toEqual([]);

    await choose(page, 'category', 'Eventi');
    await choose(page, 'area', 'Milano');
    await form(page).locator('ion-input.title input').fill('Clip');
    await form(page).locator('ion-button.submit').click();
    await expect(page).toHaveURL('/tabs/home');
    // The video is sent as an address without any upload before it, and there is no image_url
    // beside it.
    expect((await creates(request))[0].body).toEqual({
      category_id: 4, location_id: 2, shop_name: 'Clip', video: 'http://localhost:8300/media/video.mp4',
    });
  });
});

test.describe('picture tags', () => {
  test('labels sit at the tap less 13 px; removing a user takes all of that user\'s labels; tags go after the post', async ({ page, request }) => {
    await openForm(page, request);
    await takeSamplePicture(page);
    // The two users alternate, so that removing Marco takes the first and third labels and leaves
    // gaps in the numbering.
    await tagAt(page, 40, 50, 'Marco Bianchi');
    await tagAt(page, 200, 120, 'Sofia Esposito');
    await tagAt(page, 0, 100, 'Marco Bianchi');
    await tagAt(page, 100, 200, 'Sofia Esposito');
    const labels = form(page).locator('.tag-label');
    await expect(labels).toHaveText(['Marco Bianchi', 'Sofia Esposito', 'Marco Bianchi', 'Sofia Esposito']);
    // The tap at 40, 50 less 13 on both axes gives 27 and 37.
    await expect(labels.nth(0)).toHaveCSS('left', '27px');
    await expect(labels.nth(0)).toHaveCSS('top', '37px');
    // A tap on the left edge gives 0 - 13 = -13: the label may stick out and is not held at zero.
    await expect(labels.nth(2)).toHaveCSS('left', '-13px');
    await expectAccessible(page);

    // Cancel leaves everything; continue removes both of Marco's labels.
    await labels.nth(2).click();
    // Labels are removed after a question. This first round answers no and must leave all four.
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(labels).toHaveCount(4);
    await labels.nth(2).click();
    await expect(page.locator('ion-alert')).toContainText('Do you want to continue deleting?');
    await page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await expect(labels).toHaveText(['Sofia Esposito', 'Sofia Esposito']);

    await choose(page, 'category', 'Natura');
    await choose(page, 'area', 'Roma');
    await form(page).locator('ion-input.title input').fill('Con amici');
    await form(page).locator('ion-button.submit').click();
    await expect(page).toHaveURL('/tabs/home');

    const calls = await recordedCalls(request);
    const created = calls.findIndex((call) => call.path === '/api/provider/profile');
    const id = JSON.parse((await readStore(page))['key_profile_vtc']).id;
    const tags = calls.filter((call) => call.path === `/api/customer/providers/${id}/tag`);
    // Tags keep the index of the original tapping order, here 1 and 3, and are not renumbered
    // after Marco's 0 and 2 have gone. They carry the spot that was tapped, 200 and 120, and not
    // the label's position of 187 and 107.
    expect(tags.map((call) => call.body)).toEqual([
      { index: 1, user: 3, left: 200, top: 120 },
      { index: 3, user: 3, left: 100, top: 200 },
    ]);
    // The tag path contains the new post's id, so no tag can go before the create has been
    // answered.
    expect(calls.indexOf(tags[0])).toBeGreaterThan(created);
    // Labels removed before the first save never reached the server.
    expect(calls.filter((call) => call.path.endsWith('/untag'))).toEqual([]);
  });

  test('an edit shows the stored tags, sends the whole record, then the tags, then the untags once every tag answered', async ({ page, request }) => {
    // Replaces the stored tags, so post 1 has exactly these two. The second has a left value with
    // a fraction and a unit, to show how such stored texts are read.
    await seed(request, 'tags', [
      { post_id: 1, user_id: 2, image_left: '40', image_top: '60' },
      { post_id: 1, user_id: 3, image_left: '150.7px', image_top: '90' },
    ], 'replace');
    const { token } = await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
    // The post is fetched from the server as a full record, because the edit has to send back
    // every field of it, including those the form doesn't show.
    const listed = await (await request.get(`${api}/api/customer/users/provider/1?page=1`, { headers: { Authorization: `Bearer ${token}` } })).json();
    const post = listed.data.find((row: { id: number }) => row.id === 1);
    // The record travels as JSON in the address. Without the encoding, an ampersand or a hash sign
    // in one of its texts would cut it short.
    await openInApp(page, '/create-post?profile=' + encodeURIComponent(JSON.stringify(post)));
    await expect(form(page).locator('.tag-label')).toHaveText(['Marco Bianchi', 'Sofia Esposito']);
    // "150.7px" is read as 150, dropping fraction and unit, and 150 - 13 = 137.
    await expect(form(page).locator('.tag-label').nth(1)).toHaveCSS('left', '137px');
    // Category and area can't be changed on an existing post.
    await expect(form(page).locator('ion-select.category')).toHaveClass(/select-disabled/);
    await expect(form(page).locator('ion-select.area')).toHaveClass(/select-disabled/);
    await expect(form(page).locator('ion-title')).toHaveText('Create Post');
    await expectAccessible(page);
    // This test doesn't go through openForm, so it clears the record itself, including its own
    // request for the post.
    await request.delete(`${api}/__test/requests`);

    await form(page).locator('.tag-label', { hasText: 'Marco Bianchi' }).click();
    await page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await form(page).locator('ion-input.title input').fill('Carbonara da Checco!');
    // The remaining tag answers late: the untag must wait for it.
    await request.post(`${api}/__test/delay`, { data: { path: '/api/customer/providers/1/tag', ms: 1500 } });
    await form(page).locator('ion-button.submit').click();

    await expect.poll(async () => (await recordedCalls(request, '/api/customer/providers/1/tag')).length).toBe(1);
    // The tag has arrived but its answer is held back for 1.5 seconds. An untag sent without
    // waiting would already be in the record now.
    expect(await recordedCalls(request, '/api/customer/providers/1/untag')).toEqual([]);
    // The message comes at the end of the save, so the tag and untag calls can be read after it
    // without polling.
    await expect(toast(page, 'The data has been updated')).toBeVisible();
    const [update] = await recordedCalls(request, '/api/provider/profile', 'PUT');
    // The whole record goes back with the title as the one difference, unlike a new post, which
    // sends just the fields that were set.
    expect(update.body).toEqual({ ...post, shop_name: 'Carbonara da Checco!' });
    expect((await recordedCalls(request, '/api/customer/providers/1/tag')).map((c) => c.body)).toEqual([{ index: 1, user: 3, left: 150, top: 90 }]);
    // The removed label had a stored tag, so it needs an untag, with its original index 0 and its
    // stored spot turned from texts into the numbers 40 and 60.
    expect((await recordedCalls(request, '/api/customer/providers/1/untag')).map((c) => c.body)).toEqual([{ index: 0, user: 2, left: 40, top: 60 }]);
    // The form stays in edit mode with its content.
    await expect(form(page).locator('ion-input.title input')).toHaveValue('Carbonara da Checco!');
  });
});
