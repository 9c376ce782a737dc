// Faults found in a close review of the web build, each driven the way a user
// met it: drags that tapped, a swiped row left open, an early Escape lost, a
// lost focus, long settings off the screen, chart labels off their lines.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import {
  centre,
  closeDetail,
  isShown,
  isUncovered,
  mouseSwipe,
  nameOf,
  offlineFor,
  openChart,
  openWatchlist,
  readDecimal,
  swipeOutcome,
  textOf,
} from './app';
import {
  dragAlong,
  Finger,
  mousePointer,
  openDrawer,
  panelX,
  slowLeftDrag,
  type Pointer,
} from './gestures';

// ---------------------------------------------------------------------------
// Drawer rows: a drag the panel takes from a row is not the row's tap

interface RowDragCase {
  readonly input: 'mouse' | 'touch';
  readonly row: 'About' | 'Contact';
  /** What a tap on the row shows. */
  readonly opens: string;
}

const ROW_DRAGS: readonly RowDragCase[] = [
  { input: 'mouse', row: 'About', opens: 'about-modal' },
  { input: 'touch', row: 'Contact', opens: 'screen-Contact' },
];

for (const c of ROW_DRAGS) {
  test.describe(() => {
    test.use({ hasTouch: c.input === 'touch' });

    test(`drawer: a ${c.input} drag that starts on ${c.row} moves the panel and does not press ${c.row}; a tap still does`, async ({
      page,
      shot,
    }) => {
      await openWatchlist(page);
      await openDrawer(page);
      const pointer: Pointer = c.input === 'mouse' ? mousePointer(page) : await Finger.on(page);
      const from = await centre(page.getByTestId(`drawer-row-${c.row}`));

      // 50 px to the left, well short of half the panel: it follows, then settles back open.
      await dragAlong(page, pointer, from, slowLeftDrag(50), { release: false });
      const pulled = (await panelX(page)) ?? 0;
      expect(pulled, `the panel following the ${c.input} drag from ${c.row}`).toBeLessThan(-20);
      await shot(`drawer pulled from ${c.row}`, 0);
      await pointer.up();
      const after = async (): Promise<string> =>
        (await isShown(page.getByTestId(c.opens)))
          ? `${c.opens} opened`
          : Math.abs((await panelX(page)) ?? -1) < 0.5
            ? 'drawer open'
            : 'drawer moving';
      await expect
        .poll(after, { message: `the drawer settling back open, ${c.row} not pressed` })
        .toBe('drawer open');
      expect(await isShown(page.getByTestId(c.opens)), `${c.opens} after the drag`).toBe(false);
      await shot(`drawer back open after the drag`);

      // A plain tap on the same row still does its job.
      if (c.input === 'mouse') await page.mouse.click(from.x, from.y);
      else await page.touchscreen.tap(from.x, from.y);
      await expect(page.getByTestId(c.opens), `${c.opens} after a tap on ${c.row}`).toBeVisible();
      await shot(`${c.row} after a tap`);
    });
  });
}

// ---------------------------------------------------------------------------
// A swiped-open row

test('watchlist: the click that ends a swipe opens nothing; a tap on the open row opens its detail and closes the row', async ({
  page,
  shot,
}) => {
  await openWatchlist(page);
  const row = page.getByTestId('watchlist-row-AAPL');
  const trash = page.getByTestId('trash-AAPL');
  // The mouse is let go over the row, so the browser sends the row a click.
  await mouseSwipe(page, row);
  const swiped = (): Promise<string> => swipeOutcome(page, trash);
  await expect
    .poll(swiped, { message: 'the row swiped open, nothing pressed by the click that ended it' })
    .toBe('open');
  expect((await row.boundingBox())?.x, 'the open row moved left').toBeLessThan(-20);
  await shot('AAPL swiped open');

  await row.click();
  await expect(page.getByTestId('screen-WatchItem'), 'the detail after a tap').toBeVisible();
  await expect(
    page.getByTestId('header').getByText(nameOf('AAPL') ?? 'AAPL', { exact: true }),
  ).toBeVisible();
  await shot('AAPL detail');

  await closeDetail(page);
  await expect
    .poll(async () => Math.abs((await row.boundingBox())?.x ?? -1), {
      message: 'the row closed (back at x = 0) after coming back',
    })
    .toBeLessThan(0.5);
  expect(await isUncovered(trash), 'the trash uncovered after coming back').toBe(false);
  await shot('AAPL closed after back');
});

