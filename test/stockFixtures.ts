// Hand-built stock records and store states for the tests: the ten stand-in
// quotes as watchlist rows, any record the detail screen needs, and states
// with those records loaded.
import type { Action } from '../src/store/actions';
import { navigate } from '../src/store/nav';
import { rootReducer, type AppState } from '../src/store/rootReducer';
import type { ChartPoint, Stock } from '../src/types';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Daily points at noon from `start`, one per close. */
export function dailySeries(closes: readonly (number | null)[], start = new Date(2024, 2, 28)) {
  return closes.map((Close, i): ChartPoint => ({
    DT: new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 12),
    Close,
  }));
}

/** Today's 109 slots 5 minutes apart from 09:30, priced while `closes` lasts. */
export function todaySeries(closes: readonly number[], start = new Date(2024, 2, 28, 9, 30)) {
  return Array.from({ length: 109 }, (_, i): ChartPoint => ({
    DT: new Date(start.getTime() + i * 5 * 60 * 1000),
    Close: closes[i] ?? null,
  }));
}

export function makeStock(fields: Partial<Stock> & { symbol: string }): Stock {
  return {
    open: '100.00',
    close: '100.00',
    last: '100.00',
    change: 0,
    percentChange: '0.00%',
    daysHigh: '100.00',
    daysLow: '100.00',
    yearHigh: '100.00',
    yearLow: '100.00',
    volume: '1000',
    todaysData: todaySeries([100]),
    historicalData: dailySeries([100]),
    ...fields,
  };
}

/**
 * A watchlist row's record: the price and change it shows, every bound at that
 * price, and no series (the list never reads them).
 */
export function stockRecord(
  symbol: string,
  name: string | undefined,
  last: string,
  percentChange: string,
): Stock {
  return makeStock({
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
    todaysData: [],
    historicalData: [],
  });
}

// symbol, name, last, percentChange: the ten stand-in quotes
const ROWS: readonly [string, string, string, string][] = [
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

export const cannedStocks: readonly Stock[] = ROWS.map(([s, n, l, p]) => stockRecord(s, n, l, p));

export const reduce = (state: AppState, ...actions: Action[]) => actions.reduce(rootReducer, state);

/** The store's initial state. */
export function initialState(): AppState {
  return rootReducer(undefined, { type: '@@test/INIT' });
}

/** `state` with `records` in the stocks slice, loaded. */
function withRecords(state: AppState, records: readonly Stock[]): AppState {
  const byId = new Map(records.map((r) => [r.symbol, r] as const));
  return { ...state, stocks: { ...state.stocks, byId, bySet: new Set(byId.keys()), loaded: true } };
}

/**
 * A state with `records` loaded and `ids` watched (the ten symbols by default),
 * everything else as at start.
 */
export function loadedState(
  records: readonly Stock[] = cannedStocks,
  ids: readonly string[] = TEN_SYMBOLS,
): AppState {
  return { ...withRecords(initialState(), records), watchlist: { ids, bySet: new Set(ids) } };
}

/** The detail screen of `records[0]` on top of the watchlist. */
export function detailState(records: readonly Stock[], ...actions: Action[]): AppState {
  const symbol = records[0]?.symbol ?? 'NONE';
  const state = withRecords(initialState(), records);
  return reduce(state, navigate('WatchItem', { symbol, name: `${symbol} Inc.` }), ...actions);
}
