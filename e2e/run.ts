// Browser tests: builds the web app against the fake market-data server,
// serves it, and drives headless Chromium through the tests in e2e/tests.
//
//   npm run test:web                    all tests
//   E2E_ONLY=sort npm run test:web      only tests whose name holds "sort"
//   FAKE_MARKET_PORT=18080 E2E_REUSE_BUILD=1 npm run test:web
//                                       skip the build when the last one was for that port
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startFakeMarketData, type FakeMarketData } from './fakeMarketData';
import {
  ARTIFACTS,
  buildWeb,
  CHROMIUM_ARGS,
  E2E_API_KEY,
  E2E_QUOTE_TIMEOUT_MS,
  findChromium,
  runTests,
  startStaticServer,
  withTimeout,
  type StaticServer,
} from './harness';
import { detailTests } from './tests/detail';
import { searchTests } from './tests/search';
import { sideTests } from './tests/side';
import { watchlistTests } from './tests/watchlist';

async function main(): Promise<number> {
  const startedAt = Date.now();
  mkdirSync(ARTIFACTS, { recursive: true });
  const all = [...watchlistTests, ...searchTests, ...detailTests, ...sideTests];
  const only = process.env.E2E_ONLY?.toLowerCase();
  const tests = only ? all.filter((t) => t.name.toLowerCase().includes(only)) : all;
  if (tests.length === 0) {
    console.log(`no test matches E2E_ONLY=${process.env.E2E_ONLY}`);
    console.log('0 passed, 1 failed');
    return 1;
  }

  let fake: FakeMarketData | undefined;
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    const executablePath = findChromium();
    // The server's port is fixed before the build, which bakes its address in.
    const port = Number(process.env.FAKE_MARKET_PORT ?? 0);
    fake = await startFakeMarketData({ port, apiKey: E2E_API_KEY });
    const outDir = join(ARTIFACTS, 'web');
    console.log(`# building the web app against ${fake.url} into e2e-artifacts/web`);
    await buildWeb(
      {
        baseUrl: fake.url,
        apiKey: E2E_API_KEY,
        timeoutMs: E2E_QUOTE_TIMEOUT_MS,
        outDir,
      },
      join(ARTIFACTS, 'build.log'),
    );
    site = await startStaticServer(outDir);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      timeout: 30_000,
    });
    console.log(`# ${tests.length} tests, app on ${site.url}, ${browser.version()}`);
    const { passed, failed } = await runTests(tests, { browser, fake, appUrl: site.url });
    console.log(`# ${Math.round((Date.now() - startedAt) / 1000)} s`);
    console.log(`${passed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } catch (err) {
    console.log(`FAIL setting up the browser tests`);
    console.log(`     ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    console.log(`0 passed, ${tests.length} failed`);
    return 1;
  } finally {
    await withTimeout(browser?.close() ?? Promise.resolve(), 15_000, 'closing the browser').catch(
      () => {},
    );
    await site?.close();
    await fake?.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