// ---------------------------------------------------------------------------
// Escape while a dialog fades in

interface EscapeSeen {
  /** A fade of the dialog's layers was still running when Escape went down. */
  fading: boolean;
  /** Its progress then, 0 to 1. */
  progress: number;
}

/** Records, at the next Escape key-down, whether the layer holding `testId` still fades in. */
async function watchEscape(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as { __escape?: EscapeSeen };
    delete w.__escape;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      window.removeEventListener('keydown', onKeyDown, true);
      const sheet = document.querySelector(`[data-testid="${id}"]`);
      let progress = 1;
      let fading = false;
      for (let n = sheet; n; n = n.parentElement) {
        for (const a of n.getAnimations()) {
          const total = Number(a.effect?.getComputedTiming().endTime ?? 0);
          if (a.playState === 'running' && total > 0) {
            fading = true;
            progress = Math.min(progress, Number(a.currentTime ?? 0) / total);
          }
        }
      }
      w.__escape = { fading, progress };
    };
    window.addEventListener('keydown', onKeyDown, true);
  }, testId);
}

interface FadingCase {
  readonly name: string;
  readonly testId: string;
  /** Gets to where one tap opens the dialog. */
  prepare(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
}

const FADING: readonly FadingCase[] = [
  {
    name: 'the sort sheet',
    testId: 'sort-modal',
    prepare: async () => undefined,
    open: (page) => page.getByTestId('sort-button').click(),
  },
  {
    name: 'the About dialog',
    testId: 'about-modal',
    prepare: openDrawer,
    open: (page) => page.getByTestId('drawer-row-About').click(),
  },
];

for (const c of FADING) {
  test(`escape: closes ${c.name} while it still fades in`, async ({ page, shot }) => {
    await openWatchlist(page);
    await c.prepare(page);
    const dialog = page.getByTestId(c.testId);
    await watchEscape(page, c.testId);
    // A busy machine can take longer than the 300 ms fade to get a key to the
    // page: CSS animations run at a tenth of their speed until the key is down.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await c.open(page);
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(dialog, `${c.name} after an early Escape`).toBeHidden();
    const seen = await page.evaluate(
      () => (window as unknown as { __escape?: EscapeSeen }).__escape,
    );
    expect(seen, 'the Escape key-down reached the page').toBeDefined();
    expect(seen!.fading, `a fade-in running at the Escape (${JSON.stringify(seen)})`).toBe(true);
    await expect(page.getByTestId('menu-button'), 'the watchlist after Escape').toBeVisible();
    expect(await isShown(page.getByTestId('drawer-panel')), 'the drawer after Escape').toBe(false);
    await shot(`${c.name} closed by an early escape`);
  });
}

// ---------------------------------------------------------------------------
// Focus back in the filter field

test('watchlist: back from Search in filter mode gives the filter field the focus again', async ({
  page,
  shot,
}) => {
  await openWatchlist(page);
  await page.getByTestId('filter-toggle').click();
  const filter = page.getByTestId('filter-input');
  await expect(filter).toBeFocused();
  await page.keyboard.type('a');

  await page.getByTestId('add-button').click();
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await expect(page.getByTestId('search-input'), 'the Search field has the focus').toBeFocused();
  await shot('search over filter mode');

  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-Search'), 'the Search screen closing').toBeHidden();
  await expect(filter, 'the filter field focused again after back').toBeFocused();
  expect(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    'document.activeElement',
  ).toBe('filter-input');
  // The keys go on where they left off.
  await page.keyboard.type('p');
  await expect(filter).toHaveValue('ap');
  await shot('filter focused after back');
});

// ---------------------------------------------------------------------------
// Contact screen with long settings

const DEFAULT_LEGAL_NAME = 'Orvanel Studio Ltd.';
const DEFAULT_EMAIL = 'hello@orvanel.example';
const LONG_LEGAL_NAME = 'W'.repeat(5000);
const LONG_EMAIL = `${'m'.repeat(150)}@${'long-domain-name'.repeat(12)}.example`;

interface Overflow {
  readonly outside: string[];
  readonly clipped: string[];
  readonly page: { scrollWidth: number; width: number; scrolledX: number };
}

test('contact: a 5,000-character legal name and a long e-mail wrap inside the window', async ({
  page,
  context,
  shot,
}) => {
  // The settings are baked into the bundle: swap them in the bundle the page loads.
  const swapped = { name: 0, email: 0 };
  await context.route('**/_expo/static/js/web/index-*.js', async (route) => {
    const response = await route.fetch();
    const source = await response.text();
    swapped.name += source.split(DEFAULT_LEGAL_NAME).length - 1;
    swapped.email += source.split(DEFAULT_EMAIL).length - 1;
    const body = source
      .split(DEFAULT_LEGAL_NAME)
      .join(LONG_LEGAL_NAME)
      .split(DEFAULT_EMAIL)
      .join(LONG_EMAIL);
    await route.fulfill({ response, body });
  });

  await openWatchlist(page);
  expect(swapped, 'default settings found in the bundle').toEqual({ name: 1, email: 1 });
  await openDrawer(page);
  await page.getByTestId('drawer-row-Contact').click();
  const screen = page.getByTestId('screen-Contact');
  await expect(screen).toBeVisible();
  expect(await textOf(page.getByTestId('contact-email')), 'the e-mail shown').toBe(LONG_EMAIL);
  const legal = screen.getByText(LONG_LEGAL_NAME, { exact: true });
  await expect(legal, 'the whole legal name').toHaveCount(1);
  await shot('contact with long settings');

  const readOverflow = () =>
    page.evaluate((): Overflow => {
      const root = document.querySelector('[data-testid="screen-Contact"]')!;
      const width = window.innerWidth;
      const name = (el: Element): string =>
        `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `#${el.getAttribute('data-testid')}` : ''} "${(el.textContent ?? '').slice(0, 30)}"`;
      const outside: string[] = [];
      const clipped: string[] = [];
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (r.left < -0.5 || r.right > width + 0.5) {
          outside.push(`${name(el)} [${Math.round(r.left)}, ${Math.round(r.right)}]`);
        }
        // Content wider than its box is either cut off or scrolls sideways.
        if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
          clipped.push(`${name(el)} ${el.scrollWidth} > ${el.clientWidth}`);
        }
      }
      const doc = document.scrollingElement ?? document.documentElement;
      doc.scrollLeft = 500;
      const scrolledX = doc.scrollLeft + window.scrollX;
      doc.scrollLeft = 0;
      return { outside, clipped, page: { scrollWidth: doc.scrollWidth, width, scrolledX } };
    });

