/*
 * Playwright tests that walk a signed-in user through the group screens and the notification list
 * and compare them with fixed Italian content. Screens are opened by navigation inside the app and
 * looked up with `shown`, because Ionic keeps earlier pages in the document under the current one.
 * The group test goes forward, all the way back and forward again, and ends by reading the
 * backend's request log. The notification test stays on one page and switches its segments.
 */
import { expect, Page, test } from '@playwright/test';
import { navigateInApp } from './chat-support';
import { api, expectAccessible, recordedCalls, settled, shown, startSignedInAs } from './support';

// The group-chat and notification sample screens: fixed content, reached only by their paths.

test.beforeEach(async ({ page, request }) => {
  await request.post(`${api}/__test/reset`);
  await startSignedInAs(page, 'giulia@ventari.test');
  // Cleared last, so that the requests made while signing in do not count as a test's own.
  await request.delete(`${api}/__test/requests`);
});

/**
 * Works only when `to` lies directly beneath `from` in the page stack. The zero count also sees
 * hidden elements, so it proves that the page left was destroyed and not just covered.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await shown(page, from).locator('ion-back-button').click();
  await expect(shown(page, to)).toBeVisible();
  await expect(page.locator(from)).toHaveCount(0);
}

test('the group screens lead from one to the next, back again, and to the tab shell as the new root', async ({ page, request }) => {
  await navigateInApp(page, '/group-chat');
  const chat = shown(page, 'app-group-chat');
  await expect(chat.locator('.messages li')).toHaveCount(5);
  // `evaluateAll` reads once without retrying, so the count above has to wait for the five rows
  // first.
  expect(await chat.locator('.messages li').evaluateAll((rows) => rows.map((row) => row.className))).toEqual([
    'received', 'received', 'sent', 'received', 'sent',
  ]);
  await expect(chat.locator('.group')).toHaveText('Awesome Friends');
  await settled(page);
  await expectAccessible(page);

  await chat.locator('.group').click();
  const info = shown(page, 'app-group-info');
  await expect(info.locator('ion-title')).toHaveText('Info gruppo');
  await expect(info.locator('.members li')).toHaveCount(6);
  await expect(info.locator('.media img')).toHaveCount(5);
  await expect(info.locator('.more')).toContainText('Vedi tutti');
  await expect(info.locator('ion-toggle')).toHaveJSProperty('checked', true);
  await settled(page);
  await expectAccessible(page);

  await info.locator('ion-button.edit').click();
  const picker = shown(page, 'app-create-group');
  await expect(picker.locator('ion-item')).toHaveCount(32);
  const ticked = () => picker.locator('ion-checkbox').evaluateAll((boxes) => boxes.filter((box) => (box as HTMLIonCheckboxElement).checked).length);
  // 24 of the 32 boxes start ticked. Unticking the first leaves 23, yet the label and the pictures
  // below stay at 8: they do not follow the boxes.
  expect(await ticked()).toBe(24);
  await picker.locator('ion-checkbox').first().click();
  expect(await ticked()).toBe(23);
  await expect(picker.locator('.count')).toHaveText('8 Membri selezionati');
  await expect(picker.locator('.chosen img')).toHaveCount(8);
  await settled(page);
  await expectAccessible(page);

  await picker.locator('ion-button', { hasText: 'Avanti' }).click();
  const form = shown(page, 'app-add-group-info');
  await expect(form.locator('input')).toBeVisible();
  await form.locator('input').fill('Gita al mare');
  await settled(page);
  await expectAccessible(page);

  // The mirror image of the way in: each call's target is the next call's source.
  await back(page, 'app-add-group-info', 'app-create-group');
  await back(page, 'app-create-group', 'app-group-info');
  await back(page, 'app-group-info', 'app-group-chat');

  // The second walk types no group name, so "Crea gruppo" has to work without one.
  await shown(page, 'app-group-chat').locator('.group').click();
  await shown(page, 'app-group-info').locator('ion-button.edit').click();
  await shown(page, 'app-create-group').locator('ion-button', { hasText: 'Avanti' }).click();
  await shown(page, 'app-add-group-info').locator('ion-button', { hasText: 'Crea gruppo' }).click();
  await expect(shown(page, 'app-home')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs$|\/tabs\/home$/);
  // Pages left in the stack would let a step back return to the finished group.
  for (const tag of ['app-group-chat', 'app-group-info', 'app-create-group', 'app-add-group-info']) await expect(page.locator(tag)).toHaveCount(0);
  // Nothing of it reached the server.
  expect((await recordedCalls(request)).filter((call) => call.method !== 'GET')).toEqual([]);
});

test('the notification screen shows the fixed rows of each segment', async ({ page }) => {
  await navigateInApp(page, '/notification');
  const screen = shown(page, 'app-notification');
  // A locator is resolved anew at each use, so this one also serves after every segment switch.
  const rows = screen.locator('.rows li');
  await expect(screen.locator('ion-title')).toHaveText('Notifiche');
  await expect(rows).toHaveCount(48);
  await expect(rows.locator('.action').nth(0)).toHaveText('Ha messo mi piace');
  await expect(rows.locator('.action').nth(1)).toHaveText('Ha commentato');
  await expect(rows.locator('.action').nth(2)).toHaveText('Ripubblicato');
  await expect(rows.locator('.action').nth(3)).toHaveText('Ha messo mi piace');
  await expect(rows.nth(4).locator('.avatar')).toHaveAttribute('src', 'assets/imgs/profile_pic3.png');
  await expect(rows.nth(4).locator('.thumbnail')).toHaveAttribute('src', 'assets/imgs/post1.png');
  await settled(page);
  await expectAccessible(page);

  // `as const` keeps each row a tuple; without it `count` would be typed as string or number and
  // not fit `toHaveCount`.
  for (const [segment, label, count, action] of [
    ['likes', 'Mi piace', 48, 'Ha messo mi piace'],
    ['comments', 'Commenti', 44, 'Ha commentato'],
    ['repost', 'Ripubblicazioni', 36, 'Ripubblicato'],
  ] as const) {
    await screen.locator(`ion-segment-button[value="${segment}"]`).click();
    await expect(screen.locator(`ion-segment-button[value="${segment}"]`)).toContainText(label);
    await expect(rows).toHaveCount(count);
    // The likes list is as long as the mixed one shown at first, 48 rows, so only the distinct
    // action texts tell them apart.
    expect(new Set(await rows.locator('.action').allTextContents())).toEqual(new Set([action]));
  }

  await screen.locator('ion-fab-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await screen.locator('.menu').click();
  await expect(page.locator('ion-modal.my-custom-class app-home-menu')).toBeVisible();
  await page.locator('ion-modal app-home-menu ion-button.close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closing the menu leaves the last segment chosen, with its 36 rows.
  await expect(rows).toHaveCount(36);
  await expect(screen.locator('ion-segment')).toHaveJSProperty('value', 'repost');
});
