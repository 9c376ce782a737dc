import type {
  Action,
  AddStockFailedAction,
  SetActiveSearchQueryAction,
  SetSearchQueryAction,
} from '../store/actions';
import { listingTables } from '../data/listingTables';
import { patternEngine } from '../lib/patternEngine';
import type { ListingEntry } from '../types';

export interface SearchesState {
  readonly query: string;
  readonly activeQuery: string;
  readonly results: readonly ListingEntry[];
  /**
   * The symbol of the last tapped result whose quote could not be fetched, for
   * the Search screen's status; none once it is tapped again or a new search
   * runs. The stocks slice keeps its own record of the failure as it is.
   */
  readonly failedAdd: string | null;
}

export const initialSearchesState: SearchesState = {
  query: '',
  activeQuery: '',
  results: [],
  failedAdd: null,
};

/** How many entries a search keeps. */
export const MAX_RESULTS = 24;

export const setSearchQuery = (query: string): SetSearchQueryAction => ({
  type: 'SET_SEARCH_QUERY',
  query,
});
export const setActiveSearchQuery = (query: string): SetActiveSearchQueryAction => ({
  type: 'SET_ACTIVE_SEARCH_QUERY',
  query,
});
export const addStockFailed = (symbol: string): AddStockFailedAction => ({
  type: 'ADD_STOCK_FAILED',
  symbol,
});

/**
 * The first 24 entries, in listing order, whose symbol or else name matches
 * `query` as a case-insensitive pattern (literally, when it is not a valid one).
 * A pattern too costly to finish on the whole listing keeps the matches found
 * within the work budget (see lib/regex/scan.ts).
 */
export function searchListing(
  query: string,
  listing: readonly ListingEntry[] = listingTables.current?.symbolListing ?? [],
): ListingEntry[] {
  const engine = patternEngine.current;
  if (engine === undefined) throw new Error('searchListing: the pattern engine is not in yet');
  // One matcher per search: its work budget covers the whole scan.
  const matches = engine.makeMatcher(query);
  const results: ListingEntry[] = [];
  for (const entry of listing) {
    if (matches(entry.Symbol) || matches(entry.Name)) {
      results.push(entry);
      if (results.length === MAX_RESULTS) break;
    }
  }
  return results;
}

export function searchesReducer(state: SearchesState | undefined, action: Action): SearchesState {
  const s = state ?? initialSearchesState;
  switch (action.type) {
    case 'SET_SEARCH_QUERY':
      return action.query === s.query ? s : { ...s, query: action.query };
    case 'SET_ACTIVE_SEARCH_QUERY':
      // Only the Search screen submits, and the web draws it once the listing
      // and the pattern engine are in (screens/lateModules.web.ts): a search never
      // runs without them.
      if (listingTables.current === undefined || patternEngine.current === undefined) return s;
      return {
        ...s,
        activeQuery: action.query,
        results: searchListing(action.query),
        failedAdd: null,
      };
    case 'ADD_STOCK_FAILED':
      return action.symbol === s.failedAdd ? s : { ...s, failedAdd: action.symbol };
    case 'ADD_WATCHITEM':
      // A tap again is a retry: the status goes until it fails once more.
      return s.failedAdd === null ? s : { ...s, failedAdd: null };
    default:
      return s;
  }
}
