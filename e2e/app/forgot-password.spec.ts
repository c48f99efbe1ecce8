/*
 * Drives the password reset screen in a browser and checks what reaches the server at
 * /api/forgot-password. A server reset runs before each test, and the counts of recorded calls
 * rely on it. Tests reach the screen through sign-in, tap the button and wait for a toast, and
 * then read the recorded calls, because the toast is the sign that the page has dealt with the
 * tap.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { api, recordedCalls, toast } from './support';


/**
 * Ionic keeps a page that lies under another in the DOM and marks it ion-page-hidden, so the
 * selector leaves such a copy out.
 */
const resetPage = (page: Page) => page.locator('app-forgot-password:not(.ion-page-hidden)');
const emailField = (page: Page) => resetPage(page).locator('ion-input.email input');
const submit = (page: Page) => resetPage(page).locator('ion-button.submit');

const resetCalls = (request: APIRequestContext) => recordedCalls(request, '/api/forgot-password');

/** Opens the reset screen the way users do: from sign-in's "forgot ?". */
async function openReset(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('app-sign-in').getByText('Dimenticata ?').click();
  await expect(resetPage(page)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test('the screen: title, the two-line hint, the field and the button; back returns to sign-in', async ({ page }) => {
  await openReset(page);
  await expect(resetPage(page).locator('ion-title')).toContainText('Password dimenticata');
  await expect(resetPage(page).locator('ion-title .subtitle')).toHaveText(
    "Inserisci l'indirizzo email registrato e ti guideremo nel ripristino della password",
    { useInnerText: true },
  );
  await expect(resetPage(page).locator('ion-input.email')).toHaveAttribute('inputmode', 'email');
  await expect(submit(page)).toHaveText('Invia');

  await resetPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.locator('app-forgot-password')).toHaveCount(0);
});

const rejected = [
  { email: null, why: 'untouched' },
  { email: 'giulia@ventari.test ', why: 'a trailing blank' },
  { email: 'giulia+1@ventari.test', why: 'a "+"' },
  { email: 'giulia@ventari.tests', why: 'five letters after the last "."' },
];
// One test per entry; null leaves the field untouched, which differs from filling it with text.
for (const { email, why } of rejected) {
  test(`an address with ${why}: "invalid_email", nothing sent`, async ({ page, request }) => {
    await openReset(page);
    if (email !== null) await emailField(page).fill(email);
    await submit(page).click();
    // The toast has to be awaited first: the recorded calls are read once, without polling, and
    // would also be empty if the page had not yet handled the tap.
    await expect(toast(page, 'Inserisci un indirizzo email valido')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await resetCalls(request)).toEqual([]);
  });
}

test('a valid address: one body with the single field, no token; the screen stays; a second tap sends again', async ({ page, request }) => {
  await openReset(page);
  await emailField(page).fill('giulia@ventari.test');
  await submit(page).click();

  await expect(toast(page, 'Ti abbiamo inviato un\'email al tuo indirizzo per reimpostare la password')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Takes the first call and leaves the count open; the poll for 2 after the second tap settles
  // that the first one sent a single request.
  const [call] = await resetCalls(request);
  expect(call.body).toEqual({ email: 'giulia@ventari.test' });
  expect(call.headers['authorization']).toBeUndefined();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(emailField(page)).toHaveValue('giulia@ventari.test');

  await submit(page).click();
  await expect.poll(async () => (await resetCalls(request)).length).toBe(2);
});

test('the server failing: "forgot_request_fail", the address kept for another try', async ({ page, request }) => {
  await request.post(`${api}/__test/fail`, { data: { path: '/api/forgot-password', status: 500 } });
  await openReset(page);
  await emailField(page).fill('giulia@ventari.test');
  await submit(page).click();

  await expect(toast(page, 'Richiesta non riuscita, riprova')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(emailField(page)).toHaveValue('giulia@ventari.test');
  // A failed request is recorded too, so a length of 1 shows that it was sent and not repeated by
  // the page.
  expect(await resetCalls(request)).toHaveLength(1);
});
