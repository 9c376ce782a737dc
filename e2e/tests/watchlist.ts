import type { Page } from 'playwright-core';

import type { FakeMode } from '../fakeMarketData';
import { E2E_QUOTE_TIMEOUT_MS, sleep, waitFor, type TestContext, type WebTest } from '../harness';
import {
  assert,
  assertEqual,
  bySymbol,
  CANNED,
  COLORS,
  DEFAULT_SYMBOLS,
  drag,
  isShown,
  isUncovered,
  liveQuote,
  nameOf,
  order,
  readDecimal,
  readRows,
  rowField,
  textOf,
  waitForRows,
  waitGone,
  waitShown,
  type Row,
} from './app';

const SYMBOL_DESC = bySymbol(DEFAULT_SYMBOLS);
const SYMBOL_ASC = [...SYMBOL_DESC].reverse();

const REQUEST_FORM = /^\/query\?function=TIME_SERIES_DAILY&symbol=([A-Z-]+)&apikey=<redacted>$/;

function checkPercentColours(rows: readonly Row[]): void {
  for (const row of rows) {
    const percent = rowField(row, 'percent');
    const expected = percent.startsWith('-') ? COLORS.cherry : COLORS.grass;
    assertEqual(row.percentColor, expected, `colour of ${row.symbol}'s "${percent}"`);
  }
}

/**
 * The first batch: one request per default symbol in the service's form. They
 * arrive over several connections, so in no fixed order; a hung batch shows
 * only as many as the browser lets run at once per host.
 */
async function checkBatchRequests(t: TestContext, atLeast = 10): Promise<void> {
  const requests = await waitFor(
    `${atLeast} quote requests`,
    () => (t.fake.requests.length >= atLeast ? t.fake.requests.slice() : undefined),
    { timeout: 5000 },
  );
  const symbols = requests.map((path) => REQUEST_FORM.exec(path)?.[1] ?? `bad form: ${path}`);
  if (atLeast === 10) {
    assertEqual([...symbols].sort(), [...DEFAULT_SYMBOLS].sort(), 'the batch requests');
  } else {
    assert(
      symbols.every((s) => (DEFAULT_SYMBOLS as readonly string[]).includes(s)) &&
        new Set(symbols).size === symbols.length,
      `the batch requests: ${symbols.join(', ')}`,
    );
  }
}

async function waitForLoading(page: Page): Promise<void> {
  await waitShown(page.getByText('Loading...', { exact: true }), '"Loading..."', 8000);
}

const liveList: WebTest = {
  name: 'watchlist: "Loading..." then ten live rows whose prices tick',
  // Six requests run at once per host, so the last four wait for the first six:
  // both delays together stay under the quote time-out.
  mode: { delayMs: 800 },
  async run(t) {
    await waitForLoading(t.page);
    await t.shot('loading', 0);
    assertEqual(await readRows(t.page), [], 'rows while loading');

    const rows = await waitForRows(t.page, 10);
    await t.shot('ten rows');
    assert(
      !(await isShown(t.page.getByText('Loading...', { exact: true }))),
      '"Loading..." still shown beside the rows',
    );
    await checkBatchRequests(t);
    assertEqual(order(rows), SYMBOL_DESC, 'the initial order (Symbol, A before Z)');
    assertEqual(
      rows.map((r) => rowField(r, 'name')),
      SYMBOL_DESC.map((s) => nameOf(s) ?? '(no name in the listing)'),
      'names from the listing',
    );
    for (const row of rows) {
      assert(/^\d+\.\d\d$/.test(rowField(row, 'last')), `${row.symbol}'s price "${row.lines[2]}"`);
      assert(
        /^-?\d+\.\d\d%$/.test(rowField(row, 'percent')),
        `${row.symbol}'s percentage "${rowField(row, 'percent')}"`,
      );
    }
    // Right after landing most rows still show the fetched close (ticks move about half a second).
    const fetched = rows.filter((r) => rowField(r, 'last') === liveQuote(r.symbol).last);
    assert(
      fetched.length >= 3,
      `only ${fetched.length} rows show the fetched close: ${rows.map((r) => `${r.symbol} ${rowField(r, 'last')}/${liveQuote(r.symbol).last}`).join(', ')}`,
    );
    for (const r of rows) {
      assert(
        rowField(r, 'last') !== CANNED[r.symbol].last,
        `${r.symbol} shows the canned price with live data`,
      );
    }
    checkPercentColours(rows);

    const before = rows.map((r) => rowField(r, 'last') + ' ' + rowField(r, 'percent'));
    await sleep(3200);
    const later = await waitForRows(t.page, 10, 2000);
    await t.shot('after three seconds');
    const after = later.map((r) => rowField(r, 'last') + ' ' + rowField(r, 'percent'));
    const moved = before.filter((v, i) => v !== after[i]).length;
    assert(moved >= 3, `only ${moved} of 10 rows moved in 3 s`);
    assertEqual(order(later), SYMBOL_DESC, 'the order after ticks (ticks never reorder)');
    checkPercentColours(later);
  },
};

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

