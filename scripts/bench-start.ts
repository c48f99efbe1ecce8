// `npm run bench:start`: Lighthouse (mobile preset, simulated throttling) on the first screens of
// the production build, served compressed by the local backend, and on a reference: an empty app
// of the same framework and UI kit (bench/reference/), served compressed the same way and
// measured in the same rounds. Prints each run's largest-paint element; per page the median, min
// and max of score, FCP, LCP, TBT and CLS; the initial JS raw and gzip of each start; and our
// medians beside the reference's as ratios, which stay comparable on a busy machine where the
// absolute figures do not.
// Run it inside a network namespace of its own (the backend's ports are fixed):
//   /work/shared/tools/private-net npm run bench:start [-- --runs 3 --no-build --reports <dir>]
// --no-build measures the builds already in www/ and dist/reference/; --reports keeps each run's
// Lighthouse report.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page as PlaywrightPage } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import compression from 'compression';
import express from 'express';
import lighthouse, { type Config, type Flags } from 'lighthouse';
import Trace from 'lighthouse/core/gather/gatherers/trace.js';
import TraceElements from 'lighthouse/core/gather/gatherers/trace-elements.js';
import puppeteer, { type Page } from 'puppeteer-core';
import { seedStore } from '../e2e/store';

const APP = 'http://localhost:8100';
const REST = 'http://localhost:8300';
const REFERENCE_PORT = 8110;
const REFERENCE = `http://localhost:${REFERENCE_PORT}`;
const APP_DIR = 'www';
const REFERENCE_DIR = 'dist/reference';
const SIGNED_IN_EMAIL = 'giulia@ventari.test';
// The browser flags of the browser tests, so both measure the same browser.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const args = process.argv.slice(2);
const runsIndex = args.indexOf('--runs');
const RUNS = runsIndex >= 0 ? Number(args[runsIndex + 1]) : 3;
const BUILD = !args.includes('--no-build');
const reportsIndex = args.indexOf('--reports');
const REPORTS = reportsIndex >= 0 ? args[reportsIndex + 1] : null;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** The element Lighthouse took for the largest contentful paint. */
interface LcpElement {
  selector: string;
  snippet: string;
  /** Its text, or its alternative text, as Lighthouse labels it. */
  nodeLabel: string;
}

interface Run extends Figures {
  element: LcpElement | null;
}

interface Session {
  token: string;
  user: unknown;
}

interface Target {
  name: string;
  url: string;
  /** Prepares the browser before each run, after a fresh start. */
  prepare(page: Page): Promise<void>;
  /** Whether Lighthouse keeps what `prepare` stored rather than clearing the origin's storage. */
  keepsStorage: boolean;
  /** Whether the start draws the first screen before the framework, with the drawing chunks. */
  drawsFirstScreen: boolean;
  /** Throws when a run did not show what the figure is meant to measure. */
  check(element: LcpElement | null): void;
}

async function restSession(): Promise<Session> {
  const reply = await fetch(`${REST}/__test/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: SIGNED_IN_EMAIL }),
  });
  if (!reply.ok) throw new Error(`No session for ${SIGNED_IN_EMAIL}: ${reply.status}`);
  return (await reply.json()) as Session;
}

/** The addresses (paths) of the pictures on the first page of the signed-in user's feed, as the home page asks for it. */
async function firstFeedPictures(): Promise<Set<string>> {
  const { token } = await restSession();
  const reply = await fetch(`${REST}/api/customer/providers?page=1`, { headers: { authorization: `Bearer ${token}` } });
  if (!reply.ok) throw new Error(`The feed's first page failed: ${reply.status}`);
  const { data } = (await reply.json()) as { data: { image_url: string | null }[] };
  const pictures = new Set(data.flatMap((post) => (post.image_url ? [new URL(post.image_url).pathname] : [])));
  if (pictures.size === 0) throw new Error(`The feed's first page for ${SIGNED_IN_EMAIL} has no pictures: the home figure would not show a real feed`);
  return pictures;
}

/** The address path of the picture the element shows, if it is a picture. */
function pictureOf(element: LcpElement | null): string | null {
  const src = element ? /^<img\b[^>]*?\ssrc="([^"]+)"/.exec(element.snippet)?.[1] : undefined;
  return src ? new URL(src, APP).pathname : null;
}

