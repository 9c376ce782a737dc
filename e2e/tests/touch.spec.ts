// A finger on the web build: the chart, the drawer panel and the swipeable rows
// claim their drags (CSS touch-action), so the page gets every touch move, a
// scrub follows at the throttle's rate, and the browser never scrolls, goes
// back or reloads on a drag.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { openChart, openWatchlist, swipeOutcome, swipeStart } from './app';
import {
  dragAlong,
  expectDrawerOpen,
  Finger,
  openDrawer,
  paced,
  panelX,
  type Point,
  slowLeftDrag,
  steps,
  touchActionOf,
} from './gestures';

// The chart's throttle (src/screens/WatchItem/StockChart.tsx): one index per 40 ms.
const THROTTLE_MS = 40;
const SCRUB_MS = 2000;
const MOVES_PER_SECOND = 60;

// A year of trading days: over the drag every 40 ms reach a point of their own.
test.use({ hasTouch: true, marketMode: { days: 300 } });

interface PageWatch {
  /** touchmove events the document saw, and the first and last one's time. */
  moves: number;
  firstMove: number;
  lastMove: number;
  /** Each new x of the chart's marker line, in order. */
  markerXs: number[];
  /** Scroll events of any element. */
  scrolls: number;
  /** Set by pagehide: the document was left. */
  left: boolean;
  token: string;
}

/** Starts counting in the page what a gesture makes it do. */
async function watchPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __watch: PageWatch };
    w.__watch = {
      moves: 0,
      firstMove: 0,
      lastMove: 0,
      markerXs: [],
      scrolls: 0,
      left: false,
      token: `doc-${Math.random()}`,
    };
    const watch = w.__watch;
    document.addEventListener(
      'touchmove',
      (e) => {
        if (watch.moves === 0) watch.firstMove = e.timeStamp;
        watch.lastMove = e.timeStamp;
        watch.moves += 1;
      },
      { capture: true, passive: true },
    );
    document.addEventListener('scroll', () => (watch.scrolls += 1), { capture: true });
    window.addEventListener('pagehide', () => (watch.left = true));
    const chart = document.querySelector('[data-testid="stock-chart"]');
    if (chart) {
      const readMarker = (): void => {
        const line = chart.querySelector('[data-testid="chart-marker"] line');
        if (!line) return;
        const x = Number(line.getAttribute('x1'));
        if (watch.markerXs[watch.markerXs.length - 1] !== x) watch.markerXs.push(x);
      };
      new MutationObserver(readMarker).observe(chart, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    }
  });
}

const readWatch = (page: Page): Promise<PageWatch> =>
  page.evaluate(() => (window as unknown as { __watch: PageWatch }).__watch);

