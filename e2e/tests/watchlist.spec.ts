import type { Page } from '@playwright/test';

import type { FakeMarketData, FakeMode } from '../fakeMarketData';
import { expect, test } from '../fixtures';
import { E2E_QUOTE_TIMEOUT_MS } from '../harness';
import {
  bySymbol,
  CANNED,
  closeDetail,
  COLORS,
  DEFAULT_SYMBOLS,
  expectOrder,
  isShown,
  isUncovered,
  landing,
  liveQuote,
  mouseSwipe,
  nameOf,
  openDetail,
  openWatchlist,
  order,
  readDecimal,
  readRows,
  recordLanding,
  type Row,
  rowField,
  waitForRows,
} from './app';

const SYMBOL_DESC = bySymbol(DEFAULT_SYMBOLS);
const SYMBOL_ASC = [...SYMBOL_DESC].reverse();

const REQUEST_FORM = /^\/query\?function=TIME_SERIES_DAILY&symbol=([A-Z-]+)&apikey=<redacted>$/;

function checkPercentColours(rows: readonly Row[]): void {
  for (const row of rows) {
    const percent = rowField(row, 'percent');
    const expected = percent.startsWith('-') ? COLORS.cherry : COLORS.grass;
    expect(row.percentColor, `colour of ${row.symbol}'s "${percent}"`).toBe(expected);
  }
}

/**
 * The first batch: one request per default symbol in the service's form. They
 * arrive over several connections, so in no fixed order; a hung batch shows
 * only as many as the browser lets run at once per host.
 */
async function checkBatchRequests(fake: FakeMarketData, atLeast = 10): Promise<void> {
  await expect
    .poll(() => fake.requests.length, { message: `${atLeast} quote requests` })
    .toBeGreaterThanOrEqual(atLeast);
  const symbols = fake.requests.map((path) => REQUEST_FORM.exec(path)?.[1] ?? `bad form: ${path}`);
  if (atLeast === 10) {
    expect([...symbols].sort(), 'the batch requests').toEqual([...DEFAULT_SYMBOLS].sort());
  } else {
    const others = symbols.filter((s) => !(DEFAULT_SYMBOLS as readonly string[]).includes(s));
    expect(others, `batch requests for other symbols: ${symbols.join(', ')}`).toEqual([]);
    expect(new Set(symbols).size, `repeated batch requests: ${symbols.join(', ')}`).toBe(
      symbols.length,
    );
  }
}

const loading = (page: Page) => page.getByText('Loading...', { exact: true });

/** The one line shown while the rows hold the canned stand-in quotes. */
const SAMPLE_NOTE = 'Sample prices, not live quotes.';
const sampleNote = (page: Page) => page.getByRole('status').filter({ hasText: SAMPLE_NOTE });

test.describe(() => {
  // Six requests run at once per host, so the last four wait for the first six:
  // both delays together stay under the quote time-out.
  test.use({ marketMode: { delayMs: 800 } });

  test('watchlist: "Loading..." then ten live rows whose prices tick', async ({
    page,
    fake,
    shot,
  }) => {
    await recordLanding(page, 10);
    await page.goto('/');
    await expect(loading(page)).toBeVisible({ timeout: 8000 });
    // Read before the shot: its audit takes longer than the quotes here.
    expect(await readRows(page), 'rows while loading').toEqual([]);
    await shot('loading', 0);

    const { rows } = await landing(page);
    await shot('ten rows');
    expect(await isShown(loading(page)), '"Loading..." still shown beside the rows').toBe(false);
    expect(await isShown(page.getByText(SAMPLE_NOTE)), 'the sample note beside live rows').toBe(
      false,
    );
    await checkBatchRequests(fake);
    expect(order(rows), 'the initial order (Symbol, A before Z)').toEqual(SYMBOL_DESC);
    expect(
      rows.map((r) => rowField(r, 'name')),
      'names from the listing',
    ).toEqual(SYMBOL_DESC.map((s) => nameOf(s) ?? '(no name in the listing)'));
    for (const row of rows) {
      expect(rowField(row, 'last'), `${row.symbol}'s price`).toMatch(/^\d+\.\d\d$/);
      expect(rowField(row, 'percent'), `${row.symbol}'s percentage`).toMatch(/^-?\d+\.\d\d%$/);
    }
    // Right after landing most rows still show the fetched close (ticks move about half a second).
    const fetched = rows.filter((r) => rowField(r, 'last') === liveQuote(r.symbol).last);
    expect(
      fetched.length,
      `rows showing the fetched close: ${rows.map((r) => `${r.symbol} ${rowField(r, 'last')}/${liveQuote(r.symbol).last}`).join(', ')}`,
    ).toBeGreaterThanOrEqual(3);
    for (const r of rows) {
      expect(rowField(r, 'last'), `${r.symbol} shows the canned price with live data`).not.toBe(
        CANNED[r.symbol].last,
      );
    }
    checkPercentColours(rows);

    const before = rows.map((r) => rowField(r, 'last') + ' ' + rowField(r, 'percent'));
    await page.waitForTimeout(3200);
    const later = await waitForRows(page, 10, 2000);
    await shot('after three seconds');
    const after = later.map((r) => rowField(r, 'last') + ' ' + rowField(r, 'percent'));
    const moved = before.filter((v, i) => v !== after[i]).length;
    expect(moved, 'rows of 10 that moved in 3 s').toBeGreaterThanOrEqual(3);
    expect(order(later), 'the order after ticks (ticks never reorder)').toEqual(SYMBOL_DESC);
    checkPercentColours(later);
  });
});

