/*
 * Opens one of two feeds signed in, works its row of tabs by key or tap, and checks the selection,
 * the list requests and the layout work that follow. The feed's tag picks the page, and through
 * `FEEDS` the path and query field to expect. `takeQueries` empties the server's record as it
 * reads, so a test calls it once after opening to drop the start-up requests and then sees only
 * what its own steps caused. Layout is watched from two sides: wrapped DOM properties inside the
 * page catch reads, and the browser's trace catches forced work.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { api, expectAccessible, recordedCalls, settled, shown, startSignedInAs } from './support';

// The filter row of the home feed and the notice board: a row of tabs drawn as the kit's
// scrollable segment, with its roles and keys, that never measures itself when the tab changes.

const giulia = 'giulia@ventari.test';

/**
 * Element tags of the two pages, which also serve as the keys of `FEEDS`.
 */
type Feed = 'app-home' | 'app-stories';

/**
 * `field` carries the id of the chosen tab: Napoli, id 3, on the home feed gives
 * 'location_id=3&page=1'.
 */
const FEEDS = {
  'app-home': { path: '/api/customer/providers', field: 'location_id' },
  'app-stories': { path: '/api/customer/posts', field: 'category_id' },
} as const;

const row = (page: Page, feed: Feed) => shown(page, feed).getByRole('tablist');
const tab = (page: Page, feed: Feed, name: string) => row(page, feed).getByRole('tab', { name, exact: true });
const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** The queries of the feed's list requests since the last look. */
async function takeQueries(request: APIRequestContext, feed: Feed): Promise<(string | undefined)[]> {
  const calls = await recordedCalls(request, FEEDS[feed].path, 'GET');
  // Starts the next look from nothing. A request that lands between the read and this line is
  // lost, so let the page finish loading before calling.
  await request.delete(`${api}/__test/requests`);
  return calls.map((call) => call.query);
}

async function openFeed(page: Page, feed: Feed, language: string): Promise<void> {
  await startSignedInAs(page, giulia, { key_language_vtc: language });
  // The app starts on the home feed, so only the notice board needs a tap.
  if (feed === 'app-stories') await page.locator('ion-tab-button[tab="stories"]').click();
  // A card comes first because the overlay count is 0 before the overlay opens too; once a card is
  // there, its absence means the load is over.
  await expect(shown(page, feed).locator('app-post-card, app-notice-tile').first()).toBeVisible();
  await overlayGone(page);
}

async function expectSelected(page: Page, feed: Feed, name: string): Promise<void> {
  const tabs = row(page, feed).getByRole('tab');
  // Read once, without waiting, so the row must already be drawn. Tabs other than `name` are
  // checked for 'false', which catches a second selected tab.
  const names = await tabs.allTextContents();
  for (const [index, label] of names.entries()) {
    await expect(tabs.nth(index)).toHaveAttribute('aria-selected', label.trim() === name ? 'true' : 'false');
  }
}

/** Whether the whole of the tab is inside the row's visible width. */
async function wholeInRow(tabLocator: Locator, rowLocator: Locator): Promise<boolean> {
  const [box, rowBox] = [await tabLocator.boundingBox(), await rowLocator.boundingBox()];
  // Allows 1 px for fractional sizes. In a row from 0 to 390, a tab from 300 to 390.6 counts as
  // whole and one ending at 400 doesn't. A missing box gives false. After a tap, poll this, since
  // one reading may catch the row still scrolling.
  return !!box && !!rowBox && box.x >= rowBox.x - 1 && box.x + box.width <= rowBox.x + rowBox.width + 1;
}

/**
 * Only the fields read below; they are optional because many trace events carry no stack.
 */
interface TraceEvent {
  name: string;
  args?: { beginData?: { stackTrace?: { url: string; functionName: string; lineNumber: number; columnNumber: number }[] } };
}

/**
 * The style and layout work that scripts forced while `action` ran, as the browser's own trace
 * records it, of those whose script is the one that defines the row.
 */