const failureTests: WebTest[] = FAILURES.map((c): WebTest => ({
  name: `watchlist: canned quotes when the batch fails: ${c.label}`,
  mode: c.mode,
  async run(t) {
    const started = Date.now();
    if (c.notBeforeMs !== undefined) await waitForLoading(t.page);
    const rows = await waitForRows(t.page, 10, E2E_QUOTE_TIMEOUT_MS + 8000);
    const waited = Date.now() - started;
    await t.shot('canned rows');
    if (c.notBeforeMs !== undefined) {
      assert(waited >= c.notBeforeMs, `canned rows came after ${waited} ms, before the time-out`);
    }
    await checkBatchRequests(t, c.mode.hang ? 1 : 10);
    assertEqual(order(rows), SYMBOL_DESC, 'rows');
    assertEqual(
      rows.map((r) => rowField(r, 'name')),
      SYMBOL_DESC.map((s) => CANNED[s].name),
      'canned names',
    );
    const canned = rows.filter((r) => rowField(r, 'last') === CANNED[r.symbol].last);
    assert(
      canned.length >= 3,
      `only ${canned.length} rows show a canned price: ${rows.map((r) => `${r.symbol} ${rowField(r, 'last')}`).join(', ')}`,
    );
    for (const r of rows) {
      assert(
        rowField(r, 'last') !== liveQuote(r.symbol).last,
        `${r.symbol} shows the fake server's live price although the batch failed`,
      );
    }
    const aapl = rows.find((r) => r.symbol === 'AAPL');
    if (aapl && rowField(aapl, 'last') === '164.05') {
      assertEqual(rowField(aapl, 'percent'), '+0.03%', 'AAPL canned percentage');
    }
    checkPercentColours(rows);
  },
}));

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

async function expectSheet(page: Page, property: SortProperty, dir: 'up' | 'down'): Promise<void> {
  await waitFor(
    `sort sheet showing ${property} ${dir}`,
    async () => {
      const s = await sheetState(page);
      return (
        JSON.stringify(s) ===
        JSON.stringify({ arrows: [{ row: property, dir }], checks: [property] })
      );
    },
    { timeout: 3000 },
  ).catch(async (err: unknown) => {
    throw new Error(`${String(err)}; sheet: ${JSON.stringify(await sheetState(page))}`);
  });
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
  const after = await waitFor(
    `the list re-sorted by ${property}`,
    async () => {
      const rows = await readRows(page);
      return rows.length === before.length ? rows : undefined;
    },
    { timeout: 2000 },
  );
  await expectSheet(page, property, desc ? 'down' : 'up');
  if (values(before) !== values(after)) return false;
  assertEqual(
    order(after),
    expectedOrder(before, property, desc),
    `order for ${property} ${desc ? 'DESC' : 'ASC'} with ${values(before)}`,
  );
  return true;
}