test('touch: a 2 s finger drag across the 1Y chart scrubs at the throttle rate; the page stays', async ({
  page,
  shot,
}) => {
  test.setTimeout(60_000);
  await openWatchlist(page);
  await openChart(page, 'GOOG');
  await page.getByTestId('timespan-1Y').click();
  await expect
    .poll(
      async () =>
        ((await page.getByTestId('chart-line').first().getAttribute('d')) ?? '').split('L').length,
      { message: 'the 1Y line drawn with its 300 points' },
    )
    .toBeGreaterThanOrEqual(300);
  // Headless Chromium on a desktop has nothing here to scroll or go back with,
  // so it delivers a drag the page did not claim just as fast: the claim itself
  // is checked (softly, so the drag is still tried) as well as the drag.
  expect
    .soft(await touchActionOf(page, '[data-testid="stock-chart"]'), "the chart's touch-action")
    .toBe('none');
  const box = await page.getByTestId('stock-chart').boundingBox();
  expect(box, 'the chart has a box').not.toBeNull();
  const url = page.url();
  await watchPage(page);
  const { token } = await readWatch(page);

  // Right to left, as a thumb sweeps back through the year.
  const y = box!.y + box!.height / 2;
  const from = { x: box!.x + box!.width * 0.92, y };
  const to = { x: box!.x + box!.width * 0.14 };
  const moves = (SCRUB_MS / 1000) * MOVES_PER_SECOND;
  const finger = await Finger.on(page);
  await finger.down(from);
  await paced(moves, MOVES_PER_SECOND, (i) =>
    finger.move({ x: from.x + ((to.x - from.x) * i) / moves, y }),
  );
  await expect(page.getByTestId('chart-marker'), 'the marker with the finger down').toBeVisible();
  await shot('1Y scrubbed by touch, finger down', 0);
  await finger.up();
  await expect(page.getByTestId('chart-marker'), 'the marker after the finger lifts').toBeHidden();
  await shot('1Y after the touch scrub');

  const seen = await readWatch(page);
  const report = `${seen.moves} of ${moves} touch moves; marker at ${seen.markerXs.map(Math.round).join(',')}`;
  expect(seen.left, 'the page was left during the drag').toBe(false);
  expect(seen.token, 'the same document after the drag').toBe(token);
  expect(page.url(), 'the address after the drag').toBe(url);
  await expect(
    page.getByTestId('screen-WatchItem'),
    'the detail screen after the drag',
  ).toBeVisible();

  expect(seen.moves, `touch moves the page saw: ${report}`).toBeGreaterThanOrEqual(moves * 0.8);
  // Each pass of the throttle shows a new point; it may pass once per 40 ms of the drag.
  const dragMs = seen.lastMove - seen.firstMove;
  const changes = seen.markerXs.length;
  expect(changes, `marker positions: ${report}`).toBeGreaterThanOrEqual(
    (SCRUB_MS / THROTTLE_MS) * 0.6,
  );
  expect(changes, `marker positions over ${Math.round(dragMs)} ms: ${report}`).toBeLessThanOrEqual(
    Math.max(dragMs, SCRUB_MS) / THROTTLE_MS + 2,
  );
  const xs = seen.markerXs;
  expect(xs[0] - xs[xs.length - 1], `the marker's leftward travel: ${report}`).toBeGreaterThan(
    box!.width * 0.6,
  );
  expect(seen.scrolls, 'scroll events during the drag').toBe(0);
});

test('touch: a sideways finger drag on a row swipes it open without scrolling anything', async ({
  page,
  shot,
}) => {
  await openWatchlist(page);
  const row = page.getByTestId('watchlist-row-AAPL');
  const trash = page.getByTestId('trash-AAPL');
  // The row's swipe container: the nearest element holding both the row and its trash button.
  const containerAction = await row.evaluate((el) => {
    const trashButton = document.querySelector('[data-testid="trash-AAPL"]');
    let n: Element | null = el.parentElement;
    while (n && !(trashButton && n.contains(trashButton))) n = n.parentElement;
    return n ? getComputedStyle(n).touchAction : '(no container)';
  });
  expect.soft(containerAction, "the swipe container's touch-action").toBe('pan-y pinch-zoom');
  // The browser allows a gesture only where every element from the touched one up allows it:
  // over a row's texts, pinch-zoom stays allowed and the sideways drag is the row's.
  const chain = await page.evaluate(() => {
    const text = document.querySelector('[data-testid="watchlist-row-AAPL"] [dir="auto"]');
    const values: string[] = [];
    for (let n: Element | null = text; n; n = n.parentElement) {
      values.push(getComputedStyle(n).touchAction);
    }
    return values;
  });
  const allows = (value: string, gesture: 'pinch-zoom' | 'pan-x') =>
    value === 'auto' || value === 'manipulation' || value.split(' ').includes(gesture);
  expect(
    chain.filter((v) => !allows(v, 'pinch-zoom')),
    `touch-actions over a row that block pinch-zoom (${chain.join(' < ')})`,
  ).toEqual([]);
  expect(
    chain.some((v) => !allows(v, 'pan-x')),
    `some touch-action over a row keeps the sideways drag from the browser (${chain.join(' < ')})`,
  ).toBe(true);

  await watchPage(page);
  const finger = await Finger.on(page);
  await dragAlong(page, finger, await swipeStart(row), [
    ...steps(12, -120, 0, 16),
    { dx: 0, dy: 0, pauseMs: 50 },
  ]);
  const swiped = (): Promise<string> => swipeOutcome(page, trash);
  await expect.poll(swiped, { message: 'the row swiped open by the finger' }).toBe('open');
  await shot('AAPL swiped by touch');
  const seen = await readWatch(page);
  expect(seen.moves, 'touch moves the page saw').toBeGreaterThanOrEqual(12 * 0.8);
  expect(seen.scrolls, 'scroll events during the swipe').toBe(0);
  expect(
    await page.evaluate(() => [window.scrollX, window.scrollY]),
    'the window scrolled',
  ).toEqual([0, 0]);
});