async function layoutsForcedByRow(page: Page, action: () => Promise<void>): Promise<string[]> {
  // Finds the script by its content, not its file name: the first loaded `.js` resource whose text
  // defines the `app-feed-filter` selector. The row must have been loaded by then, and the fetches
  // are done before tracing starts.
  const script = await page.evaluate(async () => {
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.name.endsWith('.js') && (await (await fetch(entry.name)).text()).includes('selectors:[["app-feed-filter"]]')) return entry.name;
    }
    return null;
  });
  // A null would equal no stack's address, and the function would return an empty list whatever
  // the row did.
  expect(script).not.toBeNull();
  // Playwright offers these sessions in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  // Listened for before tracing starts, so the event can't slip by between `Tracing.end` and the
  // wait.
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] },
    transferMode: 'ReportEvents',
  });
  await action();
  await cdp.send('Tracing.end');
  // `Tracing.end` returns before the events are delivered; they arrive in batches through
  // `dataCollected`, and this marks the last one. Detaching or reading `events` sooner would lose
  // some.
  await complete;
  await cdp.detach();
  return events
    .filter((event) => event.name === 'Layout' || event.name === 'UpdateLayoutTree')
    .flatMap((event) => {
      // The innermost frame is the code that forced the work. Work the browser did on its own
      // schedule has no such stack and drops out.
      const top = event.args?.beginData?.stackTrace?.[0];
      // Gives entries such as 'Layout at update:12:340'. Work forced from another script isn't
      // listed, even if the row called it.
      return top?.url === script ? [`${event.name} at ${top.functionName || '(anonymous)'}:${top.lineNumber}:${top.columnNumber}`] : [];
    });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('feed filter row', () => {
  // Between them the two cases cover both feeds and both writing directions. Only the row's name
  // and first tab are in the chosen language; the other labels are Italian in both.
  for (const { feed, language, name, tabs } of [
    { feed: 'app-home' as const, language: 'en', name: 'Areas', tabs: ['Following', 'Roma', 'Milano', 'Napoli'] },
    { feed: 'app-stories' as const, language: 'ar', name: 'الفئات', tabs: ['المتابَعون', 'Cibo e vino', 'Arte e cultura', 'Natura', 'Eventi'] },
  ]) {
    test(`a named tab list of plain buttons, the first tab selected (${feed}, ${language})`, async ({ page }) => {
      await openFeed(page, feed, language);
      await expect(shown(page, feed).getByRole('tablist', { name, exact: true })).toBeVisible();
      // Given an array, this checks number and order as well as text, and waits for them, which
      // `expectSelected` doesn't.
      await expect(row(page, feed).getByRole('tab')).toHaveText(tabs);
      await expectSelected(page, feed, tabs[0]);
      // No element of the kit in the row, and no kit segment anywhere on the start screen.
      expect(await row(page, feed).evaluate((el) => [...el.querySelectorAll('*')].filter((child) => child.tagName.startsWith('ION-')).length)).toBe(0);
      await expect(page.locator('ion-segment, ion-segment-button')).toHaveCount(0);
      // Limited to the row on the visible page, as Ionic keeps hidden pages in the document.
      await expectAccessible(page, `${feed}:not(.ion-page-hidden) app-feed-filter`);
    });
  }

  // Forward means towards the next tab in the row's order, which in Arabic lies to the left, so
  // the arrows swap.
  for (const { language, forward, backward } of [
    { language: 'en', forward: 'ArrowRight', backward: 'ArrowLeft' },
    { language: 'ar', forward: 'ArrowLeft', backward: 'ArrowRight' },
  ]) {
    test(`arrow keys move the focus as the kit's did, Enter and Space choose (${language})`, async ({ page, request }) => {
      const feed = 'app-home';
      await openFeed(page, feed, language);
      const first = language === 'ar' ? 'المتابَعون' : 'Following';
      // Drops the requests made while opening, so the empty list expected further down speaks of
      // the key presses alone.
      await takeQueries(request, feed);

      await tab(page, feed, first).focus();
      await page.keyboard.press(forward);
      await expect(tab(page, feed, 'Roma')).toBeFocused();
      // From Roma the first press returns to the first tab and the second goes past it.
      await page.keyboard.press(backward);
      await page.keyboard.press(backward);
      // Round from the start to the end.
      await expect(tab(page, feed, 'Napoli')).toBeFocused();
      await page.keyboard.press('Home');
      await expect(tab(page, feed, first)).toBeFocused();
      await page.keyboard.press('End');
      await expect(tab(page, feed, 'Napoli')).toBeFocused();
      await page.keyboard.press(forward);
      await expect(tab(page, feed, first)).toBeFocused();
      // Moving the focus chooses nothing.
      await expectSelected(page, feed, first);
      expect(await takeQueries(request, feed)).toEqual([]);

      // Focus stands on the first tab, so one step back wraps round to Napoli, which Enter then
      // chooses.
      await page.keyboard.press(backward);
      await page.keyboard.press('Enter');
      await overlayGone(page);
      await expectSelected(page, feed, 'Napoli');
      expect(await takeQueries(request, feed)).toEqual(['location_id=3&page=1']);

      await tab(page, feed, 'Milano').focus();
      await page.keyboard.press(' ');
      await overlayGone(page);
      await expectSelected(page, feed, 'Milano');
      expect(await takeQueries(request, feed)).toEqual(['location_id=2&page=1']);
      // Every tab is on the Tab key's way, as with the kit.
      await tab(page, feed, 'Milano').focus();
      // Goes from the chosen Milano to its neighbour; if only the selected tab could take the
      // focus, this press would leave the row.
      await page.keyboard.press('Tab');
      await expect(tab(page, feed, 'Napoli')).toBeFocused();
    });
  }

  // Both are the last tab of their row, the one most likely to need bringing into view.
  for (const { feed, name, id } of [
    { feed: 'app-home' as const, name: 'Napoli', id: 3 },
    { feed: 'app-stories' as const, name: 'Eventi', id: 4 },
  ]) {
    test(`a tap asks for the tab's page 1; the row neither reads nor forces a layout (${feed})`, async ({ page, request }) => {
      await openFeed(page, feed, 'en');
      // Lets the opening's own layout work finish before the watch begins.
      await settled(page);
      // Every script read of the row's layout from here on, kept with what read it.
      await row(page, feed).evaluate((tablist) => {
        const reads: string[] = [];
        // A later `evaluate` can't reach this closure, so the array also hangs on `window`; both
        // names share one array.
        (window as unknown as { rowReads: string[] }).rowReads = reads;
        const inRow = (node: unknown): boolean => {
          // A shadow root has no parent node, so the walk goes on from its host; nodes inside
          // shadow trees in the row count too.
          for (let at = node instanceof Node ? node : null; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
            if (at === tablist) return true;
          }
          return false;
        };
        const watch = (proto: object, key: string) => {
          // Takes own properties only, so each key below must be paired with the very object that
          // defines it. An inherited one gives undefined, and the code after it throws.
          const descriptor = Object.getOwnPropertyDescriptor(proto, key)!;
          const wrap = <F extends (...args: unknown[]) => unknown>(original: F) =>
            function (this: unknown, ...args: unknown[]) {
              // The app's own scripts only, not the test tool's look-ups.
              const stack = new Error().stack ?? '';
              if ((inRow(this) || inRow(args[0])) && stack.includes(location.origin)) reads.push(`${key} ${stack.split('\n').slice(2, 5).join(' |')}`);
              return original.apply(this, args);
            };
          // A property keeps its setter, so writing `scrollLeft` still works and isn't recorded; a
          // method has its value replaced instead.
          Object.defineProperty(proto, key, descriptor.get ? { ...descriptor, get: wrap(descriptor.get as never) } : { ...descriptor, value: wrap(descriptor.value) });
        };
        for (const key of ['getBoundingClientRect', 'getClientRects', 'clientWidth', 'clientHeight', 'clientLeft', 'clientTop', 'scrollWidth', 'scrollHeight', 'scrollLeft', 'scrollTop']) watch(Element.prototype, key);
        for (const key of ['offsetLeft', 'offsetTop', 'offsetWidth', 'offsetHeight', 'offsetParent', 'innerText']) watch(HTMLElement.prototype, key);
        watch(window, 'getComputedStyle');
      });
      await takeQueries(request, feed);

      const forced = await layoutsForcedByRow(page, async () => {
        await tab(page, feed, name).click();
        await overlayGone(page);
        await expectSelected(page, feed, name);
        // Brought whole into the row, without a measure of our own.
        await expect.poll(() => wholeInRow(tab(page, feed, name), row(page, feed))).toBe(true);
        // Inside the traced action, so that work done late after the tap is recorded as well.
        await settled(page);
      });
      expect(await takeQueries(request, feed)).toEqual([`${FEEDS[feed].field}=${id}&page=1`]);
      expect(await page.evaluate(() => (window as unknown as { rowReads: string[] }).rowReads)).toEqual([]);
      expect(forced).toEqual([]);
    });
  }

  for (const language of ['en', 'ar']) {
    test(`the chosen tab is brought whole into the row, which alone scrolls (${language})`, async ({ page, request }) => {
      const feed = 'app-stories';
      await openFeed(page, feed, language);
      await settled(page);
      const tablist = row(page, feed);
      const tabs = tablist.getByRole('tab');
      const count = await tabs.count();
      const last = tabs.nth(count - 1);
      // The last tab must start out cut off or hidden, otherwise the walk below would prove
      // nothing.
      expect(await wholeInRow(last, tablist)).toBe(false);

      // A tap on the tab cut at the row's end, again and again, walks the row to its last tab.
      for (let step = 0; step < count && (await last.getAttribute('aria-selected')) !== 'true'; step++) {
        const rowBox = (await tablist.boundingBox())!;
        // 4 px inside the row's end: for a row from 0 to 390 that is 386 in English and 4 in
        // Arabic, where the row ends on the left.
        const x = language === 'ar' ? rowBox.x + 4 : rowBox.x + rowBox.width - 4;
        const name = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[role="tab"]')?.textContent?.trim(), [x, rowBox.y + rowBox.height / 2]);
        expect(name).toBeTruthy();
        // A raw mouse click, because a locator's click scrolls its target into view first and
        // would do the row's job for it.
        await page.mouse.click(x, rowBox.y + rowBox.height / 2);
        await overlayGone(page);
        const chosen = tab(page, feed, name!);
        await expect(chosen).toHaveAttribute('aria-selected', 'true');
        // The next round measures again, so the row has to have brought this tab in before it
        // starts.
        await expect.poll(() => wholeInRow(chosen, tablist)).toBe(true);
      }
      await expect(last).toHaveAttribute('aria-selected', 'true');
      // The taps on the way sent requests too, and those of the opening weren't dropped, so only
      // the last one is compared.
      expect((await takeQueries(request, feed)).at(-1)).toBe('category_id=4&page=1');
      // Nothing around the row moved sideways.
      expect(await page.evaluate(() => [document.scrollingElement!.scrollLeft, document.querySelector('app-stories ion-header')!.scrollLeft])).toEqual([0, 0]);
    });
  }
});
