import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEFAULT_SYMBOLS, waitForRows } from './app';

// A notched phone drawn edge to edge: Chromium's emulated safe-area insets
// (CDP Emulation.setSafeAreaInsetsOverride), which the page reads through
// env(safe-area-inset-*) with its viewport-fit=cover. Every control near the
// bottom stands wholly above the bottom inset, every header's bar below the
// top inset, from the prerendered first frame on.

const WIDTH = 390;
const HEIGHT = 844;
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const SAFE_BOTTOM = HEIGHT - INSETS.bottom;

test.use({ viewport: { width: WIDTH, height: HEIGHT } });

async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Newer than the protocol types Playwright ships.
  const send = cdp.send.bind(cdp) as (method: string, params: object) => Promise<unknown>;
  await send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const b = await locator.boundingBox();
  if (b === null) throw new Error(`${locator.toString()} is not drawn`);
  return { top: b.y, bottom: b.y + b.height };
}

/** The header's bar of the screen on top (covered screens stay drawn beneath). */
const topBar = (page: Page) => page.getByTestId('header-bar').last();

async function expectBelowTop(locator: Locator): Promise<void> {
  expect((await box(locator)).top).toBeGreaterThanOrEqual(INSETS.top);
}

async function expectAboveBottom(locator: Locator): Promise<void> {
  expect((await box(locator)).bottom).toBeLessThanOrEqual(SAFE_BOTTOM);
}

test('the prerendered first frame already keeps its header below the top inset', async ({
  browser,
  baseURL,
}) => {
  // Without JavaScript the page shows exactly the frame the server rendered.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: WIDTH, height: HEIGHT },
  });
  const page = await context.newPage();
  await emulateInsets(page);
  await page.goto(baseURL!);
  await expect(page.getByText('My Watchlist')).toBeVisible();
  await expectBelowTop(topBar(page));
  await context.close();
});

test('every screen keeps its controls clear of the bars', async ({ page, shot }) => {
  await emulateInsets(page);
  await page.goto('/');
  await waitForRows(page, DEFAULT_SYMBOLS.length);

  // The watchlist: the header below the top, the add button above the bottom,
  // and the last row scrolled clear of both the button and the bar.
  await expectBelowTop(topBar(page));
  const add = page.getByTestId('add-button');
  await expectAboveBottom(add);
  await page.getByTestId('stock-list').evaluate((el) => {
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (n) => n.scrollHeight > n.clientHeight && getComputedStyle(n).overflowY !== 'visible',
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  const lastRow = page.getByTestId(/^watchlist-row-/).last();
  await expect
    .poll(async () => (await box(lastRow)).bottom, { message: 'the last row above the button' })
    .toBeLessThanOrEqual((await box(add)).top);
  await shot('watchlist');

  // The sort sheet: every row above the bar.
  await page.getByTestId('sort-button').click();
  await expect(page.getByTestId('sort-modal')).toBeVisible();
  for (const label of ['Symbol', 'Gain', 'Price']) {
    await expectAboveBottom(page.getByTestId(`sort-row-${label}`));
  }
  await shot('sort sheet');
  await page.getByTestId('sort-overlay').click({ position: { x: 20, y: 200 } });
  await expect(page.getByTestId('sort-modal')).toBeHidden();

  // The detail screen: its header, its timespans and its "AS OF" line.
  await page
    .getByTestId(/^watchlist-row-/)
    .first()
    .click();
  await expect(page.getByTestId('as-of-time')).toBeVisible();
  await expectBelowTop(topBar(page));
  for (const key of ['1D', '1W', '1M', '3M', '6M', '1Y']) {
    await expectAboveBottom(page.getByTestId(`timespan-${key}`));
  }
  // The line itself, inside the text's own padding.
  const asOfLine = await page.getByTestId('as-of-time').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().bottom;
  });
  expect(asOfLine).toBeLessThanOrEqual(SAFE_BOTTOM);
  await shot('detail');
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('as-of-time')).toHaveCount(0);

  // The drawer: its logo below the top inset, its rows above the bottom one.
  await page.getByTestId('menu-button').click();
  const panel = page.getByTestId('drawer-panel');
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  await expectBelowTop(page.getByLabel('Tessaly'));
  await expectAboveBottom(page.getByTestId('drawer-row-Feedback'));
  await shot('drawer');

  // About: the box between the two insets.
  await page.getByTestId('drawer-row-About').click();
  const about = page.getByTestId('about-modal');
  await expect(about).toBeVisible();
  await expectBelowTop(about);
  await expectAboveBottom(about);
  await shot('about');
});
