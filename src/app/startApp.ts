import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { APP_NAME } from './appName';

/** Registers the root under the app's own name and (through Expo) the one the Expo runtime starts. */
export function startApp(App: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
  registerRootComponent(App);
}
