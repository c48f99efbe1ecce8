/*
 * Opens the app's screens one after another and measures, in the browser, the controls and icons a
 * user finds there; a second group checks that labels fit. The `screens` table pairs a test name
 * with an `open` function that walks to the screen and waits for its content. The loop further
 * down makes one test of each row: open, wait for rest, then ask `smallControls` and `smallIcons`
 * for offenders. Both return lists rather than a yes or no, so a failed comparison with `[]` names
 * what is too small. The order counts, as a screen measured during a transition gives sizes no
 * user gets.
 */
import { expect, Page, test } from '@playwright/test';
import { openInApp, useFakeMaps } from './authoring';
import { closeTestDatabases, messageRow, Person, seedConversation, testDatabase } from './chat-support';
import { api, openMenu, settled, shown, startSignedInAs, toast } from './support';

// Every control a thumb can hit is at least 44 x 44 px, on every screen, and its icon shows at the
// size its page gives it rather than the icon font's 14 px default.
//
// Accepted: links inside a running sentence (the registration's consent line), which take the
// size of their text; and the title of a post card or a notice tile, the keyboard's way into a
// card whose whole face, far larger, is the pointer's target for the same action.

const MIN = 44;
/**
 * The user behind the signed-in screens: the address signs the session in, and the whole record is
 * one side of the seeded conversations.
 */
const giulia: Person = { id: 1, name: 'Giulia Rossi', email: 'giulia@ventari.test', image_url: '' };
/**
 * The other side of the seeded conversations, whose row shows up in Giulia's chat list.
 */
const sofia: Person = { id: 3, name: 'Sofia Esposito', email: 'sofia@ventari.test', image_url: '' };

/**
 * One selector string, because it goes to both `querySelectorAll` and `closest`. Ionic's hosts are
 * listed beside the native elements since a document query does not look into shadow roots: for an
 * `ion-button` it is the host that gets measured, not the native button inside it. A new kind of
 * control goes unchecked until it is added here.
 */
const CONTROLS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-item[button]',
  '[role="button"]',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
  'input[type="checkbox"]',
  'input[type="radio"]',
  'select',
].join(', ');

/**
 * One line of a failure's output. The sizes are rounded, but a side that fails is below 43.5 px,
 * so it reads as 43 or less and never as a puzzling 44.
 */
interface Small {
  control: string;
  width: number;
  height: number;
}

/** The controls a user can see and reach now that are smaller than 44 x 44 px. */
function smallControls(page: Page): Promise<Small[]> {
  // The function runs in the browser and cannot see this module's constants, so the selector and
  // the minimum travel as its argument. What comes back must survive serialisation, hence plain
  // text and numbers instead of elements.
  return page.evaluate(
    ({ selector, min }) => {
      // Tells a reader of the failure which control is meant: the page it is on, its tag and
      // classes, then its `aria-label` or, without one, the first 24 characters of its text. The
      // followers button of the own profile starts as `app-my-profile button.count.followers`.
      const describe = (el: Element) => {
        // Drops by prefix the classes that the framework adds for mode, state and style, leaving
        // the ones that tell two controls apart.
        const classes = [...el.classList].filter((c) => !/^(ion-|md|ios|hydrated|sc-|button-|in-|activatable)/.test(c));
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? '';
        // For a control outside these three containers this is empty, and the description then
        // begins with a space.
        const page = el.closest('.ion-page, ion-alert, ion-action-sheet')?.tagName.toLowerCase() ?? '';
        return `${page} ${el.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')} "${name}"`;
      };
      // `closest` tests the element and its ancestors, so one hidden page or inert container rules
      // out everything in it. Opacity is left out on purpose: a fully transparent control still
      // takes a tap, whereas one with `visibility: hidden` does not.
      const reachable = (el: Element) =>
        !el.closest('.ion-page-hidden, [aria-hidden="true"], [inert], .visually-hidden') &&
        el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true });
      // A link inside a running sentence takes the size of the text around it.
      const inSentence = (el: Element) => el.tagName === 'A' && el.parentElement?.tagName === 'P' && (el.parentElement.textContent ?? '').trim() !== el.textContent?.trim();
      // Matches the title alone, so the other controls on the same card or tile are still
      // measured.
      const cardTitle = (el: Element) => el.matches('app-post-card .post-title, app-notice-tile .notice-title');
      // The box is read once and serves both the filter and the report. An element without area is
      // skipped, as there is nothing to hit. One short side is enough to be listed: 120 x 40 is
      // reported. Half a pixel is allowed for fractional layout, so 43.6 passes and 43.4 is
      // reported as 43.
      return [...document.querySelectorAll(selector)]
        .filter((el) => reachable(el) && !inSentence(el) && !cardTitle(el))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < min - 0.5 || box.height < min - 0.5))
        .map(({ el, box }) => ({ control: describe(el), width: Math.round(box.width), height: Math.round(box.height) }));
    },
    { selector: CONTROLS, min: MIN },
  );
}

