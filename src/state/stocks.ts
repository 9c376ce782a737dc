import type { Action } from '../app/actions';
import type { EmptyStock, Stock } from '../types';

export interface StocksState {
  readonly byId: ReadonlyMap<string, Stock | EmptyStock>;
  readonly bySet: ReadonlySet<string>;
  readonly error: string | null;
  readonly loaded: boolean;
  readonly pending: boolean;
}

export const initialStocksState: StocksState = {
  byId: new Map(),
  bySet: new Set(),
  error: null,
  loaded: false,
  pending: false,
};

export function stocksReducer(state: StocksState | undefined, action: Action): StocksState {
  const s = state ?? initialStocksState;
  switch (action.type) {
    default:
      return s;
  }
}
