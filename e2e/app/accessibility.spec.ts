/*
 * Small openers build on one another: a signed-out or signed-in start, then a step to one screen,
 * whose locator comes back for the test to act on. Two tables, one of screens and one of forms,
 * are turned into tests by loops, so another screen or form needs just a row. The backend is state
 * shared between page and test: the test resets it, tells it to hold back the answer of a path,
 * and asks it which calls and verification codes it has recorded. Such delays have to be set
 * before the tap they are meant to slow down.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { readStore, seedStore } from '../store';
import { api, authCodes, expectAccessible, openMenu, recordedCalls, settled, shown, startSignedInAs, toast } from './support';

// Every screen state of the shell and the account pages, used as a keyboard and screen-reader
// user would: axe-core on each, keyboard-only paths, one request per submit, and the layout
// of the side menu in both text directions.

type Language = 'it' | 'en';

/**
 * Email and password sign in, and the number picks this account's codes out of the backend's list,
 * so the three have to describe the same account.
 */
const UNVERIFIED = { email: 'matteo@ventari.test', password: 'password123', number: '+393336667788' };

// The tests below compare absolute numbers of recorded calls, such as exactly one login, so they
// depend on a backend that starts anew.
test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

/** Starts signed out, in the language given. */
async function startSignedOut(page: Page, language: Language = 'it'): Promise<Locator> {
  // A static file of the app's origin is opened first: browser storage belongs to an origin, and
  // here it can be written before the app itself starts and reads its language.
  await page.goto('/assets/i18n/it.json');
  // Italian is left unseeded, so the Italian runs rest on the app's own default; another language
  // is written to the store.
  if (language !== 'it') await seedStore(page, { key_language_vtc: language });
  await page.goto('/');
  const signIn = shown(page, 'app-sign-in');
  // Waiting for the button means that callers can fill in and tap at once.
  await expect(signIn.locator('ion-button.sign-in')).toBeVisible();
  return signIn;
}

/**
 * Same rule for the language as in the signed-out start: nothing is seeded for Italian, and the
 * later checks of `lang` expect "it" from it.
 */
const startSignedIn = (page: Page, language: Language = 'it') =>
  startSignedInAs(page, 'giulia@ventari.test', language === 'it' ? {} : { key_language_vtc: language });

