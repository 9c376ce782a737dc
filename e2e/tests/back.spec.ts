// The browser's Back (a phone browser's back gesture is the same history step)
// does what the back request does in the app: it closes the sort sheet, the
// drawer or About, leaves filter mode or pops the screen, and only from the
// bare watchlist leaves the page. The address stays as it is throughout.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { waitForRows } from './app';
import { openDrawer } from './gestures';

async function openApp(page: Page): Promise<string> {
  await page.goto('/');
  await waitForRows(page, 10);
  // A mark on this document: a page that was left and loaded again has none.
  await page.evaluate(() => ((window as unknown as { __doc: string }).__doc = 'first'));
  return page.url();
}

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __doc?: string }).__doc === 'first');

/** The browser's Back, for a step inside the page (no load to wait for). */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

async function expectBareWatchlist(page: Page, message: string): Promise<void> {
  await expect(page.getByTestId('menu-button'), message).toBeVisible();
  await expect(page.getByTestId('header-back'), message).toHaveCount(0);
  await expect(page.getByTestId('filter-input'), message).toHaveCount(0);
  for (const id of ['sort-modal', 'drawer-panel', 'about-modal']) {
    await expect(page.getByTestId(id), `${message}: ${id}`).toBeHidden();
  }
}

interface Case {
  readonly what: string;
  readonly open: (page: Page) => Promise<void>;
  /** Shown while open. */
  readonly shown: string;
}

const CASES: readonly Case[] = [
  {
    what: 'the sort sheet',
    open: (page) => page.getByTestId('sort-button').click(),
    shown: 'sort-modal',
  },
  { what: 'the drawer', open: openDrawer, shown: 'drawer-panel' },
  {
    what: 'the About dialog',
    open: async (page) => {
      await openDrawer(page);
      await page.getByTestId('drawer-row-About').click();
    },
    shown: 'about-modal',
  },
  {
    what: 'filter mode',
    open: (page) => page.getByTestId('filter-toggle').click(),
    shown: 'filter-input',
  },
  {
    what: 'the Search screen',
    open: (page) => page.getByTestId('add-button').click(),
    shown: 'screen-Search',
  },
  {
    what: 'the detail screen',
    open: (page) => page.getByTestId('watchlist-row-MSFT').click(),
    shown: 'screen-WatchItem',
  },
  {
    what: 'the Contact screen',
    open: async (page) => {
      await openDrawer(page);
      await page.getByTestId('drawer-row-Contact').click();
    },
    shown: 'screen-Contact',
  },
];

for (const c of CASES) {
  test(`back: the browser's Back closes ${c.what}; from the bare watchlist it leaves`, async ({
    page,
    shot,
  }) => {
    const address = await openApp(page);
    await c.open(page);
    await expect(page.getByTestId(c.shown)).toBeVisible();
    expect(page.url(), 'the address with it open').toBe(address);
    await page.waitForTimeout(300);
    await back(page);
    await expect(page.getByTestId(c.shown), `${c.what} after Back`).toBeHidden();
    await expectBareWatchlist(page, `the watchlist after Back from ${c.what}`);
    expect(await sameDocument(page), 'still the same page').toBe(true);
    expect(page.url(), 'the address after Back').toBe(address);
    await shot(`back from ${c.what}`);

    await page.goBack();
    await expect
      .poll(() => page.url(), { message: 'Back from the bare watchlist' })
      .toBe('about:blank');
  });
}

test('back: one Back per thing open: the sort sheet over filter mode, then filter mode', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('filter-toggle').click();
  await page.getByTestId('filter-input').fill('^t');
  await page.getByTestId('sort-button').click();
  await expect(page.getByTestId('sort-modal')).toBeVisible();
  await page.waitForTimeout(300);

  await back(page);
  await expect(page.getByTestId('sort-modal'), 'the sheet after one Back').toBeHidden();
  await expect(page.getByTestId('filter-input'), 'filter mode after one Back').toBeVisible();
  await back(page);
  await expectBareWatchlist(page, 'after two Backs');
  expect(await sameDocument(page), 'still the same page').toBe(true);
});

test('back: a reload or a Forward leaves the stack as the app holds it', async ({ page }) => {
  const address = await openApp(page);
  await page.getByTestId('add-button').click();
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await page.reload();
  // A fresh start: the bare watchlist, whatever entry the reload landed on.
  await waitForRows(page, 10);
  await expectBareWatchlist(page, 'after the reload');
  await page.evaluate(() => ((window as unknown as { __doc: string }).__doc = 'first'));

  await page.getByTestId('add-button').click();
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await page.waitForTimeout(300);
  await back(page);
  await expect(page.getByTestId('screen-Search'), 'Search after Back').toBeHidden();
  // Forward has nothing to bring back: the app stays on its bare watchlist.
  await page.evaluate(() => history.forward());
  await page.waitForTimeout(300);
  await expectBareWatchlist(page, 'after Forward');
  expect(await sameDocument(page), 'still the same page').toBe(true);
  expect(page.url(), 'the address').toBe(address);
  // And the next push and Back work as ever.
  await page.getByTestId('watchlist-row-AAPL').click();
  await expect(page.getByTestId('screen-WatchItem')).toBeVisible();
  await page.waitForTimeout(300);
  await back(page);
  await expect(page.getByTestId('screen-WatchItem'), 'the detail screen after Back').toBeHidden();
  await expectBareWatchlist(page, 'after the last Back');
});

test('back: after a reload on the detail screen, one Back leaves the page', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page);
  await page.getByTestId('watchlist-row-MSFT').click();
  await expect(page.getByTestId('screen-WatchItem')).toBeVisible();
  await expect.poll(() => page.evaluate(() => history.length)).toBe(3);
  await page.reload();
  await waitForRows(page, 10);
  await expectBareWatchlist(page, 'after the reload');
  // The reload started afresh on the bare watchlist: nothing is left for a Back to close.
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  await page.goBack();
  await expect.poll(() => page.url(), { message: 'the page left' }).toBe('about:blank');
});
