// `npm run bench:start`: Lighthouse (mobile preset, simulated throttling) on the first screens of
// the production build, served compressed by the local backend. Prints per page the median, min
// and max of score, FCP, LCP, TBT and CLS, and the initial JS raw and gzip.
// Run it inside a network namespace of its own (the backend's ports are fixed):
//   /work/shared/tools/private-net npm run bench:start [-- --runs 3 --no-build --reports <dir>]
// --no-build measures the build already in www/; --reports keeps each run's Lighthouse report.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page as PlaywrightPage } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { seedStore } from '../e2e/store';

const APP = 'http://localhost:8100';
const REST = 'http://localhost:8300';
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

interface Target {
  name: string;
  path: string;
  /** Prepares the browser before each run; a page that keeps its storage clears the HTTP cache itself. */
  prepare(page: Page): Promise<void>;
  keepsStorage: boolean;
}

const TARGETS: Target[] = [
  { name: '/sign-in', path: '/sign-in', keepsStorage: false, prepare: async () => undefined },
  {
    name: '/tabs/home, signed in',
    path: '/tabs/home',
    keepsStorage: true,
    prepare: async (page) => {
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: APP, storageTypes: 'all' });
      await cdp.detach();
      // A static file of the app's origin: the store is written before the app ever runs.
      await page.goto(`${APP}/assets/imgs/favicon.svg`);
      const reply = await fetch(`${REST}/__test/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: SIGNED_IN_EMAIL }),
      });
      if (!reply.ok) throw new Error(`No session for ${SIGNED_IN_EMAIL}: ${reply.status}`);
      const session = (await reply.json()) as { token: string; user: unknown };
      // The store helper of the browser tests only calls evaluate, which both drivers share; the
      // function it hands over, compiled by tsx, calls esbuild's name helper, which the page lacks.
      await page.evaluate('globalThis.__name = (target) => target');
      await seedStore(page as unknown as PlaywrightPage, { key_user_vtc: JSON.stringify(session.user), key_token_vtc: session.token });
    },
  },
];

function startBackend(): Promise<ChildProcess> {
  const backend = spawn('npx', ['tsx', 'server/main.ts', '--test', '--app', 'www'], { detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ready, fail) => {
    backend.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Backend ready')) ready(backend);
    });
    backend.on('exit', (code) => fail(new Error(`The backend stopped (${code})`)));
  });
}

/** Initial JS: the scripts the built index page names and every chunk they import statically. */
function initialJs(dir: string): { raw: number; gzip: number; files: number } {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...index.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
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

async function measure(page: Page, port: number, target: Target, run: number): Promise<Figures> {
  await target.prepare(page);
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: target.keepsStorage,
  };
  const result = await lighthouse(APP + target.path, flags, undefined, page);
  if (!result) throw new Error(`Lighthouse gave no result for ${target.path}`);
  if (REPORTS) writeFileSync(join(REPORTS, `${target.path.slice(1).replace(/\//g, '-')}-${run}.json`), JSON.stringify(result.lhr));
  const { categories, audits, runtimeError, finalDisplayedUrl } = result.lhr;
  if (runtimeError) throw new Error(`${target.path}: ${runtimeError.code} ${runtimeError.message}`);
  // A lost session would measure the sign-in page a second time.
  if (new URL(finalDisplayedUrl).pathname !== target.path) throw new Error(`${target.path} ended on ${finalDisplayedUrl}`);
  const value = (id: string): number => audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((categories['performance']?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

function spread(values: number[], show: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${show(median)} (${show(sorted[0])}–${show(sorted[sorted.length - 1])})`;
}

const seconds = (ms: number): string => (ms / 1000).toFixed(2) + ' s';
const millis = (ms: number): string => Math.round(ms) + ' ms';
const kB = (bytes: number): string => (bytes / 1000).toFixed(1) + ' kB';

async function main(): Promise<void> {
  if (BUILD) {
    const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production,local'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The production build failed');
  }
  if (REPORTS) mkdirSync(REPORTS, { recursive: true });
  const js = initialJs('www');
  const backend = await startBackend();
  const chrome = await chromeLauncher.launch({ chromePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium', chromeFlags: CHROME_FLAGS });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const rows: string[] = [];
    for (const target of TARGETS) {
      const runs: Figures[] = [];
      for (let run = 1; run <= RUNS; run++) {
        const figures = await measure(page, chrome.port, target, run);
        console.log(`${target.name} run ${run}: score ${figures.score}, FCP ${seconds(figures.fcp)}, LCP ${seconds(figures.lcp)}, TBT ${millis(figures.tbt)}, CLS ${figures.cls.toFixed(3)}`);
        runs.push(figures);
      }
      const pick = (key: keyof Figures): number[] => runs.map((figures) => figures[key]);
      rows.push(
        `| ${target.name} | ${spread(pick('score'), String)} | ${spread(pick('fcp'), seconds)} | ${spread(pick('lcp'), seconds)} | ` +
          `${spread(pick('tbt'), millis)} | ${spread(pick('cls'), (cls) => cls.toFixed(3))} |`,
      );
    }
    await browser.disconnect();
    console.log(`\nLighthouse mobile preset, simulated throttling, median (min–max) of ${RUNS} runs:\n`);
    console.log('| Page | Score | FCP | LCP | TBT | CLS |');
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
    console.log(`\nInitial JS: ${kB(js.raw)} raw, ${kB(js.gzip)} gzip (${js.files} files)`);
  } finally {
    chrome.kill();
    if (backend.pid) process.kill(-backend.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
