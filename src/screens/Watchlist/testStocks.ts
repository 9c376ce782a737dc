// Test data for the watchlist: the ten stand-in quotes as stored stock records
// (series left empty: the list never reads them), and store states built from them.
import { rootReducer, type AppState } from '../../app/rootReducer';
import type { Stock } from '../../types';

type Row = [string, string, string, string];

// symbol, name, last, percentChange
const ROWS: readonly Row[] = [
  ['KHC', 'The Kraft Heinz Company', '80.85', '+0.12%'],
  ['AAPL', 'Apple Inc.', '164.05', '+0.03%'],
  ['T', 'AT&T Inc.', '37.48', '+0.05%'],
  ['GE', 'General Electric Company', '25.14', '+2.40%'],
  ['FB', 'Facebook, Inc.', '172.02', '+0.03%'],
  ['F', 'Ford Motor Company', '11.35', '+2.90%'],
  ['MSFT', 'Microsoft Corporation', '73.94', '-1.11%'],
  ['AMZN', 'Amazon.com, Inc.', '978.25', '-0.24%'],
  ['GOOG', 'Alphabet Inc.', '937.34', '-0.21%'],
  ['TSLA', 'Tesla, Inc.', '355.40', '-0.14%'],
];

export const TEN_SYMBOLS: readonly string[] = ROWS.map(([symbol]) => symbol);

export function stockRecord(
  symbol: string,
  name: string | undefined,
  last: string,
  percentChange: string,
): Stock {
  return {
    symbol,
    name,
    open: last,
    close: last,
    last,
    change: '0.00',
    percentChange,
    daysHigh: last,
    daysLow: last,
    yearHigh: last,
    yearLow: last,
    volume: '1000',
    todaysData: [],
    historicalData: [],
  };
}

export const cannedStocks: readonly Stock[] = ROWS.map(([s, n, l, p]) => stockRecord(s, n, l, p));

/** The store's initial state. */
export function initialState(): AppState {
  return rootReducer(undefined, { type: '@@test/INIT' });
}

/**
 * A state with `records` loaded and `ids` watched (the ten symbols by default),
 * everything else as at start.
 */
export function loadedState(
  records: readonly Stock[] = cannedStocks,
  ids: readonly string[] = TEN_SYMBOLS,
): AppState {
  const base = initialState();
  const byId = new Map(records.map((r) => [r.symbol, r] as const));
  return {
    ...base,
    stocks: { ...base.stocks, byId, bySet: new Set(byId.keys()), loaded: true },
    watchlist: { ids, bySet: new Set(ids) },
  };
}
