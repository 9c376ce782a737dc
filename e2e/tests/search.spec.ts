/*
 * Drives the Search screen in the browser and compares the symbols it lists with a list computed
 * here from symbolListing, so the expected results follow the data. Text goes in through submit,
 * expectResults polls until the page's list equals the computed one in content and order, and
 * quoteRequested looks in the request log for the effect of a tap. Steps within a test build on
 * each other: the text submitted last is what the reopened screen must still show. Where nothing
 * should happen, a fixed pause comes before the check.
 */
import type { Page } from '@playwright/test';

import { symbolListing } from '../../src/data/symbolListing';
import { expect, test } from '../fixtures';
import {
  bySymbol,
  DEFAULT_SYMBOLS,
  isShown,
  nameOf,
  order,
  readRows,
  rowField,
  waitForRows,
} from './app';

/** The results the search rule gives for a submitted text. */
function expectedResults(text: string): string[] {
  // The text is used as a pattern, not as a literal: '' matches every entry, so the result is the
  // first 24, and '[' makes the constructor throw.
  const pattern = new RegExp(text.toUpperCase(), 'i');
  return symbolListing
    .filter((e) => pattern.test(e.Symbol) || pattern.test(e.Name))
    .slice(0, 24)
    .map((e) => e.Symbol);
}

/**
 * Takes the rendered results from top to bottom by their position on screen; elements without a
 * box are left out. The callback runs in the browser, where this module's variables don't exist,
 * so it spells the prefix out.
 */
async function resultSymbols(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="search-result-"]'))
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ el, top: el.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ el }) => (el.getAttribute('data-testid') ?? '').slice('search-result-'.length)),
  );
}

async function submit(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('search-input');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * With an empty expected list the poll could pass before the page has reacted, so the "zzzz" step
 * waits for its message instead.
 */
async function expectResults(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => resultSymbols(page), { message: `results for "${text}"` })
    .toEqual(expectedResults(text));
}

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('add-button').click();
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await expect(page.getByTestId('search-input')).toBeVisible();
}

/**
 * The & on both sides keeps NOC from matching a longer symbol that starts with it. Earlier
 * requests count too, so the symbol must not be one the app has already fetched.
 */
const quoteRequested = (requests: readonly string[], symbol: string) =>
  expect
    .poll(() => requests.some((r) => r.includes(`&symbol=${symbol}&`)), {
      message: `the ${symbol} quote requested`,
    })
    .toBe(true);

test('search: the add button opens Search; "aapl" lists matches; tapping NOC adds its row', async ({
  page,
  fake,
  shot,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await waitForRows(page, 10);
  await openSearch(page);
  const input = page.getByTestId('search-input');
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('placeholder', 'Search');
  expect(await resultSymbols(page), 'results before any search').toEqual([]);
  expect(await isShown(page.getByText('Stock not found.')), '"Stock not found." at first').toBe(
    false,
  );
  await shot('search empty');

  // Typing alone never searches.
  await input.fill('aapl');
  // A poll for an empty list would pass at once; the pause gives an unwanted search time to show.
  await page.waitForTimeout(300);
  expect(await resultSymbols(page), 'results after typing without submitting').toEqual([]);
  await input.press('Enter');
  await expectResults(page, 'aapl');
  expect(await resultSymbols(page), 'AAPL among the results').toContain('AAPL');
  await expect(
    page.getByTestId('search-result-AAPL').getByText(nameOf('AAPL') ?? 'Apple', { exact: true }),
    'the AAPL result shows its name',
  ).toBeVisible();
  await shot('search aapl');

  await submit(page, 'zzzz');
  await expect(page.getByText('Stock not found.', { exact: true })).toBeVisible();
  expect(await resultSymbols(page), 'results for "zzzz"').toEqual([]);
  await shot('stock not found');

  await submit(page, 'noc');
  await expectResults(page, 'noc');
  await page.getByTestId('search-result-NOC').click();
  await quoteRequested(fake.requests, 'NOC');
  // The screen stays open with its results after an addition.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('screen-Search'), 'Search after a tap').toBeVisible();
  await expectResults(page, 'noc');
  await shot('NOC tapped');

  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-Search'), 'the Search screen closing').toBeHidden();
  const rows = await waitForRows(page, 11);
  await shot('NOC in the watchlist');
  expect(order(rows), 'rows with NOC').toEqual(bySymbol([...DEFAULT_SYMBOLS, 'NOC']));
  const noc = rows.find((r) => r.symbol === 'NOC');
  expect(noc, 'the NOC row').toBeDefined();
  expect(rowField(noc!, 'name'), 'the NOC row name').toBe(nameOf('NOC') ?? '');
  expect(rowField(noc!, 'last'), 'the NOC price').toMatch(/^\d+\.\d\d$/);

  // Opening Search again shows the same text and results.
  await openSearch(page);
  await expect(page.getByTestId('search-input'), 'the kept text').toHaveValue('noc');
  await expectResults(page, 'noc');
});

test.describe(() => {
  test.use({ marketMode: { errorSymbols: ['RIGL'] } });

  test('search: an empty submit lists the first 24 entries; a failed quote adds no row', async ({
    page,
    fake,
    shot,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    // GE is fine here: only RIGL fails, so the batch is live.
    await waitForRows(page, 10);
    await openSearch(page);
    // Enter on the untouched field submits the empty text.
    await page.getByTestId('search-input').press('Enter');
    await expectResults(page, '');
    expect((await resultSymbols(page)).slice(0, 5), 'the first five entries').toEqual(
      symbolListing.slice(0, 5).map((e) => e.Symbol),
    );
    await shot('empty submit');

    // A text that is no valid pattern must not break the screen.
    await submit(page, '[');
    // expectResults can't be used here, as its own RegExp would throw on '['. The next submit
    // shows that the screen still works.
    await page.waitForTimeout(300);
    await shot('invalid pattern');

    // A stock whose quote fails stays without a row; the app carries on.
    await submit(page, 'rigl');
    await expectResults(page, 'rigl');
    await page.getByTestId('search-result-RIGL').click();
    await quoteRequested(fake.requests, 'RIGL');
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('screen-Search'), 'the Search screen closing').toBeHidden();
    // Ten rows are there from the start, so waiting for ten would prove nothing; the pause leaves
    // time for an eleventh to appear.
    await page.waitForTimeout(500);
    expect(order(await readRows(page)), 'rows after a failed addition').toEqual(
      bySymbol(DEFAULT_SYMBOLS),
    );
    await expect(page.getByText('My Watchlist', { exact: true }), 'the title').toBeVisible();
  });
});