/** Icons of controls shown smaller than 18 px: the icon font's bare 14 px wins over the page's size. */
function smallIcons(page: Page): Promise<string[]> {
  // The search for a control starts at the icon's parent, so an icon counts only when it sits
  // inside a control, not when it matches the selector itself. The computed font size decides,
  // since the icon is a glyph: `14px` is parsed to 14 and listed, while exactly 18 passes. Icons
  // without width or on covered pages are left out.
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll('.zmdi')]
        .filter((icon) => icon.parentElement?.closest(selector) && !icon.closest('.ion-page-hidden') && icon.getBoundingClientRect().width > 0)
        .filter((icon) => parseFloat(getComputedStyle(icon).fontSize) < 18)
        .map((icon) => `${icon.closest('.ion-page')?.tagName.toLowerCase()} ${icon.className} ${getComputedStyle(icon).fontSize}`),
    CONTROLS,
  );
}

/**
 * Starts the app without creating a session, which lands on the sign-in screen. Playwright gives
 * each test a fresh browser context, so no earlier sign-in carries over.
 */
const signedOut = async (page: Page) => {
  await page.goto('/');
  await expect(shown(page, 'app-sign-in').locator('ion-button.sign-in')).toBeVisible();
};
/**
 * Resolves to the session, which the openers ignore; that is why the table types their result as
 * `unknown`.
 */
const signedIn = (page: Page) => startSignedInAs(page, giulia.email);

/**
 * Must start on the home tab, where `openMenu` looks for the header picture. `entry` is the
 * zero-based position in the menu, so the callers depend on its order: 0 is the own profile, 4 the
 * FAQ, 6 the language. If an entry moves, the wait for `tag` fails instead of the wrong screen
 * being measured.
 */
async function fromMenu(page: Page, entry: number, tag: string): Promise<void> {
  await openMenu(page);
  await page.locator('app-home-menu ion-item').nth(entry).click();
  // The menu is itself a modal; until it is gone its entries would be measured along with the
  // page.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(shown(page, tag)).toBeVisible();
}

/**
 * Waits for the first review as well as the page, so the rows of the list are there to be
 * measured. The chosen post therefore needs at least one review in the seed data.
 */
async function openDetail(page: Page): Promise<void> {
  await signedIn(page);
  await shown(page, 'app-home').locator('app-post-card .post-title', { hasText: 'Pizza fritta ai Tribunali' }).click();
  await expect(shown(page, 'app-comments').locator('ion-item.review').first()).toBeVisible();
}

/**
 * Goes through the sign-in screen's own button, as a new user would, rather than by address.
 */
async function openSignUp(page: Page): Promise<void> {
  await signedOut(page);
  await shown(page, 'app-sign-in').locator('ion-button.new-user').click();
  await expect(shown(page, 'app-sign-up')).toBeVisible();
}

/**
 * Builds an opener from an address, so a table row needs no function body of its own. Rows that go
 * on from there call the result at once, as in `routed('/search', 'app-search')(page)`.
 */
const routed = (address: string, tag: string) => async (page: Page) => {
  await signedIn(page);
  await openInApp(page, address);
  await expect(shown(page, tag)).toBeVisible();
};

/**
 * A row's `open` has to wait for the content it is there for: the measurements take the page as it
 * stands, and a list that has not arrived yields no offenders and passes. The rows do not build on
 * one another, since each test starts with its own page.
 */