const sortSheet: WebTest = {
  name: 'watchlist: sort sheet orders by Symbol, Gain and Price with arrows and check mark',
  mode: { errorSymbols: ['GE'] },
  timeoutMs: 60_000,
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    await page.getByTestId('sort-button').click();
    await waitShown(page.getByTestId('sort-modal'), 'the sort sheet');
    await waitShown(page.getByText('Sort by...', { exact: true }), '"Sort by..."');
    for (const label of ['Symbol', 'Gain', 'Price']) {
      assert(
        await isShown(page.getByTestId(`sort-row-${label}`).getByText(label, { exact: true })),
        `row "${label}"`,
      );
    }
    await expectSheet(page, 'Symbol', 'down');
    await t.shot('sheet symbol down');

    // Symbol: exact orders, whatever the prices.
    await page.getByTestId('sort-row-Symbol').click();
    await expectSheet(page, 'Symbol', 'up');
    assertEqual(order(await readRows(page)), SYMBOL_ASC, 'Symbol ASC');
    await t.shot('symbol up');
    await page.getByTestId('sort-row-Symbol').click();
    await expectSheet(page, 'Symbol', 'down');
    assertEqual(order(await readRows(page)), SYMBOL_DESC, 'Symbol DESC');

    // Gain and Price: each tap toggles the direction; keep tapping until both
    // directions were checked between two ticks.
    let finalDir: 'up' | 'down' = 'down';
    for (const property of ['Gain', 'Price'] as const) {
      const checked = { desc: false, asc: false };
      let desc = true; // another row's tap always selects DESC
      for (let tap = 0; tap < 10 && !(checked.desc && checked.asc); tap++) {
        if (await tapAndCheckOrder(page, property, desc)) {
          checked[desc ? 'desc' : 'asc'] = true;
          if (tap < 2) await t.shot(`${property} ${desc ? 'down' : 'up'}`);
        }
        desc = !desc;
      }
      assert(checked.desc && checked.asc, `${property} orders never read between two ticks`);
      // `desc` is now the direction the next tap would give; the sheet shows the other.
      finalDir = desc ? 'up' : 'down';
    }

    // Ticks change values but never the order while nothing else changes.
    const sorted = order(await readRows(page));
    await sleep(2200);
    assertEqual(order(await readRows(page)), sorted, 'order after ticks with the sheet open');

    // Closing: the sheet stays after row taps, goes on an overlay tap.
    assert(await isShown(page.getByTestId('sort-modal')), 'the sheet closed after a row tap');
    const sheetBox = await page.getByTestId('sort-row-Symbol').boundingBox();
    assert(sheetBox !== null, 'the Symbol row has a box');
    await page.mouse.click(206, Math.max(40, sheetBox.y / 3));
    await waitGone(page.getByTestId('sort-modal'), 'the sort sheet closing on an overlay tap');
    await t.shot('sheet closed');

    // Closing keeps the sort; the sheet also closes on the back request (Escape).
    await page.getByTestId('sort-button').click();
    await expectSheet(page, 'Price', finalDir);
    // The dialog layer ignores Escape while it still fades in.
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await waitGone(page.getByTestId('sort-modal'), 'the sort sheet closing on Escape');
  },
};

// ---------------------------------------------------------------------------
// Filter mode

