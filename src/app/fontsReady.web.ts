import { useEffect } from 'react';

import { fallbackFacesCss, FONT_STYLE_ID, pageFontCss } from '../assets/fonts/faces';
import type * as phone from './fontsReady';

/**
 * Pages the web build makes declare the fonts in their HTML (scripts/prerender.ts);
 * a page without them (the development server's) gets them here: the fallback
 * faces at once, the fonts through expo-font, fetched only then.
 */
function declareFontsIfMissing(): void {
  if (document.getElementById(FONT_STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = `${fallbackFacesCss()}\n${pageFontCss()}`;
  document.head.appendChild(style);
  void import('./runtimeFonts')
    .then(({ loadFontsAtRunTime }) => loadFontsAtRunTime())
    .catch(() => {
      // The fallback faces stand in.
    });
}

/** The web waits no time for its fonts (see useFontsReady). */
export const FONT_WAIT_MS: typeof phone.FONT_WAIT_MS = 0;

/** The first screen does not wait for the web's fonts: it is drawn in the fallback faces. */
export const useFontsReady: typeof phone.useFontsReady = () => {
  useEffect(declareFontsIfMissing, []);
  return true;
};
