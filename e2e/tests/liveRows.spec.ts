// Every watchlist row on screen shows its record's current price and change,
// however it came into view: a finger, the wheel, the scroll bar (scrollTop),
// the keyboard, a sort, a filter, a removal, an addition, or a return from
// another screen. The oracle is the store itself (the test build puts it on
// window, e2e/TestApp.tsx), read in the same task as the screen.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { centre, DEFAULT_SYMBOLS } from './app';
import { dragAlong, Finger, steps } from './gestures';

// Twenty stocks: more than a phone screen holds, so scrolling brings rows into view.
const MORE = ['IBM', 'INTC', 'ORCL', 'CSCO', 'NFLX', 'NVDA', 'ADBE', 'QCOM', 'TXN', 'HPQ'];
const WATCH = [...DEFAULT_SYMBOLS, ...MORE];

/** The tick's period is 1 s: a row must catch up within 1.5 s of coming into view. */
const CATCH_UP_MS = 1500;

/** A scroll of about half a screen. */
const SCROLL = 450;

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

interface Mismatch {
  readonly symbol: string;
  readonly shown: string;
  readonly record: string;
}

interface Sample {
  /** Symbols of the rows in view, top to bottom. */
  readonly inView: string[];
  readonly mismatches: Mismatch[];
  /** "last percentChange" of every record, by symbol. */
  readonly records: Record<string, string>;
}

/** In one task: the rows inside the list's visible box, and their records in the store. */
function sample(page: Page): Promise<Sample> {
  return page.evaluate(() => {
    const store = window.__tessalyStore;
    if (store === undefined) throw new Error('no window.__tessalyStore: not the test build?');
    const list = document.querySelector('[data-testid="stock-list"]');
    if (list === null) return { inView: [], mismatches: [], records: {} };
    const box = list.getBoundingClientRect();
    const bottom = Math.min(box.bottom, window.innerHeight);
    const rows = Array.from(document.querySelectorAll('[data-testid^="watchlist-row-"]'))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.bottom > box.top + 1 && r.top < bottom - 1)
      .sort((a, b) => a.r.top - b.r.top);
    const { byId } = store.getState().stocks;
    const records: Record<string, string> = {};
    for (const [symbol, record] of byId) {
      const stock = record as { last?: string; percentChange?: string };
      records[symbol] = `${stock.last ?? ''} ${stock.percentChange ?? ''}`;
    }
    const mismatches: Mismatch[] = [];
    const inView: string[] = [];
    for (const { el } of rows) {
      const symbol = (el.getAttribute('data-testid') ?? '').slice('watchlist-row-'.length);
      inView.push(symbol);
      // Leaf texts in document order: symbol, name, price, percentage.
      const leaves = Array.from(el.querySelectorAll('*'))
        // The texts shown: one for screen readers alone is drawn at opacity 0.
        .filter(
          (n) =>
            n.children.length === 0 &&
            (n.textContent ?? '').trim() !== '' &&
            getComputedStyle(n).opacity !== '0',
        )
        .map((n) => (n.textContent ?? '').trim());
      const shown = leaves.slice(-2).join(' ');
      if (shown !== records[symbol]) {
        mismatches.push({ symbol, shown, record: records[symbol] ?? '(no record)' });
      }
    }
    return { inView, mismatches, records };
  });
}

/**
 * Over four ticks, every row in view matches its record within 1.5 s each
 * time; and the records of rows in view did move meanwhile, so a row that
 * stood still would have been caught.
 */
async function expectRowsLive(page: Page, label: string, atLeast = 8): Promise<void> {
  let first: Sample | null = null;
  let last: Sample | null = null;
  for (let round = 0; round < 4; round++) {
    await expect
      .poll(
        async () => {
          last = await sample(page);
          return last.mismatches;
        },
        {
          message: `${label}, check ${round + 1}: rows in view that differ from their records`,
          timeout: CATCH_UP_MS,
          intervals: [50],
        },
      )
      .toEqual([]);
    first ??= last;
    if (round < 3) await page.waitForTimeout(1000);
  }
  const a = first!;
  const b = last!;
  expect(b.inView.length, `${label}: rows in view (${b.inView.join(' ')})`).toBeGreaterThanOrEqual(
    atLeast,
  );
  const moved = b.inView.filter((s) => a.records[s] !== b.records[s]);
  expect(moved.length, `${label}: records of rows in view that ticked`).toBeGreaterThan(0);
}