const filterMode: WebTest = {
  name: 'watchlist: filter mode with "^t" keeps KHC, T and TSLA; the text outlives filter mode',
  mode: { errorSymbols: ['GE'] },
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    assert(await isShown(page.getByText('My Watchlist', { exact: true })), 'title "My Watchlist"');
    assert(await isShown(page.getByTestId('menu-button')), 'the menu button');

    await page.getByTestId('filter-toggle').click();
    const input = page.getByTestId('filter-input');
    await waitShown(input, 'the filter field');
    await waitShown(page.getByTestId('filter-back'), 'the filter back arrow');
    assert(!(await isShown(page.getByTestId('menu-button'))), 'menu button shown in filter mode');
    assert(
      await input.evaluate((el) => el === document.activeElement),
      'the filter field has the focus',
    );
    assertEqual(await input.getAttribute('placeholder'), 'Search', 'placeholder');
    assertEqual(order(await readRows(page)), SYMBOL_DESC, 'an empty filter keeps every row');
    await t.shot('filter mode empty');

    await page.keyboard.type('^t');
    await waitFor('rows KHC, T, TSLA', async () =>
      JSON.stringify(order(await readRows(page))) === '["KHC","T","TSLA"]' ? true : undefined,
    );
    await t.shot('filter ^t');

    await page.getByTestId('filter-back').click();
    await waitShown(page.getByText('My Watchlist', { exact: true }), 'the title after leaving');
    await waitShown(page.getByTestId('menu-button'), 'the menu button after leaving');
    await waitFor('every row back after leaving filter mode', async () =>
      order(await readRows(page)).length === 10 ? true : undefined,
    );

    await page.getByTestId('filter-toggle').click();
    await waitShown(input, 'the filter field again');
    assertEqual(await input.inputValue(), '^t', 'the filter text kept');
    assertEqual(order(await readRows(page)), ['KHC', 'T', 'TSLA'], 'rows filtered again at once');
    await t.shot('filter re-entered');

    // A pattern that matches nothing: an empty list and no message.
    await input.fill('zzz');
    await waitFor('no rows for "zzz"', async () =>
      (await readRows(page)).length === 0 ? true : undefined,
    );
    assert(
      !(await isShown(page.getByText('You have no stocks added to your watchlist'))),
      'the empty-watchlist text shown for a filter without matches',
    );
    // A text that is no valid pattern must not break the app.
    await input.fill('(');
    await sleep(300);
    await t.shot('filter invalid pattern');
    await input.fill('inc');
    await waitFor('rows whose name holds "inc"', async () => {
      const got = order(await readRows(page));
      const want = SYMBOL_DESC.filter((s) => /inc/i.test(CANNED[s].name) || /inc/i.test(s));
      return JSON.stringify(got) === JSON.stringify(want) ? true : undefined;
    });

    // The search button leaves filter mode as the back arrow does.
    await page.getByTestId('filter-toggle').click();
    await waitShown(page.getByText('My Watchlist', { exact: true }), 'the title after toggling');
    await waitFor('every row back after toggling off', async () =>
      order(await readRows(page)).length === 10 ? true : undefined,
    );
  },
};

// ---------------------------------------------------------------------------
// Swipe to remove

/**
 * Drags a row to the left until its trash button shows. Returns a fault when
 * the drag also pressed the row (opening its detail screen); it then comes back
 * so the rest of the test can go on.
 */
async function swipeOpen(page: Page, symbol: string): Promise<string | undefined> {
  const row = page.getByTestId(`watchlist-row-${symbol}`);
  const box = await row.boundingBox({ timeout: 3000 });
  assert(box !== null, `row ${symbol} has a box`);
  await drag(
    page,
    { x: box.x + box.width - 40, y: box.y + box.height / 2 },
    { dx: -120, dy: 0 },
    { steps: 12, pauseMs: 16, holdMs: 50 },
  );
  let fault: string | undefined;
  await page.waitForTimeout(100);
  if (await isShown(page.getByTestId('screen-WatchItem'))) {
    fault = `the drag on ${symbol} also opened its detail screen (the click that ends the drag pressed the row)`;
    await page.getByTestId('header-back').click();
    await waitGone(page.getByTestId('screen-WatchItem'), 'the detail screen closing');
  }
  await waitFor(`the trash button of ${symbol} uncovered`, () =>
    isUncovered(page.getByTestId(`trash-${symbol}`)),
  );
  return fault;
}

