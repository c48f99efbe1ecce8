import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page, Route } from '@playwright/test';

// The maps script held on its way, so a test decides when and how it answers: loaded (the fake
// maps API of e2e/fixtures/fake-maps.js), refused, or never.

const SCRIPT = '**/maps/api/js*';
const fakeMaps = readFileSync(join(import.meta.dirname, '../fixtures/fake-maps.js'), 'utf8');

export const loadMaps = (route: Route) => route.fulfill({ contentType: 'text/javascript', body: fakeMaps });
export const refuseMaps = (route: Route) => route.abort();

export interface HeldMaps {
  /** The script requests not answered yet, in order. */
  held: Route[];
  /** From now on every request of the script loads at once. */
  serve(): void;
}

/**
 * Holds every request of the maps script until the test answers it. Also marks in the page the
 * moment the script has called the page back (`mapsCalledBack`), whatever the page then does.
 */
export async function holdMaps(page: Page): Promise<HeldMaps> {
  await page.addInitScript(() => {
    let ready: (() => void) | undefined;
    Object.defineProperty(window, 'mapInit', {
      configurable: true,
      get: () => () => {
        ready?.();
        (window as unknown as { __calledBack: boolean }).__calledBack = true;
      },
      set: (callback: () => void) => (ready = callback),
    });
  });
  const state = { held: [] as Route[], serving: false };
  await page.route(SCRIPT, (route) => (state.serving ? loadMaps(route) : void state.held.push(route)));
  return {
    held: state.held,
    serve: () => (state.serving = true),
  };
}

/** Waits until the maps script has called the page back. */
export async function mapsCalledBack(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __calledBack?: boolean }).__calledBack === true);
}

/** How many maps the page has made with the fake maps API. */
export function mapsMade(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __maps?: { maps: unknown[] } }).__maps?.maps.length ?? 0);
}

/**
 * The maps script loads at once, and its call back to the page waits until the page itself runs
 * `window.__releaseMaps()`, so a test can have the script answer at a moment inside the page (in
 * a listener of a page event, say). Also marks the call back as `mapsCalledBack` does.
 */
export async function holdMapsCallBack(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { __releaseMaps: () => void; __mapsWaiting: boolean; __calledBack: boolean };
    let ready: (() => void) | undefined;
    seen.__mapsWaiting = false;
    Object.defineProperty(window, 'mapInit', {
      configurable: true,
      get: () => () => (seen.__mapsWaiting = true),
      set: (callback: () => void) => (ready = callback),
    });
    seen.__releaseMaps = () => {
      seen.__mapsWaiting = false;
      ready?.();
      seen.__calledBack = true;
    };
  });
  await page.route(SCRIPT, loadMaps);
}

/** Waits until the maps script has loaded and waits to call the page back. */
export async function mapsWaiting(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __mapsWaiting?: boolean }).__mapsWaiting === true);
}
