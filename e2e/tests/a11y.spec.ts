// What screen readers and the keyboard get beyond what is drawn: the chart as
// a slider stepped point by point, the price panel's announcements, "Stock not
// found." as a status, and each screen's title and landmarks. Every state shot
// here is audited too (the `stateChecks` fixture).
import type { Locator, Page } from '@playwright/test';

import { announcements, recordAnnouncements, svgTextContrast } from '../a11y';
import { expect, test } from '../fixtures';
import { readDecimal, textOf, waitForRows } from './app';

/**
 * Waits for the full default list of ten before the click, and for the line afterwards, so that
 * callers can read the path straight away.
 */
async function openDetail(page: Page, symbol: string): Promise<void> {
  await page.goto('/');
  await waitForRows(page, 10);
  await page.getByTestId(`watchlist-row-${symbol}`).click();
  await expect(page.getByTestId('screen-WatchItem')).toBeVisible();
  await expect(page.getByTestId('chart-line').first()).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-input').press('Enter');
}

async function chooseSpan(page: Page, span: string): Promise<void> {
  // A line is already drawn for the previous span, so its visibility would prove nothing; a
  // changed path shows that the new span has arrived. `span` must therefore differ from the one on
  // show, or the poll times out.
  const before = await page.getByTestId('chart-line').getAttribute('d');
  await page.getByTestId(`timespan-${span}`).click();
  await expect
    .poll(() => page.getByTestId('chart-line').getAttribute('d'), { message: `the ${span} line` })
    .not.toBe(before);
}

interface Chart {
  /** The plotted points, left to right. */
  readonly points: readonly { x: number; y: number }[];
  /** The value the vertical scale gives at a height: the line's top is High, its bottom Low. */
  readonly valueAt: (y: number) => number;
}

/** The plotted line and its scale, from the drawing's path and the High and Low shown. */
function chartOf(d: string, high: number, low: number): Chart {
  const numbers = (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
  const points = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) points.push({ x: numbers[i], y: numbers[i + 1] });
  const ys = points.map((p) => p.y);
  const [top, bottom] = [Math.min(...ys), Math.max(...ys)];
  return { points, valueAt: (y) => low + ((bottom - y) / (bottom - top)) * (high - low) };
}

/** The plotted line and its scale, read from the drawing and the statistics. */
async function readChart(page: Page): Promise<Chart> {
  const d = (await page.getByTestId('chart-line').getAttribute('d')) ?? '';
  const stat = async (label: string) =>
    readDecimal((await textOf(page.getByTestId(`stat-${label}`))).replace(label, ''));
  return chartOf(d, await stat('High'), await stat('Low'));
}

interface Reading {
  readonly index: number;
  readonly valueText: string;
  readonly markerX: number | null;
  readonly markerLabel: string | null;
  readonly price: string;
  readonly change: string;
  readonly percent: string;
  /** The line as drawn at the same moment: it ends at the price, which ticks. */
  readonly chart: Chart;
}

