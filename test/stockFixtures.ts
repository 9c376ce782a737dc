// Hand-built states for the detail screen's tests: a stocks slice with the
// given records and a WatchItem route on top of the watchlist.
import type { Action } from '../src/app/actions';
import { navigate } from '../src/app/nav';
import { rootReducer, type AppState } from '../src/app/rootReducer';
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

export const reduce = (state: AppState, ...actions: Action[]) => actions.reduce(rootReducer, state);

/** The detail screen of `records[0]` on top of the watchlist. */
export function detailState(records: readonly Stock[], ...actions: Action[]): AppState {
  const base = rootReducer(undefined, { type: '@@INIT' });
  const byId = new Map(records.map((r) => [r.symbol, r] as const));
  const state: AppState = {
    ...base,
    stocks: { ...base.stocks, byId, bySet: new Set(byId.keys()), loaded: true },
  };
  const symbol = records[0]?.symbol ?? 'NONE';
  return reduce(state, navigate('WatchItem', { symbol, name: `${symbol} Inc.` }), ...actions);
}
