// `npm test`: unit tests, a production build, then the browser and backend tests against it.
// Ends with one summary line summed from the runners' JSON reports.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

function findChromium() {
  if (process.env.CHROME_BIN && existsSync(process.env.CHROME_BIN)) return process.env.CHROME_BIN;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for an unknown name, which makes execFileSync throw; the catch then
      // moves on to the next name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      continue;
    }
  }
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_BIN.');
  process.exit(1);
}

const env = { ...process.env, CHROME_BIN: findChromium(), CI: process.env.CI ?? '1' };
// Reports of an earlier run go first, or a runner that dies before writing its own would have the
// old counts summed.
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

function run(label, command, args) {
  console.log(`\n=== ${label} ===`);
  // A command killed by a signal or never started has status null, so it counts as failed too.
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

const steps = [];
steps.push(run('unit tests', 'npx', ['ng', 'test', '--watch=false']));
const built = run('production build', 'npx', ['ng', 'build', '--configuration', 'production,local']);
steps.push(built);
// Without a build this step is not recorded; the false already in steps fails the run.
if (built) steps.push(run('browser and backend tests', 'npx', ['playwright', 'test']));

let passed = 0;
let failed = 0;
let skipped = 0;
const unit = readJson('reports/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests + unit.numTodoTests;
}
const e2e = readJson('reports/e2e.json');
if (e2e) {
  // Flaky tests failed at first and passed on a retry: 40 expected and 2 flaky add 42.
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
}
const stepFailed = steps.some((ok) => !ok);
if (stepFailed) console.log('\nA step failed (see above); its tests may be missing from the count.');
console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// A run without a single passed test fails too, so missing reports cannot end in success.
process.exit(stepFailed || failed > 0 || passed === 0 ? 1 : 0);
