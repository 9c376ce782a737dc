/*
 * Runs a configured store through ticks and navigation to check which states a scene lets through.
 * Each test gets its own store from `watch`, compares states by identity and counts the listener's
 * calls.
 */
import { configureStore } from './configureStore';
import { navigate, NavigationActions, ROOT_KEY } from './nav';
import { sceneStore } from './sceneStore';

const TICK = { type: 'UPDATE_STOCKS' } as const;

function watch(key: (store: ReturnType<typeof configureStore>) => string) {
  const store = configureStore();
  // `key` runs before the scene exists, so a route it pushes is already on top in the scene's
  // first state and its dispatch goes uncounted.
  const scene = sceneStore(store, key(store));
  let calls = 0;
  scene.subscribe(() => (calls += 1));
  return { store, scene, calls: () => calls };
}

describe('sceneStore', () => {
  it('passes on every state while its route is on top', () => {
    const { store, scene, calls } = watch(() => ROOT_KEY);
    store.dispatch(TICK);
    store.dispatch(TICK);
    expect(scene.getState()).toBe(store.getState());
    expect(calls()).toBe(2);
  });

  it('covered, keeps the first covered state; back on top, catches up with one change', () => {
    const { store, scene, calls } = watch(() => ROOT_KEY);
    store.dispatch(navigate('Search'));
    const covered = store.getState();
    store.dispatch(TICK);
    store.dispatch(TICK);
    expect(scene.getState()).toBe(covered);
    // The one call is for the navigation; both ticks find the held state already covered.
    expect(calls()).toBe(1);

    store.dispatch(NavigationActions.back());
    expect(scene.getState()).toBe(store.getState());
    expect(scene.getState().stocks).toBe(store.getState().stocks);
    expect(calls()).toBe(2);
  });

  it('once its route is gone, keeps the last state in which it was on top, for good', () => {
    const { store, scene, calls } = watch((s) => {
      s.dispatch(navigate('Search'));
      return s.getState().nav.routes[1].key;
    });
    store.dispatch(TICK);
    const last = store.getState();
    store.dispatch(NavigationActions.back());
    // The scene matches by route key, so another Search does not revive it.
    store.dispatch(navigate('Search'));
    store.dispatch(TICK);
    expect(scene.getState()).toBe(last);
    expect(calls()).toBe(1);
  });
});