/** The chart's value as a screen reader gets it, the marker and the panel, read in one go. */
async function read(page: Page): Promise<Reading> {
  const raw = await page.evaluate(() => {
    const chart = document.querySelector('[data-testid="stock-chart"]')!;
    const marker = document.querySelector('[data-testid="chart-marker"]');
    const text = (id: string) =>
      (document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').trim();
    return {
      index: Number(chart.getAttribute('aria-valuenow')),
      valueText: chart.getAttribute('aria-valuetext') ?? '',
      markerX: marker ? Number(marker.querySelector('line')?.getAttribute('x1')) : null,
      markerLabel: marker ? (marker.querySelector('text')?.textContent ?? '').trim() : null,
      price: text('summary-price'),
      change: text('summary-change'),
      percent: text('summary-percent'),
      d: document.querySelector('[data-testid="chart-line"]')?.getAttribute('d') ?? '',
      high: text('stat-High'),
      low: text('stat-Low'),
    };
  });
  const { d, high, low, ...reading } = raw;
  return { ...reading, chart: chartOf(d, readDecimal(high), readDecimal(low)) };
}

/**
 * The marker stands on point `index`, and the panel shows that point as a
 * finger there would: its price as the scale reads it from the line, its
 * change from the first point (`first`, the panel's price there) and the
 * percentage; the slider's value reads "date, price" of the same point.
 */
function expectTouched(chart: Chart, r: Reading, index: number, first: number, where: string) {
  const point = chart.points[index];
  expect(r.index, `${where}: the slider's value`).toBe(index);
  expect(r.markerX, `${where}: the marker over point ${index}`).not.toBeNull();
  expect(
    Math.abs(r.markerX! - point.x),
    `${where}: marker x ${r.markerX} against ${point.x}`,
  ).toBeLessThan(0.5);
  const price = readDecimal(r.price);
  const want = chart.valueAt(point.y);
  expect(
    Math.abs(price - want),
    `${where}: price ${r.price} against the line's ${want.toFixed(3)}`,
  ).toBeLessThan(0.02);
  expect(
    Math.abs(readDecimal(r.change) - (price - first)),
    `${where}: change ${r.change}`,
  ).toBeLessThan(0.011);
  const percent = ((price - first) / first) * 100;
  expect(
    Math.abs(readDecimal(r.percent) - percent),
    `${where}: percentage ${r.percent}`,
  ).toBeLessThan(0.011);
  expect(r.valueText, `${where}: the slider's value text`).toBe(
    `${r.markerLabel}, ${r.price}, ${spoken(r.change)}, ${spoken(r.percent)}`,
  );
}

/** A signed figure as it should be read: "up 0.66%", "down 5.68", zero as it is. */
function spoken(figure: string): string {
  const digits = figure.replace(/^[-+]/, '');
  if (!/[1-9]/.test(digits)) return digits;
  return `${figure.startsWith('-') ? 'down' : 'up'} ${digits}`;
}

/** Presses `key` on the chart and waits for the slider to stand at `index`. */
async function step(page: Page, key: string, index: number): Promise<Reading> {
  await page.keyboard.press(key);
  await expect
    .poll(async () => (await read(page)).index, { message: `${key} to point ${index}` })
    .toBe(index);
  return read(page);
}

test('chart by keyboard: arrows, Home, End and the page keys step the marker, the panel follows, Escape and Tab let go', async ({
  page,
  shot,
}) => {
  test.setTimeout(60_000);
  await openDetail(page, 'GOOG');
  await chooseSpan(page, '1Y');
  const chart = await readChart(page);
  const cap = chart.points.length - 1;
  expect(cap, 'the 1Y points').toBeGreaterThanOrEqual(365);
  const tenth = Math.max(1, Math.round(chart.points.length / 10));
  const resting = await read(page);

  // After the timespans in the Tab order.
  await page.keyboard.press('Tab');
  const el = page.getByTestId('stock-chart');
  await expect(el, 'the chart focused after the 1Y button').toBeFocused();
  const ring = await el.evaluate((node) => {
    const style = getComputedStyle(node);
    return {
      visible: node.matches(':focus-visible'),
      outline: style.outlineStyle,
      offset: parseFloat(style.outlineOffset),
    };
  });
  expect(ring.visible && ring.outline !== 'none', `a focus ring: ${JSON.stringify(ring)}`).toBe(
    true,
  );
  expect(ring.offset, 'the ring drawn inside the chart').toBeLessThan(0);
  expect(resting.markerX, 'no marker on focus').toBeNull();
  expect(resting.index, 'at rest the value is the last price').toBe(cap);
  await expect(el).toHaveAttribute('role', 'slider');
  await expect(el).toHaveAttribute(
    'aria-label',
    /^1Y chart, from \d+\.\d\d to \d+\.\d\d, (up|down) \d+\.\d\d$/,
  );
  await shot('chart focused');

  const home = await step(page, 'Home', 0);
  const first = readDecimal(home.price);
  expectTouched(home.chart, home, 0, first, 'Home');
  expect([home.change, home.percent], 'no change on the first point').toEqual(['0.00', '0.00%']);

  const moves: [string, number][] = [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowLeft', 1],
    ['PageUp', 1 + tenth],
    ['PageDown', 1],
    ['PageDown', 0],
    ['ArrowLeft', 0],
    ['End', cap],
    ['ArrowRight', cap],
    ['PageDown', cap - tenth],
    ['ArrowUp', cap - tenth + 1],
    ['ArrowDown', cap - tenth],
  ];
  for (const [key, index] of moves) {
    const r = await step(page, key, index);
    expectTouched(r.chart, r, index, first, key);
  }
  await shot('chart stepped by keys');

  // Escape lets go as a lift of the finger does: no marker, the last price again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chart-marker'), 'the marker after Escape').toHaveCount(0);
  const released = await read(page);
  expect(released.index, 'the value after Escape').toBe(cap);
  expect(
    Math.abs(readDecimal(released.price) - readDecimal(resting.price)),
    'the price after Escape',
  ).toBeLessThan(readDecimal(resting.price) * 0.02);
  await expect(
    page.getByTestId('screen-WatchItem'),
    'Escape with a marker stays on the screen',
  ).toBeVisible();

  // From rest the marker starts out at the last price.
  const fromRest = await step(page, 'ArrowLeft', cap - 1);
  expectTouched(fromRest.chart, fromRest, cap - 1, first, 'ArrowLeft from rest');
  await page.keyboard.press('Tab');
  await expect(el, 'Tab leaves the chart').not.toBeFocused();
  await expect(page.getByTestId('chart-marker'), 'the marker after Tab').toHaveCount(0);
  expect((await read(page)).index, 'the value after Tab').toBe(cap);
});

test('chart by keyboard: every press moves one step, however fast the presses come', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openDetail(page, 'GOOG');
  await chooseSpan(page, '1Y');
  const chart = await readChart(page);
  await page.getByTestId('stock-chart').focus();
  const first = readDecimal((await step(page, 'Home', 0)).price);
  // Ten presses with no pause at all, then a held key's twenty repeats.
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await read(page)).index, { message: 'ten presses' }).toBe(10);
  for (let i = 0; i < 20; i++) await page.keyboard.down('ArrowRight');
  await page.keyboard.up('ArrowRight');
  await expect.poll(async () => (await read(page)).index, { message: 'twenty repeats' }).toBe(30);
  // The marker and the panel stand on the last step, not on one before it.
  await expect
    .poll(async () => (await read(page)).markerX, { message: 'the marker on point 30' })
    .toBeCloseTo(chart.points[30].x, 0);
  const held = await read(page);
  expectTouched(held.chart, held, 30, first, 'after the held key');
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('PageUp');
  const tenth = Math.max(1, Math.round(chart.points.length / 10));
  await expect
    .poll(async () => (await read(page)).index, { message: 'back five, on a tenth' })
    .toBe(25 + tenth);
});

