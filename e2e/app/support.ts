import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, expect, Page } from '@playwright/test';
import { signIn } from '../store';

// What the browser tests share: the backend's addresses, what it recorded, and the app's screens.
export const api = 'http://localhost:8300';
export const authCodes = 'http://127.0.0.1:9099/emulator/v1/projects/demo-ventari/verificationCodes';

/** A call as the backend recorded it. */
export interface Call {
  method: string;
  path: string;
  query?: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/** The calls that reached the backend since the last reset, optionally only those to one path. */
export async function recordedCalls(request: APIRequestContext, path?: string, method?: string): Promise<Call[]> {
  const calls: Call[] = await (await request.get(`${api}/__test/requests`)).json();
  return calls.filter((call) => (!path || call.path === path) && (!method || call.method === method));
}

/** The page the user sees: Ionic keeps covered pages in the DOM but hides them. */
export const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

export const toast = (page: Page, text?: string) => page.locator('ion-toast .toast-message', text ? { hasText: text } : {});

/** Opens the side menu from the header picture of a tab page. */
export async function openMenu(page: Page, tabTag = 'app-home'): Promise<void> {
  await shown(page, tabTag).locator('app-header-picture button').click();
  await expect(page.locator('ion-modal app-home-menu')).toBeVisible();
}

/** Starts the app signed in as a seeded user with a real session, on the home tab. */
export async function startSignedInAs(page: Page, email: string, extra: Record<string, string> = {}) {
  // A file of the app's origin that does not start the app.
  await page.goto('/assets/i18n/it.json');
  const session = await signIn(page, email, extra);
  // The start's cloud sign-in waits until the first screen is in and the browser is idle; the
  // start is over once it has answered, so what a test records afterwards is its own.
  const cloudSignIn = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/cloud-token' && response.request().method() === 'POST');
  await page.goto('/');
  await expect(shown(page, 'app-home')).toBeVisible();
  await cloudSignIn;
  return session;
}

/**
 * Waits until the screen is at rest: no loading overlay, no page transition, no animation on its
 * way, and it stays so over two frames (an overlay that a reply opens a moment later counts too),
 * so checks see the colours a user sees.
 */
export async function settled(page: Page): Promise<void> {
  await expect(async () => {
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 1000 });
    await expect(page.locator('.ion-page.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0, { timeout: 1000 });
    const quiet = await page.evaluate(async () => {
      // Endless animations (spinners) never finish and hide nothing; finished ones that hold their
      // last frame (the kit's overlays) stay listed but are at rest.
      const running = () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              (animation.pending || animation.playState === 'running') &&
              animation.effect?.getComputedTiming().iterations !== Infinity,
          );
      // A toast is on the page a moment before its fade-in starts: until then it counts as on its way.
      const toastsAtRest = () =>
        [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].every((toast) => {
          const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
          return !wrapper || getComputedStyle(wrapper).opacity === '1';
        });
      await Promise.all(running().map((animation) => animation.finished.catch(() => undefined)));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return running().length === 0 && toastsAtRest() && document.querySelectorAll('ion-loading').length === 0;
    });
    expect(quiet).toBe(true);
  }).toPass({ timeout: 20_000 });
}

/** The greys of the kit's palette (medium, its shade and tint), fixed by the theme: their low contrast is accepted. */
const PALETTE_GREYS = ['#92949c', '#808289', '#9d9fa6'];

/**
 * axe-core (WCAG 2.1 A and AA) on what the screen shows now: no violation is accepted but the
 * viewport zoom lock, which the host page sets on purpose, and the contrast of text in the
 * palette's greys. `scope` narrows the check to one part of the screen (a modal, say).
 */
export async function expectAccessible(page: Page, scope?: string): Promise<void> {
  let found: string[] = [];
  for (let attempt = 0; attempt < 5; attempt++) {
    // Half-faded text has no contrast to speak of.
    await settled(page);
    const before = await screenState(page);
    const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(['meta-viewport']);
    const results = await (scope ? builder.include(scope) : builder).analyze();
    found = results.violations.flatMap((violation) => {
      const nodes = violation.nodes.filter((node) => violation.id !== 'color-contrast' || !inPaletteGrey(node.any));
      return nodes.length === 0 ? [] : [`${violation.id}: ${nodes.map((n) => n.target.join(' ')).join(' | ')}`];
    });
    // An overlay that began to leave (a toast's time ran out) or arrived while the check ran was
    // judged mid-fade: judge the screen again once it is at rest.
    if (found.length === 0 || (await screenState(page)) === before) break;
  }
  expect(found).toEqual([]);
}

/** Which overlays are up, and whether anything is on its way: equal before and after a check when nothing moved. */
function screenState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const overlays = [...document.querySelectorAll('ion-toast, ion-alert, ion-modal, ion-action-sheet, ion-loading, ion-popover')]
      .map((overlay) => overlay.id + (overlay.classList.contains('overlay-hidden') ? ':hidden' : ''))
      .join(',');
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          (animation.pending || animation.playState === 'running') && animation.effect?.getComputedTiming().iterations !== Infinity,
      );
    return overlays + (moving ? ' moving' : '');
  });
}

function inPaletteGrey(checks: { data?: unknown }[]): boolean {
  return checks.some((check) => PALETTE_GREYS.includes(String((check.data as { fgColor?: string } | null)?.fgColor)));
}