/** The element in short: where it is, and the picture it shows or its text. */
function describe(element: LcpElement | null): string {
  if (!element) return 'none';
  const picture = pictureOf(element);
  if (picture) return `${element.selector} [${picture}]`;
  const label = element.nodeLabel.length > 60 ? element.nodeLabel.slice(0, 59) + '…' : element.nodeLabel;
  return `${element.selector} ["${label}"]`;
}

/** Every run starts on a blank page with an empty HTTP cache and nothing stored for the app, whatever the run before left. */
async function freshStart(page: Page): Promise<void> {
  await page.goto('about:blank');
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: APP, storageTypes: 'all' });
  await cdp.detach();
}

function ourPages(feedPictures: Set<string>): Target[] {
  return [
    { name: '/sign-in', url: `${APP}/sign-in`, keepsStorage: false, drawsFirstScreen: false, prepare: async () => undefined, check: () => undefined },
    {
      name: '/tabs/home, signed in',
      url: `${APP}/tabs/home`,
      keepsStorage: true,
      drawsFirstScreen: true,
      prepare: async (page) => {
        // A static file of the app's origin: the store is written before the app ever runs.
        await page.goto(`${APP}/assets/imgs/favicon.svg`);
        const session = await restSession();
        // The store helper of the browser tests only calls evaluate, which both drivers share; the
        // function it hands over, compiled by tsx, calls esbuild's name helper, which the page lacks.
        await page.evaluate('globalThis.__name = (target) => target');
        await seedStore(page as unknown as PlaywrightPage, { key_user_vtc: JSON.stringify(session.user), key_token_vtc: session.token });
      },
      // What the user waits for on this screen is the feed's first pictures; anything else means
      // the feed did not arrive in time (or at all) and the figure would flatter the page.
      check: (element) => {
        const picture = pictureOf(element);
        if (picture === null || !feedPictures.has(picture)) {
          throw new Error(
            `/tabs/home: the largest paint was ${describe(element)}, not a picture of the feed's first page ` +
              `(${[...feedPictures].join(', ')}): the run did not measure the real feed`,
          );
        }
      },
    },
  ];
}

const REFERENCE_PAGE: Target = { name: 'reference', url: `${REFERENCE}/`, keepsStorage: false, drawsFirstScreen: false, prepare: async () => undefined, check: () => undefined };

/**
 * The element gatherer for the largest paint alone. The stock one also finds layout-shift causes
 * through the trace engine, which in this Lighthouse cannot read the frame events of current
 * Chromium; that failure took the LCP element audit down with it.
 */
class LcpElementGatherer extends TraceElements {
  override meta: TraceElements['meta'] = { supportedModes: ['navigation'], dependencies: { Trace: Trace.symbol } } as unknown as TraceElements['meta'];

  override async getArtifact(context: Parameters<TraceElements['getArtifact']>[0]): ReturnType<TraceElements['getArtifact']> {
    const lcp = await TraceElements.getLcpElement(context.dependencies.Trace, context);
    if (!lcp) return [];
    const details = (await this.getNodeDetails(context.driver.defaultSession, lcp.nodeId))?.result?.value;
    return details ? [{ traceEventType: 'largest-contentful-paint', ...details, nodeId: lcp.nodeId, type: lcp.type }] : [];
  }
}

const LIGHTHOUSE_CONFIG: Config = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'TraceElements', gatherer: LcpElementGatherer }],
};

function startBackend(): Promise<ChildProcess> {
  const backend = spawn('npx', ['tsx', 'server/main.ts', '--test', '--app', APP_DIR], { detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ready, fail) => {
    backend.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Backend ready')) ready(backend);
    });
    backend.on('exit', (code) => fail(new Error(`The backend stopped (${code})`)));
  });
}

/** The reference build, served compressed as the local backend serves the app. */
function serveReference(): Promise<Server> {
  const site = express();
  site.use(compression());
  site.use(express.static(REFERENCE_DIR));
  return new Promise((ready, fail) => {
    const server = site.listen(REFERENCE_PORT, '127.0.0.1', () => ready(server));
    server.on('error', fail);
  });
}

interface JsSize {
  raw: number;
  gzip: number;
  files: number;
}

