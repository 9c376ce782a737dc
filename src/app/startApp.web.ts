// Expo's side effects: among them the loader of the web build's chunks.
import 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { APP_NAME } from './appName';
import type * as phone from './startApp';

/**
 * Registers the root and runs it in the page's #root. The web build renders
 * the first frame into index.html (scripts/prerender.ts, through this same
 * registration): when it is there, React takes it over (hydrates) instead of
 * drawing anew. Started as a transition, React's hydration yields to the
 * browser every few milliseconds instead of holding the thread for all of it
 * (Lighthouse, mobile: a 164 ms task of the total blocking time; measured at
 * 787fb0f).
 */
export const startApp: typeof phone.startApp = (App) => {
  AppRegistry.registerComponent(APP_NAME, () => App);
  const rootTag = document.getElementById('root');
  startTransition(() => {
    AppRegistry.runApplication(APP_NAME, { rootTag, hydrate: rootTag?.hasChildNodes() === true });
  });
};
