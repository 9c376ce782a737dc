/*
 * Checks how the slices behave together: which ones an action replaces, and how the store built
 * around the root reducer starts and dispatches. Slices are compared by identity, since the root
 * record itself is new after every action and says nothing about what changed.
 */
import type { Action } from './actions';
import { configureStore } from './configureStore';
import { navigate } from './nav';
import { rootReducer } from './rootReducer';

/**
 * The order matters: the first test compares it with the key order of the root record.
 */
const SLICES = ['nav', 'searches', 'stocks', 'ui', 'watchlist'] as const;

describe('rootReducer', () => {
  it('builds the five initial slices, in order, from no state', () => {
    const state = rootReducer(undefined, { type: '@@INIT' });
    expect(Object.keys(state)).toEqual(SLICES);
    expect(state.nav).toEqual({
      index: 0,
      routes: [{ key: 'Watchlist', routeName: 'Watchlist', params: { filter: false } }],
    });
    expect(state.watchlist.ids).toHaveLength(10);
  });

  // The last column lists the slices that must be new records; the others must be the very same
  // ones. NAVIGATE names `ui` too, because the ui slice builds a new record to close the drawer
  // even when it is already closed.
  it.each<[string, Action, (typeof SLICES)[number][]]>([
    ['an unknown action', { type: '@@SOMETHING_ELSE' }, []],
    ['a NAVIGATE', navigate('Search'), ['nav', 'ui']],
    ['an UPDATE_STOCKS', { type: 'UPDATE_STOCKS' }, ['stocks']],
    ['an ADD_WATCHITEM of a new symbol', { type: 'ADD_WATCHITEM', symbol: 'NOC' }, ['watchlist']],
  ])('after %s only the named slices are new records', (_, action, changed) => {
    const before = rootReducer(undefined, { type: '@@INIT' });
    const after = rootReducer(before, action);
    // Holds for the unknown action too, where no slice changes.
    expect(after).not.toBe(before);
    for (const slice of SLICES) {
      if (changed.includes(slice)) expect(after[slice]).not.toBe(before[slice]);
      else expect(after[slice]).toBe(before[slice]);
    }
  });
});

describe('configureStore', () => {
  it('starts from the initial slices and takes a given state as it is', () => {
    const store = configureStore();
    expect(store.getState().nav.routes[0].key).toBe('Watchlist');
    const given = store.getState();
    const second = configureStore(given);
    // The initialisation action leaves every slice record in place.
    for (const slice of SLICES) expect(second.getState()[slice]).toBe(given[slice]);
  });

  it('runs a function action with dispatch instead of reducing it', () => {
    const store = configureStore();
    const seen: string[] = [];
    // Subscribers are called after an action is reduced. The function itself stops at the
    // middleware, so the list gets one entry, from the inner navigate, and not two.
    store.subscribe(() => seen.push(store.getState().nav.routes.at(-1)!.routeName));
    store.dispatch((dispatch) => {
      dispatch(navigate('Search'));
    });
    expect(seen).toEqual(['Search']);
  });
});
