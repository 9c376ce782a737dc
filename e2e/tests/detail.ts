import type { Page } from 'playwright-core';

import { waitFor, type WebTest } from '../harness';
import {
  assert,
  assertEqual,
  COLORS,
  expectTitleCentred,
  isShown,
  liveQuote,
  nameOf,
  readDecimal,
  textOf,
  waitForRows,
  waitGone,
  waitShown,
} from './app';

const SPANS = ['1D', '1W', '1M', '3M', '6M', '1Y'] as const;
type Span = (typeof SPANS)[number];

const grouped = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

async function pathOf(page: Page): Promise<string> {
  return (await page.getByTestId('chart-line').first().getAttribute('d', { timeout: 3000 })) ?? '';
}

const commands = (d: string): number => (d.match(/[MLHVCSQTAZ]/gi) ?? []).length;

/** The value text of a statistic row ("High" 123.45 → "123.45"). */
async function stat(
  page: Page,
  label: 'Open' | 'High' | 'Low' | 'Close' | 'Volume',
): Promise<string> {
  const text = await textOf(page.getByTestId(`stat-${label}`));
  return text.replace(label, '').trim();
}

interface Panel {
  price: string;
  change: string;
  percent: string;
  changeColor: string;
  percentColor: string;
}

async function panel(page: Page): Promise<Panel> {
  const color = (id: string) =>
    page
      .getByTestId(id)
      .first()
      .evaluate((el) => getComputedStyle(el).color);
  return {
    price: await textOf(page.getByTestId('summary-price')),
    change: await textOf(page.getByTestId('summary-change')),
    percent: await textOf(page.getByTestId('summary-percent')),
    changeColor: await color('summary-change'),
    percentColor: await color('summary-percent'),
  };
}

function checkPanelColours(p: Panel, where: string): void {
  const want = p.change.startsWith('-')
    ? COLORS.cherry
    : p.change !== '0.00'
      ? COLORS.grass
      : COLORS.night;
  assertEqual(p.changeColor, want, `change colour for "${p.change}" (${where})`);
  assertEqual(p.percentColor, want, `percentage colour for "${p.change}" (${where})`);
  assert(/^-?\d+\.\d\d$/.test(p.change), `change text "${p.change}" (${where})`);
  assert(/^-?\d+\.\d\d%$/.test(p.percent), `percentage text "${p.percent}" (${where})`);
}

