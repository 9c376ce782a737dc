import { preloadWatchItem } from '../screens/WatchItem/WatchItemScreen';
import type { AppStore } from './configureStore';

type IdleScope = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown;
};

/** Longest wait for an idle moment before the preload runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Once the first quotes are on screen and the thread is idle, fetches the code
 * of the screens a tap can open, so that the first tap does not wait for it.
 */
export function preloadAfterFirstQuotes(store: AppStore): () => void {
  const unsubscribe = store.subscribe(() => {
    if (!store.getState().stocks.loaded) return;
    unsubscribe();
    const scope = globalThis as IdleScope;
    if (scope.requestIdleCallback)
      scope.requestIdleCallback(preloadWatchItem, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(preloadWatchItem, 0);
  });
  return unsubscribe;
}
