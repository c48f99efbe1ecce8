/*
 * Checks the sign-in page end to end against a backend whose test endpoints can reset it, make a
 * path fail and list the requests it received. A test opens the page through openSignIn,
 * optionally with entries already stored, acts on the form or the social buttons, and then
 * compares three places: what the screen shows, what the server recorded and what the store holds.
 * Anything that must see the first start, such as a console listener, a route or a planned
 * failure, has to be set up before openSignIn. Waits for a response or a pop-up are likewise
 * created before the click that causes them.
 */
import { APIRequestContext, BrowserContext, expect, Page, test } from '@playwright/test';
import { join } from 'node:path';
import { readStore, seedStore } from '../store';
import { masked } from '../../server/rest/masked';
import { api, Call, recordedCalls, shown } from './support';


/**
 * Locators below go through the shown sign-in page, because that page can stay in the DOM beneath
 * another one that has inputs and buttons of its own.
 */
const signInPage = (page: Page) => shown(page, 'app-sign-in');
const toast = (page: Page) => page.locator('ion-toast .toast-message');
const errorAlert = (page: Page) => page.locator('ion-alert');
const socialBlock = (page: Page) => signInPage(page).locator('.social');

/** Every console line of the page, to show that no token reaches the log. */
function consoleLines(page: Page): string[] {
  // The returned array is live and keeps filling after the call. Lines logged before the listener
  // is attached are lost, so call this before opening the app.
  const lines: string[] = [];
  page.on('console', (line) => lines.push(line.text()));
  return lines;
}

async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  // fill needs a native field, so both locators reach for the input inside the ion-input element.
  await signInPage(page).locator('ion-input.email input').fill(email);
  await signInPage(page).locator('ion-input[type="password"] input').fill(password);
}

/** Starts the app with these entries stored before its first start. */
async function openSignIn(page: Page, entries: Record<string, string> = {}): Promise<void> {
  if (Object.keys(entries).length > 0) {
    // A file of the app's origin that does not start the app.
    await page.goto('/assets/i18n/it.json');
    await seedStore(page, entries);
  }
  // The first start of the app in this page, so it finds the seeded entries already in place.
  // Seeding after it would be too late for the social block, which is decided when the sign-in
  // page is created.
  await page.goto('/');
  await expect(signInPage(page).locator('ion-button.sign-in')).toBeVisible();
}

/** The sign-in page is the only page of the stack. */
async function expectRootPage(page: Page, tag: string): Promise<void> {
  await expect(shown(page, tag)).toBeVisible();
  // Counts direct children of the root outlet, hidden ones included, so a page kept beneath the
  // visible one would give 2 and fail.
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
}

