// A tick redraws only the parts of the detail screen's chart it moves: the
// value labels when the price widens the range, and the line's last segment
// (src/screens/WatchItem/StockChart.tsx, makeChartLinePath). What is drawn must
// be exactly what a chart drawn from nothing draws at that price. The test
// build's ?look=chart (e2e/ChartLook.tsx) holds a ticking chart and a fresh one
// over the same fixed stock; this steps the price through each span, inside
// its range and out of it, and holds the two alike: every element and
// attribute of the drawing, and every pixel.
import type { Page } from '@playwright/test';

import { CHART_LOOK_STEPS } from '../chartLookSteps';
import { expect, test } from '../fixtures';

const chartOf = (look: string) => `[data-look="${look}"] [data-testid="stock-chart"]`;

interface Drawing {
  readonly html: string;
  readonly valueLabels: readonly string[];
  readonly lineEnd: string;
}

async function drawing(page: Page, look: string): Promise<Drawing> {
  return page.locator(chartOf(look)).evaluate((chart) => {
    const d = chart.querySelector('[data-testid="chart-line"]')?.getAttribute('d') ?? '';
    return {
      html: chart.outerHTML,
      // The value labels are drawn right-aligned at the left of the plot.
      valueLabels: Array.from(chart.querySelectorAll('text'))
        .filter((t) => t.getAttribute('text-anchor') === 'end')
        .map((t) => t.textContent ?? ''),
      lineEnd: d.slice(d.lastIndexOf('L')),
    };
  });
}

/** The chart `look` alone, the other one hidden at the same place. */
async function photo(page: Page, look: string): Promise<Buffer> {
  await page.evaluate((shown) => {
    for (const box of Array.from(document.querySelectorAll<HTMLElement>('[data-look]'))) {
      box.style.visibility = box.dataset.look === shown ? 'visible' : 'hidden';
    }
  }, look);
  return page.locator(`[data-look="${look}"]`).screenshot();
}

test('a ticking chart draws exactly what a chart drawn afresh draws, at every price', async ({
  page,
}) => {
  await page.goto('/?look=chart');
  await page.locator(chartOf('fresh')).locator('[data-testid="chart-line"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  let before: Drawing | null = null;
  for (const [step, { span, last, widens }] of CHART_LOOK_STEPS.entries()) {
    const where = `step ${step}: ${span} at ${last}`;
    await page.evaluate((s) => window.__chartLookStep?.(s), step);
    await expect(page.locator(`[data-look="fresh"][data-step="${step}"]`)).toBeAttached();
    const ticking = await drawing(page, 'ticking');
    const fresh = await drawing(page, 'fresh');
    expect(ticking.html, where).toBe(fresh.html);
    const [a, b] = [await photo(page, 'ticking'), await photo(page, 'fresh')];
    expect(Buffer.compare(a, b), `${where}: the pixels`).toBe(0);
    // Each step moves the line's end, and those that widen the range, the value labels.
    if (before !== null && CHART_LOOK_STEPS[step - 1].span === span) {
      expect(ticking.lineEnd, where).not.toBe(before.lineEnd);
      if (widens) expect(ticking.valueLabels, where).not.toEqual(before.valueLabels);
      else expect(ticking.valueLabels, where).toEqual(before.valueLabels);
    }
    before = ticking;
  }
});