/** The size of the chunks `start` names and of every chunk they import statically. */
function withStaticImports(dir: string, start: string[]): JsSize {
  const pending = [...start];
  const seen = new Set<string>();
  let raw = 0;
  let gzip = 0;
  while (pending.length > 0) {
    const name = pending.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const code = readFileSync(join(dir, name));
    raw += code.length;
    gzip += gzipSync(code).length;
    // Static imports only: `import{a as b}from"./chunk.js"` and `import"./chunk.js"`, not `import("./chunk.js")`.
    for (const match of code.toString().matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g)) pending.push(match[1]);
  }
  return { raw, gzip, files: seen.size };
}

/**
 * Initial JS of the two starts. Every start loads the scripts the built index page names and the
 * chunks of the framework's start: the one the main script imports and the two that one imports
 * in turn (the framework's modules, then the app's bootstrap); a signed-in start at the home tab
 * also loads the drawing chunks the main script imports before it (its other dynamic imports),
 * to draw the first screen before the framework. Each with every chunk it imports statically.
 */
function initialJs(dir: string): { signIn: JsSize; home: JsSize } {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
  const read = (name: string) => readFileSync(join(dir, name)).toString();
  const dynamicOf = (name: string) => [...read(name).matchAll(/\bimport\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g)].map((match) => match[1]);
  const bootstraps = (name: string) => read(name).includes('.bootstrapModule(');
  const dynamic = scripts.filter((name) => name.startsWith('main')).flatMap(dynamicOf);
  // The framework starts in steps: the chunk the main script imports for it imports the
  // framework's modules, then the chunk that bootstraps the root module (whose own dynamic
  // imports are the pages, not counted).
  const framework = [
    ...new Set(dynamic.flatMap((name) => (bootstraps(name) ? [name] : dynamicOf(name).some(bootstraps) ? [name, ...dynamicOf(name)] : []))),
  ];
  const drawing = [...new Set(dynamic.filter((name) => !framework.includes(name)))];
  return { signIn: withStaticImports(dir, [...scripts, ...framework]), home: withStaticImports(dir, [...scripts, ...framework, ...drawing]) };
}

