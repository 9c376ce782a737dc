import {
  applyMiddleware,
  compose,
  legacy_createStore as createStore,
  type StoreEnhancer,
} from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import type { Action } from './actions';
import { rootReducer, type AppState } from './rootReducer';

export type AppDispatch = ThunkDispatch<AppState, undefined, Action>;
/** A function action: run by the store with its dispatch operation. */
export type AppThunk = ThunkAction<void, AppState, undefined, Action>;

type ComposeEnhancers = (...enhancers: StoreEnhancer[]) => StoreEnhancer;

/** An attached inspector's hook, outside production builds only; none adds nothing. */
function devtoolsCompose(): ComposeEnhancers {
  if (process.env.NODE_ENV === 'production' || typeof window === 'undefined') return compose;
  const hook = (window as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: ComposeEnhancers })
    .__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  return hook ?? compose;
}

/**
 * Builds the one store: the root reducer and the function-action middleware,
 * composed through the inspector's hook.
 */
export function configureStore(initialState?: AppState) {
  const enhancer = devtoolsCompose()(applyMiddleware(thunk));
  return createStore<AppState, Action, { dispatch: AppDispatch }, object>(
    rootReducer as (state: AppState | undefined, action: Action) => AppState,
    initialState,
    enhancer as StoreEnhancer<{ dispatch: AppDispatch }>,
  );
}

export type AppStore = ReturnType<typeof configureStore>;
