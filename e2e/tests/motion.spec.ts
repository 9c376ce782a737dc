// With the system's "reduce motion" setting (prefers-reduced-motion: reduce),
// nothing slides: a pushed screen and the drawer fade in place. Each frame of
// the opening is recorded in the page, so a single frame off its place fails.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { waitForRows } from './app';

/**
 * Records, on every frame from now until it stands in place (left edge 0) and
 * fully opaque, the left edge and opacity of the element with `testId` (once it
 * is in the page).
 */
async function recordFrames(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const frames: { left: number; opacity: number }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const tick = () => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el !== null) {
        let opacity = 1;
        for (let n: Element | null = el; n !== null; n = n.parentElement) {
          opacity *= Number(getComputedStyle(n).opacity);
        }
        frames.push({ left: Math.round(el.getBoundingClientRect().left), opacity });
        // In place and opaque: the opening is over.
        if (opacity >= 1 && frames.length > 1 && frames[frames.length - 1].left === 0) return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, testId);
}

async function frames(page: Page): Promise<{ left: number; opacity: number }[]> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const f = (window as unknown as { __frames: { left: number; opacity: number }[] }).__frames;
        return f.length > 1 && f[f.length - 1].opacity >= 1 && f[f.length - 1].left === 0;
      }),
    )
    .toBe(true);
  return page.evaluate(
    () => (window as unknown as { __frames: { left: number; opacity: number }[] }).__frames,
  );
}

const CASES = [
  {
    name: 'a pushed screen',
    testId: 'screen-WatchItem',
    open: (page: Page) => page.getByTestId('watchlist-row-AAPL').click(),
  },
  {
    name: 'the drawer',
    testId: 'drawer-panel',
    open: (page: Page) => page.getByTestId('menu-button').click(),
  },
] as const;

for (const c of CASES) {
  test(`reduced motion: ${c.name} fades in place, and slides without the setting`, async ({
    page,
  }) => {
    for (const reduce of [true, false]) {
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
      await page.goto('/');
      await waitForRows(page, 10);
      await recordFrames(page, c.testId);
      await c.open(page);
      const seen = await frames(page);
      const lefts = [...new Set(seen.map((f) => f.left))];
      if (reduce) {
        expect(lefts, `${c.name}: its left edge on every frame`).toEqual([0]);
        expect(
          seen.some((f) => f.opacity > 0 && f.opacity < 1),
          `${c.name}: a fade, not a jump (${seen.length} frames)`,
        ).toBe(true);
      } else {
        expect(
          lefts.length,
          `${c.name} slides: its left edges ${lefts.join(', ')}`,
        ).toBeGreaterThan(1);
      }
    }
  });
}

test('reduced motion: the setting changed while the app runs is followed', async ({ page }) => {
  await page.goto('/');
  await waitForRows(page, 10);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await recordFrames(page, 'drawer-panel');
  await page.getByTestId('menu-button').click();
  const lefts = [...new Set((await frames(page)).map((f) => f.left))];
  expect(lefts, 'the drawer after the change').toEqual([0]);
});
