// Coming back to the app. react-native-web's AppState follows the page's
// visibility; headless Chromium keeps every page "visible", so the tests hide
// and show the page by redefining document.visibilityState and dispatching
// visibilitychange. The page's clock is Playwright's: fastForward jumps it as
// a closed laptop lid would, firing each due timer at most once.
import type { Page } from '@playwright/test';

import type { FakeMarketData } from '../fakeMarketData';
import { expect, test } from '../fixtures';
import { CANNED, DEFAULT_SYMBOLS, liveQuote, readDecimal, readRows, rowField } from './app';

/** The line shown while the watchlist shows canned quotes. */
const SAMPLE_NOTE = 'Sample prices, not live quotes.';

declare global {
  interface Window {
    /** Times the stocks' records changed since the counter was set: each tick makes a new map. */
    __recordChanges?: number;
  }
}

const quoteRequests = (fake: FakeMarketData) =>
  fake.requests.map((url) => new URL(url, 'http://x').searchParams.get('symbol'));

/**
 * The app with its ten live quotes shown, on the page's fake clock; gives the
 * number of quote requests made so far.
 */
async function openLive(page: Page, fake: FakeMarketData): Promise<number> {
  await page.clock.install();
  await page.goto('/');
  await expect
    .poll(async () => (await readRows(page)).map((r) => rowField(r, 'symbol')).sort(), {
      message: 'the ten rows',
    })
    .toEqual([...DEFAULT_SYMBOLS].sort());
  await expect
    .poll(() => page.evaluate(() => window.__tessalyStore!.getState().stocks.loaded))
    .toBe(true);
  await page.evaluate(() => {
    const store = window.__tessalyStore!;
    let byId = store.getState().stocks.byId;
    window.__recordChanges = 0;
    store.subscribe(() => {
      const next = store.getState().stocks.byId;
      if (next !== byId) window.__recordChanges! += 1;
      byId = next;
    });
  });
  return quoteRequests(fake).length;
}

/** Hides or shows the page as a tab switch or a minimised window does. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const recordChanges = (page: Page) => page.evaluate(() => window.__recordChanges ?? 0);
const pending = (page: Page) =>
  page.evaluate(() => window.__tessalyStore!.getState().stocks.pending);

/** Hidden for `away`, with the ticker shown to have stood still meanwhile. */
async function awayFor(page: Page, away: string): Promise<void> {
  await setVisible(page, false);
  const before = await recordChanges(page);
  // A ticker still running would fire here, at least once.
  await page.clock.fastForward(away);
  expect(await recordChanges(page), 'records changed while the page was hidden').toBe(before);
  await setVisible(page, true);
}

/** The ticker runs again: the records change within a few seconds of the page's clock. */
async function expectTicking(page: Page): Promise<void> {
  const before = await recordChanges(page);
  await page.clock.runFor(3000);
  await expect.poll(() => recordChanges(page), { message: 'ticks again' }).toBeGreaterThan(before);
}

test.describe('coming back to the app', () => {
  test('after 16 minutes away the quotes are asked for again; the rows keep theirs until the replies land', async ({
    page,
    fake,
    shot,
  }) => {
    const asked = await openLive(page, fake);
    expect(asked).toBe(DEFAULT_SYMBOLS.length);
    // The refresh's replies: AAPL at ten times its price, each a while in coming
    // (six requests go at once per host: both waits stay under the quote time-out).
    fake.setMode({ scale: { AAPL: 10 }, delayMs: 800 });

    const aapl = readDecimal(liveQuote('AAPL').last);
    const shownAapl = async () => {
      const row = (await readRows(page)).find((r) => r.symbol === 'AAPL')!;
      return readDecimal(rowField(row, 'last'));
    };
    await awayFor(page, '16:00');
    // Asked for at once; until the replies land (800 ms at least) every row
    // keeps its record, and the list is no "Loading...".
    expect(await pending(page)).toBe(true);
    expect(await readRows(page)).toHaveLength(DEFAULT_SYMBOLS.length);
    expect(await shownAapl()).toBeLessThan(aapl * 2);
    await expect
      .poll(() => quoteRequests(fake).slice(asked), { message: 'the quotes asked for again' })
      .toEqual([...DEFAULT_SYMBOLS]);

    await expect.poll(() => pending(page), { message: 'the replies landed' }).toBe(false);
    await expect.poll(shownAapl, { message: "AAPL's new quote" }).toBeGreaterThan(aapl * 5);
    await expectTicking(page);
    await shot('the watchlist after a long absence');
  });

  test('after 14 minutes away nothing is asked for, and the ticker goes on', async ({
    page,
    fake,
  }) => {
    const asked = await openLive(page, fake);
    await awayFor(page, '14:00');
    await expectTicking(page);
    expect(await pending(page)).toBe(false);
    expect(quoteRequests(fake)).toHaveLength(asked);
  });

  test('a refresh that fails keeps the live prices: no canned quotes replace them', async ({
    page,
    fake,
    shot,
  }) => {
    const asked = await openLive(page, fake);
    fake.setMode({ errorSymbols: ['GE'] });

    await awayFor(page, '20:00');
    await expect
      .poll(() => quoteRequests(fake).length, { message: 'the quotes asked for again' })
      .toBe(asked + DEFAULT_SYMBOLS.length);
    await expect.poll(() => pending(page), { message: 'the failed batch ended' }).toBe(false);
    expect(
      await page.evaluate(() => window.__tessalyStore!.getState().stocks.canned.size),
      'records holding canned quotes',
    ).toBe(0);
    // Each row near its live price (a few ticks off), none at its canned one.
    for (const row of await readRows(page)) {
      const live = readDecimal(liveQuote(row.symbol).last);
      const shown = readDecimal(rowField(row, 'last'));
      expect(Math.abs(shown - live) / live, `${row.symbol} at ${shown}`).toBeLessThan(0.05);
      if (CANNED[row.symbol].last !== liveQuote(row.symbol).last) {
        expect(rowField(row, 'last'), row.symbol).not.toBe(CANNED[row.symbol].last);
      }
    }
    await expect(page.getByText(SAMPLE_NOTE)).toHaveCount(0);
    await shot('the watchlist after a failed refresh');
  });
});
