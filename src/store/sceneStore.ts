import type { Store } from 'redux';

import type { Action } from './actions';
import { topRoute } from './nav';
import type { AppState } from './rootReducer';

/**
 * The store as the scene of the route `key` sees it: the store itself while
 * that route is on top. Once another screen covers it, the scene keeps the
 * first state in which it was covered; once its route is gone (the screen is
 * sliding out), the last one in which it was on top. So a screen nobody sees
 * draws nothing, a leaving screen never draws a stack it is no longer part
 * of, and back on top a screen catches up at once, with a single draw of
 * whatever changed meanwhile. Under the detail screen the watchlist's rows and
 * list thus skip every tick: "Ticking, detail on top, 100 stocks" of
 * `npm run bench:web` went from 19.1 to 15.5 main-thread ms per s at 4x CPU
 * (medians of 15 interleaved runs, against the rows' own hold it replaced;
 * measured at a1fda61).
 */
export function sceneStore<S extends Store<AppState, Action>>(store: S, key: string): S {
  const onTop = (s: AppState) => topRoute(s.nav).key === key;
  const inStack = (s: AppState) => s.nav.routes.some((r) => r.key === key);
  let shown = store.getState();
  const getState = (): AppState => {
    const s = store.getState();
    if (s !== shown && (onTop(s) || (onTop(shown) && inStack(s)))) shown = s;
    return shown;
  };
  const subscribe = (listener: () => void) =>
    store.subscribe(() => {
      const before = shown;
      if (getState() !== before) listener();
    });
  return { ...store, getState, subscribe };
}
