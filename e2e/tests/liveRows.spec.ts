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
  /**
   * Rows drawn within a view's height above and below the view whose texts differ from their
   * records (held rows that a move of a view brings in). Rows further off are left out: just
   * after a jump the list may still hold rows drawn around where it was.
   */
  readonly above: string[];
  readonly below: string[];
  /** "last percentChange" of every record, by symbol. */
  readonly records: Record<string, string>;
}

/**
 * In one task: the rows inside the list's visible box, and their records in
 * the store. Runs in the page and uses nothing from outside, so that a frame
 * recorder can carry its source too.
 */
function sampleInPage(): Sample {
  const store = window.__tessalyStore;
  if (store === undefined) throw new Error('no window.__tessalyStore: not the test build?');
  const list = document.querySelector('[data-testid="stock-list"]');
  if (list === null) return { inView: [], mismatches: [], above: [], below: [], records: {} };
  const box = list.getBoundingClientRect();
  const bottom = Math.min(box.bottom, window.innerHeight);
  const rows = Array.from(document.querySelectorAll('[data-testid^="watchlist-row-"]'))
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.height > 0)
    .sort((a, b) => a.r.top - b.r.top);
  const { byId } = store.getState().stocks;
  const records: Record<string, string> = {};
  for (const [symbol, record] of byId) {
    const stock = record as { last?: string; percentChange?: string };
    records[symbol] = `${stock.last ?? ''} ${stock.percentChange ?? ''}`;
  }
  const mismatches: Mismatch[] = [];
  const inView: string[] = [];
  const above: string[] = [];
  const below: string[] = [];
  for (const { el, r } of rows) {
    const symbol = (el.getAttribute('data-testid') ?? '').slice('watchlist-row-'.length);
    const side = r.bottom <= box.top + 1 ? above : r.top >= bottom - 1 ? below : inView;
    const far = r.bottom <= box.top - box.height || r.top >= bottom + box.height;
    if (side !== inView && far) continue;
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
    if (side === inView) inView.push(symbol);
    if (shown === records[symbol]) continue;
    if (side === inView) {
      mismatches.push({ symbol, shown, record: records[symbol] ?? '(no record)' });
    } else {
      side.push(symbol);
    }
  }
  return { inView, mismatches, above, below, records };
}

function sample(page: Page): Promise<Sample> {
  return page.evaluate(sampleInPage);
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

// Rows drawn well out of view do not tick (StockList's RowHold). Whatever
// brings them into view, each shows its record's price and change in the very
// first frame it is visible: every animation frame is read in the page, as
// the person looking would have seen it, not when the test gets to look.

interface FrameLog {
  readonly frames: number;
  /** Rows in view, in any frame, whose texts differ from their records of that frame. */
  readonly stale: readonly (Mismatch & { readonly frame: number })[];
  /** Every row seen in view. */
  readonly seen: readonly string[];
  /** Frames since the list last moved. */
  readonly still: number;
}

/** From now on the page reads every animation frame (sampleInPage) into window.__rowFrames. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const read = ${sampleInPage.toString()};
    const list = document.querySelector('[data-testid="stock-list"]');
    const log = { frames: 0, stale: [], seen: [], still: 0 };
    const seen = new Set();
    let top = list.scrollTop;
    window.__rowFrames = log;
    const frame = () => {
      const s = read();
      log.frames += 1;
      log.still = list.scrollTop === top ? log.still + 1 : 0;
      top = list.scrollTop;
      for (const m of s.mismatches) log.stale.push({ frame: log.frames, ...m });
      for (const symbol of s.inView) {
        if (!seen.has(symbol)) log.seen.push(symbol);
        seen.add(symbol);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

/** The frames read until the list has stood still for `stillFrames` of them. */
async function framesUntilStill(page: Page, stillFrames = 10): Promise<FrameLog> {
  const read = () =>
    page.evaluate(() => (window as unknown as { __rowFrames: FrameLog }).__rowFrames);
  await expect
    .poll(async () => (await read()).still >= stillFrames, { message: 'the list at rest' })
    .toBe(true);
  return read();
}

function scrollBy(page: Page, views: number): Promise<void> {
  return page.evaluate((by) => {
    const list = document.querySelector<HTMLElement>('[data-testid="stock-list"]')!;
    list.scrollTop += by * list.clientHeight;
  }, views);
}

interface HoldCase {
  readonly label: string;
  /** Scrolled this many views down first, so that there are rows above the view too. */
  readonly from: number;
  /** Where the held rows brought into view were drawn. */
  readonly side: 'above' | 'below';
  readonly move: (page: Page) => Promise<void>;
}

const HOLD_CASES: readonly HoldCase[] = [
  {
    label: 'a jump of a view down (scrollTop)',
    from: 0,
    side: 'below',
    move: (p) => scrollBy(p, 1),
  },
  {
    label: 'a jump of a view up (scrollTop)',
    from: 4,
    side: 'above',
    move: (p) => scrollBy(p, -1),
  },
  {
    label: 'a wheel scroll of a view',
    from: 0,
    side: 'below',
    move: async (page) => {
      const at = await listCentre(page);
      const box = (await page.getByTestId('stock-list').boundingBox())!;
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, box.height);
    },
  },
  {
    label: 'a fast fling of a finger',
    from: 0,
    side: 'below',
    move: async (page) => {
      const box = (await page.getByTestId('stock-list').boundingBox())!;
      const finger = await Finger.on(page);
      const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.85 };
      // 70 % of the view in six 8 ms moves, let go moving: the browser's fling runs on.
      await dragAlong(page, finger, from, steps(6, 0, -box.height * 0.7, 8));
    },
  },
];

for (const c of HOLD_CASES) {
  test(`held rows: those ${c.label} brings into view show their records in their first frame`, async ({
    page,
    shot,
  }) => {
    await openWatchlist(page, LONG);
    if (c.from > 0) await scrollBy(page, c.from);
    // Ticks go by until some drawn rows past the view show prices their records
    // no longer have: held rows, which the move then brings into view.
    let held: string[] = [];
    await expect
      .poll(
        async () => {
          held = (await sample(page))[c.side];
          return held.length;
        },
        { message: `held rows drawn ${c.side} the view`, timeout: 10_000 },
      )
      .toBeGreaterThanOrEqual(2);
    await recordFrames(page);
    await c.move(page);
    const log = await framesUntilStill(page);
    expect(log.stale, 'rows in view unlike their records, by frame').toEqual([]);
    expect(
      log.seen.filter((symbol) => held.includes(symbol)),
      `held rows (${held.join(' ')}) seen in view`,
    ).not.toEqual([]);
    await shot(`held rows after ${c.label}`);
  });
}