interface FailureCase {
  readonly label: string;
  readonly mode: Partial<FakeMode>;
  /** The canned rows may not appear before this many ms. */
  readonly notBeforeMs?: number;
}

const FAILURES: readonly FailureCase[] = [
  { label: 'one symbol answers "Error Message"', mode: { errorSymbols: ['GE'] } },
  { label: 'the rate-limit notice', mode: { rateLimit: true } },
  { label: 'a body that is not JSON', mode: { notJson: true } },
  {
    label: 'a request that never answers',
    mode: { hang: true },
    notBeforeMs: E2E_QUOTE_TIMEOUT_MS - 500,
  },
];

for (const c of FAILURES) {
  test.describe(() => {
    test.use({ marketMode: c.mode });

    test(`watchlist: canned quotes when the batch fails: ${c.label}`, async ({
      page,
      fake,
      shot,
    }) => {
      await recordLanding(page, 10);
      await page.goto('/');
      if (c.notBeforeMs !== undefined) {
        await expect(loading(page)).toBeVisible({ timeout: 8000 });
        // "Loading..." stays until the time-out here: long enough to audit it.
        await shot('loading', 0);
      }
      const { rows, afterLoadMs } = await landing(page, E2E_QUOTE_TIMEOUT_MS + 8000);
      await expect(sampleNote(page), 'the sample note over canned rows').toBeVisible();
      await shot('canned rows');
      if (c.notBeforeMs !== undefined) {
        expect(
          afterLoadMs,
          'ms until the canned rows (not before the time-out)',
        ).toBeGreaterThanOrEqual(c.notBeforeMs);
      }
      await checkBatchRequests(fake, c.mode.hang ? 1 : 10);
      expect(order(rows), 'rows').toEqual(SYMBOL_DESC);
      expect(
        rows.map((r) => rowField(r, 'name')),
        'canned names',
      ).toEqual(SYMBOL_DESC.map((s) => CANNED[s].name));
      // Every row's record holds the canned quote (ticks may have moved some
      // prices by the first frame that shows the rows).
      const cannedInStore = await page.evaluate(() => {
        const store = window.__tessalyStore;
        if (store === undefined) throw new Error('no window.__tessalyStore: not the test build?');
        return [...store.getState().stocks.canned].sort();
      });
      expect(cannedInStore, 'the records holding canned quotes').toEqual(
        [...DEFAULT_SYMBOLS].sort(),
      );
      for (const r of rows) {
        expect(
          rowField(r, 'last'),
          `${r.symbol} shows the fake server's live price although the batch failed`,
        ).not.toBe(liveQuote(r.symbol).last);
      }
      const aapl = rows.find((r) => r.symbol === 'AAPL');
      if (aapl && rowField(aapl, 'last') === '164.05') {
        expect(rowField(aapl, 'percent'), 'AAPL canned percentage').toBe('+0.03%');
      }
      checkPercentColours(rows);
    });
  });
}

