/*
 * Browser tests of the layout in Arabic and in Italian, which judge where things are drawn rather
 * than how they are marked up. A loop declares the same tests for both languages, and its rtl flag
 * says which side or order to expect; one more test is for Arabic only. Text direction is measured
 * inside the page by comparing the left edges of a text's first and last characters. Positions are
 * read once, without the retries of Playwright's expectations, so tests wait for the expected
 * element or text, and mostly for the page to settle, before measuring.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { seedStore } from '../store';
import { openInApp } from './authoring';
import { closeTestDatabases, messageRow, Person, seedConversation, testDatabase } from './chat-support';
import { api, openMenu, settled, shown, startSignedInAs } from './support';

// Arabic turns the layout right to left; each check runs against its left-to-right twin.

const giulia: Person = { id: 1, name: 'Giulia Rossi', email: 'giulia@ventari.test', image_url: '' };
/**
 * The partner in the seeded chat; giulia is the user that start signs in.
 */
const sofia: Person = { id: 3, name: 'Sofia Esposito', email: 'sofia@ventari.test', image_url: '' };

/** Left edges of the first and the last character of an element's text, as drawn. */
function edgesOfText(element: Locator): Promise<{ first: number; last: number }> {
  // The callback runs in the browser, where a Range can measure single characters; only plain data
  // such as these numbers can come back from it.
  return element.evaluate((node) => {
    // Takes the first direct text node that isn't blank, passing over child elements and the white
    // space between tags. With no such node the range calls throw and the test fails.
    const text = [...node.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim()) as Text;
    const at = (index: number) => {
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return range.getBoundingClientRect().left;
    };
    // Nothing is trimmed here, so white space around the text would count as its first or last
    // character; edgesOf handles such texts. In "Come possiamo aiutarti?", 23 characters long,
    // index 22 is the question mark.
    return { first: at(0), last: at(text.length - 1) };
  });
}

/** Left edges of the first and the last character of a text node, as drawn: a text drawn left to right has first < last. */
function edgesOf(element: Locator, nodeIndex = 0): Promise<{ first: number; last: number; text: string }> {
  // The index is handed over as an argument because the callback can't see variables of the test
  // process. It counts only the element's own text nodes that aren't blank.
  return element.evaluate((node, index) => {
    const texts = [...node.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim()) as Text[];
    const text = texts[index];
    // White space at the ends of a template's text may not be drawn and has no useful position, so
    // both ends are moved inwards. For " rimanenti " (length 11) the end is 11 - (11 - 10) = 10
    // and the start is 11 - 10 = 1, so the characters measured are 1 and 9.
    const trimmedEnd = text.length - (text.textContent!.length - text.textContent!.trimEnd().length);
    const start = text.textContent!.length - text.textContent!.trimStart().length;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    return { first: at(start), last: at(trimmedEnd - 1), text: text.textContent!.trim() };
  }, nodeIndex);
}

/** How many boxes an inline element is drawn in: a part the bidi algorithm split shows in more than one. */
const fragments = (element: Locator) => element.evaluate((node) => node.getClientRects().length);

async function startSignedOut(page: Page, language: string): Promise<Locator> {
  // A static file of the app's own origin: the store can be written there before the app has run,
  // so its first start already finds the language.
  await page.goto('/assets/i18n/it.json');
  await seedStore(page, { key_language_vtc: language });
  await page.goto('/');
  const signIn = shown(page, 'app-sign-in');
  await expect(signIn.locator('ion-button.sign-in')).toBeVisible();
  return signIn;
}

