// Expo's side effects: among them the loader of the web build's chunks.
import 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { requestAhead } from '../services/quotes';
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
 *
 * Taking over the prerendered frame takes a while on a slow phone: the
 * start-up quotes of `store` (null when the root makes its own store later)
 * are on their way meanwhile, a request, not a state change.
 */
export const startApp: typeof phone.startApp = (App, store) => {
  if (store !== null) requestAhead(store.getState().watchlist.ids);
  AppRegistry.registerComponent(APP_NAME, () => App);
  const rootTag = document.getElementById('root');
  startTransition(() => {
    AppRegistry.runApplication(APP_NAME, { rootTag, hydrate: rootTag?.hasChildNodes() === true });
  });
};