test.describe(() => {
  test.use({ marketMode: { errorSymbols: ['GE'] } });

  test('watchlist: the sample note stays while a canned row is shown, also on its detail screen, and goes once the rows are live', async ({
    page,
    fake,
    shot,
  }) => {
    await page.goto('/');
    await waitForRows(page, 10, E2E_QUOTE_TIMEOUT_MS + 8000);
    await expect(sampleNote(page)).toBeVisible();
    // One line, above the rows, not over them.
    const note = await sampleNote(page).boundingBox();
    const list = await page.getByTestId('stock-list').boundingBox();
    expect(note!.height, 'the note is one line').toBeLessThan(40);
    expect(note!.y + note!.height, 'the note ends above the list').toBeLessThanOrEqual(list!.y + 1);

    await openDetail(page, 'AAPL');
    await expect(
      page.getByTestId('screen-WatchItem').getByText(SAMPLE_NOTE),
      'the note on a canned stock’s detail screen',
    ).toBeVisible();
    await shot('canned detail');
    await closeDetail(page);

    // The service answers again. Keep KHC alone and add it anew: its live quote replaces the sample.
    fake.setMode({});
    for (const symbol of DEFAULT_SYMBOLS.filter((s) => s !== 'KHC')) {
      await page.getByTestId(`remove-${symbol}`).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(`watchlist-row-${symbol}`)).toHaveCount(0);
      await expect(
        sampleNote(page),
        `the note with KHC canned, after removing ${symbol}`,
      ).toBeVisible();
    }
    await page.getByTestId('add-button').click();
    // (KHC typed exactly would run no search: its record is already here.)
    await page.getByTestId('search-input').fill('Kraft Heinz');
    await page.getByTestId('search-input').press('Enter');
    await page.getByTestId('search-result-KHC').click();
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('screen-Search')).toBeHidden();
    await expect(page.getByText(SAMPLE_NOTE), 'the note once the rows are live').toHaveCount(0);
    await waitForRows(page, 1);
    await shot('live again');

    await openDetail(page, 'KHC');
    await expect(page.getByTestId('price-summary')).toBeVisible();
    expect(await isShown(page.getByText(SAMPLE_NOTE)), 'the note on a live stock’s detail').toBe(
      false,
    );
  });
});

// ---------------------------------------------------------------------------
// Sort sheet

type SortProperty = 'Symbol' | 'Gain' | 'Price';

async function sheetState(page: Page): Promise<{
  arrows: { row: string; dir: string }[];
  checks: string[];
}> {
  return page.evaluate(() => {
    const rowOf = (el: Element): string => {
      const r = el.getBoundingClientRect();
      const y = r.top + r.height / 2;
      for (const name of ['Symbol', 'Gain', 'Price']) {
        const row = document.querySelector(`[data-testid="sort-row-${name}"]`);
        if (!row) continue;
        const b = row.getBoundingClientRect();
        if (y >= b.top && y <= b.bottom) return name;
      }
      return '?';
    };
    const shown = (sel: string) =>
      Array.from(document.querySelectorAll(sel)).filter((e) => e.getClientRects().length > 0);
    return {
      arrows: [
        ...shown('[data-testid="sort-arrow-up"]').map((e) => ({ row: rowOf(e), dir: 'up' })),
        ...shown('[data-testid="sort-arrow-down"]').map((e) => ({ row: rowOf(e), dir: 'down' })),
      ],
      checks: shown('[data-testid="sort-check"]').map(rowOf),
    };
  });
}

/** One arrow, in the row of `property` and pointing `dir`, and the check mark in that row. */
async function expectSheet(page: Page, property: SortProperty, dir: 'up' | 'down'): Promise<void> {
  await expect
    .poll(() => sheetState(page), {
      message: `sort sheet showing ${property} ${dir}`,
      timeout: 3000,
    })
    .toEqual({ arrows: [{ row: property, dir }], checks: [property] });
}

/** The order the list must take for a sort, from the values shown: ties keep watchlist order. */
function expectedOrder(rows: readonly Row[], property: SortProperty, desc: boolean): string[] {
  const bySym = new Map(rows.map((r) => [r.symbol, r]));
  const ids = DEFAULT_SYMBOLS.filter((s) => bySym.has(s));
  if (property === 'Symbol') return desc ? bySymbol(ids) : bySymbol(ids).reverse();
  const value = (s: string): number => {
    const v = readDecimal(rowField(bySym.get(s)!, property === 'Gain' ? 'percent' : 'last'));
    return Number.isNaN(v) ? 0 : v;
  };
  const s = desc ? 1 : -1;
  return [...ids].sort((a, b) => (value(a) > value(b) ? -s : value(a) < value(b) ? s : 0));
}

