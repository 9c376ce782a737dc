import { AppState, type AppStateStatus } from 'react-native';

/**
 * React Native's AppState under jest, driven by the test: `go(state)` sets
 * `currentState` and tells every 'change' listener, as the platform does when
 * the user leaves the app or comes back. `restore` puts the preset's mock back.
 */
export function fakeAppState(initial: AppStateStatus = 'active') {
  let current = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  const before = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
  const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener);
    return {
      remove: () => {
        listeners.delete(listener);
      },
    };
  });
  return {
    go(state: AppStateStatus) {
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
    /** How many 'change' listeners are registered now. */
    listeners: () => listeners.size,
    restore() {
      add.mockRestore();
      if (before) Object.defineProperty(AppState, 'currentState', before);
    },
  };
}
