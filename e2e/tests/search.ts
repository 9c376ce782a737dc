/*
 * Holds two Search scenarios as WebTest objects, handed out through searchTests; each run takes
 * the page, the request log and the screenshot call from t. Neither run navigates, so the app must
 * already be opening in the page when it starts. The expected results are computed from
 * symbolListing and compared with the symbols read off the screen. Most steps wait for the effect
 * of an action before going on, while checks that nothing happened read the page once after a
 * fixed pause.
 */
import type { Page } from 'playwright-core';

import { symbolListing } from '../../src/data/symbolListing';
import { waitFor, type WebTest } from '../harness';
import {
  assert,
  assertEqual,
  bySymbol,
  DEFAULT_SYMBOLS,
  isShown,
  nameOf,
  order,
  readRows,
  rowField,
  textOf,
  waitForRows,
  waitGone,
  waitShown,
} from './app';

/** The results the search rule gives for a submitted text. */
function expectedResults(text: string): string[] {
  // Upper-casing makes no difference to plain letters, as the i flag ignores case, but it would
  // change an escape: \d would become \D. 'noc' gives /NOC/i, which matches the symbol NOC and
  // also any name that holds those letters.
  const pattern = new RegExp(text.toUpperCase(), 'i');
  return symbolListing
    .filter((e) => pattern.test(e.Symbol) || pattern.test(e.Name))
    .slice(0, 24)
    .map((e) => e.Symbol);
}

/**
 * Results at the same height keep their document order, as the sort is stable. An empty list can
 * mean no match or not drawn yet, so callers have to settle which.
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

/**
 * fill replaces what the field held, so one submit can follow another without clearing it.
 */
async function submit(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('search-input');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * The lists are compared as JSON, so order and length count as well as content.
 */
async function expectResults(page: Page, text: string): Promise<void> {
  const want = expectedResults(text);
  await waitFor(`results for "${text}"`, async () => {
    const got = await resultSymbols(page);
    return JSON.stringify(got) === JSON.stringify(want) ? true : undefined;
  }).catch(async (err: unknown) => {
    // The list is read again after the wait has failed, so the message can show a later state than
    // the one last compared.
    throw new Error(
      `${String(err)}; want ${want.join(',')}; got ${(await resultSymbols(page)).join(',')}`,
    );
  });
}

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('add-button').click();
  await waitShown(page.getByTestId('screen-Search'), 'the Search screen');
  await waitShown(page.getByTestId('search-input'), 'the search field');
}

