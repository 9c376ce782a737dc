import type {
  Action,
  NavigateAction,
  NavigateFilterWatchlistAction,
  NavigatorAction,
  NavigatorBackAction,
  NavigatorNavigateAction,
  NavigatorSetParamsAction,
} from './actions';
import type { NavState, Route, RouteName, RouteParams } from './navTypes';

export type { NavState, Route, RouteName, RouteParams } from './navTypes';

export const ROOT_KEY = 'Watchlist';

export const initialNavState: NavState = {
  index: 0,
  routes: [{ key: ROOT_KEY, routeName: 'Watchlist', params: { filter: false } }],
};

const EMPTY_PARAMS: RouteParams = Object.freeze({});

/** The route on top of the stack: the screen that is shown. */
export function topRoute(nav: NavState): Route {
  return nav.routes[nav.index];
}

/**
 * Whether `routeName` is the screen on top. The watchlist is on top exactly
 * when the stack holds its root route alone (nothing pushes a second one).
 */
export function isOnTop(nav: NavState, routeName: RouteName): boolean {
  return topRoute(nav).routeName === routeName;
}

export function navigate(routeName: RouteName, params: RouteParams = {}): NavigateAction {
  return { type: 'NAVIGATE', routeName, params };
}

export function setFilterWatchlist(visible: boolean): NavigateFilterWatchlistAction {
  return { type: 'NAVIGATE_FILTER_WATCHLIST', visible };
}

// The navigator's own actions, dispatched by the back arrow and by a screen's
// navigation handle.
export const NavigationActions = {
  navigate(routeName: RouteName, params: RouteParams = EMPTY_PARAMS): NavigatorNavigateAction {
    return { type: 'Navigation/NAVIGATE', routeName, params };
  },
  back(): NavigatorBackAction {
    return { type: 'Navigation/BACK' };
  },
  setParams(key: string, params: RouteParams): NavigatorSetParamsAction {
    return { type: 'Navigation/SET_PARAMS', key, params };
  },
};

let keySeq = 0;
function freshKey(): string {
  keySeq += 1;
  return `id-${Date.now().toString(36)}-${keySeq}`;
}

function isNavigatorAction(action: Action): action is NavigatorAction {
  return action.type.startsWith('Navigation/');
}

/**
 * The stack router: the next state for the navigator's own actions, the very
 * same state for anything else.
 */
export function router(action: Action, state: NavState): NavState {
  if (!isNavigatorAction(action)) return state;
  switch (action.type) {
    case 'Navigation/NAVIGATE': {
      const route: Route = { key: freshKey(), routeName: action.routeName, params: action.params };
      const routes = [...state.routes.slice(0, state.index + 1), route];
      return { index: routes.length - 1, routes };
    }
    case 'Navigation/BACK': {
      if (state.index === 0) return state;
      return { index: state.index - 1, routes: state.routes.slice(0, state.index) };
    }
    case 'Navigation/SET_PARAMS': {
      const at = state.routes.findIndex((r) => r.key === action.key);
      if (at < 0) return state;
      const old = state.routes[at];
      const routes = state.routes.slice();
      routes[at] = { ...old, params: { ...old.params, ...action.params } };
      return { index: state.index, routes };
    }
    default:
      return state;
  }
}

export function navReducer(state: NavState | undefined, action: Action): NavState {
  const current = state ?? initialNavState;
  switch (action.type) {
    case 'NAVIGATE':
      // A second detail screen is never stacked on the first (a double tap on a row).
      if (action.routeName === 'WatchItem' && !isOnTop(current, 'Watchlist')) return current;
      return router(NavigationActions.navigate(action.routeName, action.params), current);
    case 'NAVIGATE_FILTER_WATCHLIST':
      return router(NavigationActions.setParams(ROOT_KEY, { filter: action.visible }), current);
    default:
      return router(action, current);
  }
}
