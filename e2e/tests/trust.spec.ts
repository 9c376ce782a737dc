// Figures a user can trust: prices say how old they are, an add that fails
// says so, and a row tapped while Back's slide runs opens.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { waitForRows } from './app';

/**
 * Reads the current route from the app's store, not from the screen, so the answer does not depend
 * on how far a transition has drawn. The symbol is undefined for a route whose params carry none.
 */
async function topRoute(page: Page): Promise<{ routeName: string; symbol?: string }> {
  return page.evaluate(() => {
    const store = (window as unknown as { __tessalyStore: { getState(): unknown } }).__tessalyStore;
    const nav = (store.getState() as { nav: { index: number; routes: unknown[] } }).nav;
    const route = nav.routes[nav.index] as { routeName: string; params: { symbol?: string } };
    return { routeName: route.routeName, symbol: route.params.symbol };
  });
}

test.describe('a halted series', () => {
  // A fixed last day lets both notes below be checked against one exact text.
  test.use({ marketMode: { lastDay: '2024-12-18' } });

  test('dates: prices from an older day say so, quietly, on the watchlist and the detail screen', async ({
    page,
    shot,
  }) => {
    await page.goto('/');
    await waitForRows(page, 10);
    const note = page.getByRole('status').filter({ hasText: 'Prices from' });
    await expect(note).toHaveText('Prices from Dec 18, 2024.');
    await shot('watchlist prices from Dec 18');
    await page.getByTestId('watchlist-row-MSFT').click();
    await expect(page.getByTestId('screen-WatchItem')).toBeVisible();
    // Scoped to the detail screen, so the watchlist's own note cannot satisfy this check.
    const detailNote = page
      .getByTestId('screen-WatchItem')
      .getByRole('status')
      .filter({ hasText: 'Prices from' });
    await expect(detailNote).toHaveText('Prices from Dec 18, 2024.');
    await shot('detail prices from Dec 18');
  });
});

test('dates: current prices carry no date line', async ({ page }) => {
  await page.goto('/');
  // The rows must be there first: a count of zero would also pass on a page that has not drawn
  // yet.
  await waitForRows(page, 10);
  await expect(page.getByText(/Prices from/)).toHaveCount(0);
});

test.describe('an add that fails', () => {
  // ORCL is not a default symbol, so the ten rows still load and only the add meets the error.
  test.use({ marketMode: { errorSymbols: ['ORCL'] } });

  test('search: a tapped result whose quote fails says so; a tap again retries; a new search clears it', async ({
    page,
    fake,
    shot,
  }) => {
    await page.goto('/');
    await waitForRows(page, 10);
    await page.getByTestId('add-button').click();
    const input = page.getByTestId('search-input');
    await input.fill('ORCL');
    await input.press('Enter');
    const status = page.getByTestId('search-status');
    await page.getByTestId('search-result-ORCL').click();
    await expect(status).toHaveText('Could not add ORCL. Try again.');
    await expect(status).toHaveAttribute('role', 'status');
    await shot('could not add ORCL');

    // Counts over the whole test, so the retry shows as a step from 1 to 2. The ampersands on both
    // sides match the whole symbol, not a longer one that begins with ORCL.
    const asked = () => fake.requests.filter((r) => r.includes('&symbol=ORCL&')).length;
    expect(asked()).toBe(1);
    fake.setMode({});
    await page.getByTestId('search-result-ORCL').click();
    await expect.poll(asked, { message: 'ORCL asked again' }).toBe(2);
    await expect(status).toHaveText('');

    fake.setMode({ errorSymbols: ['ORCL'] });
    await input.fill('ORC');
    await input.press('Enter');
    await expect(status).toHaveText('');
  });
});

test('back: a row tapped while the detail screen slides away opens', async ({ page }) => {
  await page.goto('/');
  await waitForRows(page, 10);
  // Measured while the list is at rest, because the later tap goes to bare coordinates.
  const row = await page.getByTestId('watchlist-row-AAPL').boundingBox();
  if (row === null) throw new Error('no AAPL row');
  await page.getByTestId('watchlist-row-MSFT').click();
  await expect(page.getByTestId('screen-WatchItem')).toBeVisible();
  await expect.poll(async () => (await topRoute(page)).symbol).toBe('MSFT');
  await page.getByTestId('header-back').click();
  // The tap goes straight in, with no wait for the slide: note whether it ran.
  await page.evaluate(() => {
    // Registered after the click on Back, so that click cannot use up the one-time listener. The
    // capture phase on window runs before handlers on the page's elements, so the flag is read
    // before they can react to the tap.
    window.addEventListener(
      'pointerdown',
      () => {
        (window as unknown as { __sliding: boolean }).__sliding =
          document.querySelector('[data-testid="screen-WatchItem"]') !== null;
      },
      { capture: true, once: true },
    );
  });
  // A locator's click would wait for the row to be stable and uncovered, which could outlast the
  // slide; a raw mouse click does not wait.
  await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
  // The route name is the same for MSFT and AAPL, so the symbol is what proves the new row opened.
  await expect.poll(() => topRoute(page)).toEqual({ routeName: 'WatchItem', symbol: 'AAPL' });
  // Without this, a slide that ended early would let the test pass without trying its case.
  expect(
    await page.evaluate(() => (window as unknown as { __sliding?: boolean }).__sliding),
    'the tap landed while the slide ran',
  ).toBe(true);
});
