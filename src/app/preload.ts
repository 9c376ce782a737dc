import type { LateModule } from '../lib/lateModule';
import { patternEngine } from '../lib/patternEngine';
import type { AppStore } from '../store/configureStore';
import { lateModules } from '../screens/lateModules';

type IdleScope = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown;
};

/** Longest wait for an idle moment before the preload runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * A row's detail first; then Search, which brings the listing, the biggest
 * chunk to evaluate, early, before a user is likely to be scrubbing a chart;
 * then the pattern engine (a filter typed in the header) and the sort sheet
 * (on the web in one chunk with the drawer, About and Contact). With Search
 * last, its evaluation fell into the scrub of bench:web (Scrub 1Y at 4x,
 * frames painted: touch 88 %, mouse 66 %; with it second, 99 % and 100 %;
 * measured at 7f27c8c).
 */
const PRELOAD_ORDER: readonly LateModule<unknown>[] = [
  lateModules.watchItemBody,
  lateModules.searchParts,
  patternEngine,
  lateModules.sortModal,
  lateModules.drawer,
  lateModules.aboutModal,
  lateModules.contactScreen,
];

/** Fetches them one after another, so the first has the network to itself. */
async function preloadAll(): Promise<void> {
  for (const module of PRELOAD_ORDER) await module.load();
}

/**
 * Once the first quotes are on screen and the thread is idle, fetches the code
 * of what a tap can open (on the phones it is all there already), so that the
 * first tap does not wait for it.
 */
export function preloadAfterFirstQuotes(store: AppStore): () => void {
  const unsubscribe = store.subscribe(() => {
    if (!store.getState().stocks.loaded) return;
    unsubscribe();
    const run = () => void preloadAll();
    const scope = globalThis as IdleScope;
    if (scope.requestIdleCallback) scope.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run, 0);
  });
  return unsubscribe;
}
