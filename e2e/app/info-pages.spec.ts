/*
 * Drives the about, FAQ and contact pages in a real browser against a test server that can swap
 * its records, fail on request and report the calls it received. The server is reset before each
 * test; a test that needs other content then replaces the records and only afterwards calls
 * openFromMenu, since opening the app and the page is what fetches them. Results are read from two
 * sides: the rendered page, and the requests read back through recordedCalls.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { signIn } from '../store';
import { api, recordedCalls, shown, toast } from './support';



/** Signs in (English texts) and opens one of the side menu's pages; start-up has stored the settings by then. */
async function openFromMenu(page: Page, entry: string, tag: string) {
  await page.goto('/');
  // The store entries are written into a page that is already loaded, so only the reload after it
  // starts the app as this user and in English.
  const session = await signIn(page, 'luca@ventari.test', { key_language_vtc: 'en' });
  await page.reload();
  await shown(page, 'app-home').locator('app-header-picture button').click();
  await page.locator('app-home-menu ion-item', { hasText: entry }).click();
  await expect(shown(page, tag)).toBeVisible();
  // The menu is itself a modal, and until it has left the page it could still take the clicks that
  // a test makes next.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return session;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('about page', () => {
  test('shows the server text sanitised: no script, event handler or script link runs', async ({ page, request }) => {
    // Each of the three payloads writes its own number, so a value found in __pwned at the end
    // tells which one ran last: 1 the picture's handler, 2 the script, 3 the link.
    const hostile =
      '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">x</a>' +
      '<p>Ventari is <strong>harmless</strong> text</p>';
    await request.post(`${api}/__test/records/settings`, { data: { replace: [{ key: 'about_us', value: hostile }] } });
    await openFromMenu(page, 'About us', 'app-about-us');
    const about = shown(page, 'app-about-us');
    await expect(about.locator('ion-title')).toHaveText('About us');

    const text = about.locator('.about');
    await expect(text.locator('p')).toHaveText('Ventari is harmless text');
    await expect(text.locator('strong')).toHaveText('harmless');
    await expect(text.locator('script')).toHaveCount(0);
    // The pattern matches any value, even an empty one, so the attribute has to be absent. The
    // picture element itself must stay, as the next check reads it.
    await expect(text.locator('img')).not.toHaveAttribute('onerror', /.*/);
    // The broken picture has failed to load by now, so a kept handler would have run.
    await expect.poll(() => text.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // A script link runs only when it is followed, so without this click the third payload would
    // go untested.
    await text.locator('a', { hasText: 'x' }).click();

    await expect(page).toHaveURL('/about-us');
    // Read last, after the picture has failed and the link was clicked, when all three payloads
    // have had their chance to run.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});

test.describe('FAQ page', () => {
  test('lists the entries in the server order, descriptions as sanitised markup, short texts as typed', async ({ page, request }) => {
    // Three shapes of entry: both texts, neither text, and an answer without a short text. They
    // are checked below by their position in this list.
    await request.post(`${api}/__test/records/faqs`, {
      data: {
        replace: [
          { title: 'Second by id, first in order', short_description: 'Use <b>bold</b>', description: '<p>Formatted <strong>answer</strong></p>' },
          { title: 'No texts', short_description: '', description: '' },
          { title: 'Only an answer', short_description: '', description: '<p>Answer</p><img src=x onerror="window.__pwned=1">' },
        ],
      },
    });
    await openFromMenu(page, 'Faqs', 'app-faqs');
    const faqs = shown(page, 'app-faqs');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await expect(faqs.locator('.faq .title')).toHaveText(['Second by id, first in order', 'No texts', 'Only an answer']);
    const entries = faqs.locator('.faq');
    // The comparison is with the text content, so the tags must appear as characters. Parsed as
    // markup, the same value would read "Use bold".
    await expect(entries.nth(0).locator('.short')).toHaveText('Use <b>bold</b>');
    await expect(entries.nth(0).locator('.description strong')).toHaveText('answer');
    await expect(entries.nth(1).locator('.answer')).toBeVisible();
    // An empty text yields no element at all, neither .short nor .description, while the answer
    // block around them is still visible.
    await expect(entries.nth(1).locator('.short, .description')).toHaveCount(0);
    await expect(entries.nth(2).locator('.short')).toHaveCount(0);
    await expect(entries.nth(2).locator('.description p')).toHaveText('Answer');
    // A picture counts as complete after a failed load too, so this waits until the error event of
    // the broken source is due.
    await expect.poll(() => entries.nth(2).locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();

    const [faqCall] = await recordedCalls(request, '/api/faq-help');
    // The user is signed in here, yet the FAQ request must carry no token.
    expect(faqCall.headers['authorization']).toBeUndefined();
  });
});

test.describe('contact page', () => {
  test('refuses an empty message, then sends the stored user name and e-mail with the message', async ({ page, request }) => {
    await openFromMenu(page, 'Contact us', 'app-contact-us');
    const contact = shown(page, 'app-contact-us');
    await expect(contact.locator('.heading')).toHaveText('How can we help you?');
    await expect(contact.locator('ion-input.support-email input')).toHaveValue('supporto@ventari.test');
    await expect(contact.locator('ion-input.support-phone input')).toHaveValue('+39 06 1234 5678');

    await contact.locator('ion-button.send').click();
    await expect(toast(page, 'Please write a message')).toBeVisible();
    // Read after the toast, when the press has been dealt with, so an empty list means that the
    // refusal happened before any request.
    expect(await recordedCalls(request, '/api/support')).toEqual([]);

    await contact.locator('ion-textarea.message textarea').fill('The map does not load');
    await contact.locator('ion-button.send').click();

    await expect(toast(page, 'Message sent successfully')).toBeVisible();
    await expect(contact.locator('ion-textarea.message textarea')).toHaveValue('');
    const [sent] = await recordedCalls(request, '/api/support');
    expect(sent.method).toBe('POST');
    // The whole body is compared, so an extra field would fail too. Name and e-mail were never
    // typed: they come from the signed-in user.
    expect(sent.body).toEqual({ name: 'Luca Romano', email: 'luca@ventari.test', message: 'The map does not load' });
    expect(sent.headers['authorization']).toBeUndefined();
  });

  test('a failed send keeps the typed text; without support settings only the form shows', async ({ page, request }) => {
    // With no settings there is no support e-mail or phone number, so the two read-only looking
    // inputs of the test above have nothing to show and the page has no ion-input.
    await request.post(`${api}/__test/records/settings`, { data: { replace: [] } });
    await openFromMenu(page, 'Contact us', 'app-contact-us');
    const contact = shown(page, 'app-contact-us');
    await expect(contact.locator('ion-input')).toHaveCount(0);
    await request.post(`${api}/__test/fail`, { data: { path: '/api/support', status: 500 } });

    await contact.locator('ion-textarea.message textarea').fill('Hello');
    await contact.locator('ion-button.send').click();

    // A failed send shows no toast to wait for, so the recorded request is the sign that the press
    // has reached the server.
    await expect.poll(async () => (await recordedCalls(request, '/api/support')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Checked once the overlay is gone, when the failure has been handled. A successful send would
    // have emptied the field by then.
    await expect(contact.locator('ion-textarea.message textarea')).toHaveValue('Hello');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