/** The app with the twenty stocks (or `watch`), every quote in and a screenful of rows drawn. */
async function openWatchlist(page: Page, watch: readonly string[] = WATCH): Promise<void> {
  await page.goto(`/?watch=${watch.join(',')}`);
  await expect
    .poll(async () => {
      const { inView, records } = await sample(page);
      return { loaded: watch.filter((s) => records[s] !== undefined).length, rows: inView.length };
    })
    .toEqual({ loaded: watch.length, rows: expect.any(Number) });
  await expect
    .poll(async () => (await sample(page)).inView.length, { message: 'a screenful of rows' })
    .toBeGreaterThanOrEqual(12);
}

/** The list's own scrolling element (react-native-web's ScrollView). */
function scrollTopOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="stock-list"]');
    return list?.scrollTop ?? -1;
  });
}

async function expectScrolled(page: Page, atLeast: number): Promise<void> {
  await expect
    .poll(() => scrollTopOf(page), { message: 'the list scrolled' })
    .toBeGreaterThan(atLeast);
}

/** Every row's left edge stays put from one frame to the next: no row is sliding. */
async function expectRowsAtRest(page: Page): Promise<void> {
  const lefts = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const read = () =>
            Array.from(document.querySelectorAll('[data-testid^="watchlist-row-"]'))
              .map((row) => row.getBoundingClientRect().left.toFixed(1))
              .join(' ');
          const before = read();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(before === read() ? 'at rest' : 'sliding')),
          );
        }),
    );
  await expect.poll(lefts, { message: 'the rows at rest' }).toBe('at rest');
}

async function listCentre(page: Page): Promise<{ x: number; y: number }> {
  return centre(page.getByTestId('stock-list'));
}

async function wheelDown(page: Page): Promise<void> {
  const at = await listCentre(page);
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, SCROLL);
  await expectScrolled(page, 200);
}

async function openSort(page: Page): Promise<void> {
  await page.getByTestId('sort-button').click();
  await expect(page.getByTestId('sort-modal')).toBeVisible();
}

async function closeSort(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sort-modal')).toBeHidden();
}

interface Case {
  readonly label: string;
  readonly act: (page: Page) => Promise<void>;
  /** Rows that must be in view afterwards (fewer after a filter). */
  readonly atLeast?: number;
}

const SCROLLS: readonly Case[] = [
  {
    label: 'a finger scroll',
    act: async (page) => {
      const at = await listCentre(page);
      const finger = await Finger.on(page);
      await dragAlong(page, finger, { x: at.x, y: at.y + 200 }, steps(15, 0, -SCROLL, 16));
      await expectScrolled(page, 200);
    },
  },
  {
    label: 'a wheel scroll',
    act: wheelDown,
  },
  {
    label: 'scrollTop (the scroll bar, assistive scrolling)',
    act: async (page) => {
      await page.evaluate((top) => {
        const list = document.querySelector<HTMLElement>('[data-testid="stock-list"]');
        if (list) list.scrollTop = top;
      }, SCROLL);
      await expectScrolled(page, 200);
    },
  },
  {
    label: 'the keyboard (Tab down the rows)',
    act: async (page) => {
      await page.getByTestId('watchlist-row-AAPL').focus();
      for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
      await expectScrolled(page, 100);
      // The row the focus left slides back over its remove button; the picture
      // (and the audit behind it) is of the rows at rest.
      await expectRowsAtRest(page);
    },
  },
];

const SORTS: readonly Case[] = [
  ['Symbol', 1],
  ['Gain', 1],
  ['Gain', 2],
  ['Price', 1],
  ['Price', 2],
].map(([property, taps]) => ({
  label: `the ${property} sort${taps === 2 ? ', ascending' : ''}`,
  act: async (page: Page) => {
    await openSort(page);
    for (let i = 0; i < (taps as number); i++) {
      await page.getByTestId(`sort-row-${property}`).click();
    }
    await expectRowsLive(page, `the ${property} sort, behind the open sheet`);
    await closeSort(page);
  },
}));

