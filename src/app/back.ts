import { BackHandler, Platform } from 'react-native';
import type { ThunkAction } from 'redux-thunk';

import { setAboutVisible, setDrawerActive, setSortVisible } from '../state/ui';
import type { Action } from '../store/actions';
import type { AppStore } from '../store/configureStore';
import { drawerCloser } from '../store/drawerCloser';
import { isOnTop, NavigationActions, setFilterWatchlist } from '../store/nav';
import type { AppState } from '../store/rootReducer';

// The back request. Android's back key, the browser's Back (a phone browser's
// back gesture too) and Escape on the web all make it, and it does one thing:
// close what is on top. The store decides what that is; the browser's history
// follows the store, never the other way round.

/** What a back request closes, topmost first. */
export type BackStep = 'about' | 'sort' | 'drawer' | 'screen' | 'filter';

/** What a back request would close now; null on the bare watchlist, which it leaves. */
export function backStep(state: AppState): BackStep | null {
  const { ui, nav } = state;
  if (ui.aboutModalVisible) return 'about';
  if (ui.sortModalVisible) return 'sort';
  if (ui.drawerActive) return 'drawer';
  if (!isOnTop(nav, 'Watchlist')) return 'screen';
  if (nav.routes[0].params.filter === true) return 'filter';
  return null;
}

/** How many back requests it takes to reach the bare watchlist. */
export function backDepth(state: AppState): number {
  const { ui, nav } = state;
  const open = [ui.aboutModalVisible, ui.sortModalVisible, ui.drawerActive];
  return nav.index + (nav.routes[0].params.filter === true ? 1 : 0) + open.filter(Boolean).length;
}

/** Makes the back request; true when it closed something, false on the bare watchlist. */
export function requestBack(): ThunkAction<boolean, AppState, undefined, Action> {
  return (dispatch, getState) => {
    switch (backStep(getState())) {
      case 'about':
        dispatch(setAboutVisible(false));
        return true;
      case 'sort':
        dispatch(setSortVisible(false));
        return true;
      case 'drawer': {
        const closeDrawer = drawerCloser();
        if (closeDrawer !== null) closeDrawer();
        else dispatch(setDrawerActive(false));
        return true;
      }
      case 'screen':
        dispatch(NavigationActions.back());
        return true;
      case 'filter':
        dispatch(setFilterWatchlist(false));
        return true;
      case null:
        return false;
    }
  };
}

/** A history entry of the app's own: Back from it is a back request, not a page change. */
const GUARD = { tessalyBack: true } as const;

/** What `followHistory` uses of the page's window. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/**
 * On the web, keeps one history entry of the app's own above the page's while
 * a back request has something to close, so that the browser's Back makes the
 * request instead of leaving. The address stays as it is. Starting on an
 * entry left by an earlier visit (a reload) steps back onto the page's own; a
 * Forward onto an entry with nothing to close goes straight back.
 */
export function followHistory(store: AppStore, win: HistoryWindow): () => void {
  const { history } = win;
  const onGuard = () => (history.state as typeof GUARD | null)?.tessalyBack === true;
  // Traversals of our own still to come back as popstate events.
  let ours = 0;
  let depth = backDepth(store.getState());

  const reconcile = () => {
    if (ours > 0) return;
    const open = backDepth(store.getState()) > 0;
    if (open && !onGuard()) history.pushState(GUARD, '');
    else if (!open && onGuard()) {
      ours += 1;
      history.back();
    }
  };

  const unsubscribe = store.subscribe(() => {
    const next = backDepth(store.getState());
    if (next === depth) return;
    depth = next;
    reconcile();
  });

  const onPopState = () => {
    if (ours > 0) ours -= 1;
    else if (!onGuard()) {
      // The browser's Back, from our entry to the page's.
      store.dispatch(requestBack());
      return;
    }
    reconcile();
  };

  win.addEventListener('popstate', onPopState);
  if (onGuard()) {
    // A reload (or a restored tab) on our entry: the page's own entry lies just
    // below it, left by the earlier document, so the app starts a step too
    // high and a Back would only load the page again. Step down onto it. The
    // browser loads that entry afresh (another document), or, where it keeps
    // it, reports the step as a popstate of our own.
    ours += 1;
    history.back();
  } else reconcile();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

/**
 * Wires the back request to the platform: Android's back key (the platform's
 * own dialogs answer it themselves while they are shown, with the same close),
 * and on the web Escape and the browser's history.
 */
export function installBackRequest(store: AppStore): () => void {
  if (Platform.OS === 'android') {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      store.dispatch(requestBack()),
    );
    return () => subscription.remove();
  }
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  // Escape makes the request on its keyup, in the capture phase, ahead of
  // react-native-web's modal (which listens only once its fade-in has ended).
  // A control that takes Escape for itself (the chart letting go of its point)
  // cancels its keydown: that key's keyup is no request. (Whether the keydown
  // went on up the page says nothing: react-native-web's fields stop every key.)
  let escapeDown: KeyboardEvent | null = null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') escapeDown = event;
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    const taken = escapeDown?.defaultPrevented === true || event.defaultPrevented;
    escapeDown = null;
    if (!taken && store.dispatch(requestBack())) event.stopPropagation();
  };
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  const stopFollowing = followHistory(store, window);
  return () => {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
    stopFollowing();
  };
}
