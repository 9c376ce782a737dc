import { configureStore as createStore, Tuple } from '@reduxjs/toolkit';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import type { Action } from './actions';
import { rootReducer, type AppState } from './rootReducer';

export type AppDispatch = ThunkDispatch<AppState, undefined, Action>;
/** A function action: run by the store with its dispatch operation. */
export type AppThunk = ThunkAction<void, AppState, undefined, Action>;

/**
 * Builds the one store: the root reducer, the function-action middleware and
 * the devtools hook (which adds nothing when no inspector is attached).
 */
export function configureStore(initialState?: AppState) {
  return createStore({
    reducer: rootReducer as (state: AppState | undefined, action: Action) => AppState,
    preloadedState: initialState,
    middleware: () => new Tuple(thunk),
    enhancers: (getDefaultEnhancers) => getDefaultEnhancers({ autoBatch: false }),
    devTools: process.env.NODE_ENV !== 'production',
  });
}

export type AppStore = ReturnType<typeof configureStore>;
