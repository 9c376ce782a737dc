import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import {
  closeDetail,
  COLORS,
  expectTitleCentred,
  isShown,
  liveQuote,
  nameOf,
  openChart,
  openWatchlist,
  readDecimal,
  textOf,
  waitForRows,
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
  expect(p.changeColor, `change colour for "${p.change}" (${where})`).toBe(want);
  expect(p.percentColor, `percentage colour for "${p.change}" (${where})`).toBe(want);
  expect(p.change, `change text (${where})`).toMatch(/^-?\d+\.\d\d$/);
  expect(p.percent, `percentage text (${where})`).toMatch(/^-?\d+\.\d\d%$/);
}

async function labelColour(page: Page, span: Span): Promise<string> {
  return page
    .getByTestId(`timespan-${span}`)
    .getByText(span, { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
}

test('detail: header, price panel, statistics and every timespan', async ({ page, shot }) => {
  test.setTimeout(60_000);
  await openWatchlist(page);
  await openChart(page, 'AAPL');
  const header = page.getByTestId('header');
  await expect(header.getByText(nameOf('AAPL') ?? 'AAPL', { exact: true })).toBeVisible();
  await expect(page.getByTestId('header-back')).toBeVisible();
  await expect(page.getByTestId('price-summary')).toBeVisible();
  await shot('detail 1W');

  const quote = liveQuote('AAPL');
  expect(await stat(page, 'Open'), 'Open').toBe(quote.open);
  expect(await stat(page, 'Close'), 'Close').toBe(quote.last);
  expect(await stat(page, 'Volume'), 'Volume').toBe(grouped(quote.volume));
  expect(await textOf(page.getByTestId('as-of-time')), 'the footer').toMatch(
    /^AS OF \d\d:\d\d( ?[AP]M)?$/,
  );
  const price = await textOf(page.getByTestId('summary-price'));
  expect(price, 'the panel price').toMatch(/^\d+\.\d\d$/);
  // The price is last, which starts at the close and then ticks by small steps.
  const close = readDecimal(quote.last);
  expect(
    Math.abs(readDecimal(price) - close),
    `the panel price ${price} against the close ${close}`,
  ).toBeLessThan(close * 0.05);
  checkPanelColours(await panel(page), '1W');

  // "1W" is the starting span; the buttons are 40 across.
  for (const span of SPANS) {
    const want = span === '1W' ? COLORS.sky : COLORS.white;
    expect(await labelColour(page, span), `label colour of ${span} at start`).toBe(want);
    const b = await page.getByTestId(`timespan-${span}`).boundingBox();
    expect([b?.width ?? 0, b?.height ?? 0].map(Math.round), `the ${span} button's size`).toEqual([
      40, 40,
    ]);
  }
  await expectTitleCentred(page, nameOf('AAPL') ?? 'AAPL');

  const highs: Partial<Record<Span, number>> = {};
  const lows: Partial<Record<Span, number>> = {};
  const prices: Partial<Record<Span, number>> = {};
  let previous = await pathOf(page);
  expect(commands(previous), 'commands in the 1W path').toBeGreaterThanOrEqual(7);
  for (const span of SPANS) {
    await page.getByTestId(`timespan-${span}`).click();
    let d = '';
    await expect
      .poll(
        async () => {
          d = await pathOf(page);
          return d !== previous && d !== '';
        },
        { message: `the path to change for ${span}` },
      )
      .toBe(true);
    await expect
      .poll(() => labelColour(page, span), { message: `${span} shown as active` })
      .toBe(COLORS.sky);
    const min = { '1D': 1, '1W': 7, '1M': 31, '3M': 91, '6M': 181, '1Y': 366 }[span];
    expect(commands(d), `commands in the ${span} path`).toBeGreaterThanOrEqual(min);
    // High, Low and the price in one look: a tick may move all three.
    const [high, low, price] = await page.evaluate(() =>
      ['stat-High', 'stat-Low', 'summary-price'].map(
        (id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).innerText,
      ),
    );
    highs[span] = readDecimal(high.replace('High', '').trim());
    lows[span] = readDecimal(low.replace('Low', '').trim());
    prices[span] = readDecimal(price.trim());
    expect(lows[span], `${span}: Low against High ${highs[span]}`).toBeLessThanOrEqual(
      highs[span]!,
    );
    checkPanelColours(await panel(page), span);
    await shot(`timespan ${span}`);
    previous = d;
  }
  // The historical spans are nested windows of the same series, each ending
  // at the price of its moment: a span's High or Low may be that price, which
  // a tick can move before the next span is read.
  const nested = ['1W', '1M', '3M', '6M', '1Y'] as const;
  for (let i = 1; i < nested.length; i++) {
    const [a, b] = [nested[i - 1], nested[i]];
    if (highs[a] !== prices[a]) {
      expect(highs[b], `High of ${b} against that of ${a} (${highs[a]})`).toBeGreaterThanOrEqual(
        highs[a]!,
      );
    }
    if (lows[a] !== prices[a]) {
      expect(lows[b], `Low of ${b} against that of ${a} (${lows[a]})`).toBeLessThanOrEqual(
        lows[a]!,
      );
    }
  }
  expect(
    new Set(nested.map((s) => `${highs[s]}/${lows[s]}`)).size,
    `High/Low never changed across spans: ${JSON.stringify({ highs, lows })}`,
  ).toBeGreaterThan(1);

  // A tap on the active span changes nothing but the last point, which follows
  // the ticking price.
  const allButLast = (d: string) => d.slice(0, d.lastIndexOf('L'));
  await page.getByTestId('timespan-1Y').click();
  await page.waitForTimeout(300);
  expect(allButLast(await pathOf(page)), 'the 1Y path after tapping 1Y again').toBe(
    allButLast(previous),
  );

  await closeDetail(page);
  await waitForRows(page, 10);

  // The span stays for the next stock.
  await openChart(page, 'MSFT');
  await expect(
    page.getByTestId('header').getByText(nameOf('MSFT') ?? 'MSFT', { exact: true }),
  ).toBeVisible();
  expect(await labelColour(page, '1Y'), 'the span kept for the next stock').toBe(COLORS.sky);
  expect(commands(await pathOf(page)), 'commands in the MSFT 1Y path').toBeGreaterThanOrEqual(366);
});

test('detail: a drag across the chart moves the marker and the price; release restores it', async ({
  page,
  shot,
}) => {
  test.setTimeout(60_000);
  await openWatchlist(page);
  await openChart(page, 'GOOG');
  await page.getByTestId('timespan-1Y').click();
  await page.waitForTimeout(200);
  const chartBox = await page.getByTestId('stock-chart').boundingBox();
  expect(chartBox, 'the chart has a box').not.toBeNull();
  const chart = chartBox!;
  expect(chart.x, 'the chart starts at the left edge').toBeLessThan(1);
  expect(chart.width, 'the chart spans the width').toBeGreaterThan(400);
  const marker = page.getByTestId('chart-marker');
  expect(await isShown(marker), 'a marker before any touch').toBe(false);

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
    if ((await marker.count()) === 0) {
      const selected = await page.evaluate(() => String(window.getSelection() ?? ''));
      throw new Error(
        `the marker went away at step ${i} of the drag, the mouse still down` +
          (selected.trim() !== '' ? ` (the drag selected text: ${JSON.stringify(selected)})` : ''),
      );
    }
    const box = await marker.first().boundingBox({ timeout: 1000 });
    if (box) markerXs.push(box.x + box.width / 2);
    if (i === 5) await shot('scrub middle');
  }
  expect(seen.size, 'prices the panel showed while the finger moved').toBeGreaterThanOrEqual(3);
  const followed = `the marker's centres: ${markerXs.map(Math.round).join(',')}`;
  expect(markerXs.length, followed).toBeGreaterThanOrEqual(8);
  expect(
    markerXs[0] - markerXs[markerXs.length - 1],
    `leftward travel; ${followed}`,
  ).toBeGreaterThan(100);

  // Left of the plot area: the first point, no change.
  await page.mouse.move(chart.x + 2, y, { steps: 3 });
  await page.waitForTimeout(120);
  await page.mouse.move(chart.x + 1, y);
  await expect
    .poll(
      async () => {
        const p = await panel(page);
        return { change: p.change, percent: p.percent };
      },
      { message: 'the first point' },
    )
    .toEqual({ change: '0.00', percent: '0.00%' });
  checkPanelColours(await panel(page), 'first point');
  await shot('scrub first point');

  await page.mouse.up();
  await expect(marker, 'the marker after release').toBeHidden({ timeout: 2000 });
  const released = await panel(page);
  await shot('scrub released');
  // Back to the last price and the whole span's change (a tick may have moved it a little).
  const drift = Math.abs(readDecimal(released.price) - readDecimal(resting.price));
  expect(drift, `price after release ${released.price}, before ${resting.price}`).toBeLessThan(
    readDecimal(resting.price) * 0.02,
  );
  if (resting.change !== '0.00') {
    expect(released.change, 'the change after release').not.toBe('0.00');
  }
  checkPanelColours(released, 'after release');

  await closeDetail(page);
  await waitForRows(page, 10);
});

// ---------------------------------------------------------------------------
// Long figures

/** Every text of the price panel, with the half it belongs to and its box, once it has slid in. */
async function panelLayout(page: Page) {
  await expect
    .poll(async () => (await page.getByTestId('price-summary').boundingBox())?.x, {
      message: 'the detail screen in place',
    })
    .toBe(0);
  return page.getByTestId('price-summary').evaluate((panelEl) => {
    // Only what is drawn: the screen-reader labels and the live region are in
    // the page but out of sight (opacity 0), and are neither a half nor a text.
    const drawn = (el: Element): boolean => {
      for (let node: Element | null = el; node && node !== panelEl; node = node.parentElement) {
        if (getComputedStyle(node).opacity === '0') return false;
      }
      return true;
    };
    const halves = Array.from(panelEl.children)
      .filter(drawn)
      .map((h) => h.getBoundingClientRect());
    const shown = Array.from(panelEl.querySelectorAll('[dir="auto"]')).filter(drawn);
    const texts = shown.map((el) => {
      const r = el.getBoundingClientRect();
      const half = halves.findIndex(
        (h) => r.left + r.width / 2 >= h.left && r.left + r.width / 2 <= h.right,
      );
      return {
        text: (el.textContent ?? '').trim(),
        fontSize: parseFloat(getComputedStyle(el).fontSize),
        left: r.left,
        right: r.right,
        half,
      };
    });
    return {
      halves: halves.map((h) => ({ left: h.left, right: h.right })),
      texts,
      width: window.innerWidth,
    };
  });
}

/** Texts of the panel that leave their half or the screen. */
function overflows(layout: Awaited<ReturnType<typeof panelLayout>>): string[] {
  return layout.texts
    .filter((t) => {
      const half = layout.halves[t.half];
      return (
        half === undefined ||
        t.left < half.left - 0.5 ||
        t.right > half.right + 0.5 ||
        t.right > layout.width
      );
    })
    .map((t) => `"${t.text}" ${t.left.toFixed(1)}–${t.right.toFixed(1)} (half ${t.half})`);
}

test.describe(() => {
  // BRK-A at about a hundred thousand, with a volume past a billion.
  test.use({ marketMode: { scale: { 'BRK-A': 129 }, volumes: { 'BRK-A': 1234567890 } } });

  for (const [width, height] of [
    [390, 844],
    [360, 780],
    [320, 640],
  ] as const) {
    test(`detail: long figures fit the price panel at ${width} px; ordinary ones keep their sizes`, async ({
      page,
      shot,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/?watch=BRK-A,AAPL');
      await waitForRows(page, 2);
      await openChart(page, 'BRK-A');
      await expect(page.getByTestId('stat-Volume')).toHaveText('1,234,567,890');
      const big = await panelLayout(page);
      await shot(`BRK-A at ${width}`);
      expect(
        readDecimal(big.texts[0].text),
        'the price is in the hundred thousands',
      ).toBeGreaterThan(99_999);
      expect(overflows(big), 'texts out of their half').toEqual([]);
      const sizes = big.texts.map((t) => t.fontSize);
      expect(Math.min(...sizes), `the smallest text (${sizes.join(', ')})`).toBeGreaterThanOrEqual(
        width === 320 ? 11 : 12,
      );
      await closeDetail(page);

      // AAPL (a price of a few hundred): the rules for ordinary prices stand.
      await openChart(page, 'AAPL');
      const ordinary = await panelLayout(page);
      expect(overflows(ordinary), 'texts out of their half').toEqual([]);
      const [price, change, percent] = ordinary.texts;
      const rule = price.text.length > 5 ? 36 : 40;
      expect(price.fontSize, `the size of "${price.text}"`).toBe(rule);
      expect([change.fontSize, percent.fontSize], 'the change and percentage').toEqual([14, 14]);
      const stats = ordinary.texts.filter((t) => t.half === 1).map((t) => t.fontSize);
      if (width >= 360) expect(new Set(stats), 'the statistics').toEqual(new Set([16]));
    });
  }
});
