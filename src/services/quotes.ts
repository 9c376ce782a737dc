// Placeholder: the quote source is being built.
import type { UpdateStocksAction } from '../app/actions';
import type { AppThunk } from '../app/configureStore';

export function getStock(_symbol: string): AppThunk {
  return () => undefined;
}

export function getStocks(_symbols: readonly string[]): AppThunk {
  return () => undefined;
}

export function updateStocks(): UpdateStocksAction {
  return { type: 'UPDATE_STOCKS' };
}
