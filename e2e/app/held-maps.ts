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
