// Bundled for Node by scripts/prerender.ts, with the web build's module
// resolution: the app's first frame, rendered the way react-native-web renders
// on a server, through the same registration the page's start uses.
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import App from '../../src/app/App';
import { APP_NAME } from '../../src/app/appName';

// react-native-web's addition to AppRegistry, which React Native's types lack.
interface WebAppRegistry {
  getApplication(
    appKey: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
}

/** The markup of the first frame, and the style sheet its classes name. */
export function renderFirstFrame(): { readonly html: string; readonly css: string } {
  AppRegistry.registerComponent(APP_NAME, () => App);
  const registry = AppRegistry as unknown as WebAppRegistry;
  const { element, getStyleElement } = registry.getApplication(APP_NAME, { initialProps: {} });
  // The markup first: its drawing fills the style sheet.
  const html = renderToString(element);
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}
