import type { Action } from '../app/actions';
import type { ListingEntry } from '../types';

export interface SearchesState {
  readonly query: string;
  readonly activeQuery: string;
  readonly results: readonly ListingEntry[];
}

export const initialSearchesState: SearchesState = { query: '', activeQuery: '', results: [] };

export function searchesReducer(state: SearchesState | undefined, action: Action): SearchesState {
  const s = state ?? initialSearchesState;
  switch (action.type) {
    default:
      return s;
  }
}