const OTHERS: readonly Case[] = [
  {
    label: 'the filter "corp"',
    atLeast: 4,
    act: async (page) => {
      await page.getByTestId('filter-toggle').click();
      await page.getByTestId('filter-input').fill('corp');
      await expect
        .poll(async () => (await sample(page)).inView.length, { message: 'filtered rows' })
        .toBeLessThan(12);
    },
  },
  {
    label: 'a return from the detail screen',
    act: async (page) => {
      await wheelDown(page);
      const { inView } = await sample(page);
      await page.getByTestId(`watchlist-row-${inView[3]}`).click();
      await expect(page.getByTestId('screen-WatchItem')).toBeVisible();
      // Several ticks under the detail screen.
      await page.waitForTimeout(3000);
      await page.getByTestId('header-back').click();
      await expect(page.getByTestId('screen-WatchItem')).toBeHidden();
    },
  },
  {
    label: 'a removal',
    act: async (page) => {
      await wheelDown(page);
      const { inView } = await sample(page);
      await page.getByTestId(`remove-${inView[2]}`).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(`watchlist-row-${inView[2]}`)).toHaveCount(0);
    },
  },
  {
    label: 'an addition from Search',
    act: async (page) => {
      await page.getByTestId('add-button').click();
      const input = page.getByTestId('search-input');
      await input.fill('AMD');
      await input.press('Enter');
      await page.getByTestId('search-result-AMD').click();
      await page.getByTestId('header-back').click();
      await expect(page.getByTestId('screen-Search')).toBeHidden();
      await expect(page.getByTestId('watchlist-row-AMD')).toHaveCount(1);
      await page.getByTestId('watchlist-row-AMD').scrollIntoViewIfNeeded();
    },
  },
];

for (const c of [...SCROLLS, ...SORTS, ...OTHERS]) {
  test(`live rows: every row in view shows its record after ${c.label}`, async ({ page, shot }) => {
    await openWatchlist(page);
    await expectRowsLive(page, 'at the start');
    await c.act(page);
    await shot(c.label);
    await expectRowsLive(page, `after ${c.label}`, c.atLeast);
  });
}

// 150 stocks: far more rows than the list draws at first.
const LONG = [
  ...WATCH,
  ...Array.from(
    { length: 130 },
    (_, i) =>
      `Q${String.fromCharCode(65 + Math.floor(i / 26))}${String.fromCharCode(65 + (i % 26))}`,
  ),
];

test('the list holds room for every row: a jump to its end lands there, and the rows there are live', async ({
  page,
  shot,
}) => {
  await openWatchlist(page, LONG);
  const metrics = () =>
    page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="stock-list"]')!;
      const heights = Array.from(document.querySelectorAll('[data-testid^="watchlist-row-"]')).map(
        (row) => row.getBoundingClientRect().height,
      );
      return {
        drawn: heights.length,
        heights: [...new Set(heights)],
        scrollHeight: list.scrollHeight,
        clientHeight: list.clientHeight,
      };
    });
  const before = await metrics();
  // Every row as tall as the others: the height the list lays its rows out by.
  expect(before.heights).toHaveLength(1);
  const rowHeight = before.heights[0];
  expect(before.drawn).toBeLessThan(LONG.length);
  // Room for every row, drawn or not.
  expect(before.scrollHeight).toBeGreaterThanOrEqual(LONG.length * rowHeight);

  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="stock-list"]')!;
    list.scrollTop = list.scrollHeight;
  });
  // Where it was sent: not held back at the last row drawn before the jump.
  expect(await scrollTopOf(page)).toBeGreaterThanOrEqual(
    LONG.length * rowHeight - before.clientHeight,
  );
  await expect
    .poll(async () => (await sample(page)).inView, { message: 'the last rows in view' })
    .toContain(LONG[LONG.length - 1]);
  await shot('the end of a long list');
  await expectRowsLive(page, 'at the end of the list');
});
