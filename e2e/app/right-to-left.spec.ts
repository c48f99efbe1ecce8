/*
 * Measures the drawn page, its boxes, characters and computed styles, to check that Arabic mirrors
 * the layout without reversing what must stay in order. The same three tests run for "ar" and for
 * "it", and the flag paired with each language turns the expected side. A test signs in through
 * start, goes to its screen and waits for settled before it measures, since a box taken while a
 * page moves would be wrong. Database connections are closed after each test.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { openInApp } from './authoring';
import { closeTestDatabases, messageRow, Person, seedConversation, testDatabase } from './chat-support';
import { api, openMenu, settled, shown, startSignedInAs } from './support';

// Arabic turns the layout right to left; each check runs against its left-to-right twin.

const giulia: Person = { id: 1, name: 'Giulia Rossi', email: 'giulia@ventari.test', image_url: '' };
const sofia: Person = { id: 3, name: 'Sofia Esposito', email: 'sofia@ventari.test', image_url: '' };

/** Left edges of the first and the last character of an element's text, as drawn. */
function edgesOfText(element: Locator): Promise<{ first: number; last: number }> {
  // Takes the first direct child that is a text node with more than blanks in it; text inside
  // nested elements is not looked at. Without such a node the range cannot be set and the call
  // fails.
  return element.evaluate((node) => {
    const text = [...node.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim()) as Text;
    const at = (index: number) => {
      // A range over one character gives the place where that character is drawn, whatever its
      // position in the string. In text drawn left to right the last edge is greater than the
      // first; drawn right to left it is smaller.
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return range.getBoundingClientRect().left;
    };
    return { first: at(0), last: at(text.length - 1) };
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a at x 0 and 40 wide
 * and b starting at x 40, the test 40 < 40 fails.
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
  await closeTestDatabases();
});

// With "as const" each pair keeps its two types, so language is a string and rtl a boolean; a
// plain array would give both the union of the two.
for (const [language, rtl] of [['ar', true], ['it', false]] as const) {
  test.describe(`"${language}" laid out ${rtl ? 'right to left' : 'left to right'}`, () => {
    test('the contact page: a back chevron that points back, a phone number and a question in their own order', async ({ page }) => {
      await start(page, language);
      await openMenu(page);
      // The entry is found by its Italian label in both runs, so the Arabic run depends on that
      // label having no Arabic text.
      await page.locator('app-home-menu ion-item', { hasText: 'Contattaci' }).click();
      const contact = shown(page, 'app-contact-us');
      await expect(contact).toBeVisible();
      await settled(page);

      // The chevron points away from the page's start side: mirrored right to left only.
      const chevron = contact.locator('app-back-control .zmdi-chevron-left');
      await expect(chevron).toBeVisible();
      // The first matrix value is the horizontal scale: a mirrored icon has -1, and an icon
      // without a transform gives the identity matrix with 1.
      const mirrored = await chevron.evaluate((icon) => new DOMMatrix(getComputedStyle(icon).transform).a === -1);
      expect(mirrored).toBe(rtl);
      const back = (await contact.locator('app-back-control').boundingBox())!;
      // Compares the middle of the control with x = 195, so a control that lies mostly to the
      // right of it counts as being on the right.
      expect(back.x + back.width / 2 > 195).toBe(rtl);

      // The number keeps its reading order and, aligned to the screen's start, its side of it.
      const phone = contact.locator('ion-input.support-phone input');
      await expect(phone).toHaveValue('+39 06 1234 5678');
      expect(await phone.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
      // The input itself runs left to right in both languages, so "start" would mean left even on
      // the Arabic page; there the alignment has to be an explicit "right".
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
      const { first } = await edgesOfText(label);
      // One pixel of tolerance absorbs fractional positions.
      expect(first).toBeGreaterThanOrEqual(box.x - 1);
      expect(first).toBeLessThan(box.x + box.width);
    });

    test("the chat list's delete button keeps clear of the partner's picture and name", async ({ page, request }) => {
      // Seeded before the sign-in, so the conversation exists when the app first loads its chats.
      // Months count from 0 in Date.UTC, which makes this 5 January at 08:00.
      await seedConversation(testDatabase(request), [messageRow('3-1', sofia, giulia, 'ciao', Date.UTC(2026, 0, 5, 8, 0))]);
      await start(page, language);
      await page.locator('ion-tab-button[tab="chats"]').click();
      const row = shown(page, 'app-chats').locator('.row');
      await expect(row).toHaveCount(1);
      await settled(page);
      const remove = (await row.locator('.delete').boundingBox())!;
      for (const part of ['.picture', '.name', '.last']) {
        // The selector is passed as the message, so a failure tells which part the button covers.
        expect(overlaps(remove, (await row.locator(part).boundingBox())!), part).toBe(false);
      }
    });
  });
}