const values = (rows: readonly Row[]): string =>
  rows
    .map((r) => `${r.symbol}:${rowField(r, 'last')}:${rowField(r, 'percent')}`)
    .sort()
    .join(' ');

/**
 * Taps a sheet row and checks the list's new order against the values shown at
 * the tap. Ticks move prices every second, so the check only counts when no tick
 * came between reading the values and reading the order; returns whether it did.
 */
async function tapAndCheckOrder(
  page: Page,
  property: SortProperty,
  desc: boolean,
): Promise<boolean> {
  const before = await readRows(page);
  await page.getByTestId(`sort-row-${property}`).click();
  let after: Row[] = [];
  await expect
    .poll(
      async () => {
        after = await readRows(page);
        return after.length;
      },
      { message: `the list re-sorted by ${property}`, timeout: 2000 },
    )
    .toBe(before.length);
  await expectSheet(page, property, desc ? 'down' : 'up');
  if (values(before) !== values(after)) return false;
  expect(
    order(after),
    `order for ${property} ${desc ? 'DESC' : 'ASC'} with ${values(before)}`,
  ).toEqual(expectedOrder(before, property, desc));
  return true;
}

test.describe(() => {
  test.use({ marketMode: { errorSymbols: ['GE'] } });

  test('watchlist: sort sheet orders by Symbol, Gain and Price with arrows and check mark', async ({
    page,
    shot,
  }) => {
    test.setTimeout(60_000);
    await openWatchlist(page);
    await page.getByTestId('sort-button').click();
    await expect(page.getByTestId('sort-modal')).toBeVisible();
    await expect(page.getByText('Sort by...', { exact: true })).toBeVisible();
    for (const label of ['Symbol', 'Gain', 'Price']) {
      await expect(
        page.getByTestId(`sort-row-${label}`).getByText(label, { exact: true }),
        `row "${label}"`,
      ).toBeVisible();
    }
    await expectSheet(page, 'Symbol', 'down');
    await shot('sheet symbol down');

    // Symbol: exact orders, whatever the prices.
    await page.getByTestId('sort-row-Symbol').click();
    await expectSheet(page, 'Symbol', 'up');
    await expectOrder(page, SYMBOL_ASC, 'Symbol ASC');
    await shot('symbol up');
    await page.getByTestId('sort-row-Symbol').click();
    await expectSheet(page, 'Symbol', 'down');
    await expectOrder(page, SYMBOL_DESC, 'Symbol DESC');

    // Gain and Price: each tap toggles the direction; keep tapping until both
    // directions were checked between two ticks.
    let finalDir: 'up' | 'down' = 'down';
    for (const property of ['Gain', 'Price'] as const) {
      const checked = { desc: false, asc: false };
      let desc = true; // another row's tap always selects DESC
      for (let tap = 0; tap < 10 && !(checked.desc && checked.asc); tap++) {
        if (await tapAndCheckOrder(page, property, desc)) {
          checked[desc ? 'desc' : 'asc'] = true;
          if (tap < 2) await shot(`${property} ${desc ? 'down' : 'up'}`);
        }
        desc = !desc;
      }
      expect(checked, `${property} orders read between two ticks`).toEqual({
        desc: true,
        asc: true,
      });
      // `desc` is now the direction the next tap would give; the sheet shows the other.
      finalDir = desc ? 'up' : 'down';
    }

    // Ticks change values but never the order while nothing else changes.
    const sorted = order(await readRows(page));
    await page.waitForTimeout(2200);
    expect(order(await readRows(page)), 'order after ticks with the sheet open').toEqual(sorted);

    // Closing: the sheet stays after row taps, goes on an overlay tap.
    await expect(page.getByTestId('sort-modal'), 'the sheet after row taps').toBeVisible();
    const sheetBox = await page.getByTestId('sort-row-Symbol').boundingBox();
    expect(sheetBox, 'the Symbol row has a box').not.toBeNull();
    await page.mouse.click(206, Math.max(40, sheetBox!.y / 3));
    await expect(
      page.getByTestId('sort-modal'),
      'the sort sheet closing on an overlay tap',
    ).toBeHidden();
    await shot('sheet closed');

    // Closing keeps the sort; the sheet also closes on the back request (Escape).
    await page.getByTestId('sort-button').click();
    await expectSheet(page, 'Price', finalDir);
    // The dialog layer ignores Escape while it still fades in.
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sort-modal'), 'the sort sheet closing on Escape').toBeHidden();
  });

  // -------------------------------------------------------------------------
  // Filter mode

  test('watchlist: filter mode with "^t" keeps KHC, T and TSLA; the text outlives filter mode', async ({
    page,
    shot,
  }) => {
    const title = page.getByText('My Watchlist', { exact: true });
    const everyRowBack = (message: string) =>
      expect.poll(async () => order(await readRows(page)).length, { message }).toBe(10);

    await openWatchlist(page);
    await expect(title).toBeVisible();
    await expect(page.getByTestId('menu-button')).toBeVisible();

    await page.getByTestId('filter-toggle').click();
    const input = page.getByTestId('filter-input');
    await expect(input).toBeVisible();
    await expect(page.getByTestId('filter-back')).toBeVisible();
    await expect(page.getByTestId('menu-button'), 'the menu button in filter mode').toBeHidden();
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('placeholder', 'Search');
    await expectOrder(page, SYMBOL_DESC, 'an empty filter keeps every row');
    await shot('filter mode empty');

    await page.keyboard.type('^t');
    await expectOrder(page, ['KHC', 'T', 'TSLA'], 'rows for "^t"');
    await shot('filter ^t');

    await page.getByTestId('filter-back').click();
    await expect(title, 'the title after leaving').toBeVisible();
    await expect(page.getByTestId('menu-button'), 'the menu button after leaving').toBeVisible();
    await everyRowBack('every row back after leaving filter mode');

    await page.getByTestId('filter-toggle').click();
    await expect(input).toBeVisible();
    await expect(input, 'the filter text kept').toHaveValue('^t');
    expect(order(await readRows(page)), 'rows filtered again at once').toEqual([
      'KHC',
      'T',
      'TSLA',
    ]);
    await shot('filter re-entered');

    // A pattern that matches nothing: an empty list and no message.
    await input.fill('zzz');
    await expectOrder(page, [], 'no rows for "zzz"');
    expect(
      await isShown(page.getByText('You have no stocks added to your watchlist')),
      'the empty-watchlist text shown for a filter without matches',
    ).toBe(false);
    // A text that is no valid pattern must not break the app.
    await input.fill('(');
    await page.waitForTimeout(300);
    await shot('filter invalid pattern');
    await input.fill('inc');
    await expectOrder(
      page,
      SYMBOL_DESC.filter((s) => /inc/i.test(CANNED[s].name) || /inc/i.test(s)),
      'rows whose name holds "inc"',
    );

    // The search button leaves filter mode as the back arrow does.
    await page.getByTestId('filter-toggle').click();
    await expect(title, 'the title after toggling').toBeVisible();
    await everyRowBack('every row back after toggling off');
  });
});

