// The app's cuts of its fonts (scripts/make-fonts.ts), as WOFF2 for the web.
// The first screen does not wait for them: text is drawn in the system font
// and swapped once Roboto is in; icons stay blank until theirs is.
import { FontDisplay } from 'expo-font';

export const fontFiles = {
  regular: { uri: require('./Roboto-Regular.woff2'), display: FontDisplay.SWAP },
  medium: { uri: require('./Roboto-Medium.woff2'), display: FontDisplay.SWAP },
  icons: { uri: require('./app-ionicons.woff2'), display: FontDisplay.BLOCK },
} as const;

/** Whether the first screen waits for the fonts. */
export const WAIT_FOR_FONTS = false;
