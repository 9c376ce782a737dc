// The app as `npm run bench:web` builds it: the same root and screens, with a
// watchlist of N symbols from the listing when the page is opened with
// ?stocks=N, and the store on `window` so the benchmark can drive ticks and
// read the heap. Without ?stocks it is the app's own start exactly.
import { useEffect, useState } from 'react';

import type { Action } from '../../src/store/actions';
import { AppRoot } from '../../src/app/AppRoot';
import { configureStore, type AppStore } from '../../src/store/configureStore';
import { rootReducer, type AppState } from '../../src/store/rootReducer';
import { listingTables } from '../../src/data/listingTables';
import { requestAhead } from '../../src/services/quotes';
import { addWatchitem, removeWatchitem } from '../../src/state/watchlist';
import type { ListingEntry } from '../../src/types';

declare global {
  interface Window {
    __tessalyBench?: { store: AppStore; stocks: number };
  }
}

/** The watchlist ?stocks=N asks for: the listing's first N symbols; null without it. */
export function benchSymbols(search: string, listing: readonly ListingEntry[]): string[] | null {
  const raw = new URLSearchParams(search).get('stocks');
  if (raw === null) return null;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > listing.length) {
    throw new Error(`?stocks= wants a whole number from 1 to ${listing.length}, got "${raw}"`);
  }
  return listing.slice(0, n).map((e) => e.Symbol);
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

const search = typeof location === 'undefined' ? '' : location.search;
const custom = new URLSearchParams(search).has('stocks');

function makeStore(listing: readonly ListingEntry[] | null): AppStore {
  const symbols = listing === null ? null : benchSymbols(search, listing);
  const store = symbols === null ? configureStore() : configureStore(stateWithWatchlist(symbols));
  if (typeof window !== 'undefined') {
    window.__tessalyBench = { store, stocks: store.getState().watchlist.ids.length };
  }
  // In the page, as the app's own start does (startApp.web.ts), for the store this page makes.
  if (typeof document !== 'undefined') requestAhead(store.getState().watchlist.ids);
  return store;
}

// ?stocks=N needs the listing, which the web fetches apart: that page draws
// once it is in, in place of the first frame the build put into the page.
let ready: AppStore | null = custom ? null : makeStore(null);
const arrived: Promise<AppStore> | null = custom
  ? listingTables.load().then((tables) => (ready = makeStore(tables.symbolListing)))
  : null;
if (custom && typeof document !== 'undefined') {
  document.getElementById('root')?.replaceChildren();
}

// The page's start asks ahead for no store's quotes: this page makes its store
// itself (makeStore asks ahead for it).
export const store = null;

export default function BenchApp() {
  const [store, setStore] = useState(ready);
  useEffect(() => {
    if (store === null) void arrived?.then(setStore);
  }, [store]);
  return store === null ? null : <AppRoot store={store} />;
}
