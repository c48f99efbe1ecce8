/*
 * Arms one fault on the test API for a given path and method, drives a page to that call, and
 * checks what it shows, keeps and stores. `faults` builds the list that the four form suites loop
 * over, each passing a success body too thin for its own page; the FAQ suite makes its own pair.
 * Armed faults live on the server and not in the test, so each test begins with a reset, and the
 * fault must be in place before the click or page opening that sends the call.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { readStore, seedStore, signIn } from '../store';
import { api, authCodes, expectAccessible, recordedCalls, shown, toast } from './support';

// What the account pages do when the server answers badly: the overlay closes, the page says
// so, nothing is stored, and what the user typed stays.

const UNREACHABLE = "The server can't be reached, try again";
/** Longer than the local build's time limit of 5 s. */
const NO_ANSWER_MS = 8_000;

interface Fault {
  /**
   * Starts the test title, so names within one list must differ: Playwright refuses two tests with
   * the same full title.
   */
  name: string;
  /** Sets the fault up for the next call to `path`. */
  arrange: (request: APIRequestContext, path: string, method: string) => Promise<void>;
}

/**
 * Await it before touching the page, or the page's call may reach the server ahead of the rule.
 */
const rule = (request: APIRequestContext, kind: string, data: object) => request.post(`${api}/__test/${kind}`, { data });

/** Held past the time limit; the failure after it keeps the late call from changing anything. */
const noAnswer: Fault = {
  name: 'no answer',
  arrange: async (request, path, method) => {
    // Against the 5 s limit the page gives up about 3 s before the held call is let go, so its
    // message comes from its own time limit and not from the 500 below.
    await rule(request, 'delay', { path, method, ms: NO_ANSWER_MS });
    await rule(request, 'fail', { path, method, status: 500 });
  },
};

/** A reply of this status or raw body to the next call. */
const replying = (name: string, kind: 'fail' | 'answer', data: object): Fault => ({
  name,
  arrange: async (request, path, method) => {
    // For a server error at sign-in this posts path '/api/login', method 'POST' and status 500 to
    // the `fail` route. `data` is spread last, so a `path` in it would win over the argument.
    await rule(request, kind, { path, method, ...data });
  },
});

/** The faults every page meets; `incomplete` is a success reply that lacks what the page needs. */
const faults = (incomplete: string): Fault[] => [
  noAnswer,
  replying('a server error', 'fail', { status: 500 }),
  replying('malformed JSON', 'answer', { body: '{"user":' }),
  replying(`a success without its parts: ${incomplete}`, 'answer', { body: incomplete }),
];

/**
 * Matches a loading overlay anywhere in the document; a count of 0 therefore means removed, not
 * just hidden.
 */
const overlay = (page: Page) => page.locator('ion-loading');