/** Opens the menu entry at this position (the entries' order is fixed) and waits for its page. */
async function fromMenu(page: Page, entry: number, tag: string): Promise<Locator> {
  // The position counts from 0: 1 is the profile, 3 the about page, 4 the FAQs, 5 the contact page
  // and 6 the language page. An entry added in the middle of the menu shifts the numbers passed by
  // the tests.
  await openMenu(page);
  await page.locator('app-home-menu ion-item').nth(entry).click();
  // The menu is itself an `ion-modal`. Until it has gone it lies over the new page and would take
  // the taps meant for it.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const screen = shown(page, tag);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Fills without submitting, because the callers differ in how they submit: a tap, Enter in the
 * password field, or a double tap.
 */
async function fillSignIn(signIn: Locator, email: string, password: string): Promise<void> {
  await signIn.locator('ion-input.email input').fill(email);
  await signIn.locator('ion-input[type="password"] input').fill(password);
}

/**
 * Registration is reached through the sign-in page, as a user gets there, and not by its address.
 */
async function openSignUp(page: Page, language: Language = 'it'): Promise<Locator> {
  const signIn = await startSignedOut(page, language);
  await signIn.locator('ion-button.new-user').click();
  const form = shown(page, 'app-sign-up');
  await expect(form).toBeVisible();
  return form;
}

/**
 * The inputs are told apart by position alone: name, email, password, phone. `fill` replaces what
 * a field holds, so the function can be called again on the same form after a refused attempt, and
 * an empty string clears a field.
 */
async function fillSignUp(form: Locator, fields: { name: string; email: string; password: string; phone: string }): Promise<void> {
  const inputs = form.locator('ion-input input');
  await inputs.nth(0).fill(fields.name);
  await inputs.nth(1).fill(fields.email);
  await inputs.nth(2).fill(fields.password);
  await inputs.nth(3).fill(fields.phone);
}

/** Signs in the account whose number is not verified yet: the verification page opens and sends a code. */
async function openVerification(page: Page, language: Language = 'it'): Promise<Locator> {
  const signIn = await startSignedOut(page, language);
  await fillSignIn(signIn, UNVERIFIED.email, UNVERIFIED.password);
  await signIn.locator('ion-button.sign-in').click();
  const screen = shown(page, 'app-verificaion');
  // The pattern accepts 01:50 to 01:59, so it passes while a countdown of about two minutes has
  // just begun. A page that opened without starting it, or that has been open for longer, fails
  // here.
  await expect(screen.locator('.countdown .time')).toHaveText(/^01:5\d /);
  return screen;
}

/**
 * Picks the newest code sent to the unverified account's number; with codes for other numbers in
 * the list, those are filtered out first. The verification page must have been opened before: with
 * no code for the number, `at(-1)` gives undefined and reading `code` throws.
 */
async function latestCode(request: APIRequestContext): Promise<string> {
  const { verificationCodes = [] } = await (await request.get(authCodes)).json();
  return verificationCodes.filter((entry: { phoneNumber: string }) => entry.phoneNumber === UNVERIFIED.number).at(-1).code;
}

/** Waits until no overlay, toast or page transition is on its way, then runs axe. */
async function checkScreen(page: Page): Promise<void> {
  // The screen is judged as it stays. In the middle of a fade the colours are mixed with what lies
  // behind them, and axe would measure a contrast that the finished screen does not have.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await expectAccessible(page);
}

test.describe('axe-core finds nothing on any screen', () => {
  // The openers share one signature, so those above fit into the table as they are. Their result
  // is typed `unknown` because the loop ignores it and checks the whole page.
  const screens: { name: string; open: (page: Page, language: Language) => Promise<unknown> }[] = [
    { name: 'sign-in', open: startSignedOut },
    {
      name: 'sign-in with a refused password',
      open: async (page, language) => {
        const signIn = await startSignedOut(page, language);
        await fillSignIn(signIn, 'giulia@ventari.test', 'wrong');
        await signIn.locator('ion-button.sign-in').click();
        // The alert is left open on purpose: the screen state to check is the dialog over the
        // form.
        await expect(page.locator('ion-alert')).toBeVisible();
      },
    },
    { name: 'registration', open: openSignUp },
    {
      name: 'registration asking to confirm the number',
      open: async (page, language) => {
        const form = await openSignUp(page, language);
        await fillSignUp(form, { name: 'Paolo Verdi', email: 'paolo@ventari.test', password: 'secret1', phone: '3331234567' });
        await form.locator('ion-button.register').click();
        // The form is valid, so the tap brings up the question about the number. It stays
        // unanswered, and axe sees the alert together with the page below.
        await expect(page.locator('ion-alert')).toBeVisible();
      },
    },
    {
      name: 'password reset',
      open: async (page, language) => {
        const signIn = await startSignedOut(page, language);
        await signIn.locator('ion-button.forgot').click();
        await expect(shown(page, 'app-forgot-password')).toBeVisible();
      },
    },
    { name: 'phone verification', open: openVerification },
    { name: 'home tab with the tab bar', open: startSignedIn },
    {
      name: 'side menu',
      open: async (page, language) => {
        await startSignedIn(page, language);
        await openMenu(page);
      },
    },
    { name: 'profile form', open: (page, language) => startSignedIn(page, language).then(() => fromMenu(page, 1, 'app-profile')) },
    { name: 'about page', open: (page, language) => startSignedIn(page, language).then(() => fromMenu(page, 3, 'app-about-us')) },
    {
      name: 'FAQ page',
      open: async (page, language) => {
        await startSignedIn(page, language);
        const faqs = await fromMenu(page, 4, 'app-faqs');
        // The questions may come in after the page is visible. Without this wait axe could run
        // over an empty list and find nothing wrong with it.
        await expect(faqs.locator('section.faq').first()).toBeVisible();
      },
    },
    { name: 'contact page', open: (page, language) => startSignedIn(page, language).then(() => fromMenu(page, 5, 'app-contact-us')) },
    { name: 'language page', open: (page, language) => startSignedIn(page, language).then(() => fromMenu(page, 6, 'app-select-language')) },
  ];
  // 13 screens in two languages make 26 tests. The language is part of the title because
  // Playwright refuses two tests with the same title in one file.
  for (const language of ['it', 'en'] as const) {
    for (const { name, open } of screens) {
      test(`${name} (${language})`, async ({ page }) => {
        await open(page, language);
        await checkScreen(page);
      });
    }
  }
});

test.describe('icon-only controls and dialogs carry names from the tables', () => {
  test('Italian: back, menu picture, menu dialog, close, password eye, camera badge', async ({ page }) => {
    const form = await openSignUp(page);
    await expect(form.getByRole('button', { name: 'Torna indietro' })).toBeVisible();
    // The eye's name says what a press will do, not the present state: "Mostra la password" while
    // it is hidden, and "Nascondi la password" after the click.
    const eye = form.locator('ion-button.eye');
    await expect(eye.getByRole('button', { name: 'Mostra la password' })).toBeVisible();
    await eye.click();
    await expect(eye.getByRole('button', { name: 'Nascondi la password' })).toBeVisible();

    // The same page is started again, now with a session, since the menu and the profile cannot be
    // reached from the registration form.
    await startSignedIn(page);
    await shown(page, 'app-home').getByRole('button', { name: 'Apri il menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu laterale' })).toBeVisible();
    // The menu's content is slotted into the dialog, so it is found from the modal element.
    await page.locator('ion-modal').getByRole('button', { name: 'Modifica Profilo' }).click();
    const profile = shown(page, 'app-profile');
    await expect(profile.getByRole('button', { name: 'Cambia la foto' })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Torna indietro' })).toBeVisible();
  });

  test('English: the same controls read their English names', async ({ page }) => {
    await startSignedIn(page, 'en');
    await shown(page, 'app-home').getByRole('button', { name: 'Open the menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Side menu' })).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'Close the menu' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // `getByRole` matches part of a name by default; `exact` makes a tab with a longer or
    // differently cased name fail.
    for (const name of ['Home', 'Notice board', 'Around me', 'Chats']) {
      await expect(page.locator('ion-tab-bar').getByRole('tab', { name, exact: true })).toBeVisible();
    }
  });

  test('every button of the contact page is named by its visible text', async ({ page }) => {
    await startSignedIn(page, 'en');
    const contact = await fromMenu(page, 5, 'app-contact-us');
    await expect(contact.locator('ion-footer').getByRole('button', { name: 'Forward', exact: true })).toBeVisible();
  });
});

