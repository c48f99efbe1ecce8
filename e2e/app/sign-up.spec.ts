/*
 * Browser tests of the registration page, run against a test server that records the calls it
 * receives. Each test reaches the form through the sign-in page with openForm, fills it with
 * fillForm or register, then looks at what the page shows and, where it matters, at which calls
 * arrived. Between the "Register now" button and the request stands a confirmation alert. The
 * first group therefore works in front of that alert, while the second answers "Yes" and follows
 * the request to a refusal or to the verification page.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { readStore, seedStore } from '../store';
import { api, authCodes, recordedCalls, shown, toast } from './support';
import { masked } from '../../server/rest/masked';


/**
 * Ionic can keep the page one came from in the DOM, so fields and buttons are looked up inside
 * this page and not in the whole document.
 */
const form = (page: Page) => shown(page, 'app-sign-up');
/**
 * Without exact, a label lookup matches any label that contains the text, in any case, so
 * "Password" could hit more than one element.
 */
const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });

const registrations = (request: APIRequestContext) => recordedCalls(request, '/api/register');

/** Starts the app in English and opens registration from the sign-in page. */
async function openForm(page: Page): Promise<void> {
  // Browser storage belongs to an origin, so the app has to be open once before the language can
  // be stored. The reload then starts it again with that language, and the English texts the tests
  // search for depend on it.
  await page.goto('/');
  await seedStore(page, { key_language_vtc: 'en' });
  await page.reload();
  await shown(page, 'app-sign-in').getByText('New User?').click();
  await expect(form(page)).toBeVisible();
}

interface Entries {
  name: string;
  email: string;
  password: string;
  phone: string;
}

/**
 * Tests spread this and override single fields. The phone has no country code: with the
 * preselected Italy it goes out as +39 followed by 3331234567.
 */
const valid: Entries = { name: 'Anna Neri', email: 'anna.neri@ventari.test', password: 'secret1', phone: '3331234567' };

async function fillForm(page: Page, entries: Entries): Promise<void> {
  await field(page, 'Full Name').fill(entries.name);
  await field(page, 'Email Address').fill(entries.email);
  await field(page, 'Password').fill(entries.password);
  await field(page, 'Phone Number').fill(entries.phone);
}

/**
 * Stops at the button. Entries that pass the checks open the confirmation alert, and nothing is
 * sent until the caller answers it.
 */
async function register(page: Page, entries: Entries): Promise<void> {
  await fillForm(page, entries);
  await form(page).getByRole('button', { name: 'Register now' }).click();
}