const searchAndAdd: WebTest = {
  name: 'search: the add button opens Search; "aapl" lists matches; tapping NOC adds its row',
  timeoutMs: 60_000,
  async run(t) {
    const { page } = t;
    await waitForRows(page, 10);
    await openSearch(page);
    const input = page.getByTestId('search-input');
    // The focus may arrive after the field is shown, so it is waited for and not read once.
    await waitFor('the search field has the focus', () =>
      input.evaluate((el) => el === document.activeElement),
    );
    assertEqual(await input.getAttribute('placeholder'), 'Search', 'placeholder');
    assertEqual(await resultSymbols(page), [], 'results before any search');
    assert(!(await isShown(page.getByText('Stock not found.'))), '"Stock not found." at first');
    await t.shot('search empty');

    // Typing alone never searches.
    await input.fill('aapl');
    await page.waitForTimeout(300);
    assertEqual(await resultSymbols(page), [], 'results after typing without submitting');
    await input.press('Enter');
    await expectResults(page, 'aapl');
    // Pins one known match: the expected list comes from symbolListing and would not notice AAPL
    // missing there.
    assert((await resultSymbols(page)).includes('AAPL'), 'AAPL among the results');
    const aaplRow = page.getByTestId('search-result-AAPL');
    assert(
      await isShown(aaplRow.getByText(nameOf('AAPL') ?? 'Apple', { exact: true })),
      'the AAPL result shows its name',
    );
    await t.shot('search aapl');

    await submit(page, 'zzzz');
    // The message has to be waited for first, or the empty list below could be read before the new
    // search is drawn.
    await waitShown(page.getByText('Stock not found.', { exact: true }), '"Stock not found."');
    assertEqual(await resultSymbols(page), [], 'results for "zzzz"');
    await t.shot('stock not found');

    await submit(page, 'noc');
    await expectResults(page, 'noc');
    await page.getByTestId('search-result-NOC').click();
    await waitFor('the NOC quote requested', () =>
      t.fake.requests.some((r) => r.includes('&symbol=NOC&')),
    );
    // The screen stays open with its results after an addition.
    await page.waitForTimeout(300);
    assert(await isShown(page.getByTestId('screen-Search')), 'Search closed after a tap');
    await expectResults(page, 'noc');
    await t.shot('NOC tapped');

    await page.getByTestId('header-back').click();
    await waitGone(page.getByTestId('screen-Search'), 'the Search screen closing');
    // Eleven is the ten starting rows plus NOC.
    const rows = await waitForRows(page, 11);
    await t.shot('NOC in the watchlist');
    assertEqual(order(rows), bySymbol([...DEFAULT_SYMBOLS, 'NOC']), 'rows with NOC');
    const noc = rows.find((r) => r.symbol === 'NOC');
    // find gives undefined when no row matches, and the rowField calls below need a row.
    assert(noc !== undefined, 'the NOC row');
    assertEqual(rowField(noc, 'name'), nameOf('NOC') ?? '', 'the NOC row name');
    // Digits, a point and two decimals: 512.30 passes, while an empty text, a dash or 1,024.50
    // fails.
    assert(/^\d+\.\d\d$/.test(rowField(noc, 'last')), `the NOC price "${rowField(noc, 'last')}"`);

    // Opening Search again shows the same text and results.
    await openSearch(page);
    assertEqual(await page.getByTestId('search-input').inputValue(), 'noc', 'the kept text');
    await expectResults(page, 'noc');
  },
};

const searchEdges: WebTest = {
  name: 'search: an empty submit lists the first 24 entries; a failed quote adds no row',
  mode: { errorSymbols: ['RIGL'] },
  timeoutMs: 60_000,
  async run(t) {
    const { page } = t;
    // GE is fine here: only RIGL fails, so the batch is live.
    await waitForRows(page, 10);
    await openSearch(page);
    await page.getByTestId('search-input').press('Enter');
    await expectResults(page, '');
    assertEqual(
      (await resultSymbols(page)).slice(0, 5),
      symbolListing.slice(0, 5).map((e) => e.Symbol),
      'the first five entries',
    );
    await t.shot('empty submit');

    // A text that is no valid pattern must not break the screen.
    await submit(page, '[');
    // Only a pause and a screenshot: no expected list can be computed for '['.
    await page.waitForTimeout(300);
    await t.shot('invalid pattern');

    // A stock whose quote fails stays without a row; the app carries on.
    await submit(page, 'rigl');
    await expectResults(page, 'rigl');
    await page.getByTestId('search-result-RIGL').click();
    // Going back before the quote was requested would let the row check pass without any failure
    // having been met.
    await waitFor('the RIGL quote requested', () =>
      t.fake.requests.some((r) => r.includes('&symbol=RIGL&')),
    );
    await page.getByTestId('header-back').click();
    await waitGone(page.getByTestId('screen-Search'), 'the Search screen closing');
    await page.waitForTimeout(500);
    const rows = await readRows(page);
    assertEqual(order(rows), bySymbol(DEFAULT_SYMBOLS), 'rows after a failed addition');
    assertEqual(
      await textOf(page.getByText('My Watchlist', { exact: true })),
      'My Watchlist',
      'title',
    );
  },
};

export const searchTests: readonly WebTest[] = [searchAndAdd, searchEdges];