// ---------------------------------------------------------------------------
// Swipe to remove

/**
 * Drags a row to the left until its trash button shows. A drag that also
 * pressed the row (opening its detail screen) is a soft failure: the test
 * comes back from the detail screen and goes on.
 */
async function swipeOpen(page: Page, symbol: string): Promise<void> {
  const row = page.getByTestId(`watchlist-row-${symbol}`);
  await mouseSwipe(page, row);
  await page.waitForTimeout(100);
  const pressed = await isShown(page.getByTestId('screen-WatchItem'));
  expect
    .soft(
      pressed,
      `the drag on ${symbol} also opened its detail screen (the click that ends the drag pressed the row)`,
    )
    .toBe(false);
  if (pressed) {
    await closeDetail(page);
  }
  await expect
    .poll(() => isUncovered(page.getByTestId(`trash-${symbol}`)), {
      message: `the trash button of ${symbol} uncovered`,
    })
    .toBe(true);
}

async function waitRemoved(page: Page, symbol: string): Promise<void> {
  await expect
    .poll(async () => order(await readRows(page)).includes(symbol), {
      message: `${symbol} removed`,
    })
    .toBe(false);
}

test('watchlist: a left drag uncovers the trash button; removing every row shows the empty text', async ({
  page,
  shot,
}) => {
  test.setTimeout(60_000);
  await openWatchlist(page);
  expect(
    await isUncovered(page.getByTestId('trash-AAPL')),
    'the trash button uncovered before any drag',
  ).toBe(false);
  await swipeOpen(page, 'AAPL');
  await shot('swiped AAPL');
  const rowBox = await page.getByTestId('watchlist-row-AAPL').boundingBox();
  expect(rowBox, 'the AAPL row has a box').not.toBeNull();
  expect(rowBox!.x, 'the row moved left').toBeLessThan(-20);
  expect(rowBox!.x, 'the row moved past the 55-unit swipe').toBeGreaterThan(-80);
  await page.getByTestId('trash-AAPL').click();
  await waitRemoved(page, 'AAPL');
  await expectOrder(
    page,
    SYMBOL_DESC.filter((s) => s !== 'AAPL'),
    'rows after removing AAPL',
  );
  await shot('AAPL removed');

  for (const symbol of SYMBOL_DESC.filter((s) => s !== 'AAPL')) {
    await swipeOpen(page, symbol);
    await page.getByTestId(`trash-${symbol}`).click();
    await waitRemoved(page, symbol);
  }
  const empty = page.getByText('You have no stocks added to your watchlist', { exact: true });
  await expect(empty).toBeVisible();
  await shot('empty watchlist');
  const box = await empty.boundingBox();
  expect(box, 'the empty text has a box').not.toBeNull();
  const mid = box!.x + box!.width / 2;
  expect(Math.abs(mid - 206), `the empty text is not centred across (centre ${mid})`).toBeLessThan(
    12,
  );
});