/** Presses Tab until the element (or something inside it) has the focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', presses = 25): Promise<void> {
  // The key is pressed before the focus is looked at, so at least one press is sent even if the
  // target already has the focus. The limit of 25 ends the search when the focus runs round the
  // page without meeting the control.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    // Both comparisons are needed. The button of an `ion-button` sits in a shadow root, so the
    // document reports the host itself as active; the native input of an `ion-input` is an
    // ordinary descendant, which `contains` finds.
    const focused = await target.evaluate((el) => {
      const active = document.activeElement;
      return active !== null && (el === active || el.contains(active));
    });
    if (focused) return;
  }
  // Giving up must fail the test here, or the typing that follows would go into whatever control
  // has the focus.
  throw new Error('Tab never reached the control');
}

test.describe('keyboard alone', () => {
  test('sign-in: Tab to the fields, type, Enter in the password signs in', async ({ page, request }) => {
    const signIn = await startSignedOut(page);
    await tabTo(page, signIn.locator('ion-input.email'));
    // Keys go to the focused element, so this also shows that the focus really reached the field
    // and not just its wrapper.
    await page.keyboard.type('giulia@ventari.test');
    await tabTo(page, signIn.locator('ion-input[type="password"]'));
    await page.keyboard.type('password123');
    await page.keyboard.press('Enter');
    await expect(shown(page, 'app-profile')).toBeVisible();
    // Counted after the next page is open, when the login has been answered. Enter must not submit
    // twice, for example once through the field and once through the button.
    expect(await recordedCalls(request, '/api/login')).toHaveLength(1);
  });

  test('"Forgot ?" is reached with Tab and opens the password reset with Enter', async ({ page }) => {
    const signIn = await startSignedOut(page);
    await expect(signIn.getByRole('button', { name: 'Dimenticata ?' })).toBeVisible();
    await tabTo(page, signIn.locator('ion-button.forgot'));
    await page.keyboard.press('Enter');
    await expect(shown(page, 'app-forgot-password')).toBeVisible();
  });

  test('the tab bar is reached with Tab and switches tabs with Enter', async ({ page }) => {
    await startSignedIn(page);
    // The bar comes after the feed's cards: backwards from the top of the page it comes first.
    await tabTo(page, page.locator('ion-tab-button[tab="stories"]'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL('/tabs/stories');
    await expect(shown(page, 'app-stories')).toBeVisible();
  });

  test('Enter in the last field runs the same checks as the button, in the same order', async ({ page, request }) => {
    const signIn = await startSignedOut(page);
    // The address lacks a top-level domain, so the form refuses it before any call to the backend.
    await fillSignIn(signIn, 'giulia@ventari', 'password123');
    await signIn.locator('ion-input[type="password"] input').press('Enter');
    await expect(toast(page, 'Inserisci un indirizzo email valido')).toBeVisible();

    const form = await openSignUp(page);
    // The name and the address are both unacceptable here, yet the expected toast is about the
    // name: that pins the order of the checks, the name coming before the address.
    await fillSignUp(form, { name: 'Pa', email: 'paolo@ventari', password: '123', phone: '' });
    await form.locator('ion-input input').nth(3).press('Enter');
    await expect(toast(page, 'Inserisci un nome valido')).toBeVisible();
    await fillSignUp(form, { name: 'Paolo Verdi', email: 'paolo@ventari.test', password: 'secret1', phone: '3331234567' });
    await form.locator('ion-input input').nth(3).press('Enter');
    // The number typed as 3331234567 is shown back with the prefix, as +393331234567. Reaching
    // this question means that Enter passed the same checks as the button.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('+393331234567');
    // Neither call may exist: the sign-in stopped at the address, and the registration still waits
    // for an answer to its question.
    expect(await recordedCalls(request, '/api/login')).toEqual([]);
    expect(await recordedCalls(request, '/api/register')).toEqual([]);
  });
});

/** Two taps on the control before the first one's request has answered. */
const doubleTap = (control: Locator) =>
  control.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });

test.describe('a double tap on a submit sends one request', () => {
  // A row's `tap` goes from a fresh start up to the double tap, and `settled` names what appears
  // once the answer has been handled. `path` and `method` serve twice, to slow the request down
  // and to count it.
  const forms: { name: string; path: string; method: string; tap: (page: Page, request: APIRequestContext) => Promise<void>; settled: (page: Page) => Locator }[] = [
    {
      name: 'sign-in',
      path: '/api/login',
      method: 'POST',
      tap: async (page) => {
        const signIn = await startSignedOut(page);
        await fillSignIn(signIn, 'giulia@ventari.test', 'password123');
        await doubleTap(signIn.locator('ion-button.sign-in'));
      },
      settled: (page) => shown(page, 'app-profile'),
    },
    {
      name: 'password reset',
      path: '/api/forgot-password',
      method: 'POST',
      tap: async (page) => {
        const signIn = await startSignedOut(page);
        await signIn.locator('ion-button.forgot').click();
        const reset = shown(page, 'app-forgot-password');
        await reset.locator('ion-input input').fill('giulia@ventari.test');
        await doubleTap(reset.locator('ion-button.submit'));
      },
      settled: (page) => toast(page, "Ti abbiamo inviato un'email"),
    },
    {
      name: 'registration, on the button and on "yes"',
      path: '/api/register',
      method: 'POST',
      tap: async (page) => {
        const form = await openSignUp(page);
        await fillSignUp(form, { name: 'Paolo Verdi', email: 'paolo@ventari.test', password: 'secret1', phone: '3331234567' });
        // There are two places to tap twice. The register button must open a single question,
        // which the count of alerts shows, and the "yes" in it must then send a single request.
        await doubleTap(form.locator('ion-button.register'));
        await expect(page.locator('ion-alert')).toHaveCount(1);
        await doubleTap(page.locator('ion-alert').getByRole('button', { name: 'Sì' }));
      },
      settled: (page) => shown(page, 'app-verificaion'),
    },
    {
      name: 'phone verification',
      path: '/api/verify-mobile',
      method: 'POST',
      tap: async (page, request) => {
        const screen = await openVerification(page);
        // The code is asked for after the page has opened, because signing in to the unverified
        // account is what sends it.
        await screen.locator('ion-input input').fill(await latestCode(request));
        await doubleTap(screen.locator('ion-button.verify'));
      },
      settled: (page) => shown(page, 'app-profile'),
    },
    {
      name: 'profile form',
      path: '/api/user',
      method: 'PUT',
      tap: async (page) => {
        await startSignedIn(page);
        const profile = await fromMenu(page, 1, 'app-profile');
        await doubleTap(profile.locator('ion-button.continue'));
      },
      settled: (page) => shown(page, 'app-home'),
    },
    {
      name: 'contact page',
      path: '/api/support',
      method: 'POST',
      tap: async (page) => {
        await startSignedIn(page);
        const contact = await fromMenu(page, 5, 'app-contact-us');
        await contact.locator('ion-textarea textarea').fill('Ciao!');
        await doubleTap(contact.locator('ion-button.send'));
      },
      settled: (page) => toast(page, 'Messaggio inviato correttamente'),
    },
  ];
  // Within this loop `settled` is the row's own function and hides the imported helper of the same
  // name.
  for (const { name, path, method, tap, settled } of forms) {
    test(name, async ({ page, request }) => {
      // The request stays under way for a while, as on a slow network.
      await request.post(`${api}/__test/delay`, { data: { path, method, ms: 1500 } });
      await tap(page, request);
      // The outcome is awaited before counting. By then a second request sent right behind the
      // first has had the length of the delay to arrive and be recorded.
      await expect(settled(page)).toBeVisible();
      expect(await recordedCalls(request, path, method)).toHaveLength(1);
      // An overlay raised by the second tap and not taken down again would stay here and block the
      // screen.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

test('the verification page left mid-confirmation: the late answer stores, shows and opens nothing', async ({ page, request }) => {
  const screen = await openVerification(page);
  await screen.locator('ion-input input').fill(await latestCode(request));
  // Three seconds leave room to go back while the confirmation is still under way. With a quick
  // answer the page would move on before it could be left.
  await request.post(`${api}/__test/delay`, { data: { path: '/api/verify-mobile', ms: 3000 } });
  // The wait is set up before the click and awaited later, so the failure cannot slip past between
  // the two.
  const dropped = page.waitForEvent('requestfailed', (failed) => failed.url().endsWith('/api/verify-mobile'));
  await screen.locator('ion-button.verify').click();
  // The request must have reached the backend before the page is left; otherwise the test would
  // pass without any confirmation being under way.
  await expect.poll(async () => (await recordedCalls(request, '/api/verify-mobile')).length).toBe(1);

  await page.goBack();
  await expect(shown(page, 'app-sign-in')).toBeVisible();
  await expect(page.locator('app-verificaion')).toHaveCount(0);
  // Leaving the page cancels the request, which the browser reports as failed. From here on no
  // answer can come, so the checks for absence that follow are not made too early.
  await dropped;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(toast(page, 'Qualcosa è andato storto')).toHaveCount(0);
  const stored = await readStore(page);
  // Neither the user nor the token may be stored, or the next start would find a session from a
  // confirmation that the user walked away from.
  expect(stored['key_user_vtc']).toBeUndefined();
  expect(stored['key_token_vtc']).toBeUndefined();
});

test.describe('language and direction of the document', () => {
  test('the side menu lays out its user box for both directions; the document follows the language', async ({ page }) => {
    // Each round starts the app again with another stored language, so direction and layout are
    // read from a fresh start and not from a switch while running.
    for (const [language, dir] of [['ar', 'rtl'], ['it', 'ltr']] as const) {
      await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: language });
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await openMenu(page);
      const box = page.locator('app-home-menu .user-box');
      // `boundingBox` gives null for an element that is not visible; the `!` relies on the menu
      // being open.
      const picture = (await box.locator('.picture').boundingBox())!;
      const text = (await box.locator('h2').boundingBox())!;
      // A clear gap between the two, whichever side the picture is on.
      const gap = Math.max(text.x - (picture.x + picture.width), picture.x - (text.x + text.width));
      // With a picture from 16 to 76 and a text from 92 to 242, the two differences are 16 and
      // -226, and the larger one, 16, is the gap. Mirrored, the other difference wins. Boxes that
      // overlap make both negative, so the check fails in either direction.
      expect(gap, `${language}: picture ${JSON.stringify(picture)}, text ${JSON.stringify(text)}`).toBeGreaterThanOrEqual(8);
      // The picture leads the line: on the right when the text runs right to left.
      expect(picture.x > text.x, language).toBe(dir === 'rtl');
    }
  });

  test('choosing English sets the document language to "en"', async ({ page }) => {
    await startSignedIn(page);
    // The starting value is checked first; without it, "en" at the end could have been there all
    // along.
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    const languages = await fromMenu(page, 6, 'app-select-language');
    await languages.locator('ion-item', { hasText: 'English' }).click();
    await languages.locator('ion-button.save').click();
    await expect(shown(page, 'app-home')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('look', () => {
  test("a focused field's label takes the primary colour, also once it holds a value", async ({ page }) => {
    const signIn = await startSignedOut(page);
    const email = signIn.locator('ion-input.email');
    await email.locator('input').fill('giulia@ventari.test');
    await email.locator('input').focus();
    // The computed style is compared, which browsers give in `rgb()` form whatever the stylesheet
    // uses. The check is repeated until it holds, so a colour transition has time to finish.
    await expect(email.locator('.label-text')).toHaveCSS('color', 'rgb(232, 2, 2)');
  });

  test('the consent line and the note of the registration are centred', async ({ page }) => {
    const form = await openSignUp(page);
    await expect(form.locator('p.consent')).toHaveCSS('text-align', 'center');
    await expect(form.locator('p.note')).toHaveCSS('text-align', 'center');
  });
});

test.describe('a remote picture that fails', () => {
  test("offline, the header's, the menu's and the cards' pictures show the bundled stand-ins", async ({ page, context }) => {
    // The seeded pictures come from the file store; the app's own files still load.
    await context.route(/\/media\//, (route) => route.abort('internetdisconnected'));
    // The route has to be in place before the app starts, or the pictures could load before they
    // are blocked.
    await startSignedIn(page);
    const header = shown(page, 'app-home').locator('app-header-picture img');
    await expect(header).toHaveAttribute('src', 'assets/imgs/profile_pic.png');
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const card = shown(page, 'app-home').locator('app-post-card').first();
    await expect(card.locator('.author-picture img')).toHaveAttribute('src', 'assets/imgs/profile_pic.png');
    await expect(card.locator('.picture-box img')).toHaveAttribute('src', 'assets/imgs/bg-pintavo.jpg');
    await openMenu(page);
    await expect(page.locator('app-home-menu .user-box .picture img')).toHaveAttribute('src', 'assets/imgs/profile_pic.png');
  });
});