// The tests compare recorded calls exactly, so one left over from an earlier test would break an
// expectation such as toEqual([]).
test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('registration form', () => {
  // Each row gets every test before its own right and its own field (and those after it) wrong.
  const rows = [
    { toast: 'Enter valid name', entries: { name: 'Ab', email: 'nope', password: '12345', phone: '' } },
    { toast: 'Enter valid email address', entries: { name: '   ', email: 'anna neri@ventari.test', password: '12345', phone: '' } },
    { toast: 'Enter at least 6 character password', entries: { name: 'Ann', email: 'a.b-c_d@x-y.it', password: '12345', phone: '' } },
    { toast: 'Select country', entries: { ...valid, phone: '' }, noCountries: true },
    { toast: 'Enter valid phone', entries: { ...valid, password: '123456', phone: '' } },
  ];
  // Neighbouring rows mark the limits: the name "Ab" fails while "Ann" passes, and the password
  // "12345" fails while "123456" passes. Three blanks also get past the name check, since the
  // second row reaches the e-mail message.
  for (const row of rows) {
    test(`the first failing check shows "${row.toast}" and sends nothing`, async ({ page, request }) => {
      // The route has to be in place before the page opens, or the country list would already be
      // loaded. Without the list nothing is preselected, and the country check speaks up before
      // the phone check although the phone is empty too.
      if (row.noCountries) await page.route('**/assets/json/countries.json', (route) => route.abort());
      await openForm(page);
      await register(page, row.entries);
      await expect(toast(page, row.toast)).toBeVisible();
      // Later fields are wrong as well in most rows, so a single toast shows that checking stops
      // at the first failure. The missing alert shows that the confirmation step was not reached.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await registrations(request)).toEqual([]);
    });
  }

  test('Italy is preselected, the eye shows the password, and "No" in the confirmation sends nothing', async ({ page, request }) => {
    await openForm(page);
    await expect(form(page).locator('ion-select')).toContainText('Italy');
    // A number with a leading zero and a blank passes the phone check, and the alert further down
    // shows it unchanged behind the code: +39 and "0333 12" give "+390333 12".
    await fillForm(page, { ...valid, phone: '0333 12' });

    // Counting one password input first gives the later count of zero its meaning: the eye changes
    // the input's type, so the same selector stops matching.
    await expect(form(page).locator('input[type="password"]')).toHaveCount(1);
    await form(page).locator('ion-button.eye').click();
    await expect(form(page).locator('input[type="password"]')).toHaveCount(0);
    await expect(form(page).locator('.zmdi-eye')).toHaveCount(1);

    await form(page).getByRole('button', { name: 'Register now' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('+390333 12');
    await expect(alert.locator('.alert-message')).toHaveText('Continue using this phone number for otp verification?');
    await alert.getByRole('button', { name: 'No' }).click();
    // Waiting until the alert is gone makes sure the answer "No" has been handled before the
    // recorded calls are read.
    await expect(alert).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    expect(await registrations(request)).toEqual([]);
  });

  test('the privacy and terms links open their pages in a new tab; back returns to sign-in', async ({ page }) => {
    await openForm(page);
    for (const [link, url] of [['Privacy', 'http://localhost:8300/media/privacy.html'], ['General Conditions', 'http://localhost:8300/media/terms.html']]) {
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // tab that opens at once.
      const opened = page.waitForEvent('popup');
      await form(page).getByRole('link', { name: link }).click();
      const tab = await opened;
      // A new tab can report a blank address before its navigation commits, so the address is
      // polled and not read once.
      await expect.poll(() => tab.url()).toBe(url);
      await tab.close();
      await expect(page).toHaveURL(/\/sign-up$/);
    }
    await form(page).locator('ion-back-button').click();
    await expect(shown(page, 'app-sign-in')).toBeVisible();
    // This looks in the whole document on purpose: going back must remove the registration page,
    // not just hide it.
    await expect(page.locator('app-sign-up')).toHaveCount(0);
  });

  test('a country chosen in the picker gives its code', async ({ page }) => {
    await openForm(page);
    await form(page).locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeVisible();
    await sheet.getByRole('radio', { name: 'Jamaica' }).click();
    await expect(form(page).locator('ion-select')).toContainText('Jamaica');
    // register does not touch the country, so the choice made in the picker survives. The alert
    // then joins +1876 and 3331234567 to +18763331234567.
    await register(page, valid);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('+18763331234567');
  });
});

test.describe('registration request', () => {
  const refusals = [
    { what: 'a taken e-mail', entries: { ...valid, email: 'giulia@ventari.test' }, message: 'The email address has already been taken' },
    { what: 'a taken phone number', entries: { ...valid, phone: '3336667788' }, message: 'The mobile number has already been taken' },
    {
      what: 'a taken e-mail and phone number',
      entries: { ...valid, email: 'giulia@ventari.test', phone: '3336667788' },
      message: 'The email address has already been taken',
    },
  ];
  // The e-mail and the phone in these rows already belong to accounts on the reset server. When
  // both are taken, only the e-mail message is expected, so it takes precedence.
  for (const { what, entries, message } of refusals) {
    test(`${what} is refused with the translated server message`, async ({ page, request }) => {
      await openForm(page);
      await register(page, entries);
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      // The confirmation may still be on its way out: take the error alert by its header.
      const alert = page.locator('ion-alert', { hasText: 'Error message' });
      await expect(alert.locator('.alert-title')).toHaveText('Error message');
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await alert.getByRole('button', { name: 'Close' }).click();
      // A refusal keeps the user on the form with the entries intact. Exactly one call was made,
      // so the app did not retry by itself, and no user was stored.
      await expect(field(page, 'Email Address')).toHaveValue(entries.email);
      expect(await registrations(request)).toHaveLength(1);
      const stored = await readStore(page);
      expect(stored['key_user_vtc']).toBeUndefined();
    });
  }

  test('an accepted registration hands the number over to the verification', async ({ page, request }) => {
    await openForm(page);
    await register(page, valid);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(shown(page, 'app-verificaion')).toBeVisible();
    await expect(page).toHaveURL(/\/verificaion$/);

    const [call] = await registrations(request);
    expect(call.method).toBe('POST');
    expect(call.headers['authorization']).toBeUndefined();
    // toEqual ignores the order of keys, so the order of the fields in the body is checked
    // separately here.
    expect(Object.keys(call.body)).toEqual(['name', 'email', 'password', 'mobile_number', 'role']);
    // The server records the password in masked form, so the expected value goes through the same
    // function. The role is no form field; the app adds it.
    expect(call.body).toEqual({
      name: valid.name, email: valid.email, password: masked(valid.password), mobile_number: '+393331234567', role: 'customer',
    });

    // The verification page sends its code to the number it was handed.
    await expect
      .poll(async () => ((await (await request.get(authCodes)).json()).verificationCodes ?? []).map((c: { phoneNumber: string }) => c.phoneNumber))
      .toContain('+393331234567');
    // Registering alone signs nobody in: neither a user nor a token may be stored while the
    // verification is pending.
    const stored = await readStore(page);
    expect(stored['key_user_vtc']).toBeUndefined();
    expect(stored['key_token_vtc']).toBeUndefined();
  });
});
