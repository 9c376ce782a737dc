// What the browser tests know about the app: its fixed data and small
// helpers to read and drive its screens.
import type { Locator, Page } from '@playwright/test';

import { companyNames } from '../../src/data/companyNames';
import { colors } from '../../src/theme/colors';
import { dailySeries, twoDecimals } from '../fakeMarketData';
import { expect } from '../fixtures';

export const DEFAULT_SYMBOLS = [
  'KHC',
  'AAPL',
  'T',
  'GE',
  'FB',
  'F',
  'MSFT',
  'AMZN',
  'GOOG',
  'TSLA',
] as const;

export interface Canned {
  readonly name: string;
  readonly last: string;
  readonly percentChange: string;
}

export const CANNED: Readonly<Record<string, Canned>> = {
  KHC: { name: 'The Kraft Heinz Company', last: '80.85', percentChange: '+0.12%' },
  AAPL: { name: 'Apple Inc.', last: '164.05', percentChange: '+0.03%' },
  T: { name: 'AT&T Inc.', last: '37.48', percentChange: '+0.05%' },
  GE: { name: 'General Electric Company', last: '25.14', percentChange: '+2.40%' },
  FB: { name: 'Facebook, Inc.', last: '172.02', percentChange: '+0.03%' },
  F: { name: 'Ford Motor Company', last: '11.35', percentChange: '+2.90%' },
  MSFT: { name: 'Microsoft Corporation', last: '73.94', percentChange: '-1.11%' },
  AMZN: { name: 'Amazon.com, Inc.', last: '978.25', percentChange: '-0.24%' },
  GOOG: { name: 'Alphabet Inc.', last: '937.34', percentChange: '-0.21%' },
  TSLA: { name: 'Tesla, Inc.', last: '355.40', percentChange: '-0.14%' },
};

/** Symbol order, lower-cased, by character code: "DESC" in this app is A before Z. */
export const bySymbol = (symbols: readonly string[]): string[] =>
  [...symbols].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });

export const nameOf = (symbol: string): string | undefined => companyNames.get(symbol);

/** The live quote the fake server gives a symbol, as the row shows it before a tick. */
export function liveQuote(symbol: string): { last: string; open: string; volume: string } {
  const [latest] = dailySeries(symbol);
  return {
    last: twoDecimals(latest.close),
    open: twoDecimals(latest.open),
    volume: String(latest.volume),
  };
}