async function measure(page: Page, port: number, target: Target, run: number): Promise<Run> {
  // The app of a run before would otherwise still be open, and could write its session back.
  await freshStart(page);
  await target.prepare(page);
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: target.keepsStorage,
  };
  const result = await lighthouse(target.url, flags, LIGHTHOUSE_CONFIG, page);
  if (!result) throw new Error(`Lighthouse gave no result for ${target.url}`);
  const path = new URL(target.url).pathname;
  if (REPORTS) writeFileSync(join(REPORTS, `${target.name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}-${run}.json`), JSON.stringify(result.lhr));
  const { categories, audits, runtimeError, finalDisplayedUrl } = result.lhr;
  if (runtimeError) throw new Error(`${target.url}: ${runtimeError.code} ${runtimeError.message}`);
  // A lost session would measure the sign-in page a second time.
  if (new URL(finalDisplayedUrl).pathname !== path) throw new Error(`${target.url} ended on ${finalDisplayedUrl}`);
  const value = (id: string): number => audits[id]?.numericValue ?? NaN;
  const lcpAudit = audits['largest-contentful-paint-element'];
  if (lcpAudit?.errorMessage) throw new Error(`${target.url}: no LCP element: ${lcpAudit.errorMessage}`);
  // A list whose first table holds the element's node.
  const details = lcpAudit?.details as unknown as { items?: { items?: { node?: Partial<LcpElement> }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  const element = node ? { selector: node.selector ?? '', snippet: node.snippet ?? '', nodeLabel: node.nodeLabel ?? '' } : null;
  target.check(element);
  return {
    score: Math.round((categories['performance']?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    element,
  };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function spread(values: number[], show: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${show(median(values))} (${show(sorted[0])}–${show(sorted[sorted.length - 1])})`;
}

/** Ours over the reference's; a reference of zero (no blocking time at all) has no ratio. */
const ratio = (ours: number, reference: number): string => (reference > 0 ? (ours / reference).toFixed(2) : '–');

const seconds = (ms: number): string => (ms / 1000).toFixed(2) + ' s';
const millis = (ms: number): string => Math.round(ms) + ' ms';
const kB = (bytes: number): string => (bytes / 1000).toFixed(1) + ' kB';

/** Each distinct largest-paint element of a page's runs, with how many runs it was. */
function elementsOf(runs: Run[]): string {
  const counts = new Map<string, number>();
  for (const run of runs) counts.set(describe(run.element), (counts.get(describe(run.element)) ?? 0) + 1);
  return [...counts].map(([element, count]) => `${element} (${count} of ${runs.length} runs)`).join('; ');
}

function build(args: string[], what: string): void {
  const result = spawnSync('npx', ['ng', 'build', ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`The ${what} build failed`);
}

async function main(): Promise<void> {
  if (BUILD) {
    build(['--configuration', 'production,local'], 'production');
    build(['reference'], 'reference');
  }
  for (const dir of [APP_DIR, REFERENCE_DIR]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`No build in ${dir}/: run without --no-build once`);
  }
  if (REPORTS) mkdirSync(REPORTS, { recursive: true });
  const ourJs = initialJs(APP_DIR);
  const referenceJs = initialJs(REFERENCE_DIR);
  const backend = await startBackend();
  const reference = await serveReference();
  const chrome = await chromeLauncher.launch({ chromePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium', chromeFlags: CHROME_FLAGS });
  try {
    const ours = ourPages(await firstFeedPictures());
    const pages = [...ours, REFERENCE_PAGE];
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const runs = new Map<Target, Run[]>(pages.map((target) => [target, []]));
    // Round by round, so that a change in the machine's load falls on every page alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const target of pages) {
        const figures = await measure(page, chrome.port, target, run);
        console.log(
          `${target.name} run ${run}: score ${figures.score}, FCP ${seconds(figures.fcp)}, LCP ${seconds(figures.lcp)}, ` +
            `TBT ${millis(figures.tbt)}, CLS ${figures.cls.toFixed(3)}; LCP element ${describe(figures.element)}`,
        );
        runs.get(target)!.push(figures);
      }
    }
    await browser.disconnect();

    const jsOf = (target: Target): JsSize => {
      const js = target === REFERENCE_PAGE ? referenceJs : ourJs;
      return target.drawsFirstScreen ? js.home : js.signIn;
    };
    const pick = (target: Target, key: keyof Figures): number[] => runs.get(target)!.map((figures) => figures[key]);
    console.log(`\nLighthouse mobile preset, simulated throttling, median (min–max) of ${RUNS} runs:\n`);
    console.log('| Page | Score | FCP | LCP | TBT | CLS |');
    console.log('|---|---|---|---|---|---|');
    for (const target of pages) {
      const figure = (key: keyof Figures, show: (value: number) => string): string => spread(pick(target, key), show);
      console.log(`| ${target.name} | ${figure('score', String)} | ${figure('fcp', seconds)} | ${figure('lcp', seconds)} | ${figure('tbt', millis)} | ${figure('cls', (cls) => cls.toFixed(3))} |`);
    }
    const size = (js: JsSize): string => `${kB(js.raw)} raw, ${kB(js.gzip)} gzip (${js.files} files)`;
    const starts = (js: { signIn: JsSize; home: JsSize }): string =>
      size(js.signIn) === size(js.home) ? size(js.signIn) : `sign-in start ${size(js.signIn)}, home start ${size(js.home)}`;
    console.log(`\nInitial JS: ${starts(ourJs)}; reference ${starts(referenceJs)}`);
    console.log('\nLCP element:');
    for (const target of pages) console.log(`- ${target.name}: ${elementsOf(runs.get(target)!)}`);

    console.log('\nOurs beside the reference (an empty app of the same framework and UI kit), medians; ratio = ours / reference:\n');
    console.log(`| Figure | Reference | ${ours.map((target) => `${target.name} | Ratio`).join(' | ')} |`);
    console.log(`|---|---|${ours.map(() => '---|---|').join('')}`);
    const rows: [string, (target: Target) => number, (value: number) => string][] = [
      ['Score', (target) => median(pick(target, 'score')), String],
      ['FCP', (target) => median(pick(target, 'fcp')), seconds],
      ['LCP', (target) => median(pick(target, 'lcp')), seconds],
      ['TBT', (target) => median(pick(target, 'tbt')), millis],
      ['Initial JS gzip', (target) => jsOf(target).gzip, kB],
    ];
    for (const [name, figure, show] of rows) {
      const base = figure(REFERENCE_PAGE);
      console.log(`| ${name} | ${show(base)} | ${ours.map((target) => `${show(figure(target))} | ${ratio(figure(target), base)}`).join(' | ')} |`);
    }
  } finally {
    chrome.kill();
    reference.close();
    if (backend.pid) process.kill(-backend.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
