// `npm run bench`: the feed's speed and memory figures, each the median of 5 runs, against the
// local backend with 500 extra posts in one area, in Debian's Chromium. Not part of `npm test`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumPath } from '../e2e/chromium';
import { signIn } from '../e2e/store';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const EXTRA_POSTS = 500;
const PAGES = 50;
const ROUND_TRIPS = 30;
const APP = 'http://localhost:8100';
const API = 'http://localhost:8300';
const WWW = 'www';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

function build(): void {
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production,local'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the production build failed');
}

async function startBackend(): Promise<ChildProcess> {
  const backend = spawn('npx', ['tsx', 'server/main.ts', '--test', '--app', WWW], { stdio: 'ignore', detached: true });
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${APP}/`)).ok) return backend;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the backend did not start within 120 s');
}

async function post(path: string, data: unknown): Promise<void> {
  const reply = await fetch(API + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

/** Back to the seed, plus the extra posts in Milano (area 2), all newer than the seed's. */
async function seedWorld(): Promise<void> {
  await post('/__test/reset', {});
  const rows = Array.from({ length: EXTRA_POSTS }, (_, i) => ({
    user_id: 2 + (i % 4),
    location_id: 2,
    category_id: 1 + (i % 4),
    shop_name: `Post di prova ${i + 1}`,
    about: 'Un post in più per misurare la lista.',
    address: 'Via Brera 28, Milano, Italia',
    image_url: `${API}/media/post-${1 + (i % 5)}.jpg`,
    views: i,
    shares: i % 7,
    created_at: `2026-01-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
  }));
  await post('/__test/records/posts', { add: rows });
}

// tsx keeps function names with a helper that the page does not have: give it one.
const NAME_HELPER = { content: 'window.__name = (fn) => fn;' };

async function signedInPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  await page.goto(`${APP}/assets/i18n/it.json`);
  await signIn(page, 'giulia@ventari.test');
  return page;
}

const cardCount = (page: Page) => page.locator('app-home:not(.ion-page-hidden) app-post-card').count();

async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

async function scrollOnePage(page: Page): Promise<void> {
  const before = await cardCount(page);
  await page.locator('app-home:not(.ion-page-hidden) ion-content').evaluate(async (content: HTMLIonContentElement) => {
    await content.scrollByPoint(0, -300, 0);
    await new Promise(requestAnimationFrame);
    await content.scrollToBottom(0);
  });
  await page.waitForFunction((n) => document.querySelectorAll('app-home:not(.ion-page-hidden) app-post-card').length > n, before);
  await overlayGone(page);
}

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

/** Time from the first feed reply's arrival to the first frame after the first card went in. */
async function firstCard(page: Page): Promise<number> {
  await page.addInitScript(() => {
    const w = window as unknown as { firstCardFrame?: number };
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('app-post-card')) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.firstCardFrame = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${APP}/`);
  await page.waitForFunction(() => (window as unknown as { firstCardFrame?: number }).firstCardFrame !== undefined);
  return page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/api/customer/providers?page=1')) as PerformanceResourceTiming;
    return (window as unknown as { firstCardFrame: number }).firstCardFrame - reply.responseEnd;
  });
}

/** The longest task of the page's main thread while the list grows to 50 pages, from a trace. */
async function scrollFigures(browser: Browser, page: Page, cdp: CDPSession) {
  for (let i = 1; i < 5; i++) await scrollOnePage(page);
  const afterFive = await metrics(cdp);
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (let i = 5; i < PAGES; i++) await scrollOnePage(page);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const afterFifty = await metrics(cdp);
  return { afterFive, afterFifty, longestTask: longestMainThreadTask(trace.traceEvents), cards: await cardCount(page) };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

function longestMainThreadTask(events: TraceEvent[]): number {
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const longest = tasks.reduce<TraceEvent | null>((top, e) => ((e.dur ?? 0) > (top?.dur ?? -1) ? e : top), null);
  if (!longest) return 0;
  // On stderr, what the longest task spent its time on, to tell where to look.
  const inside = onMain
    .filter((e) => e !== longest && e.ts >= longest.ts && e.ts < longest.ts + (longest.dur ?? 0))
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 6)
    .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`);
  console.error(`longest task ${((longest.dur ?? 0) / 1000).toFixed(1)} ms: ${inside.join(', ')}`);
  return (longest.dur ?? 0) / 1000;
}

/**
 * Opens the first card's detail, waits for its opening (reviews, view count) to settle, goes
 * back and waits until the detail has left the document: its back transition is over and the
 * page is destroyed, so a heap reading that follows sees only what the visit kept.
 */
