import { topRoute } from '../store/nav';
import type { AppState } from '../store/rootReducer';
import { createSingleSelector } from './memo';
import { makeWatchlist } from './watchlist';

/** Whether a row of the watchlist shows a canned quote: its prices are samples. */
export const makeWatchlistShowsSamples = createSingleSelector(
  [makeWatchlist, (state: AppState) => state.stocks.canned],
  (shown, canned): boolean => canned.size > 0 && shown.some((id) => canned.has(id)),
);

/** Whether the stock of the top route holds a canned quote. */
export function selectCurrentIsSample(state: AppState): boolean {
  const { symbol } = topRoute(state.nav).params;
  return symbol !== undefined && state.stocks.canned.has(symbol);
}