/** The alert with this message; a confirmation alert before it may still be closing. */
async function expectAlert(page: Page, message: string): Promise<void> {
  // `hasText` picks the alert by its text, so a confirmation that is still open doesn't satisfy
  // this line.
  await expect(page.locator('ion-alert .alert-message', { hasText: message })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(1);
}

async function startInEnglish(page: Page): Promise<void> {
  // A plain file on the app's own origin: browser storage belongs to an origin, so the page has to
  // be there before seeding, and no app script runs here that could read the store too early. The
  // language is in place when the app itself loads afterwards.
  await page.goto('/assets/i18n/en.json');
  await seedStore(page, { key_language_vtc: 'en' });
  await page.goto('/');
}

/** Signs a seeded user in (English texts) and opens a page from the side menu, over the home tab. */
async function openFromMenu(page: Page, email: string, entry: string, tag: string): Promise<{ user: Record<string, unknown> }> {
  await page.goto('/assets/i18n/en.json');
  const session = await signIn(page, email, { key_language_vtc: 'en' });
  await page.goto('/');
  await shown(page, 'app-home').locator('app-header-picture button').click();
  await page.locator('app-home-menu ion-item', { hasText: entry }).click();
  await expect(shown(page, tag)).toBeVisible();
  // The closing menu hands the focus back to its opener; typing before that would be lost.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Holds the user as seeded, which the profile tests compare with the store after a failed save.
  return session;
}

/**
 * Reads the store once, without retrying, so call it after the page has reported its failure;
 * earlier it would pass because nothing has happened yet.
 */
async function expectNothingSignedIn(page: Page): Promise<void> {
  const stored = await readStore(page);
  expect(stored['key_user_vtc']).toBeUndefined();
  expect(stored['key_token_vtc']).toBeUndefined();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('sign-in', () => {
  // These return locators, which look the element up afresh at each use, so they stay valid while
  // the page changes.
  const screen = (page: Page) => shown(page, 'app-sign-in');
  const email = (page: Page) => screen(page).locator('ion-input.email input');
  const password = (page: Page) => screen(page).locator('ion-input[type="password"] input');

  // The thin reply has a verified user and nothing beside it; a page that took `user` alone for
  // success would store it and fail the last check.
  for (const fault of faults('{"user":{"id":1,"mobile_verified":1}}')) {
    test(`${fault.name}: "server can't be reached", nothing stored, the form kept`, async ({ page, request }) => {
      await startInEnglish(page);
      await fault.arrange(request, '/api/login', 'POST');
      await email(page).fill('giulia@ventari.test');
      await password(page).fill('password123');
      await screen(page).locator('ion-button.sign-in').click();

      // Waits for the call to end. The checks below lean on it: an overlay count of 0 and an empty
      // store are just as true before the call.
      await expectAlert(page, UNREACHABLE);
      await expect(overlay(page)).toHaveCount(0);
      await expectAccessible(page);
      await expect(email(page)).toHaveValue('giulia@ventari.test');
      await expect(password(page)).toHaveValue('password123');
      await expect(page).toHaveURL(/\/sign-in$/);
      await expectNothingSignedIn(page);
    });
  }

  test('a refusal still says "invalid credentials"', async ({ page, request }) => {
    await startInEnglish(page);
    // The form is filled as in the loop above, so the different message can come only from the
    // status: a 401 is an answer about the credentials, not an outage.
    await rule(request, 'fail', { path: '/api/login', status: 401 });
    await email(page).fill('giulia@ventari.test');
    await password(page).fill('password123');
    await screen(page).locator('ion-button.sign-in').click();
    await expectAlert(page, 'Invalid credentials');
    await expectNothingSignedIn(page);
  });
});

test.describe('registration', () => {
  const form = (page: Page) => shown(page, 'app-sign-up');
  // Without `exact`, `getByLabel` matches any label that contains the text, whatever its case.
  const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });
  // Used twice, to fill the form and to compare it after the failure, so a row added here is both
  // typed and checked.
  const typed: [string, string][] = [
    ['Full Name', 'Anna Neri'],
    ['Email Address', 'anna.neri@ventari.test'],
    ['Password', 'secret1'],
    ['Phone Number', '3331234567'],
  ];

  // An empty `user` is still truthy, so testing for its presence alone would let this reply
  // through.
  for (const fault of faults('{"user":{}}')) {
    test(`${fault.name}: "server can't be reached", the form kept`, async ({ page, request }) => {
      await startInEnglish(page);
      await shown(page, 'app-sign-in').getByText('New User?').click();
      await expect(form(page)).toBeVisible();
      await fault.arrange(request, '/api/register', 'POST');
      for (const [label, value] of typed) await field(page, label).fill(value);
      await form(page).getByRole('button', { name: 'Register now' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();

      await expectAlert(page, UNREACHABLE);
      await expect(overlay(page)).toHaveCount(0);
      await expectAccessible(page);
      for (const [label, value] of typed) await expect(field(page, label)).toHaveValue(value);
      await expect(page).toHaveURL(/\/sign-up$/);
      await expectNothingSignedIn(page);
    });
  }
});

test.describe('phone verification', () => {
  const number = '+393339990002';
  const screen = (page: Page) => shown(page, 'app-verificaion');

  async function latestCode(request: APIRequestContext): Promise<string> {
    const { verificationCodes = [] } = await (await request.get(authCodes)).json();
    // The last entry for this number is the newest one listed. With no entry, `.at(-1)` is
    // undefined and the test stops here with an error, so the code must have been sent before.
    return verificationCodes.filter((entry: { phoneNumber: string }) => entry.phoneNumber === number).at(-1).code;
  }

  // Registers for real, with no fault armed, because the verification page needs a code that was
  // really sent. Returns the code field.
  async function openVerification(page: Page): Promise<Locator> {
    await startInEnglish(page);
    await shown(page, 'app-sign-in').getByText('New User?').click();
    const form = shown(page, 'app-sign-up');
    await form.getByLabel('Full Name', { exact: true }).fill('Paolo Verdi');
    await form.getByLabel('Email Address', { exact: true }).fill('paolo.verdi@ventari.test');
    await form.getByLabel('Password', { exact: true }).fill('secret1');
    // Drops '+39' and types 3339990002; `latestCode` later looks the code up under the full
    // number.
    await form.getByLabel('Phone Number', { exact: true }).fill(number.slice(3));
    await form.getByRole('button', { name: 'Register now' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    // `latestCode` asks only once, so this wait is what makes sure there is a code to find.
    await expect(toast(page, 'Verification code sent')).toBeVisible();
    return screen(page).getByPlaceholder('Enter code');
  }

  for (const fault of faults('{}')) {
    test(`${fault.name}: "server can't be reached", nothing stored, the page and its code kept`, async ({ page, request }) => {
      const field = await openVerification(page);
      const code = await latestCode(request);
      // Armed only now, so that registration and the sending of the code run undisturbed.
      await fault.arrange(request, '/api/verify-mobile', 'POST');
      // The right code, so the failure can't be blamed on the input.
      await field.fill(code);
      await screen(page).getByRole('button', { name: 'Verify Now' }).click();

      await expect(toast(page, UNREACHABLE)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await expectAccessible(page);
      await expect(field).toHaveValue(code);
      await expect(page).toHaveURL(/\/verificaion$/);
      await expectNothingSignedIn(page);
      // The page must not repeat the call by itself, not even after its time limit has passed.
      expect(await recordedCalls(request, '/api/verify-mobile')).toHaveLength(1);
    });
  }
});

test.describe('profile form', () => {
  const form = (page: Page) => shown(page, 'app-profile');
  const name = (page: Page) => form(page).locator('ion-input.name input');

  for (const fault of faults('{}')) {
    test(`${fault.name}: "server can't be reached", the stored user unchanged, the edit kept`, async ({ page, request }) => {
      const { user } = await openFromMenu(page, 'sofia@ventari.test', 'Edit Profile', 'app-profile');
      // Wait for the stored name to appear before typing; a form filled in late could overwrite
      // the edit.
      await expect(name(page)).toHaveValue('Sofia Esposito');
      await fault.arrange(request, '/api/user', 'PUT');
      await name(page).fill('Sofia E.');
      await form(page).locator('ion-button.continue').click();

      await expect(toast(page, UNREACHABLE)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await expect(name(page)).toHaveValue('Sofia E.');
      await expect(page).toHaveURL(/\/profile$/);
      // The store holds JSON text. Parsing it first compares the values, so a different key order
      // doesn't matter, while a saved 'Sofia E.' would fail.
      expect(JSON.parse((await readStore(page))['key_user_vtc'])).toEqual(user);
    });
  }
});

test.describe('FAQ page', () => {
  async function openFaqs(page: Page): Promise<Locator> {
    await openFromMenu(page, 'luca@ventari.test', 'Faqs', 'app-faqs');
    return shown(page, 'app-faqs');
  }

  // The second body parses without error, so trouble starts only where the page treats the object
  // as a list.
  const badAnswers = [noAnswer, replying('an answer that is not a list', 'answer', { body: '{"title":"not a list"}' })];
  for (const fault of badAnswers) {
    test(`${fault.name}: the overlay closes on a page with its header only`, async ({ page, request }) => {
      const errors: string[] = [];
      // Set before the page opens, as uncaught errors thrown during loading aren't reported to a
      // later listener.
      page.on('pageerror', (error) => errors.push(error.message));
      // The page asks for its list on opening, so the fault has to come before `openFaqs`.
      await fault.arrange(request, '/api/faq-help', 'GET');
      const faqs = await openFaqs(page);
      await expect(faqs.locator('ion-title')).toHaveText('Faqs');
      await expect(overlay(page)).toHaveCount(0);
      await expect(faqs.locator('.faq')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a 200,000-character text without a blank breaks inside the screen and the page answers taps', async ({ page, request }) => {
    const long = 'x'.repeat(200_000);
    // Replaces all the seeded records by one, so the `.faq` locators below match a single element
    // each. The description is markup, which is why its paragraph is measured.
    await request.post(`${api}/__test/records/faqs`, { data: { replace: [{ title: long, short_description: long, description: `<p>${long}</p>` }] } });
    const faqs = await openFaqs(page);
    await expect(faqs.locator('.faq .title')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    for (const part of ['.title', '.short', '.description p']) {
      const box = await faqs.locator(`.faq ${part}`).boundingBox();
      // An unbroken line would make the box far wider than the viewport; `part` names the culprit
      // in the failure message.
      expect(box!.width, part).toBeLessThanOrEqual(page.viewportSize()!.width);
    }
    // The click goes through only if the page still handles input after laying out the long text.
    await faqs.locator('ion-back-button').click();
    await expect(shown(page, 'app-home')).toBeVisible();
  });
});