// Several tests compare the complete list of recorded calls, so they depend on the server being
// reset between them.
test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('password sign-in', () => {
  // What each address shows, and whether it reaches the server. The valid ones are unknown
  // accounts or carry a wrong password, so the server refuses them with the error alert.
  const cases = [
    { email: 'a@b.co', password: 'x', shows: 'alert', sent: true },
    { email: 'g.r-u_a@ven-tari.test', password: 'x', shows: 'alert', sent: true },
    { email: 'a@b.c', password: 'x', shows: 'Inserisci un indirizzo email valido', sent: false },
    { email: 'giulia+1@ventari.test', password: 'x', shows: 'Inserisci un indirizzo email valido', sent: false },
    { email: ' giulia@ventari.test', password: 'x', shows: 'Inserisci un indirizzo email valido', sent: false },
    { email: 'giulia@ventari.test ', password: 'x', shows: 'Inserisci un indirizzo email valido', sent: false },
    { email: 'giu lia@ventari.test', password: 'x', shows: 'Inserisci un indirizzo email valido', sent: false },
    { email: 'giulia@ventari.tests', password: 'x', shows: 'Inserisci un indirizzo email valido', sent: false },
    { email: 'giuliaventari.test', password: 'x', shows: 'Inserisci un indirizzo email valido', sent: false },
    { email: '', password: 'x', shows: 'Inserisci un indirizzo email valido', sent: false },
    { email: 'giulia@ventari.test', password: '', shows: 'Inserisci la password', sent: false },
  ];
  for (const { email, password, shows, sent } of cases) {
    test(`"${email}" with ${password ? 'a password' : 'no password'}: ${shows}${sent ? ', sent' : ', nothing sent'}`, async ({ page, request }) => {
      await openSignIn(page);
      await fillSignIn(page, email, password);
      await signInPage(page).locator('ion-button.sign-in').click();
      // "alert" is a marker for the server's refusal; other values of shows are the literal toast
      // text of a check made in the page. Each branch also makes sure the other kind of message is
      // absent.
      if (shows === 'alert') {
        await expect(errorAlert(page).locator('.alert-message')).toHaveText('Credenziali non valide');
        await expect(toast(page)).toHaveCount(0);
      } else {
        await expect(toast(page)).toHaveText(shows);
        await expect(errorAlert(page)).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }
      // Read only after the message has appeared, when a login request that leads to it has
      // already been recorded.
      const logins = await recordedCalls(request, '/api/login');
      // The server records the password masked, so the expected value passes through the same
      // masked function. Comparing the whole array also proves that exactly one call was made, or
      // none.
      expect(logins.map((call) => call.body)).toEqual(sent ? [{ email, password: masked(password), role: 'customer' }] : []);
    });
  }

  test('a wrong password: one error alert, the form keeps its text, nothing stored', async ({ page, request }) => {
    await openSignIn(page);
    await fillSignIn(page, 'giulia@ventari.test', 'wrong-password');
    await signInPage(page).locator('ion-button.sign-in').click();

    await expect(errorAlert(page).locator('.alert-head')).toHaveText('Messaggio di errore');
    await expect(errorAlert(page).locator('.alert-message')).toHaveText('Credenziali non valide');
    await expect(errorAlert(page).locator('button')).toHaveText(['Chiudi']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [login] = await recordedCalls(request, '/api/login');
    // With no token stored, the login request has to go out without an authorization header.
    expect(login.headers['authorization']).toBeUndefined();

    await errorAlert(page).locator('button').click();
    await expect(errorAlert(page)).toHaveCount(0);
    await expect(signInPage(page).locator('ion-input.email input')).toHaveValue('giulia@ventari.test');
    await expect(signInPage(page).locator('ion-input[type="password"] input')).toHaveValue('wrong-password');
    // One read is enough here: the refusal has been shown and dismissed, so the sign-in attempt is
    // over.
    const stored = await readStore(page);
    expect(stored['key_user_vtc']).toBeUndefined();
    expect(stored['key_token_vtc']).toBeUndefined();
  });

  test('the server failing: an alert that the server cannot be reached', async ({ page, request }) => {
    // Planned before the page opens. The status 500 must lead to a different text from the one for
    // wrong credentials, which is what separates this test from the one above.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/login', status: 500 } });
    await openSignIn(page);
    await fillSignIn(page, 'giulia@ventari.test', 'password123');
    await signInPage(page).locator('ion-button.sign-in').click();
    await expect(errorAlert(page).locator('.alert-message')).toHaveText('Impossibile raggiungere il server, riprova');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('a verified user: user then token stored, the profile form becomes the root', async ({ page }) => {
    const lines = consoleLines(page);
    await openSignIn(page);
    await fillSignIn(page, 'giulia@ventari.test', 'password123');
    // Created before the click and awaited after it; a wait that started later could miss a quick
    // answer.
    const answer = page.waitForResponse('**/api/login');
    await signInPage(page).locator('ion-button.sign-in').click();
    const reply = (await (await answer).json()) as { user: { id: number }; token: string };

    await expect(page).toHaveURL(/\/profile$/);
    await expectRootPage(page, 'app-profile');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The token is written after the user, so once it can be read the user is there as well, and
    // the single read below needs no polling.
    await expect.poll(async () => (await readStore(page))['key_token_vtc']).toBe(reply.token);
    const stored = await readStore(page);
    expect(JSON.parse(stored['key_user_vtc'])).toEqual(reply.user);
    expect(reply.user.id).toBe(1);
    // Neither the token nor the typed password may occur anywhere in a console line, even as part
    // of a longer text.
    expect(lines.filter((line) => line.includes(reply.token) || line.includes('password123'))).toEqual([]);
  });

  test('an unverified user: verification opens with the number over sign-in, nothing stored', async ({ page }) => {
    await openSignIn(page);
    await fillSignIn(page, 'matteo@ventari.test', 'password123');
    await signInPage(page).locator('ion-button.sign-in').click();

    await expect(page).toHaveURL(/\/verificaion$/);
    await expect(shown(page, 'app-verificaion')).toBeVisible();
    // The number travels in the history entry's state, not in the URL. evaluate does not retry, so
    // the checks above must first wait for the new page.
    expect(await page.evaluate(() => history.state.phoneNumberFull)).toBe('+393336667788');
    // The sign-in page stays beneath.
    await expect(page.locator('app-sign-in.ion-page-hidden')).toHaveCount(1);
    const stored = await readStore(page);
    expect(stored['key_user_vtc']).toBeUndefined();
    expect(stored['key_token_vtc']).toBeUndefined();

    // A fresh start confirms that nothing was kept: without a stored user the app opens sign-in
    // again.
    await page.goto('/');
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('"Dimenticata ?" opens the reset screen and "Nuovo utente?" the registration', async ({ page }) => {
    await openSignIn(page);
    await signInPage(page).getByText('Dimenticata ?').click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(shown(page, 'app-forgot-password')).toBeVisible();
    await page.goBack();
    await signInPage(page).getByText('Nuovo utente?').click();
    await expect(page).toHaveURL(/\/sign-up$/);
    await expect(shown(page, 'app-sign-up')).toBeVisible();
  });
});

test.describe('social block', () => {
  // Builds the stored list with an unrelated entry in front, so the flag has to be found by its
  // key and not by position. value is unknown because both strings and numbers are tried.
  const settings = (value: unknown) => JSON.stringify([{ key: 'about_us', value: 'x' }, { key: 'login_with_social', value }]);
  // Stored settings decide alone; start-up's own fetch is held so it cannot store a newer list.
  const stored = [
    { value: '1', shown: true },
    { value: '01', shown: true },
    { value: 1.5, shown: true },
    { value: '0', shown: false },
    { value: '', shown: false },
    { value: 'true', shown: false },
  ];
  for (const { value, shown: isShown } of stored) {
    test(`stored "login_with_social" ${JSON.stringify(value)}: ${isShown ? 'shown' : 'hidden'}, no settings request of its own`, async ({ page }) => {
      let settingsRequests = 0;
      // Counts the request and returns without answering it, so it stays pending. The route must
      // exist before openSignIn, because start-up asks at once.
      await page.route('**/api/settings', () => void settingsRequests++);
      await openSignIn(page, { key_setting_vtc: settings(value) });
      // Texts show as their keys: the language is applied only after start-up's fetch.
      await expect(signInPage(page).locator('ion-button.new-user')).toBeVisible();
      await expect(socialBlock(page)).toHaveCount(isShown ? 1 : 0);
      // Only start-up asked; the page decides at creation, before it shows.
      await expect.poll(() => settingsRequests).toBe(1);
    });
  }

  test('no stored settings: the page fetches and stores them, and shows the block in a browser without Apple', async ({ page }) => {
    await openSignIn(page);
    await expect(socialBlock(page).getByText('Oppure continua con')).toBeVisible();
    await expect(socialBlock(page).locator('ion-button.facebook')).toHaveText('Facebook');
    await expect(socialBlock(page).locator('ion-button.google')).toHaveText('Google');
    await expect(socialBlock(page).locator('ion-button.apple')).toHaveCount(0);
    // What was fetched is kept under the same key and in the same form of key and value pairs that
    // the tests above seed by hand.
    const saved = JSON.parse((await readStore(page))['key_setting_vtc']) as { key: string; value: string }[];
    expect(saved.find((entry) => entry.key === 'login_with_social')?.value).toBe('1');
  });

  test('no stored settings and failing settings requests: no block', async ({ page, request }) => {
    // Plans one failure for each of the two expected requests, start-up's and the sign-in page's
    // own. With only one, the other request could succeed and bring the block up.
    for (let i = 0; i < 2; i++) await request.post(`${api}/__test/fail`, { data: { path: '/api/settings', status: 503 } });
    await openSignIn(page);
    await expect(signInPage(page).getByText('Nuovo utente?')).toBeVisible();
    // Waits until both requests have been made; before that, a missing block would say nothing
    // about how failures are handled.
    await expect.poll(async () => (await recordedCalls(request, '/api/settings')).length).toBe(2);
    await expect(socialBlock(page)).toHaveCount(0);
  });
});

test.describe('social sign-in in a browser', () => {
  /** Google's messaging script cannot load here: a stand-in serves it; the emulator's page is real. */
  async function offlinePopupSupport(context: BrowserContext): Promise<void> {
    await context.route('https://apis.google.com/js/api.js*', (route) =>
      route.fulfill({ path: join(import.meta.dirname, '../fixtures/fake-gapi.js'), contentType: 'text/javascript' }),
    );
    // These outside hosts are cut off so that the pop-up does not depend on them. The routes sit
    // on the context, not the page, because the pop-up is a second page of the same context.
    await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (route) => route.abort());
  }

  async function startGoogle(page: Page): Promise<Page> {
    // The wait is set up before the click, since the pop-up may open before click has returned.
    const popup = page.waitForEvent('popup');
    await socialBlock(page).locator('ion-button.google').click();
    const window = await popup;
    await window.waitForLoadState();
    return window;
  }

  test('Google through the sign-in pop-up: the account reaches the server, the profile form is the root', async ({ page, context, request }) => {
    await offlinePopupSupport(context);
    const lines = consoleLines(page);
    await openSignIn(page);
    const popup = await startGoogle(page);
    // The overlay is expected while the pop-up is still open and unanswered; it has to be gone
    // once the profile form shows.
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Accesso con Google in corso . . .');

    await popup.getByText('Add new account').click();
    await popup.locator('#email-input').fill('nina.verdi@example.com');
    await popup.locator('#display-name-input').fill('Nina Verdi');
    await popup.locator('#profile-photo-input').fill('http://localhost:8300/media/user-3.jpg');
    const answer = page.waitForResponse('**/api/social/login');
    await popup.getByRole('button', { name: /Sign in with/ }).click();
    const reply = (await (await answer).json()) as { user: { email: string }; token: string };

    await expect(page).toHaveURL(/\/profile$/);
    await expectRootPage(page, 'app-profile');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [social] = await recordedCalls(request, '/api/social/login');
    const body = social.body as Record<string, string>;
    // Object.keys keeps the order of the JSON body, so this fixes the order of the four fields as
    // well as their names. An extra field would fail here, which toMatchObject below would let
    // through.
    expect(Object.keys(body)).toEqual(['name', 'email', 'image_url', 'token']);
    expect(body).toMatchObject({ name: 'Nina Verdi', email: 'nina.verdi@example.com', image_url: 'http://localhost:8300/media/user-3.jpg' });
    expect(body.token).toMatch(/^masked:[0-9a-f]{16}$/); // the backend's log masks the ID token
    expect(social.headers['authorization']).toBeUndefined();

    await expect.poll(async () => (await readStore(page))['key_token_vtc']).toBe(reply.token);
    expect(JSON.parse((await readStore(page))['key_user_vtc'])).toEqual(reply.user);
    expect(lines.filter((line) => line.includes(body.token) || line.includes(reply.token))).toEqual([]);
  });

  test('closing the pop-up: "google_error" toast, no overlay, nothing sent', async ({ page, context, request }) => {
    await offlinePopupSupport(context);
    await openSignIn(page);
    const popup = await startGoogle(page);
    await popup.close();
    // The sign-in client notices the closed window only after its own grace period.
    await expect(toast(page)).toHaveText("Si è verificato un errore durante l'accesso con Google", { timeout: 20_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The toast has already ended the attempt, so a request to the server would have been recorded
    // by now.
    expect(await recordedCalls(request, '/api/social/login')).toEqual([]);
  });

  test('the server refusing the social sign-in: "social_login_error" toast, nothing stored', async ({ page, context, request }) => {
    await offlinePopupSupport(context);
    // Only the app's own server fails: the pop-up completes normally, so the error comes from the
    // step after it and has a different text from the one for a closed pop-up.
    await request.post(`${api}/__test/fail`, { data: { path: '/api/social/login', status: 500 } });
    await openSignIn(page);
    const popup = await startGoogle(page);
    await popup.getByText('Add new account').click();
    await popup.locator('#email-input').fill('nina.verdi@example.com');
    await popup.getByRole('button', { name: /Sign in with/ }).click();

    await expect(toast(page)).toHaveText("Si è verificato un errore durante l'autenticazione");
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/sign-in$/);
    expect((await readStore(page))['key_user_vtc']).toBeUndefined();
  });

  test('tapping Facebook does nothing at all', async ({ page, request }) => {
    await openSignIn(page);
    // Records every overlay that is ever added, however briefly.
    await page.evaluate(() => {
      // The same array is held by the observer and by window, so the later evaluate call can read
      // what was collected in between. A page load would discard both, so the test must stay on
      // this page.
      const seen: string[] = ((window as unknown as { overlays: string[] }).overlays = []);
      new MutationObserver((changes) =>
        changes.forEach((change) => change.addedNodes.forEach((node) => seen.push(node.nodeName.toLowerCase()))),
      ).observe(document.body, { childList: true, subtree: true });
    });
    await socialBlock(page).locator('ion-button.facebook').click();
    // A later tap that does show something marks the moment by which any reaction would be seen.
    await signInPage(page).locator('ion-button.sign-in').click();
    await expect(toast(page)).toHaveText('Inserisci un indirizzo email valido');

    const overlays = await page.evaluate(() =>
      (window as unknown as { overlays: string[] }).overlays.filter((name) => ['ion-loading', 'ion-toast', 'ion-alert'].includes(name)),
    );
    // Exactly one toast is allowed, the one from the sign-in tap. A toast from the Facebook tap
    // would give two entries, and a short-lived spinner would be listed even after its removal.
    expect(overlays).toEqual(['ion-toast']);
    // Looks at requests to every path, not just the social login. The settings calls are left out
    // because start-up and the sign-in page make them without any tap.
    const sent = ((await (await request.get(`${api}/__test/requests`)).json()) as Call[]).filter((call) => call.path !== '/api/settings');
    expect(sent).toEqual([]);
    // A sign-in window opened by the tap would be a second page in this context.
    expect(page.context().pages()).toHaveLength(1);
  });
});