async function labelColour(page: Page, span: Span): Promise<string> {
  return page
    .getByTestId(`timespan-${span}`)
    .getByText(span, { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
}

async function openDetail(page: Page, symbol: string): Promise<void> {
  await page.getByTestId(`watchlist-row-${symbol}`).click();
  await waitShown(page.getByTestId('screen-WatchItem'), 'the detail screen');
  await waitShown(page.getByTestId('chart-line'), 'the chart line', 5000);
}

const detailScreen: WebTest = {
  name: 'detail: header, price panel, statistics and every timespan',
  timeoutMs: 60_000,
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    await openDetail(page, 'AAPL');
    const header = page.getByTestId('header');
    await waitShown(header.getByText(nameOf('AAPL') ?? 'AAPL', { exact: true }), 'the header name');
    await waitShown(page.getByTestId('header-back'), 'the back arrow');
    await waitShown(page.getByTestId('price-summary'), 'the price panel');
    await t.shot('detail 1W');

    const quote = liveQuote('AAPL');
    assertEqual(await stat(page, 'Open'), quote.open, 'Open');
    assertEqual(await stat(page, 'Close'), quote.last, 'Close');
    assertEqual(await stat(page, 'Volume'), grouped(quote.volume), 'Volume');
    const asOf = await textOf(page.getByTestId('as-of-time'));
    assert(/^AS OF \d\d:\d\d( ?[AP]M)?$/.test(asOf), `footer "${asOf}"`);
    const price = await textOf(page.getByTestId('summary-price'));
    assert(/^\d+\.\d\d$/.test(price), `panel price "${price}"`);
    // The price is last, which starts at the close and then ticks by small steps.
    const close = readDecimal(quote.last);
    assert(Math.abs(readDecimal(price) - close) < close * 0.05, `price ${price} far from ${close}`);
    checkPanelColours(await panel(page), '1W');

    // "1W" is the starting span; the buttons are 40 across.
    for (const span of SPANS) {
      const want = span === '1W' ? COLORS.sky : COLORS.white;
      assertEqual(await labelColour(page, span), want, `label colour of ${span} at start`);
      const b = await page.getByTestId(`timespan-${span}`).boundingBox();
      assertEqual(
        [b?.width ?? 0, b?.height ?? 0].map(Math.round),
        [40, 40],
        `the ${span} button's size`,
      );
    }
    await expectTitleCentred(page, nameOf('AAPL') ?? 'AAPL');

    const highs: Partial<Record<Span, number>> = {};
    const lows: Partial<Record<Span, number>> = {};
    let previous = await pathOf(page);
    assert(commands(previous) >= 7, `the 1W path has ${commands(previous)} commands`);
    for (const span of ['1D', '1W', '1M', '3M', '6M', '1Y'] as const) {
      await page.getByTestId(`timespan-${span}`).click();
      const d = await waitFor(`the path to change for ${span}`, async () => {
        const now = await pathOf(page);
        return now !== previous && now !== '' ? now : undefined;
      });
      await waitFor(`${span} shown as active`, async () =>
        (await labelColour(page, span)) === COLORS.sky ? true : undefined,
      );
      const min = { '1D': 1, '1W': 7, '1M': 31, '3M': 91, '6M': 181, '1Y': 366 }[span];
      assert(commands(d) >= min, `the ${span} path has ${commands(d)} commands, want >= ${min}`);
      highs[span] = readDecimal(await stat(page, 'High'));
      lows[span] = readDecimal(await stat(page, 'Low'));
      assert(lows[span]! <= highs[span]!, `${span}: Low ${lows[span]} above High ${highs[span]}`);
      checkPanelColours(await panel(page), span);
      await t.shot(`timespan ${span}`);
      previous = d;
    }
    // The historical spans are nested windows of the same series.
    const nested = ['1W', '1M', '3M', '6M', '1Y'] as const;
    for (let i = 1; i < nested.length; i++) {
      const [a, b] = [nested[i - 1], nested[i]];
      assert(highs[b]! >= highs[a]!, `High of ${b} (${highs[b]}) below that of ${a} (${highs[a]})`);
      assert(lows[b]! <= lows[a]!, `Low of ${b} (${lows[b]}) above that of ${a} (${lows[a]})`);
    }
    assert(
      new Set(nested.map((s) => `${highs[s]}/${lows[s]}`)).size > 1,
      `High/Low never changed across spans: ${JSON.stringify({ highs, lows })}`,
    );

    // A tap on the active span changes nothing.
    await page.getByTestId('timespan-1Y').click();
    await page.waitForTimeout(300);
    assertEqual(await pathOf(page), previous, 'the 1Y path after tapping 1Y again');

    await page.getByTestId('header-back').click();
    await waitGone(page.getByTestId('screen-WatchItem'), 'the detail screen closing');
    await waitForRows(page, 10);

    // The span stays for the next stock.
    await openDetail(page, 'MSFT');
    await waitShown(
      page.getByTestId('header').getByText(nameOf('MSFT') ?? 'MSFT', { exact: true }),
      'the MSFT header',
    );
    assertEqual(await labelColour(page, '1Y'), COLORS.sky, 'the span kept for the next stock');
    assert(commands(await pathOf(page)) >= 366, 'the MSFT 1Y path');
  },
};

const scrub: WebTest = {
  name: 'detail: a drag across the chart moves the marker and the price; release restores it',
  timeoutMs: 60_000,
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    await openDetail(page, 'GOOG');
    await page.getByTestId('timespan-1Y').click();
    await page.waitForTimeout(200);
    const chart = await page.getByTestId('stock-chart').boundingBox();
    assert(chart !== null, 'the chart has a box');
    assert(
      chart.x < 1 && chart.width > 400,
      `the chart does not span the width (${chart.x}, ${chart.width})`,
    );
    assert(!(await isShown(page.getByTestId('chart-marker'))), 'a marker before any touch');

    const resting = await panel(page);
    const y = chart.y + chart.height / 2;
    await page.mouse.move(chart.x + chart.width * 0.8, y);
    await page.mouse.down();
    const seen = new Set<string>();
    const markerXs: number[] = [];
    for (let i = 0; i <= 10; i++) {
      await page.mouse.move(chart.x + chart.width * (0.8 - i * 0.06), y, { steps: 2 });
      await page.waitForTimeout(60);
      const p = await panel(page);
      seen.add(p.price);
      checkPanelColours(p, `scrub step ${i}`);
      const marker = page.getByTestId('chart-marker');
      if ((await marker.count()) === 0) {
        const selected = await page.evaluate(() => String(window.getSelection() ?? ''));
        throw new Error(
          `the marker went away at step ${i} of the drag, the mouse still down` +
            (selected.trim() !== ''
              ? ` (the drag selected text: ${JSON.stringify(selected)})`
              : ''),
        );
      }
      const box = await marker.first().boundingBox({ timeout: 1000 });
      if (box) markerXs.push(box.x + box.width / 2);
      if (i === 5) await t.shot('scrub middle');
    }
    assert(seen.size >= 3, `the price followed the finger through only ${seen.size} values`);
    assert(
      markerXs.length >= 8 && markerXs[0] - markerXs[markerXs.length - 1] > 100,
      `the marker did not follow the finger left: ${markerXs.map(Math.round).join(',')}`,
    );

    // Left of the plot area: the first point, no change.
    await page.mouse.move(chart.x + 2, y, { steps: 3 });
    await page.waitForTimeout(120);
    await page.mouse.move(chart.x + 1, y);
    await waitFor('the first point', async () => {
      const p = await panel(page);
      return p.change === '0.00' && p.percent === '0.00%' ? p : undefined;
    });
    const first = await panel(page);
    checkPanelColours(first, 'first point');
    await t.shot('scrub first point');

    await page.mouse.up();
    await waitGone(page.getByTestId('chart-marker'), 'the marker after release', 2000);
    const released = await panel(page);
    await t.shot('scrub released');
    // Back to the last price and the whole span's change (a tick may have moved it a little).
    const drift = Math.abs(readDecimal(released.price) - readDecimal(resting.price));
    assert(
      drift < readDecimal(resting.price) * 0.02,
      `price after release ${released.price}, before ${resting.price}`,
    );
    assert(released.change !== '0.00' || resting.change === '0.00', 'the change after release');
    checkPanelColours(released, 'after release');

    await page.getByTestId('header-back').click();
    await waitGone(page.getByTestId('screen-WatchItem'), 'the detail screen closing');
    await waitForRows(page, 10);
  },
};

export const detailTests: readonly WebTest[] = [detailScreen, scrub];