test('touch: a finger drag on the drawer panel moves the panel', async ({ page, shot }) => {
  await openWatchlist(page);
  await openDrawer(page);
  expect
    .soft(
      await touchActionOf(page, '[data-testid="drawer-panel"]'),
      "the drawer panel's touch-action",
    )
    .toBe('none');
  await watchPage(page);
  const box = await page.getByTestId('drawer-panel').boundingBox();
  expect(box, 'the panel has a box').not.toBeNull();
  // Low on the panel, below its rows.
  const from = { x: box!.width - 60, y: box!.y + box!.height - 120 };
  const finger = await Finger.on(page);
  await dragAlong(page, finger, from, slowLeftDrag(80), { release: false });
  expect(await panelX(page), 'the panel following the finger').toBeLessThan(-40);
  await shot('drawer pulled by a finger', 0);
  await finger.up();
  await expectDrawerOpen(page, 'the drawer settling back after a short pull');
  const seen = await readWatch(page);
  expect(seen.scrolls, 'scroll events during the pull').toBe(0);
  expect(seen.left, 'the page was left during the pull').toBe(false);
});

/** The drawer open over the watchlist, and a finger ready over the right part of a row. */
async function onDrawerRow(page: Page, label: string): Promise<{ from: Point; finger: Finger }> {
  await openWatchlist(page);
  await openDrawer(page);
  const row = await page.getByTestId(`drawer-row-${label}`).boundingBox();
  expect(row, `the ${label} row has a box`).not.toBeNull();
  const from = { x: row!.x + row!.width - 60, y: row!.y + row!.height / 2 };
  return { from, finger: await Finger.on(page) };
}

test('touch: a drag that starts on a drawer row moves the panel with the finger from where it began', async ({
  page,
}) => {
  const { from, finger } = await onDrawerRow(page, 'Contact');
  await finger.down(from);
  const lags: string[] = [];
  let x = from.x;
  for (let i = 0; i < 12; i++) {
    x -= 8;
    await finger.move({ x, y: from.y });
    await page.waitForTimeout(30);
    const travel = from.x - x;
    // Past the rows' slop the panel is where the finger's travel puts it.
    if (travel > 16) {
      const at = (await panelX(page)) ?? 0;
      if (Math.abs(at + travel) > 2) lags.push(`${travel} px: panel at ${at.toFixed(1)}`);
    }
  }
  expect(lags, 'the panel behind or ahead of the finger').toEqual([]);
  // The finger slows to a rest before it lifts, as slowLeftDrag ends: a release
  // at the pace above would be a flick, which closes the drawer.
  for (let i = 0; i < 5; i++) {
    x -= 1;
    await finger.move({ x, y: from.y });
    await page.waitForTimeout(60);
  }
  await finger.up();
  await expectDrawerOpen(page, 'the drawer settling back after a short pull');
  await expect(page.getByTestId('screen-Contact'), 'the row’s tap after the drag').toHaveCount(0);
});

test('touch: a drag off a drawer row after the finger rests moves the panel, and the row does not fire', async ({
  page,
}) => {
  const { from, finger } = await onDrawerRow(page, 'About');
  // The rests are part of the gesture. Chromium holds back touch moves within
  // its slop, so the page sees one move here, at 30 px.
  await finger.down(from);
  await page.waitForTimeout(260);
  await finger.move({ x: from.x - 10, y: from.y });
  await page.waitForTimeout(260);
  await finger.move({ x: from.x - 30, y: from.y });
  await expect
    .poll(async () => Math.round((await panelX(page)) ?? 0), {
      message: 'the panel under the finger',
    })
    .toBe(-30);
  await finger.up();
  await expectDrawerOpen(page, 'the drawer settling back after a short pull');
  await expect(page.getByTestId('about-modal'), 'the row’s tap after the drag').toHaveCount(0);
});