  const top = await readOverflow();
  expect(top.outside, 'elements of the Contact screen beyond [0, 412]').toEqual([]);
  expect(top.clipped, 'elements whose content is wider than they are').toEqual([]);
  expect(top.page, 'the page sideways').toEqual({ scrollWidth: 412, width: 412, scrolledX: 0 });
  // The name wraps onto many lines rather than running on in one.
  const nameBox = await legal.boundingBox();
  expect(nameBox!.height, 'the legal name wrapped (its height)').toBeGreaterThan(20 * 20);

  await legal.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await shot('contact long legal name');
  expect((await readOverflow()).outside, 'elements beyond [0, 412] scrolled down').toEqual([]);
});

// ---------------------------------------------------------------------------
// Chart value labels

const SPANS = ['1D', '1W', '1M', '3M', '6M', '1Y'] as const;

interface ChartSnapshot {
  readonly labels: { text: string; y: number }[];
  /** The horizontal grid lines' heights, top to bottom. */
  readonly lines: number[];
  /** The plotted line's highest and lowest point (smallest and largest y). */
  readonly top: number;
  readonly bottom: number;
  readonly high: string;
  readonly low: string;
  readonly path: string;
}

/** Labels, lines, the plotted line's extremes and the High and Low read in one go. */
function readChart(page: Page): Promise<ChartSnapshot> {
  return page.evaluate((): ChartSnapshot => {
    const chart = document.querySelector('[data-testid="stock-chart"] svg')!;
    const labels = Array.from(chart.querySelectorAll('text'))
      .filter((t) => t.getAttribute('text-anchor') === 'end' && t.getAttribute('x') === '40')
      .map((t) => ({ text: (t.textContent ?? '').trim(), y: Number(t.getAttribute('y')) }))
      .sort((a, b) => a.y - b.y);
    const lines = Array.from(chart.querySelectorAll('line'))
      .filter((l) => l.getAttribute('y1') === l.getAttribute('y2'))
      .map((l) => Number(l.getAttribute('y1')))
      .sort((a, b) => a - b);
    const path = document.querySelector('[data-testid="chart-line"]')?.getAttribute('d') ?? '';
    const numbers = (path.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    const stat = (label: string): string =>
      (document.querySelector(`[data-testid="stat-${label}"]`)?.textContent ?? '')
        .replace(label, '')
        .trim();
    return {
      labels,
      lines,
      top: Math.min(...ys),
      bottom: Math.max(...ys),
      high: stat('High'),
      low: stat('Low'),
      path,
    };
  });
}

const decimalsOf = (text: string): number => (text.split('.')[1] ?? '').length;

/**
 * The five labels sit on lines 0, 2, 4, 6 and 8, differ from each other, and
 * each names the value the vertical scale gives at its line, to half a unit
 * of its last digit. The scale comes from the plotted line: its highest point
 * stands at the High, its lowest at the Low.
 */
function checkLabels(span: string, c: ChartSnapshot): void {
  const texts = c.labels.map((l) => l.text);
  const where = `${span}: labels ${texts.join(', ')}`;
  expect(texts.length, `${where}: five value labels`).toBe(5);
  expect(new Set(texts).size, `${where}: distinct`).toBe(5);
  for (const t of texts) expect(t, `${where}: a number`).toMatch(/^-?\d+(\.\d{1,2})?$/);
  const decimals = decimalsOf(texts[0]);
  expect(texts.map(decimalsOf), `${where}: one number of decimals`).toEqual(
    texts.map(() => decimals),
  );
  expect(c.lines.length, `${span}: horizontal grid lines`).toBe(10);

  const high = readDecimal(c.high);
  const low = readDecimal(c.low);
  expect(high, `${span}: High ${c.high} above Low ${c.low}`).toBeGreaterThan(low);
  const span01 = (y: number): number => (y - c.bottom) / (c.top - c.bottom);
  const valueAt = (y: number): number => low + span01(y) * (high - low);
  const unit = 10 ** -decimals;
  c.labels.forEach((label, i) => {
    // The label's baseline is half its font size below its line.
    const line = c.lines.findIndex((y) => Math.abs(label.y - 5 - y) < 0.5);
    expect(line, `${where}: the line under label ${label.text}`).toBe(2 * i);
    const y = c.lines[line];
    const want = valueAt(y);
    // High and Low are shown to the cent: their rounding carries over to the line.
    const t = span01(y);
    const slack = unit / 2 + 0.005 * (Math.abs(t) + Math.abs(1 - t)) + 1e-9 * Math.abs(want);
    expect(
      Math.abs(readDecimal(label.text) - want),
      `${where}: label ${label.text} on line ${line} (y ${y.toFixed(1)}) against the scale's ${want.toFixed(4)}`,
    ).toBeLessThanOrEqual(slack);
  });
}

test('detail: every span labels its lines with the values the scale gives there', async ({
  page,
  shot,
}) => {
  test.setTimeout(60_000);
  await openWatchlist(page);
  await openChart(page, 'GOOG');
  let previous = '';
  for (const span of SPANS) {
    await page.getByTestId(`timespan-${span}`).click();
    let snapshot: ChartSnapshot | undefined;
    await expect
      .poll(
        async () => {
          snapshot = await readChart(page);
          return snapshot.path !== previous && snapshot.path !== '' && snapshot.labels.length > 0;
        },
        { message: `the ${span} chart drawn` },
      )
      .toBe(true);
    checkLabels(span, snapshot!);
    previous = snapshot!.path;
    await shot(`labels ${span}`);
  }
});

// ---------------------------------------------------------------------------
// The detail screen's code, fetched apart on the web, while the network is gone

test('detail: opened while its code cannot be fetched, it waits below its header and draws once the network is back', async ({
  page,
  shot,
}) => {
  test.setTimeout(60_000);
  const network = await offlineFor(page, ['**/WatchItemBody-*.js']);
  await openWatchlist(page);
  // The preload after the first quotes fails first.
  await expect.poll(network.attempts, { message: 'the preload tried' }).toBeGreaterThan(0);

  await page.getByTestId('watchlist-row-MSFT').click();
  const screen = page.getByTestId('screen-WatchItem');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('header')).toContainText(nameOf('MSFT')!);
  const before = network.attempts();
  await expect
    .poll(network.attempts, { message: 'the screen trying again', timeout: 10_000 })
    .toBeGreaterThan(before + 1);
  await expect(page.getByTestId('stock-chart')).toHaveCount(0);
  await shot('detail waiting for its code');

  network.goOnline();
  await expect(page.getByTestId('chart-line').first()).toBeVisible({ timeout: 35_000 });
  await shot('detail drawn once its code arrived');
});
