// The app's cuts of its fonts (scripts/make-fonts.ts), as WOFF2 for the web.
// Built pages declare them in their HTML (faces.ts, scripts/prerender.ts);
// a page without that loads them through expo-font (app/fontsReady.web.ts).

import type * as phone from './index';

export const fontFiles: typeof phone.fontFiles = {
  regular: require('./Roboto-Regular.woff2'),
  medium: require('./Roboto-Medium.woff2'),
  icons: require('./app-ionicons.woff2'),
} as const;