/**
 * The comparisons are strict, so boxes that merely touch don't overlap: one from 0 to 10 and one
 * starting at 10 give 10 < 10, which is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function start(page: Page, language: string): Promise<void> {
  await startSignedInAs(page, giulia.email, { key_language_vtc: language });
  await settled(page);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.afterEach(async () => {
  // Runs after a failed test too, so a database opened for the chat list test doesn't outlive it.
  await closeTestDatabases();
});

// The const assertion keeps each pair a tuple; without it both language and rtl would have the
// type string | boolean.
for (const [language, rtl] of [['ar', true], ['it', false]] as const) {
  test.describe(`"${language}" laid out ${rtl ? 'right to left' : 'left to right'}`, () => {
    test('the contact page: a back chevron that points back, a phone number and a question in their own order', async ({ page }) => {
      await start(page, language);
      await openMenu(page);
      await page.locator('app-home-menu ion-item', { hasText: 'Contattaci' }).click();
      const contact = shown(page, 'app-contact-us');
      await expect(contact).toBeVisible();
      await settled(page);

      // The chevron points away from the page's start side: mirrored right to left only.
      const chevron = contact.locator('ion-back-button .icon-inner');
      await expect(chevron).toBeVisible();
      // The matrix's "a" is the horizontal scale: -1 for an icon flipped sideways, 1 when there is
      // no transform.
      const mirrored = await chevron.evaluate((icon) => new DOMMatrix(getComputedStyle(icon).transform).a === -1);
      expect(mirrored).toBe(rtl);
      const back = (await contact.locator('ion-back-button').boundingBox())!;
      expect(back.x + back.width / 2 > 195).toBe(rtl);

      // The number keeps its reading order and, aligned to the screen's start, its side of it.
      const phone = contact.locator('ion-input.support-phone input');
      await expect(phone).toHaveValue('+39 06 1234 5678');
      expect(await phone.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
      // The input itself stays left to right, so "start" means left in it; to sit at the start of
      // an Arabic screen it needs an explicit "right".
      expect(await phone.evaluate((input) => getComputedStyle(input).textAlign)).toBe(rtl ? 'right' : 'start');

      // The Italian question (no Arabic text for it) ends with its question mark, at its right.
      const question = contact.locator('.heading bdi');
      await expect(question).toHaveText('Come possiamo aiutarti?');
      const { first, last } = await edgesOfText(question);
      expect(last).toBeGreaterThan(first);
    });

    test("the own profile's tab labels are cut at their own end", async ({ page }) => {
      await start(page, language);
      await openInApp(page, '/my-profile');
      await settled(page);
      const label = shown(page, 'app-my-profile').locator('ion-segment-button[value="stories"] ion-label');
      await expect(label).toHaveText('Annunci');
      // The word's first letter stays inside the label's box, whatever is cut off.
      const box = (await label.boundingBox())!;
      // A range's box isn't clipped by the label, so a first letter that has been cut away shows
      // up as a position outside the label's box.
      const { first } = await edgesOfText(label);
      // One pixel of tolerance for fractional positions.
      expect(first).toBeGreaterThanOrEqual(box.x - 1);
      expect(first).toBeLessThan(box.x + box.width);
    });

    test("the chat list's delete button keeps clear of the partner's picture and name", async ({ page, request }) => {
      // Seeded before the sign-in, so the chat is there when the list opens. Months count from 0
      // in Date.UTC: this is 5 January 2026, 08:00 UTC.
      await seedConversation(testDatabase(request), [messageRow('3-1', sofia, giulia, 'ciao', Date.UTC(2026, 0, 5, 8, 0))]);
      await start(page, language);
      await page.locator('ion-tab-button[tab="chats"]').click();
      const row = shown(page, 'app-chats').locator('.row');
      await expect(row).toHaveCount(1);
      await settled(page);
      const remove = (await row.locator('.delete').boundingBox())!;
      for (const part of ['.picture', '.name', '.last']) {
        // The part's selector is passed as the message, so a failure in the loop tells which of
        // the three the button covers.
        expect(overlaps(remove, (await row.locator(part).boundingBox())!), part).toBe(false);
      }
    });

    test('a review row: the name and the local date each in one piece, the Latin text ends with its full stop', async ({ page }) => {
      await start(page, language);
      await shown(page, 'app-home').locator('app-post-card .post-title', { hasText: 'Pizza fritta ai Tribunali' }).click();
      const row = shown(page, 'app-comments').locator('ion-item.review', { hasText: 'Concordo, posto fantastico.' });
      await expect(row).toBeVisible();
      await settled(page);
      const name = row.locator('h2 .name');
      const date = row.locator('h2 .date');
      await expect(name).toHaveText('Luca Romano');
      expect(await fragments(name)).toBe(1);
      const nameBox = (await name.boundingBox())!;
      const dateBox = (await date.boundingBox())!;
      expect(overlaps(nameBox, dateBox)).toBe(false);
      // The name leads the line: on the right when the screen reads right to left.
      expect(nameBox.x > dateBox.x, `name ${JSON.stringify(nameBox)}, date ${JSON.stringify(dateBox)}`).toBe(rtl);
      // The date keeps its day by its month: "26 <month> 2025, 13:00" read in its own order.
      const dateText = await edgesOf(date);
      expect(dateText.text).toMatch(/^26 \S+ 2025, 13:00$/);
      // Unlike the Latin texts, the date follows the screen: in Arabic "26" stands at the right
      // and "13:00" at the left, so the last character has the smaller left edge.
      expect(dateText.last > dateText.first).toBe(!rtl);

      const text = await edgesOf(row.locator('p.text'));
      expect(text.text).toBe('Concordo, posto fantastico.');
      expect(text.last).toBeGreaterThan(text.first);
    });

    test('FAQ and about: Latin texts end with their question mark and full stop at their right', async ({ page }) => {
      await start(page, language);
      await openMenu(page);
      // Chosen by position, counted from 0, so that the label's language doesn't matter; a new or
      // moved menu entry changes which page opens here and at nth(3) below.
      await page.locator('app-home-menu ion-item').nth(4).click();
      const faq = shown(page, 'app-faqs').locator('section.faq', { hasText: 'Come pubblico un post?' });
      await expect(faq).toBeVisible();
      await settled(page);
      for (const part of [faq.locator('h3.title'), faq.locator('p.short')]) {
        const { first, last, text } = await edgesOf(part);
        expect(last, text).toBeGreaterThan(first);
      }
      // The menu belongs to the home screen, so the test has to go back there before opening it
      // again.
      await page.goBack();
      await openMenu(page);
      await page.locator('app-home-menu ion-item').nth(3).click();
      const about = shown(page, 'app-about-us').locator('.about p').last();
      await expect(about).toHaveText('Nata a Roma nel 2025.');
      await settled(page);
      const { first, last } = await edgesOf(about);
      expect(last).toBeGreaterThan(first);
    });

    test('the registration asks to confirm "+39..." with the plus first', async ({ page }) => {
      const signIn = await startSignedOut(page, language);
      await signIn.locator('ion-button.new-user').click();
      const form = shown(page, 'app-sign-up');
      const inputs = form.locator('ion-input input');
      // Values are matched to fields by their order in the form: name, email, password, phone. The
      // number is typed without a prefix; the alert then shows it with +39 in front.
      for (const [i, value] of ['Paolo Verdi', 'paolo@ventari.test', 'secret1', '3339990000'].entries()) await inputs.nth(i).fill(value);
      await form.locator('ion-button.register').click();
      const title = page.locator('ion-alert .alert-title');
      await expect(title).toHaveText('+393339990000');
      await settled(page);
      const { first, last } = await edgesOf(title);
      // A leading plus has no direction of its own: in a right-to-left line it would be drawn to
      // the right of the digits, and first would exceed last.
      expect(last).toBeGreaterThan(first);
      // On the start side of the screen, as the alert's other texts.
      const box = (await title.boundingBox())!;
      const dialog = (await page.locator('ion-alert .alert-wrapper').boundingBox())!;
      // Measures from the right edges in Arabic and from the left edges in Italian. With a dialog
      // at 40, 300 wide, and a title at 200, 120 wide, the gap is 340 - 320 = 20 in Arabic, but
      // 200 - 40 = 160 in Italian.
      const startGap = rtl ? dialog.x + dialog.width - (box.x + box.width) : box.x - dialog.x;
      expect(startGap).toBeLessThan(40);
      // The question under it has no Arabic text: the Italian one ends with its question mark.
      const question = await edgesOf(page.locator('ion-alert .alert-message'));
      expect(question.text).toMatch(/\?$/);
      expect(question.last).toBeGreaterThan(question.first);
    });

    test('the verification countdown reads "01:5x" then its word, in the word\'s own order', async ({ page }) => {
      const signIn = await startSignedOut(page, language);
      await signIn.locator('ion-input.email input').fill('matteo@ventari.test');
      await signIn.locator('ion-input[type="password"] input').fill('password123');
      await signIn.locator('ion-button.sign-in').click();
      // For this user a correct sign-in leads to the verification screen instead of the home tab.
      const line = shown(page, 'app-verificaion').locator('.countdown .time');
      // "left" has no Arabic text: the Italian word and the time read left to right.
      await expect(line).toHaveText(/^01:5\d rimanenti$/);
      const time = (await line.locator('bdi').boundingBox())!;
      // The time sits in its own bdi element, and edgesOf looks only at direct text nodes, so this
      // measures the word alone.
      const word = await edgesOf(line);
      expect(word.text).toBe('rimanenti');
      // Expected in both languages: the word begins where the time ends, give or take a pixel.
      expect(word.first).toBeGreaterThanOrEqual(time.x + time.width - 1);
    });

    test("the user tagger's dates read as the server wrote them", async ({ page }) => {
      await start(page, language);
      await openInApp(page, '/tag-users');
      const date = shown(page, 'app-tag-users').locator('ion-item.user-row p bdi').first();
      await expect(date).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      await settled(page);
      const { first, last } = await edgesOf(date);
      // Were the line ordered right to left, the space would split it into two numbers and the
      // time would be drawn left of the day, giving last < first.
      expect(last).toBeGreaterThan(first);
    });
  });
}

test('Arabic: the followers and following labels differ in their letters, not only in a vowel mark', async ({ page }) => {
  await start(page, 'ar');
  await openInApp(page, '/my-profile');
  const card = shown(page, 'app-my-profile');
  const followers = (await card.locator('button.count.followers span').textContent())!;
  const following = (await card.locator('button.count.following span').textContent())!;
  // Removes the Arabic vowel marks and related signs (U+064B to U+0652, and U+0670). Two labels
  // that differ only in those become the same string and fail the check below.
  const letters = (text: string) => text.replace(/[\u064B-\u0652\u0670]/g, '').trim();
  expect(letters(followers)).not.toBe(letters(following));
  await card.locator('button.count.followers').click();
  const tabs = page.locator('ion-modal app-follow ion-segment-button ion-label');
  // The modal's tabs must repeat the card's two labels in the same order; given an array,
  // toHaveText also requires the number of tabs to match.
  await expect(tabs).toHaveText([followers.trim(), following.trim()]);
});