test('chart by keyboard: each step is said once, by the slider value alone', async ({ page }) => {
  await openDetail(page, 'MSFT');
  await chooseSpan(page, '1M');
  await page.getByTestId('stock-chart').focus();
  await recordAnnouncements(page);
  const chart = await readChart(page);
  const first = readDecimal((await step(page, 'Home', 0)).price);
  for (const [key, index] of [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['End', chart.points.length - 1],
  ] as const) {
    // Read with the line as drawn at the same moment: its end follows the ticking price.
    const r = await step(page, key, index);
    expectTouched(r.chart, r, index, first, key);
  }
  // The value text changed three times over (a reader speaks it); no region spoke too.
  expect(await announcements(page), 'what the live regions said for the keys').toEqual([]);
  await expect(announcement(page), 'the panel region while stepping').toHaveText('');
});

/** The price panel's announcements: its status element, hidden from sight. */
const announcement = (page: Page): Locator => page.getByTestId('price-summary').getByRole('status');

test('chart announcements: the panel reads out the scrubbed point, never a tick', async ({
  page,
  shot,
}) => {
  test.setTimeout(60_000);
  await openDetail(page, 'MSFT');
  await chooseSpan(page, '1M');
  await expect(announcement(page), 'the live region, empty at rest').toHaveText('');

  // Every change of any live region from here on, and the ticks under it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __said: string[] }).__said = seen;
    const observer = new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[role="status"], [aria-live]'))) {
        const text = (el.textContent ?? '').trim();
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const said = () =>
    page.evaluate(() => (window as unknown as { __said: string[] }).__said.slice());
  const price = page.getByTestId('summary-price');
  const before = await textOf(price);
  // A tick moves each price half the time: wait for one that moves this one,
  // however many seconds a busy machine takes to tick.
  await expect
    .poll(() => textOf(price), { message: 'a tick moving the price', timeout: 30_000 })
    .not.toBe(before);
  expect(await said(), 'ticks are not announced').toEqual([]);

  const box = (await page.getByTestId('stock-chart').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 });
  await page.waitForTimeout(200);
  const figures = async () =>
    `Price ${await textOf(price)}, change ${spoken(await textOf(page.getByTestId('summary-change')))}, ${spoken(await textOf(page.getByTestId('summary-percent')))}`;
  const shown = await figures();
  await expect(announcement(page), 'the announcement of the touched point').toHaveText(shown);
  await shot('scrub announced');
  // A finger at rest for a few ticks says nothing more.
  const count = (await said()).length;
  await page.waitForTimeout(2500);
  expect((await said()).length, 'announcements while the finger rests').toBe(count);
  expect((await said()).at(-1), 'the last thing said').toBe(shown);

  await page.mouse.up();
  await expect(announcement(page), 'nothing left to say after the release').toHaveText('');
});

