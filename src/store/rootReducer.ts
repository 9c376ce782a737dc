import { searchesReducer, type SearchesState } from '../state/searches';
import { stocksReducer, type StocksState } from '../state/stocks';
import { uiReducer, type UiState } from '../state/ui';
import { watchlistReducer, type WatchlistState } from '../state/watchlist';
import type { Action } from './actions';
import { navReducer, type NavState } from './nav';

export interface AppState {
  readonly nav: NavState;
  readonly searches: SearchesState;
  readonly stocks: StocksState;
  readonly ui: UiState;
  readonly watchlist: WatchlistState;
}

/**
 * Hand-written on purpose: the root record is new after every action, while
 * each slice is the very record its reducer returned.
 */
export function rootReducer(state: Partial<AppState> | undefined, action: Action): AppState {
  const s = state ?? {};
  return {
    nav: navReducer(s.nav, action),
    searches: searchesReducer(s.searches, action),
    stocks: stocksReducer(s.stocks, action),
    ui: uiReducer(s.ui, action),
    watchlist: watchlistReducer(s.watchlist, action),
  };
}
