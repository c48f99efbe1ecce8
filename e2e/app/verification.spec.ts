/*
 * Registers a new account and takes it through the phone code check up to the signed-in profile
 * form. The codes are read from the sign-in emulator, which stands in for the text messages, and
 * the outcome is checked on the screen, in the recorded call and in the app's own store. The steps
 * form one long test because each needs the state left by the one before: the resend needs a first
 * code, and the sign-in needs the newest.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { readStore, seedStore } from '../store';
import { api, authCodes, Call, shown, toast } from './support';

const number = '+393339990001';

const screen = (page: Page) => shown(page, 'app-verificaion');

/** The codes the sign-in emulator sent to the number, oldest first. */
async function codesSent(request: APIRequestContext): Promise<string[]> {
  const { verificationCodes = [] } = await (await request.get(authCodes)).json();
  // Codes sent to other numbers are left out, so they cannot disturb the counts or be taken for
  // the newest code.
  return verificationCodes.filter((entry: { phoneNumber: string }) => entry.phoneNumber === number).map((entry: { code: string }) => entry.code);
}

/** "01:58 left" → 118. */
async function secondsLeft(page: Page): Promise<number> {
  // Splitting at colon and space gives "01", "58" and "left", of which the last is dropped. A
  // blank text gives NaN, which is never less than the start value, so the poll goes on.
  const [minutes, seconds] = ((await screen(page).locator('.countdown .time').textContent()) ?? '').trim().split(/[: ]/);
  return Number(minutes) * 60 + Number(seconds);
}

/** Registers a new account in English; registration hands its number to the verification. */
async function openVerification(page: Page): Promise<void> {
  await page.goto('/');
  // The language is stored with the app's page already open, and the reload then starts the app
  // with it, so the English labels below can be found.
  await seedStore(page, { key_language_vtc: 'en' });
  await page.reload();
  await shown(page, 'app-sign-in').getByText('New User?').click();
  const form = shown(page, 'app-sign-up');
  await form.getByLabel('Full Name', { exact: true }).fill('Paolo Verdi');
  await form.getByLabel('Email Address', { exact: true }).fill('paolo.verdi@ventari.test');
  await form.getByLabel('Password', { exact: true }).fill('secret1');
  // The form takes the number without its prefix: slice(3) drops "+39" and types 3339990001.
  await form.getByLabel('Phone Number', { exact: true }).fill(number.slice(3));
  await form.getByRole('button', { name: 'Register now' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(screen(page)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test('the code is sent with a countdown, resent, refused when empty or wrong, and the right one signs the user in', async ({ page, request }) => {
  // The emulator may still hold codes from before this test, so the checks compare with this
  // count: one more after opening, two more after the resend.
  const earlier = (await codesSent(request)).length;
  await openVerification(page);
  await expect(toast(page, 'Verification code sent')).toBeVisible();
  await expect.poll(async () => (await codesSent(request)).length).toBe(earlier + 1);
  // Accepts 01:50 to 01:59, which leaves up to ten seconds for the page to get this far.
  await expect(screen(page).locator('.countdown .time')).toHaveText(/^01:5\d left$/);
  const start = await secondsLeft(page);
  await expect.poll(() => secondsLeft(page), { timeout: 5_000 }).toBeLessThan(start);

  // A resend replaces the pending code: only the newest one is accepted.
  await expect(toast(page, 'Verification code sent')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Resend' }).click();
  await expect(toast(page, 'Verification code sent')).toBeVisible();
  await expect.poll(async () => (await codesSent(request)).length).toBe(earlier + 2);
  // Read after the poll has seen the second code; any earlier, the last entry could still be the
  // replaced one.
  const code = (await codesSent(request)).at(-1)!;

  // An empty field and a wrong code are both refused, and the page stays.
  await screen(page).getByRole('button', { name: 'Verify Now' }).click();
  await expect(toast(page, 'Code verification failed')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The toast of the empty attempt has to go first, or it would pass for the refusal of the wrong
  // code.
  await expect(toast(page, 'Code verification failed')).toHaveCount(0);
  const field = screen(page).getByPlaceholder('Enter code');
  // Picks a code that is wrong for certain: 111111, or 222222 should the real code happen to be
  // 111111.
  await field.fill(code === '111111' ? '222222' : '111111');
  await screen(page).getByRole('button', { name: 'Verify Now' }).click();
  await expect(toast(page, 'Code verification failed')).toBeVisible();
  await expect(screen(page)).toBeVisible();

  await request.delete(`${api}/__test/requests`);
  await field.fill(code);
  await screen(page).getByRole('button', { name: 'Verify Now' }).click();
  await expect(toast(page, 'Code verified')).toBeVisible();
  await expect(shown(page, 'app-profile')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  const calls: Call[] = await (await request.get(`${api}/__test/requests`)).json();
  const confirmation = calls.find((call) => call.path === '/api/verify-mobile')!;
  expect(confirmation.method).toBe('POST');
  // The user has no server token yet at this point; the proof is the token in the body.
  expect(confirmation.headers['authorization']).toBeUndefined();
  // Object.keys keeps the order of the JSON, so this fixes the order of the two fields and rules
  // out a third.
  expect(Object.keys(confirmation.body)).toEqual(['mobile_number', 'token']);
  expect(confirmation.body['mobile_number']).toBe(number);
  expect(confirmation.body['token']).toEqual(expect.stringMatching(/.{20,}/));

  // The token may be written a little after the profile form shows, so it is waited for before the
  // store is read as a whole.
  await expect.poll(async () => (await readStore(page))['key_token_vtc']).toBeTruthy();
  const stored = await readStore(page);
  const user = JSON.parse(stored['key_user_vtc']);
  expect(user).toMatchObject({ email: 'paolo.verdi@ventari.test', mobile_number: number, mobile_verified: 1 });
  // The stored token is the server's own bearer token.
  const me = await request.get(`${api}/api/user/${user.id}`, { headers: { Authorization: `Bearer ${stored['key_token_vtc']}` } });
  expect(me.ok()).toBe(true);

  // The profile form is the new root: the verification and registration pages are gone.
  await expect(page.locator('app-verificaion')).toHaveCount(0);
  await expect(page.locator('app-sign-up')).toHaveCount(0);
  await expect(page.locator('app-sign-in')).toHaveCount(0);
});