test('watchlist: a tap on a row opens its detail screen; back returns to the list', async ({
  page,
  shot,
}) => {
  await openWatchlist(page);
  await openDetail(page, 'MSFT');
  const name = nameOf('MSFT') ?? 'MSFT';
  await expect(page.getByTestId('header').getByText(name, { exact: true })).toBeVisible();
  await shot('detail opened');
  await closeDetail(page);
  const rows = await waitForRows(page, 10);
  expect(order(rows), 'rows after coming back').toEqual(SYMBOL_DESC);
  await expect(page.getByTestId('add-button'), 'the add button after coming back').toBeVisible();
  // 56 across, 24 from the bottom and right edges of the 412 x 915 window.
  const add = await page.getByTestId('add-button').boundingBox();
  expect(add, 'the add button has a box').not.toBeNull();
  expect(
    [add!.width, add!.height, add!.x + add!.width, add!.y + add!.height].map(Math.round),
    'the add button: width, height, right and bottom edges',
  ).toEqual([56, 56, 388, 891]);
  await expect(
    page.getByTestId('header').getByText('My Watchlist', { exact: true }),
    'the title',
  ).toBeVisible();
});

test('watchlist: scrolled to its end, the last row’s price and change stand clear of the add button', async ({
  page,
  shot,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const more = ['IBM', 'INTC', 'ORCL', 'CSCO', 'NFLX', 'NVDA', 'ADBE', 'QCOM', 'TXN', 'HPQ'];
  await page.goto(`/?watch=${[...DEFAULT_SYMBOLS, ...more].join(',')}`);
  await expect(page.getByTestId('watchlist-row-TXN')).toHaveCount(1, { timeout: 10_000 });
  await page.getByTestId('stock-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = page.getByTestId('watchlist-row-TXN');
  await expect.poll(() => isUncovered(last), { message: 'the last row in view' }).toBe(true);
  await shot('scrolled to the end');
  // The price and the change, the row's last two texts shown (not the screen
  // readers' own, drawn at opacity 0), read in one look: a tick may change
  // them between two looks.
  const covered = await last.evaluate((row) => {
    const texts = Array.from(row.querySelectorAll('*')).filter(
      (e) =>
        e.children.length === 0 &&
        (e.textContent ?? '').trim() !== '' &&
        getComputedStyle(e).opacity !== '0',
    );
    return texts.slice(-2).flatMap((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit)) ? [] : [el.textContent];
    });
  });
  expect(covered, 'texts of the last row under something else').toEqual([]);
});