const screens: { name: string; open: (page: Page) => Promise<unknown> }[] = [
  { name: 'sign-in', open: signedOut },
  { name: 'registration', open: openSignUp },
  {
    name: 'registration, confirming the number',
    open: async (page) => {
      await openSignUp(page);
      const inputs = shown(page, 'app-sign-up').locator('ion-input input');
      // The values go in by position, so their order must follow the form's fields: name, address,
      // password, phone number. The fills are awaited one by one.
      for (const [i, value] of ['Paolo Verdi', 'paolo@ventari.test', 'secret1', '3331234567'].entries()) await inputs.nth(i).fill(value);
      await shown(page, 'app-sign-up').locator('ion-button.register').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'password reset',
    open: async (page) => {
      await signedOut(page);
      await shown(page, 'app-sign-in').locator('ion-button.forgot').click();
      await expect(shown(page, 'app-forgot-password')).toBeVisible();
    },
  },
  {
    name: 'phone verification',
    open: async (page) => {
      await signedOut(page);
      const signIn = shown(page, 'app-sign-in');
      await signIn.locator('ion-input.email input').fill('matteo@ventari.test');
      await signIn.locator('ion-input[type="password"] input').fill('password123');
      await signIn.locator('ion-button.sign-in').click();
      // This account is led to the verification screen instead of the home tab. The pattern
      // accepts 01:50 to 01:59 followed by a space, so the running countdown has to be seen while
      // it stands in that range.
      await expect(shown(page, 'app-verificaion').locator('.countdown .time')).toHaveText(/^01:5\d /);
    },
  },
  { name: 'home feed', open: signedIn },
  {
    name: 'home feed with the capture bar open',
    open: async (page) => {
      await signedIn(page);
      await shown(page, 'app-home').locator('ion-fab .add-control').click();
      await expect(shown(page, 'app-home').locator('.capture-bar.open')).toBeVisible();
    },
  },
  {
    name: 'notice board',
    open: async (page) => {
      await signedIn(page);
      await page.locator('ion-tab-button[tab="stories"]').click();
      await expect(shown(page, 'app-stories').locator('app-notice-tile').first()).toBeVisible();
    },
  },
  {
    name: 'notice viewer',
    open: async (page) => {
      await signedIn(page);
      await page.locator('ion-tab-button[tab="stories"]').click();
      await shown(page, 'app-stories').locator('app-notice-tile').first().click();
      await expect(page.locator('ion-modal app-fullview')).toBeVisible();
    },
  },
  {
    name: 'around me',
    open: async (page) => {
      // The fake maps go in before the app is loaded, so they are in place by the time the tab
      // wants a map.
      await useFakeMaps(page);
      await signedIn(page);
      await page.locator('ion-tab-button[tab="around-me"]').click();
      await expect(shown(page, 'app-around-me')).toBeVisible();
    },
  },
  {
    name: 'chat list and a conversation',
    open: async (page) => {
      // Seeded before the sign-in, so the conversation exists when the app first reads its chats.
      // Months count from zero in `Date.UTC`: this is 5 January 2026, 08:00 UTC.
      await seedConversation(testDatabase(page.request), [messageRow('3-1', sofia, giulia, 'ciao', Date.UTC(2026, 0, 5, 8, 0))]);
      await signedIn(page);
      await page.locator('ion-tab-button[tab="chats"]').click();
      await expect(shown(page, 'app-chats').locator('.row')).toHaveCount(1);
    },
  },
  {
    name: 'a conversation',
    open: async (page) => {
      await seedConversation(testDatabase(page.request), [messageRow('3-1', sofia, giulia, 'ciao', Date.UTC(2026, 0, 5, 8, 0))]);
      await signedIn(page);
      await page.locator('ion-tab-button[tab="chats"]').click();
      await shown(page, 'app-chats').locator('.row').click();
      // The one seeded message must be on screen before the measurement, or the conversation would
      // be checked while empty.
      await expect(shown(page, 'app-chat-screen').locator('.messages li')).toHaveCount(1);
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await signedIn(page);
      await openMenu(page);
    },
  },
  { name: 'own profile', open: (page) => signedIn(page).then(() => fromMenu(page, 0, 'app-my-profile')) },
  {
    name: 'follow lists',
    open: async (page) => {
      await signedIn(page);
      await fromMenu(page, 0, 'app-my-profile');
      await shown(page, 'app-my-profile').locator('button.count.followers').click();
      await expect(page.locator('ion-modal app-follow ion-item.person').first()).toBeVisible();
    },
  },
  {
    name: 'travels map',
    open: async (page) => {
      await useFakeMaps(page);
      await signedIn(page);
      await fromMenu(page, 0, 'app-my-profile');
      await shown(page, 'app-my-profile').locator('ion-button.travels').click();
      await expect(page.locator('ion-modal app-travels')).toBeVisible();
    },
  },
  { name: 'profile form', open: (page) => signedIn(page).then(() => fromMenu(page, 1, 'app-profile')) },
  { name: 'blocked profiles', open: (page) => signedIn(page).then(() => fromMenu(page, 2, 'app-blocked')) },
  { name: 'about', open: (page) => signedIn(page).then(() => fromMenu(page, 3, 'app-about-us')) },
  {
    name: 'FAQ',
    open: async (page) => {
      await signedIn(page);
      await fromMenu(page, 4, 'app-faqs');
      await expect(shown(page, 'app-faqs').locator('section.faq').first()).toBeVisible();
    },
  },
  { name: 'contact', open: (page) => signedIn(page).then(() => fromMenu(page, 5, 'app-contact-us')) },
  { name: 'language', open: (page) => signedIn(page).then(() => fromMenu(page, 6, 'app-select-language')) },
  { name: 'post detail', open: openDetail },
  {
    name: 'likers list',
    open: async (page) => {
      await openDetail(page);
      await shown(page, 'app-comments').locator('button.likers').click();
      await expect(page.locator('ion-modal app-favorites ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'tagged picture',
    open: async (page) => {
      await openDetail(page);
      await shown(page, 'app-comments').locator('.banner button.picture').click();
      await expect(page.locator('ion-modal app-tag-image')).toBeVisible();
    },
  },
  {
    name: "another user's profile",
    open: async (page) => {
      await openDetail(page);
      await shown(page, 'app-comments').locator('button.owner').click();
      await expect(shown(page, 'app-user-profile')).toBeVisible();
    },
  },
  { name: 'post form', open: routed('/create-post', 'app-create-post') },
  { name: 'notice form', open: routed('/text-post', 'app-text-post') },
  { name: 'user tagger', open: routed('/tag-users', 'app-tag-users') },
  {
    name: 'search, with text typed (the field shows its clear button)',
    open: async (page) => {
      await routed('/search', 'app-search')(page);
      await shown(page, 'app-search').locator('ion-searchbar input').fill('pizza');
      // The clear button is what this row adds to the plain search screen, so its appearance is
      // awaited before anything is measured.
      await expect(shown(page, 'app-search').locator('ion-searchbar .searchbar-clear-button')).toBeVisible();
    },
  },
  {
    name: 'place picker, with predictions',
    open: async (page) => {
      // Permission and position are set before the app loads, so its request for the location is
      // answered without a browser prompt. The fake geocoder's address then comes back as the
      // toast awaited below.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 40.8515, longitude: 14.2585 });
      await useFakeMaps(page, {
        geocode: [{ formatted_address: 'Via dei Tribunali 32, Napoli' }],
        predictions: [{ description: 'Piazza Bellini, Napoli', place_id: 'bellini' }],
      });
      await routed('/create-post', 'app-create-post')(page);
      await shown(page, 'app-create-post').locator('.address-row').click();
      const picker = shown(page, 'app-select-area');
      // Once the map stands at the device's position, the search is the user's.
      await expect(toast(page, 'Via dei Tribunali 32, Napoli')).toBeVisible();
      await picker.locator('ion-searchbar input').fill('Piazza');
      await expect(picker.locator('ion-item.prediction')).toHaveCount(1);
    },
  },
  { name: 'capture sample', open: routed('/click-picture', 'app-click-picture') },
  { name: 'story sample', open: routed('/add-story', 'app-add-story') },
  { name: 'notifications sample', open: routed('/notification', 'app-notification') },
  { name: 'group chat sample', open: routed('/group-chat', 'app-group-chat') },
  { name: 'group creation sample', open: routed('/create-group', 'app-create-group') },
  { name: 'group info form sample', open: routed('/add-group-info', 'app-add-group-info') },
  { name: 'group info sample', open: routed('/group-info', 'app-group-info') },
];

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

// Closes the databases that the conversation openers obtained through `testDatabase`. Playwright
// runs this hook after a failed test too, so none stays open for the next one.
test.afterEach(async () => {
  await closeTestDatabases();
});

// The tests are registered while the file loads, one for each row. Playwright refuses two tests
// with the same full title in a file, so the names in the table must differ.
test.describe('no control under 44 x 44 px, no icon left at the bare 14 px', () => {
  for (const { name, open } of screens) {
    test(name, async ({ page }) => {
      await open(page);
      await settled(page);
      // A soft check records its failure and lets the test go on, so one run reports small
      // controls and small icons together; the test still fails.
      expect.soft(await smallControls(page)).toEqual([]);
      expect(await smallIcons(page)).toEqual([]);
    });
  }
});

/** Whether an element's text is cut: wider than its box, or on more lines than one. */
const cut = (element: ReturnType<Page['locator']>) =>
  element.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.getClientRects().length > 1);

test.describe('labels fit their controls in every language', () => {
  for (const language of ['it', 'en', 'ar']) {
    test(`the own profile's four tabs and two buttons (${language})`, async ({ page }) => {
      // The language is handed over as an extra entry of the session set-up, so the app starts in
      // it and needs no switch on screen.
      await startSignedInAs(page, giulia.email, { key_language_vtc: language });
      await openInApp(page, '/my-profile');
      const screen = shown(page, 'app-my-profile');
      const labels = screen.locator('ion-segment-button ion-label');
      // `all()` below does not wait for elements. Without this count the loop could run over no
      // labels and pass.
      await expect(labels).toHaveCount(4);
      await settled(page);
      // The label's text is given as the check's message, so a failure names the label. `cut`
      // allows one pixel for rounding: a scroll width of 81 in a box of 80 passes, 82 counts as
      // cut.
      for (const label of await labels.all()) expect(await cut(label), (await label.textContent())!).toBe(false);
      // Side by side and of one height, whether or not a label wraps.
      const edit = (await screen.locator('ion-button.edit-profile').boundingBox())!;
      const travels = (await screen.locator('ion-button.travels').boundingBox())!;
      expect(edit.height).toBe(travels.height);
      expect(edit.y).toBe(travels.y);
      // Arabic is exempt from the limit, though there too both buttons must match in height and
      // position.
      if (language !== 'ar') expect(edit.height).toBeLessThan(50);
    });
  }

  test("the chat list: a long partner name gives way to the time, which shows whole", async ({ page }) => {
    // A copy with a new name; the shared `sofia` that the other tests use stays as it is.
    const longName = { ...sofia, name: 'Sofia Esposito Della Valle di Santa Maria Capua Vetere' };
    await seedConversation(testDatabase(page.request), [messageRow('3-1', longName, giulia, 'ciao', Date.UTC(2026, 0, 10, 8, 0))]);
    await startSignedInAs(page, giulia.email, { key_language_vtc: 'en' });
    await page.locator('ion-tab-button[tab="chats"]').click();
    const row = shown(page, 'app-chats').locator('.row');
    // Compares the text in the DOM, which holds the full name even where the screen shows an
    // ellipsis.
    await expect(row.locator('.name')).toHaveText(longName.name);
    await settled(page);
    // The message is stamped 08:00 UTC and expected at 09:00, so this line relies on the browser
    // running in a zone one hour ahead of UTC in January.
    await expect(row.locator('.time')).toHaveText('Sat, Jan 10, 09:00');
    expect(await cut(row.locator('.time'))).toBe(false);
    // The name is cut with an ellipsis on its one line.
    const name = (await row.locator('.name').boundingBox())!;
    const time = (await row.locator('.time').boundingBox())!;
    // Compares the vertical centres, because the two texts may differ in size. A name at y 100
    // with height 20 has its centre at 110, a time at y 103 with height 16 at 111: 1 px apart, so
    // on one line.
    expect(Math.abs(name.y + name.height / 2 - (time.y + time.height / 2))).toBeLessThan(4);
    // Rules out a wrapped name: beside a time 16 px high, a name of 20 px passes, while two such
    // lines, 40 px, exceed the limit of 32.
    expect(name.height).toBeLessThan(2 * time.height);
  });
});
