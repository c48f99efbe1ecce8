import { ConsoleMessage, expect, Page, test } from '@playwright/test';
import { signIn } from '../store';
import { api, openMenu, settled, shown } from './support';

// A start or a language change may log what the app reports on purpose (settings answers and the
// like, plain log lines), but no error, no warning and no uncaught exception.

function watchConsole(page: Page): string[] {
  const found: string[] = [];
  page.on('console', (line: ConsoleMessage) => {
    if (line.type() === 'error' || line.type() === 'warning') found.push(`${line.type()}: ${line.text()}`);
  });
  page.on('pageerror', (error) => found.push(`uncaught: ${error.message}`));
  return found;
}

/** A cold start of a signed-in user, in the given language, up to a screen at rest. */
async function coldStart(page: Page, language: string): Promise<void> {
  await page.goto('/assets/i18n/it.json');
  await signIn(page, 'marco@ventari.test', { key_language_vtc: language });
  await page.goto('/');
  await expect(shown(page, 'app-home')).toBeVisible();
  await settled(page);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('a clean console', () => {
  for (const language of ['it', 'en', 'ar']) {
    test(`a cold start of a signed-in user in "${language}" logs no error or warning`, async ({ page }) => {
      const found = watchConsole(page);
      await coldStart(page, language);
      expect(found).toEqual([]);
    });
  }

  test('a language change logs no error or warning', async ({ page }) => {
    await coldStart(page, 'it');
    const found = watchConsole(page);
    await openMenu(page);
    await page.locator('app-home-menu ion-item', { hasText: 'Cambia Lingua' }).click();
    const languagePage = shown(page, 'app-select-language');
    await languagePage.locator('ion-item', { hasText: 'English' }).click();
    await languagePage.locator('ion-button.save').click();
    await expect(shown(page, 'app-home').getByRole('tab').first()).toHaveText('Following');
    await settled(page);
    expect(found).toEqual([]);
  });
});
