// The app as `npm run bench:web` builds it: the same root and screens, with a
// watchlist of N symbols from the listing when the page is opened with
// ?stocks=N, and the store on `window` so the benchmark can drive ticks and
// read the heap. Without ?stocks it is the app's own start exactly.
import type { Action } from '../../src/app/actions';
import { AppRoot } from '../../src/app/AppRoot';
import { configureStore, type AppStore } from '../../src/app/configureStore';
import { rootReducer, type AppState } from '../../src/app/rootReducer';
import { symbolListing } from '../../src/data/symbolListing';
import { addWatchitem, removeWatchitem } from '../../src/state/watchlist';

declare global {
  interface Window {
    __tessalyBench?: { store: AppStore; stocks: number };
  }
}

/** The watchlist ?stocks=N asks for: the listing's first N symbols; null without it. */
export function benchSymbols(search: string): string[] | null {
  const raw = new URLSearchParams(search).get('stocks');
  if (raw === null) return null;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > symbolListing.length) {
    throw new Error(
      `?stocks= wants a whole number from 1 to ${symbolListing.length}, got "${raw}"`,
    );
  }
  return symbolListing.slice(0, n).map((e) => e.Symbol);
}

/** The app's start state with its watchlist replaced, through the app's own actions. */
export function stateWithWatchlist(symbols: readonly string[]): AppState {
  const start = rootReducer(undefined, { type: '@@INIT' });
  const actions: Action[] = [
    ...start.watchlist.ids.map(removeWatchitem),
    ...symbols.map(addWatchitem),
  ];
  return actions.reduce<AppState>((s, a) => rootReducer(s, a), start);
}

const symbols = benchSymbols(typeof location === 'undefined' ? '' : location.search);
const store = symbols === null ? configureStore() : configureStore(stateWithWatchlist(symbols));

if (typeof window !== 'undefined') {
  window.__tessalyBench = { store, stocks: store.getState().watchlist.ids.length };
}

export default function BenchApp() {
  return <AppRoot store={store} />;
}
