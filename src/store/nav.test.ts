/*
 * Drives navReducer with both kinds of action: the app's NAVIGATE, which carries the guard against
 * stacked detail screens, and the navigator's own actions, which go to the router directly. `run`
 * folds a history into a stack and `names` reduces it to route names, because pushed routes get
 * generated keys that cannot be written down as expected values. The remaining cases check by
 * identity that refused or unrelated actions leave the state untouched.
 */
import type { Action } from './actions';
import {
  initialNavState,
  navigate,
  NavigationActions,
  navReducer,
  setFilterWatchlist,
} from './nav';
import type { NavState } from './navTypes';

const run = (actions: Action[], from: NavState = initialNavState) =>
  actions.reduce<NavState>((s, a) => navReducer(s, a), from);

const names = (s: NavState) => s.routes.map((r) => r.routeName);

describe('nav reducer', () => {
  it('starts with the Watchlist route alone', () => {
    expect(navReducer(undefined, { type: '@@INIT' })).toEqual(initialNavState);
  });

  it('navigate with a route name alone has empty params', () => {
    expect(navigate('Search')).toEqual({ type: 'NAVIGATE', routeName: 'Search', params: {} });
  });

  // Each row gives the actions, the route names from the root up, and the index, which points at
  // the last route. In the last row WatchItem lands on top of Search because the navigator's own
  // action skips the check made for NAVIGATE.
  it.each<[string, Action[], string[], number]>([
    [
      'push WatchItem',
      [navigate('WatchItem', { symbol: 'F', name: 'Ford' })],
      ['Watchlist', 'WatchItem'],
      1,
    ],
    [
      'two Search pushes stack',
      [navigate('Search'), navigate('Search')],
      ['Watchlist', 'Search', 'Search'],
      2,
    ],
    ['a push then back', [navigate('Contact'), NavigationActions.back()], ['Watchlist'], 0],
    [
      'the navigator push has no guard',
      [navigate('Search'), NavigationActions.navigate('WatchItem')],
      ['Watchlist', 'Search', 'WatchItem'],
      2,
    ],
  ])('%s', (_, actions, expected, index) => {
    const s = run(actions);
    expect(names(s)).toEqual(expected);
    expect(s.index).toBe(index);
    // The set shrinks if two routes share a key. Two Search routes have the same name, so only
    // their keys tell them apart, and set-params finds its route by key.
    expect(new Set(s.routes.map((r) => r.key)).size).toBe(s.routes.length);
  });

  // Each row gives the setup history and then the one action that must change nothing. WatchItem
  // is refused over any route but Watchlist, so Search blocks it as well as another WatchItem;
  // back at index 0 keeps the root in place.
  it.each<[string, Action[], Action]>([
    [
      'WatchItem while index is 1',
      [navigate('WatchItem', { symbol: 'F' })],
      navigate('WatchItem', { symbol: 'T' }),
    ],
    ['WatchItem over Search', [navigate('Search')], navigate('WatchItem', { symbol: 'T' })],
    ['back at index 0', [], NavigationActions.back()],
    ['UPDATE_STOCKS', [navigate('Search')], { type: 'UPDATE_STOCKS' }],
    ['SET_FILTER_INPUT', [], { type: 'SET_FILTER_INPUT', input: 'a' }],
    ['SET_DRAWER_ACTIVE', [], { type: 'SET_DRAWER_ACTIVE', active: true }],
    ['set-params for an unknown key', [], NavigationActions.setParams('nope', { filter: true })],
  ])('returns the very same record: %s', (_, setup, action) => {
    const before = run(setup);
    expect(navReducer(before, action)).toBe(before);
  });

  // The filter action targets the root by its key, not the top route, so it works while Search
  // covers the watchlist.
  it('sets filter on the root route whatever is on top, leaving index and other routes', () => {
    const before = run([navigate('Search')]);
    const after = navReducer(before, setFilterWatchlist(true));
    expect(after.index).toBe(1);
    expect(after.routes[0]).toEqual({
      key: 'Watchlist',
      routeName: 'Watchlist',
      params: { filter: true },
    });
    expect(after.routes[0]).not.toBe(before.routes[0]);
    // Only the route whose params changed is copied; the Search route stays the same record.
    expect(after.routes[1]).toBe(before.routes[1]);
  });

  // The run starts from the filtered state, so a root rebuilt from the initial one would show here
  // as filter false.
  it('a push and a back restore the root with its filter as it was', () => {
    const filtered = navReducer(initialNavState, setFilterWatchlist(true));
    const s = run([navigate('WatchItem', { symbol: 'F' }), NavigationActions.back()], filtered);
    expect(s).toEqual({ index: 0, routes: [filtered.routes[0]] });
  });
});
