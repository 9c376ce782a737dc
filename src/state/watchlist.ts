import type { Action, AddWatchitemAction, RemoveWatchitemAction } from '../store/actions';

export interface WatchlistState {
  readonly ids: readonly string[];
  readonly bySet: ReadonlySet<string>;
}

export const DEFAULT_SYMBOLS: readonly string[] = [
  'KHC',
  'AAPL',
  'T',
  'GE',
  'FB',
  'F',
  'MSFT',
  'AMZN',
  'GOOG',
  'TSLA',
];

function fromIds(ids: readonly string[]): WatchlistState {
  return { ids, bySet: new Set(ids) };
}

export const initialWatchlistState: WatchlistState = fromIds(DEFAULT_SYMBOLS);

export const addWatchitem = (symbol: string): AddWatchitemAction => ({
  type: 'ADD_WATCHITEM',
  symbol,
});
export const removeWatchitem = (symbol: string): RemoveWatchitemAction => ({
  type: 'REMOVE_WATCHITEM',
  symbol,
});

export function watchlistReducer(
  state: WatchlistState | undefined,
  action: Action,
): WatchlistState {
  const s = state ?? initialWatchlistState;
  switch (action.type) {
    case 'ADD_WATCHITEM':
      if (s.bySet.has(action.symbol)) return s;
      return fromIds([...s.ids, action.symbol]);
    case 'REMOVE_WATCHITEM': {
      if (!s.bySet.has(action.symbol)) return s;
      const at = s.ids.indexOf(action.symbol);
      return fromIds([...s.ids.slice(0, at), ...s.ids.slice(at + 1)]);
    }
    default:
      return s;
  }
}
