// A 390-wide phone zoomed to 200 %: a window 195 CSS px wide. Every control
// must still be reachable and every text whole (WCAG 1.4.4, 1.4.10).
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { waitForRows } from './app';

/**
 * The viewport and the limit in expectInWindow both come from this number, so they change
 * together.
 */
const WIDTH = 195;

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: WIDTH, height: 422 });
  await page.goto('/');
  await waitForRows(page, 10);
});

/** The box of `locator` lies wholly inside the window, sideways. */
async function expectInWindow(locator: Locator, what: string): Promise<void> {
  const box = (await locator.boundingBox())!;
  // boundingBox gives null for an element that is not visible; this check then fails with the name
  // in `what` before box.x is read.
  expect(box, `${what} drawn`).not.toBeNull();
  // Rounding forgives fractions of a pixel: a right edge at 195.4 counts as 195 and passes, 195.5
  // becomes 196 and fails.
  expect(
    [Math.round(box.x) >= 0, Math.round(box.x + box.width) <= WIDTH],
    `${what}: ${Math.round(box.x)} to ${Math.round(box.x + box.width)} of ${WIDTH}`,
  ).toEqual([true, true]);
}

/** No text under `root` is cut by its own box or by a box around it that clips. */
async function clippedTexts(root: Locator): Promise<string[]> {
  // The callback runs in the browser and cannot see WIDTH, hence window.innerWidth below.
  return root.evaluate((el) => {
    const cut: string[] = [];
    for (const text of Array.from(el.querySelectorAll('[dir="auto"]'))) {
      // Only leaf elements with visible characters are measured; a nested text is matched by the
      // selector in its own right.
      if (text.children.length > 0 || (text.textContent ?? '').trim() === '') continue;
      if (getComputedStyle(text).opacity === '0') continue;
      const r = text.getBoundingClientRect();
      // One pixel of slack absorbs rounding: 101 wide in a box of 100 passes, 102 is reported.
      if (text.scrollWidth > text.clientWidth + 1) cut.push(`${text.textContent} (own box)`);
      // Climbs to the nearest ancestor that does not let its content overflow sideways, compares
      // the edges with that one alone, then stops.
      for (let at = text.parentElement; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).overflowX === 'visible') continue;
        const c = at.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1) cut.push(`${text.textContent}`);
        break;
      }
      // Checked even when no ancestor clips, so one text can be listed up to three times.
      if (r.left < -1 || r.right > window.innerWidth + 1) cut.push(`${text.textContent} (window)`);
    }
    return cut;
  });
}

/** Waits until the pushed screen `name` stands in place, its slide over. */
async function settled(page: Page, name: string): Promise<void> {
  // A screen not yet drawn yields undefined, which is not 0, so polling goes on until it arrives
  // or the time runs out.
  await expect
    .poll(async () => (await page.getByTestId(`screen-${name}`).boundingBox())?.x, {
      message: `the ${name} screen in place`,
    })
    .toBe(0);
}

async function openDetail(page: Page): Promise<void> {
  await page.getByTestId('watchlist-row-AAPL').click();
  await expect(page.getByTestId('chart-line')).toBeVisible();
  // expectInWindow and the label check measure once without retrying, so the slide must be over
  // first.
  await settled(page, 'WatchItem');
}

test('zoom 200 %: every timespan is in reach, and 1Y can be chosen', async ({ page, shot }) => {
  await openDetail(page);
  for (const span of ['1D', '1W', '1M', '3M', '6M', '1Y']) {
    await expectInWindow(page.getByTestId(`timespan-${span}`), `the ${span} button`);
  }
  await shot('detail at 195 px');
  // Read before the click, since the assertion after it waits for the path to differ from this
  // one.
  const before = await page.getByTestId('chart-line').getAttribute('d');
  await page.getByTestId('timespan-1Y').click();
  await expect(page.getByTestId('chart-line')).not.toHaveAttribute('d', before ?? '');
  await expect(page.getByTestId('timespan-1Y')).toHaveAttribute('aria-pressed', 'true');
});

test("zoom 200 %: the chart's date labels stand apart on every span", async ({ page }) => {
  await openDetail(page);
  for (const span of ['1D', '1W', '1M', '3M', '6M', '1Y']) {
    await page.getByTestId(`timespan-${span}`).click();
    await expect(page.getByTestId(`timespan-${span}`)).toHaveAttribute('aria-pressed', 'true');
    // The date labels: the texts along the chart's foot, left to right.
    const boxes = await page.getByTestId('stock-chart').evaluate((chart) => {
      const texts = Array.from(chart.querySelectorAll('text[text-anchor="middle"]'));
      // Sorted by left edge because the loop below compares neighbours, and document order need
      // not follow position.
      return texts
        .map((t) => t.getBoundingClientRect())
        .map((r) => ({ left: r.left, right: r.right }))
        .sort((a, b) => a.left - b.left);
    });
    // With fewer than two labels the loop would compare nothing and pass.
    expect(boxes.length, `${span}: labels drawn`).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < boxes.length; i++) {
      expect(
        boxes[i].left - boxes[i - 1].right,
        `${span}: room between labels ${i - 1} and ${i}`,
      ).toBeGreaterThan(0);
    }
  }
});

test('zoom 200 %: About and Contact are whole', async ({ page, shot }) => {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-row-About').click();
  await expect(page.getByTestId('about-modal')).toBeVisible();
  await expectInWindow(page.getByTestId('about-modal'), 'the About dialog');
  await expectInWindow(page.getByTestId('about-close'), 'CLOSE');
  expect(await clippedTexts(page.getByTestId('about-modal')), 'cut texts in About').toEqual([]);
  await shot('about at 195 px');
  await page.getByTestId('about-close').click();
  // The dialog must be gone before the menu is opened again.
  await expect(page.getByTestId('about-modal')).toBeHidden();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-row-Contact').click();
  await expect(page.getByTestId('contact-email')).toBeVisible();
  await settled(page, 'Contact');
  await expectInWindow(
    page.getByTestId('screen-Contact').getByRole('img', { name: 'Orvanel' }),
    'the Contact logo',
  );
  expect(await clippedTexts(page.getByTestId('screen-Contact')), 'cut texts in Contact').toEqual(
    [],
  );
  await shot('contact at 195 px');
});