const swipeRemove: WebTest = {
  name: 'watchlist: a left drag uncovers the trash button; removing every row shows the empty text',
  timeoutMs: 60_000,
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    assert(
      !(await isUncovered(page.getByTestId('trash-AAPL'))),
      'the trash button is visible before any drag',
    );
    const faults: string[] = [];
    const swipe = async (symbol: string): Promise<void> => {
      const fault = await swipeOpen(page, symbol);
      if (fault !== undefined) faults.push(fault);
    };
    await swipe('AAPL');
    await t.shot('swiped AAPL');
    const rowBox = await page.getByTestId('watchlist-row-AAPL').boundingBox();
    assert(rowBox !== null && rowBox.x < -20, `the row moved left (x ${rowBox?.x})`);
    assert(rowBox.x > -80, `the row moved past the 55-unit swipe (x ${rowBox.x})`);
    await page.getByTestId('trash-AAPL').click();
    await waitFor('AAPL removed', async () => {
      const rows = order(await readRows(page));
      return rows.length === 9 && !rows.includes('AAPL') ? true : undefined;
    });
    assertEqual(
      order(await readRows(page)),
      SYMBOL_DESC.filter((s) => s !== 'AAPL'),
      'rows after removing AAPL',
    );
    await t.shot('AAPL removed');

    for (const symbol of SYMBOL_DESC.filter((s) => s !== 'AAPL')) {
      await swipe(symbol);
      await page.getByTestId(`trash-${symbol}`).click();
      await waitFor(`${symbol} removed`, async () =>
        order(await readRows(page)).includes(symbol) ? undefined : true,
      );
    }
    await waitShown(
      page.getByText('You have no stocks added to your watchlist', { exact: true }),
      'the empty-watchlist text',
    );
    await t.shot('empty watchlist');
    const box = await page
      .getByText('You have no stocks added to your watchlist', { exact: true })
      .boundingBox();
    assert(box !== null, 'the empty text has a box');
    const mid = box.x + box.width / 2;
    assert(Math.abs(mid - 206) < 12, `the empty text is not centred across (centre ${mid})`);
    if (faults.length > 0) {
      throw new Error(`${faults.length} of 10 drags pressed the row too; first: ${faults[0]}`);
    }
  },
};

const rowTap: WebTest = {
  name: 'watchlist: a tap on a row opens its detail screen; back returns to the list',
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    await page.getByTestId('watchlist-row-MSFT').click();
    await waitShown(page.getByTestId('screen-WatchItem'), 'the detail screen');
    const name = nameOf('MSFT') ?? 'MSFT';
    await waitShown(page.getByTestId('header').getByText(name, { exact: true }), 'the header name');
    await t.shot('detail opened');
    await page.getByTestId('header-back').click();
    await waitGone(page.getByTestId('screen-WatchItem'), 'the detail screen closing');
    await waitForRows(page, 10);
    assertEqual(order(await readRows(page)), SYMBOL_DESC, 'rows after coming back');
    assert(await isShown(page.getByTestId('add-button')), 'the add button after coming back');
    // 56 across, 24 from the bottom and right edges of the 412 x 915 window.
    const add = await page.getByTestId('add-button').boundingBox();
    assert(add !== null, 'the add button has a box');
    assertEqual(
      [add.width, add.height, add.x + add.width, add.y + add.height].map(Math.round),
      [56, 56, 388, 891],
      'the add button: width, height, right and bottom edges',
    );
    assertEqual(
      await textOf(page.getByTestId('header').getByText('My Watchlist', { exact: true })),
      'My Watchlist',
      'title',
    );
  },
};

export const watchlistTests: readonly WebTest[] = [
  liveList,
  ...failureTests,
  sortSheet,
  filterMode,
  swipeRemove,
  rowTap,
];
