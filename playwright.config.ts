// Browser tests: `npm run test:web` (e2e/README.md). One web build per run,
// served by the web server below; each worker owns a fake market-data server
// (e2e/fixtures.ts).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/harness';

const CI = !!process.env.CI;

export default defineConfig({
  testDir: 'e2e/tests',
  testMatch: '*.spec.ts',
  outputDir: 'e2e-artifacts/results',
  fullyParallel: true,
  forbidOnly: CI,
  // No retries: a test that needs one is a bug to fix. Should someone pass
  // --retries, a test that only passes on a retry still fails the run.
  retries: 0,
  failOnFlakyTests: true,
  timeout: 45_000,
  expect: { timeout: 5000 },
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: 'e2e-artifacts/report' }],
    ['./e2e/summaryReporter.ts'],
  ],
  webServer: {
    command: 'npx tsx e2e/serveWeb.ts',
    // The server prints its address once the build is served; the group names
    // the variable the fixtures read it from.
    wait: { stdout: /web app on (?<e2e_app_url>http:\/\/127\.0\.0\.1:\d+)/ },
    timeout: 300_000,
  },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 30_000 },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: false,
    isMobile: false,
    locale: 'en-US',
    timezoneId: 'America/New_York',
    actionTimeout: 5000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
