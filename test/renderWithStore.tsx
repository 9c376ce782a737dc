import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { configureStore, type AppStore } from '../src/store/configureStore';
import type { AppState } from '../src/store/rootReducer';

/** Renders `ui` under a provider of a fresh store; returns the store too. */
export function renderWithStore(
  ui: ReactElement,
  initialState?: AppState,
  options?: RenderOptions,
): ReturnType<typeof render> & { store: AppStore } {
  const store = configureStore(initialState);
  const result = render(<Provider store={store}>{ui}</Provider>, options);
  return { ...result, store };
}
