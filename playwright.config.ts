/*
 * Sets up the browser, the three test projects and the local server they run against. One worker
 * without parallel mode runs the tests one after another, so they don't compete for the state of
 * that shared server.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

/**
 * chromiumPath runs while the configuration loads, so without a Chromium even the data project
 * stops before its first test.
 */
export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: 'http://localhost:8100',
    timezoneId: 'Europe/Rome',
    locale: 'it-IT',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'data', testMatch: 'data/**/*.spec.ts' },
    { name: 'backend', testMatch: 'backend/**/*.spec.ts' },
    { name: 'app', testMatch: 'app/**/*.spec.ts' },
  ],
  webServer: {
    command: 'npx tsx server/main.ts --test --app www',
    url: 'http://localhost:8100/',
    timeout: 180_000,
    reuseExistingServer: !process.env['CI'],
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