/** "rgb(r, g, b)" as getComputedStyle writes a colour. */
export function rgb(hex: string): string {
  const h = hex.replace('#', '');
  const n = parseInt(h, 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

export const COLORS = {
  cherry: rgb(colors.cherry),
  grass: rgb(colors.grass),
  night: rgb(colors.night),
  elephant: rgb(colors.elephant),
  sky: rgb(colors.sky),
  white: rgb(colors.white),
};

export interface Row {
  readonly symbol: string;
  readonly lines: readonly string[];
  /** The colour of the percentage text (the row's last text). */
  readonly percentColor: string;
}

/**
 * The watchlist rows on screen, top to bottom. Runs in the page and uses
 * nothing from outside, so an init script can carry its source too.
 */
function rowsInPage(): Row[] {
  const rows = Array.from(document.querySelectorAll('[data-testid^="watchlist-row-"]'));
  const visible = rows.filter((el) => (el as HTMLElement).getClientRects().length > 0);
  const withTop = visible.map((el) => ({ el, top: el.getBoundingClientRect().top }));
  withTop.sort((a, b) => a.top - b.top);
  return withTop.map(({ el }) => {
    const symbol = (el.getAttribute('data-testid') ?? '').slice('watchlist-row-'.length);
    // Leaf texts shown, in document order: symbol, name, last, percentage (a
    // text for screen readers alone, drawn at opacity 0, is left out).
    const leaves = Array.from(el.querySelectorAll('*')).filter(
      (n) =>
        n.children.length === 0 &&
        (n.textContent ?? '').trim() !== '' &&
        getComputedStyle(n).opacity !== '0',
    );
    const lines = leaves.map((n) => (n.textContent ?? '').trim());
    const last = leaves[leaves.length - 1];
    const percentColor = last ? getComputedStyle(last).color : '';
    return { symbol, lines, percentColor };
  });
}

/** The watchlist rows on screen, top to bottom. */
export async function readRows(page: Page): Promise<Row[]> {
  return page.evaluate(rowsInPage);
}

export interface Landing {
  /** The rows in the first frame that showed them. */
  readonly rows: Row[];
  /** When that frame came, in ms after the page's load event. */
  readonly afterLoadMs: number;
}

/**
 * Call before opening the app: the page then keeps the rows of the first
 * frame that shows `count` complete rows. Read in the page, that frame is the
 * one a person saw, however slowly the test itself gets to look.
 */
export async function recordLanding(page: Page, count: number): Promise<void> {
  await page.addInitScript(`(() => {
    const read = ${rowsInPage.toString()};
    const tick = () => {
      const rows = document.body ? read() : [];
      if (rows.length === ${count} && rows.every((r) => r.lines.length >= 4)) {
        const nav = performance.getEntriesByType('navigation')[0];
        window.__landing = { rows, afterLoadMs: performance.now() - (nav ? nav.loadEventEnd : 0) };
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
}

/** Waits for the frame `recordLanding` looks for, and returns what it showed. */
export async function landing(page: Page, timeout = 10_000): Promise<Landing> {
  const read = () =>
    page.evaluate(() => (window as unknown as { __landing?: Landing }).__landing ?? null);
  await expect.poll(read, { message: 'the rows landing', timeout }).not.toBeNull();
  return (await read())!;
}

export const order = (rows: readonly Row[]): string[] => rows.map((r) => r.symbol);

/** Waits until exactly `count` complete rows are shown, and returns them. */
export async function waitForRows(page: Page, count: number, timeout = 10_000): Promise<Row[]> {
  let rows: Row[] = [];
  await expect
    .poll(
      async () => {
        rows = await readRows(page);
        return {
          rows: rows.length,
          incomplete: rows.filter((r) => r.lines.length < 4).map((r) => r.symbol),
        };
      },
      { message: `${count} watchlist rows`, timeout, intervals: [25] },
    )
    .toEqual({ rows: count, incomplete: [] });
  return rows;
}

/** Waits until the rows on screen are `symbols`, top to bottom. */
export async function expectOrder(
  page: Page,
  symbols: readonly string[],
  message: string,
  timeout?: number,
): Promise<void> {
  await expect.poll(async () => order(await readRows(page)), { message, timeout }).toEqual(symbols);
}

export function rowField(row: Row, field: 'symbol' | 'name' | 'last' | 'percent'): string {
  const index = { symbol: 0, name: 1, last: 2, percent: 3 }[field];
  // A row without a name has three texts; the price and percentage are the last two.
  if (row.lines.length === 3 && field !== 'symbol') {
    return field === 'name' ? '' : row.lines[field === 'last' ? 1 : 2];
  }
  return row.lines[index] ?? '';
}

/** The leading decimal number of a text, as the app reads it; NaN when there is none. */
export function readDecimal(text: string): number {
  const m = /^[+-]?(\d+\.?\d*|\.\d+)/.exec(text.trim());
  return m ? Number(m[0]) : NaN;
}

/** Whether the element is on screen now, without waiting; for "not at this moment" checks. */
export async function isShown(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0 && locator.first().isVisible();
}

/** The element's text as shown (innerText, so with its CSS case), trimmed. */
export async function textOf(locator: Locator): Promise<string> {
  return ((await locator.first().innerText({ timeout: 3000 })) ?? '').trim();
}

/** True when the element's centre is not covered by anything else. */
export async function isUncovered(locator: Locator): Promise<boolean> {
  return locator.first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** Opens the app's start and waits for its `count` complete rows. */
export async function openWatchlist(page: Page, count = 10): Promise<Row[]> {
  await page.goto('/');
  return waitForRows(page, count);
}

/** Taps the symbol's row and waits for its detail screen. */
export async function openDetail(page: Page, symbol: string): Promise<void> {
  await page.getByTestId(`watchlist-row-${symbol}`).click();
  await expect(page.getByTestId('screen-WatchItem')).toBeVisible();
}

/** `openDetail`, then waits for the chart's line: the screen can be scrubbed. */
export async function openChart(page: Page, symbol: string): Promise<void> {
  await openDetail(page, symbol);
  await expect(page.getByTestId('chart-line').first()).toBeVisible();
}

/** Goes back from the detail screen and waits for it to go. */
export async function closeDetail(page: Page): Promise<void> {
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-WatchItem'), 'the detail screen closing').toBeHidden();
}

/** Where a swipe on a row starts: 40 px in from its right edge, half-way down. */
export async function swipeStart(row: Locator): Promise<{ x: number; y: number }> {
  const box = await row.boundingBox({ timeout: 3000 });
  expect(box, `${String(row)} has a box`).not.toBeNull();
  return { x: box!.x + box!.width - 40, y: box!.y + box!.height / 2 };
}

/**
 * Where a swipe on a row left it: "open" once its trash button is uncovered,
 * and "the detail screen opened" when the gesture pressed the row instead.
 */
export async function swipeOutcome(page: Page, trash: Locator): Promise<string> {
  if (await isShown(page.getByTestId('screen-WatchItem'))) return 'the detail screen opened';
  return (await isUncovered(trash)) ? 'open' : 'not open yet';
}

/** Drags with the mouse from (x, y) by (dx, dy) in `steps` moves, `pauseMs` apart. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  {
    steps = 12,
    pauseMs = 16,
    holdMs = 0,
  }: { steps?: number; pauseMs?: number; holdMs?: number } = {},
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (by.dx * i) / steps, from.y + (by.dy * i) / steps);
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * A swipe to the left with the mouse: 120 px in 12 moves, a frame apart, held
 * still 50 ms before the button is let go over the row.
 */
export async function mouseSwipe(page: Page, row: Locator): Promise<void> {
  await drag(
    page,
    await swipeStart(row),
    { dx: -120, dy: 0 },
    { steps: 12, pauseMs: 16, holdMs: 50 },
  );
}

export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.first().boundingBox({ timeout: 3000 });
  if (box === null) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What the app asked to open (window.open and non-http navigations), in order. */
export async function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
}

/** The header's title is centred across the whole window. */
export async function expectTitleCentred(page: Page, title: string): Promise<void> {
  const box = await page.getByTestId('header').getByText(title, { exact: true }).boundingBox();
  expect(box, `the title "${title}" has a box`).not.toBeNull();
  const mid = box!.x + box!.width / 2;
  expect(Math.abs(mid - 206), `the title "${title}" is centred at ${mid}, not 206`).toBeLessThan(2);
}

/** Requests the patterns match, failed as if the network were gone until `goOnline`. */
export interface Offline {
  /** How many of them the page has sent so far. */
  attempts(): number;
  goOnline(): void;
}

export async function offlineFor(page: Page, patterns: readonly string[]): Promise<Offline> {
  let offline = true;
  let attempts = 0;
  for (const pattern of patterns) {
    await page.route(pattern, (route) => {
      attempts += 1;
      return offline ? route.abort('internetdisconnected') : route.fallback();
    });
  }
  return {
    attempts: () => attempts,
    goOnline: () => {
      offline = false;
    },
  };
}