async function detailRoundTrip(page: Page): Promise<void> {
  await page.locator('app-home:not(.ion-page-hidden) app-post-card .counters').first().click();
  await page.waitForURL(/\/comments\?/);
  await page.locator('app-comments:not(.ion-page-hidden)').waitFor();
  await overlayGone(page);
  await page.goBack();
  await page.waitForURL(/\/tabs\/home$/);
  await page.locator('app-home:not(.ion-page-hidden)').waitFor();
  await page.waitForFunction(() => document.querySelector('app-comments') === null);
}

/**
 * Heap around 30 detail round trips. The first open is left out of them and given on its own:
 * it runs the detail's code and adds its styles once, which no later visit repeats.
 */
async function detailRoundTrips(page: Page, cdp: CDPSession) {
  const beforeFirst = await metrics(cdp);
  await detailRoundTrip(page);
  const before = await metrics(cdp);
  for (let i = 0; i < ROUND_TRIPS; i++) await detailRoundTrip(page);
  const after = await metrics(cdp);
  return { firstOpen: before.heap - beforeFirst.heap, before, after };
}

/**
 * The scripts the sign-in page has asked for by the time it is on the screen, raw and gzip,
 * read from the build. Page modules preloaded in the background after that are not counted.
 */
async function signInScripts(browser: Browser) {
  const context = await browser.newContext();
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  await page.goto(`${APP}/sign-in`);
  const handle = await page.waitForFunction(() => {
    if (!document.querySelector('app-sign-in ion-content')) return null;
    return performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'));
  });
  const scripts = (await handle.jsonValue()) as string[];
  await context.close();
  const files = [...new Set(scripts)].map((path) => readFileSync(join(WWW, path)));
  return {
    raw: files.reduce((sum, file) => sum + file.length, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(file, { level: 9 }).length, 0),
    count: files.length,
  };
}

async function main(): Promise<void> {
  build();
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const runs: Record<string, number[]> = {};
  const record = (name: string, value: number) => (runs[name] ??= []).push(value);
  try {
    await seedWorld();
    for (let run = 1; run <= RUNS; run++) {
      const page = await signedInPage(browser);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      record('firstCard', await firstCard(page));
      await overlayGone(page);
      const scroll = await scrollFigures(browser, page, cdp);
      if (scroll.cards !== PAGES * 10) throw new Error(`expected ${PAGES * 10} cards, found ${scroll.cards}`);
      record('longestTask', scroll.longestTask);
      record('heap5', scroll.afterFive.heap);
      record('nodes5', scroll.afterFive.nodes);
      record('heap50', scroll.afterFifty.heap);
      record('nodes50', scroll.afterFifty.nodes);
      const trips = await detailRoundTrips(page, cdp);
      record('detailFirstOpen', trips.firstOpen);
      record('detailBefore', trips.before.heap);
      record('detailAfter', trips.after.heap);
      record('detailGrowth', ((trips.after.heap - trips.before.heap) / trips.before.heap) * 100);
      record('detailNodes', trips.after.nodes - trips.before.nodes);
      record('detailListeners', trips.after.listeners - trips.before.listeners);
      const scripts = await signInScripts(browser);
      record('jsRaw', scripts.raw);
      record('jsGzip', scripts.gzip);
      record('jsFiles', scripts.count);
      await page.context().close();
      console.error(`run ${run} of ${RUNS} done`);
    }
  } finally {
    await browser.close();
    if (backend.pid) process.kill(-backend.pid, 'SIGTERM');
  }
  const m = (name: string) => median(runs[name]);
  console.log(`first card painted after the feed's first reply: ${m('firstCard').toFixed(1)} ms (target 100 ms)`);
  console.log(`longest main-thread task while scrolling ${PAGES} pages (${PAGES * 10} cards): ${m('longestTask').toFixed(1)} ms (target 50 ms)`);
  console.log(`after 5 pages: JS heap ${MB(m('heap5'))}, DOM nodes ${m('nodes5')}`);
  console.log(`after ${PAGES} pages: JS heap ${MB(m('heap50'))}, DOM nodes ${m('nodes50')}`);
  console.log(`first open of the detail (its code and styles, once): JS heap +${MB(m('detailFirstOpen'))}`);
  console.log(
    `JS heap around ${ROUND_TRIPS} more detail round trips: before ${MB(m('detailBefore'))}, after ${MB(m('detailAfter'))}, ` +
      `change ${m('detailGrowth').toFixed(1)} % (target within 10 %); ` +
      `DOM nodes ${signed(m('detailNodes'))}, event listeners ${signed(m('detailListeners'))}`,
  );
  console.log(
    `initial JS of the sign-in page: ${kB(m('jsRaw'))} raw, ${kB(m('jsGzip'))} gzip in ${m('jsFiles')} files (target 230 kB gzip)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