test('search: "Stock not found." and the count are a status, there before they are needed', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await waitForRows(page, 10);
  await page.getByTestId('add-button').click();
  const status = page.getByTestId('search-status');
  const counted = page.getByTestId('search-count');
  for (const region of [status, counted]) {
    await expect(region, 'a status in place before any search').toHaveAttribute('role', 'status');
    await expect(region, 'empty before any search').toHaveText('');
  }
  await search(page, 'qqqqzzzz');
  await expect(status).toHaveText('Stock not found.');
  await expect(counted).toHaveText('');
  await shot('search not found as a status');
  await search(page, 'noc');
  await expect(page.getByTestId('search-result-NOC')).toBeVisible();
  const count = await page.getByTestId(/^search-result-/).count();
  await expect(counted, 'the count once results are back').toHaveText(`${count} results.`);
  await expect(status).toHaveText('');
  const box = (await counted.boundingBox())!;
  expect(box.width * box.height, 'the count heard, not shown').toBeLessThanOrEqual(1);
});

/**
 * `open` starts from the loaded watchlist and must leave the screen ready for the checks; `title`
 * is compared in full.
 */
interface ScreenCase {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  readonly title: string;
  /** A control inside the screen's main landmark. */
  readonly inMain: string;
}

const SCREENS: readonly ScreenCase[] = [
  {
    name: 'the watchlist',
    // Nothing to do, since the shared test body has already opened the watchlist.
    open: async () => undefined,
    title: 'My Watchlist · Tessaly',
    inMain: 'watchlist-row-AAPL',
  },
  {
    name: 'the detail screen',
    open: async (page) => {
      await page.getByTestId('watchlist-row-AAPL').click();
      await expect(page.getByTestId('chart-line')).toBeVisible();
    },
    title: 'AAPL · Tessaly',
    inMain: 'stock-chart',
  },
  {
    name: 'Search',
    open: async (page) => {
      await page.getByTestId('add-button').click();
      await search(page, 'noc');
      await expect(page.getByTestId('search-result-NOC')).toBeVisible();
    },
    title: 'Search · Tessaly',
    inMain: 'search-result-NOC',
  },
  {
    name: 'the Contact screen',
    open: async (page) => {
      await page.getByTestId('menu-button').click();
      await page.getByTestId('drawer-row-Contact').click();
      await expect(page.getByTestId('contact-email')).toBeVisible();
    },
    title: 'Contact · Tessaly',
    inMain: 'contact-email',
  },
];

// Registers one test per entry while the file loads. The name and title form the test's own title,
// which has to be unique within the file.
for (const c of SCREENS) {
  test(`landmarks: ${c.name} is titled "${c.title}", with one banner and one main`, async ({
    page,
    shot,
  }) => {
    await page.goto('/');
    await waitForRows(page, 10);
    await c.open(page);
    await expect(page).toHaveTitle(c.title);
    // Screens beneath the top one are hidden from screen readers with their landmarks.
    await expect(page.getByRole('banner'), 'one banner').toHaveCount(1);
    // Role queries leave out elements hidden from the accessibility tree. With the detail screen
    // open, a count of 2 would mean that the watchlist beneath still exposes its main.
    await expect(page.getByRole('main'), 'one main').toHaveCount(1);
    await expect(page.getByRole('banner'), 'the header is the banner').toHaveAttribute(
      'data-testid',
      'header',
    );
    // A test id is found even in hidden content, so searching within the exposed main ties the
    // control to the screen on top.
    await expect(
      page.getByRole('main').getByTestId(c.inMain),
      'the content in the main',
    ).toBeVisible();
    await shot(`${c.name} landmarks`);
  });
}

