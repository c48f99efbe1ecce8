/*
 * Checks which cloud user the app holds after start-up, sign-out and password sign-in, and what
 * the chat list does when no cloud token can be had. The answer is read from the browser's own
 * IndexedDB, where the Firebase sign-in client persists its user, rather than from the screen.
 * That storage may change later than the visible page, so the tests mostly poll it.
 */
import { expect, Page, test } from '@playwright/test';
import { api, openMenu, shown, startSignedInAs, toast } from './support';

// The app's cloud user: the REST user it signed in as, on every path in, and nobody after sign-out.

/** The uid of the cloud user the app's sign-in client keeps in this browser; null when there is none. */
function cloudUid(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would make an empty one under the client.
    if (!(await indexedDB.databases()).some((db) => db.name === 'firebaseLocalStorageDb')) return null;
    // Opened without a version number, which takes the database at its current version and
    // triggers no upgrade.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('firebaseLocalStorageDb');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      // Starting a transaction on a store that does not exist throws, so a database without it
      // counts as having no user.
      if (!db.objectStoreNames.contains('firebaseLocalStorage')) return null;
      const entries = await new Promise<{ fbase_key: string; value: { uid?: string } }[]>((resolve, reject) => {
        const req = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // The rest of the key varies with the app's configuration, so the prefix alone is matched.
      // No matching entry, or one without a uid, gives null.
      return entries.find((entry) => entry.fbase_key.startsWith('firebase:authUser:'))?.value.uid ?? null;
    } finally {
      // An open connection would block the client from upgrading or deleting its database, so it
      // is closed on early returns and errors too.
      db.close();
    }
  });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test('start-up signs the cloud in as the stored user, sign-out leaves no cloud user, a password sign-in brings its own', async ({ page }) => {
  await startSignedInAs(page, 'giulia@ventari.test');
  // The cloud uid is the REST user's id as text: 1 for Giulia here, 2 for Marco below.
  await expect.poll(() => cloudUid(page)).toBe('1');

  await openMenu(page, 'app-home');
  await page.locator('app-home-menu ion-item', { hasText: 'Esci' }).click();
  await expect(shown(page, 'app-sign-in')).toBeVisible();
  // Must be empty before Marco signs in; otherwise the last check could not tell a fresh sign-in
  // from a leftover user.
  await expect.poll(() => cloudUid(page)).toBeNull();

  const form = shown(page, 'app-sign-in');
  await form.locator('ion-input.email input').fill('marco@ventari.test');
  await form.locator('ion-input[type="password"] input').fill('password123');
  await form.locator('ion-button.sign-in').click();
  await expect(shown(page, 'app-profile')).toBeVisible();
  await expect.poll(() => cloudUid(page)).toBe('2');
});

test('without a cloud token the chat list says so and lets go of its overlay', async ({ page }) => {
  // The route has to be in place before start-up, which already asks for the token.
  await page.route('**/api/cloud-token', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Unavailable."}' }));
  await startSignedInAs(page, 'giulia@ventari.test');
  await page.locator('ion-tab-button[tab="chats"]').click();
  await expect(shown(page, 'app-chats')).toBeVisible();
  await expect(toast(page, "La chat non è disponibile: l'accesso al servizio non è riuscito. Riprova più tardi.")).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A single read is enough, because the toast has already reported the failed sign-in.
  expect(await cloudUid(page)).toBeNull();
});
