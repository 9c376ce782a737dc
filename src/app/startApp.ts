import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import type { AppStore } from '../store/configureStore';
import { APP_NAME } from './appName';

/**
 * Registers the root under the app's own name and (through Expo) the one the
 * Expo runtime starts. The phones draw the list, which asks for the start-up
 * quotes, in the first pass: nothing is asked ahead of it (startApp.web.ts).
 */
export function startApp(App: ComponentType, _store: AppStore | null): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
  registerRootComponent(App);
}
