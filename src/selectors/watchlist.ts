import type { AppState } from '../store/rootReducer';
import { createSingleSelector } from './memo';

/**
 * The watched symbols whose quote is stored, in watchlist order. A new sort
 * record yields a new (equal) list on purpose: the list redraws on it.
 */
export const makeWatchlist = createSingleSelector(
  [
    (state: AppState) => state.stocks.bySet,
    (state: AppState) => state.watchlist.ids,
    (state: AppState) => state.ui.sort,
  ],
  (loaded, ids, _sort): readonly string[] => ids.filter((id) => loaded.has(id)),
);