test("contrast: the chart's SVG labels are measured, and fail only in the waived palette pair", async ({
  page,
  shot,
}) => {
  await openDetail(page, 'AAPL');
  const found = await svgTextContrast(page);
  const nodes = found.flatMap((r) => r.nodes);
  const labels = await page.getByTestId('stock-chart').locator('text').count();
  expect(labels, 'axis labels drawn').toBeGreaterThan(4);
  expect(nodes, 'every label measured and found under 4.5:1').toHaveLength(labels);
  for (const node of nodes) {
    expect(node.any[0].data, node.html).toEqual({ fgColor: '#818494', bgColor: '#ffffff' });
    expect(node.failureSummary).toContain('3.71:1');
  }
  // The state's audit (axe and this pass) passes on the waiver alone.
  await shot('chart labels audited');
});

test('reading: each statistic of the detail screen is one text, and About has a heading', async ({
  page,
}) => {
  await openDetail(page, 'AAPL');
  // The texts a screen reader walks through one by one: the panel's leaf texts
  // outside what is hidden from it.
  const texts = await page.getByTestId('price-summary').evaluate((panel) =>
    Array.from(panel.querySelectorAll('*'))
      .filter((n) => n.children.length === 0 && n.closest('[aria-hidden="true"]') === null)
      .map((n) => (n.textContent ?? '').trim())
      .filter((t) => t !== ''),
  );
  for (const label of ['Open', 'High', 'Low', 'Close', 'Volume']) {
    expect(
      texts.filter((t) => new RegExp(`^${label} [\\d,]+(\\.\\d\\d)?$`).test(t)),
      `${label} read with its value, as one text: ${texts.join(' | ')}`,
    ).toHaveLength(1);
    expect(texts, `${label} never alone`).not.toContain(label);
  }
  expect(texts.join(' | '), 'the change with its direction').toMatch(
    /Change (up|down) \d+\.\d\d \| Percent change (up|down) \d+\.\d\d%/,
  );
  await page.getByTestId('header-back').click();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-row-About').click();
  await expect(
    page.getByRole('dialog').getByRole('heading', { name: 'About Tessaly' }),
  ).toBeVisible();
});

test('landmarks: the drawer is a navigation; back on the watchlist its title returns', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await waitForRows(page, 10);
  await expect(page).toHaveTitle('My Watchlist · Tessaly');
  await page.getByTestId('watchlist-row-MSFT').click();
  await expect(page).toHaveTitle('MSFT · Tessaly');
  await page.getByTestId('header-back').click();
  // Going back has to restore the title, not just leave the one the detail screen set.
  await expect(page).toHaveTitle('My Watchlist · Tessaly');
  await page.getByTestId('menu-button').click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu.getByRole('navigation'), 'the drawer panel').toBeVisible();
  await expect(menu.getByRole('navigation').getByRole('button', { name: 'About' })).toBeVisible();
  await expect(
    menu.getByRole('navigation').getByRole('img', { name: 'Tessaly' }),
    'the logo, one image',
  ).toHaveCount(1);
  // The same count over the whole page: together with the check above, it shows that no second
  // logo is exposed outside the drawer. A name given as a string matches as a substring, so a
  // longer label containing it would count too.
  await expect(page.getByRole('img', { name: 'Tessaly' }), 'the logo read once').toHaveCount(1);
  await shot('drawer navigation');
  // Opens the About dialog from the drawer; its logo is counted once the dialog is visible, so the
  // count is not taken on the drawer.
  await page.getByTestId('drawer-row-About').click();
  await expect(page.getByRole('dialog', { name: 'About Tessaly' })).toBeVisible();
  await expect(
    page.getByRole('img', { name: 'React Native' }),
    'the About logo read once',
  ).toHaveCount(1);
});
