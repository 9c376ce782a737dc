// The browser tests' fixtures. Each worker starts its own fake market-data
// server; each test resets it to the test's `marketMode` with an empty request
// log, and its browser context sends the build's market-data address
// (MARKET_BASE_URL) to that server. Tests in different workers never share a
// server, and a test never sees the mode or requests of the one before it.
import { test as base, expect, type Page } from '@playwright/test';

import { audit, describeFailures } from './a11y';
import { startFakeMarketData, type FakeMarketData, type FakeMode } from './fakeMarketData';
import { E2E_API_KEY, MARKET_BASE_URL } from './harness';

/**
 * A check run on every screen state a test photographs through `shot`, after
 * the screenshot; `state` is the shot's label. Add one by overriding the
 * `stateChecks` fixture.
 */
export type StateCheck = (page: Page, state: string) => Promise<void>;

/**
 * axe on the state; fails on any violation, of any impact, that no waiver in
 * e2e/axeWaivers.ts covers, naming rule, impact and element, with axe's whole
 * result attached to the test.
 */
export const axeCheck: StateCheck = async (page, state) => {
  const { results, sorted, where } = await audit(page);
  if (sorted.failing.length === 0) return;
  await base.info().attach(`axe ${state}`, {
    body: JSON.stringify(results, null, 2),
    contentType: 'application/json',
  });
  throw new Error(describeFailures(state, sorted.failing, where));
};

/**
 * One main landmark and one banner, as screen readers see them (screens under
 * the top one are aria-hidden), and none while an overlay is open (the screens
 * behind it are inert). axe's own landmark-one-main cannot tell: it takes the
 * navigator's full-window screens for an open modal and passes them.
 */
export const landmarkCheck: StateCheck = async (page, state) => {
  const main = await page.getByRole('main').count();
  const banner = await page.getByRole('banner').count();
  const overlay = await page
    .locator('[aria-modal="true"]')
    .evaluateAll((els) => els.some((el) => el.getClientRects().length > 0));
  const want = overlay ? 0 : 1;
  if (main === want && banner === want) return;
  throw new Error(
    `landmarks in "${state}": ${main} main and ${banner} banner landmark(s) where there must be ${
      overlay ? 'none behind the open overlay' : "one of each (the top screen's body and header)"
    }`,
  );
};

export interface TessalyFixtures {
  /** The fake server's mode for the test (`test.use({ marketMode })`); defaults otherwise. */
  marketMode: Partial<FakeMode>;
  /** This worker's fake server, reset for the test. */
  fake: FakeMarketData;
  /**
   * Saves a screenshot of a tested screen state as `NN-<label>.png` in the
   * test's output folder, after waiting `settleMs`
   * (default 400) for transitions to end; then runs the `stateChecks`
   * (the accessibility audit and the landmarks unless a test says otherwise).
   */
  shot: (label: string, settleMs?: number) => Promise<void>;
  stateChecks: readonly StateCheck[];
}

interface WorkerFixtures {
  marketServer: FakeMarketData;
}

const slug = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

// Every page: record what the app tries to open instead of opening it.
const INIT_SCRIPT = `
(() => {
  window.__opened = [];
  window.open = function (url) { window.__opened.push(String(url)); return null; };
  try {
    if (window.navigation) {
      window.navigation.addEventListener('navigate', (e) => {
        const url = e.destination && e.destination.url;
        if (url && !/^https?:/.test(url)) {
          window.__opened.push(url);
          if (e.cancelable) e.preventDefault();
        }
      });
    }
  } catch (e) {}
})();
`;

const LOCAL = /^https?:\/\/127\.0\.0\.1[:/]|^(data|blob):/;

export const test = base.extend<TessalyFixtures, WorkerFixtures>({
  // The web server's address, read here because the runner learns it only
  // after it has loaded the config.
  baseURL: async ({}, use) => {
    const url = process.env.E2E_APP_URL;
    if (!url) throw new Error('E2E_APP_URL is not set: run the tests through playwright.config.ts');
    await use(url);
  },

  marketServer: [
    async ({}, use) => {
      const server = await startFakeMarketData({ apiKey: E2E_API_KEY });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  marketMode: [{}, { option: true }],

  fake: async ({ marketServer, marketMode }, use) => {
    marketServer.setMode(marketMode);
    marketServer.requests.length = 0;
    await use(marketServer);
  },

  context: async ({ context, fake }, use, testInfo) => {
    const blocked: string[] = [];
    await context.addInitScript(INIT_SCRIPT);
    // The market-data address goes to this worker's server (continue keeps a
    // hung request hanging); everything else off this machine is refused.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(`${MARKET_BASE_URL}/`)) {
        return route.continue({ url: fake.url + url.slice(MARKET_BASE_URL.length) });
      }
      if (LOCAL.test(url)) return route.continue();
      blocked.push(url);
      return route.abort('internetdisconnected');
    });
    await use(context);
    if (blocked.length > 0) {
      await testInfo.attach('blocked off-machine requests', { body: blocked.join('\n') });
    }
  },

  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },

  stateChecks: [[axeCheck, landmarkCheck], { option: true }],

  shot: async ({ page, stateChecks }, use, testInfo) => {
    let count = 0;
    await use(async (label, settleMs = 400) => {
      if (settleMs > 0) await page.waitForTimeout(settleMs);
      count += 1;
      const path = testInfo.outputPath(`${String(count).padStart(2, '0')}-${slug(label)}.png`);
      await page.screenshot({ path });
      for (const check of stateChecks) await check(page, label);
    });
  },
});

export { expect };
