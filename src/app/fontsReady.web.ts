import { useEffect } from 'react';

import { fontFiles } from '../assets/fonts';
import { fallbackFacesCss, FONT_STYLE_ID } from '../assets/fonts/faces';
import { FONT_FAMILY } from '../components/Icon';
import { FONT_MEDIUM, FONT_REGULAR } from '../theme/typography';

/**
 * Pages the web build makes declare the fonts in their HTML (scripts/prerender.ts);
 * a page without them (the development server's) gets them here: the fallback
 * faces at once, the fonts through expo-font, which is fetched only then.
 */
function declareFontsIfMissing(): void {
  if (typeof document === 'undefined' || document.getElementById(FONT_STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = fallbackFacesCss();
  document.head.appendChild(style);
  void import('expo-font')
    .then(({ FontDisplay, loadAsync }) =>
      loadAsync({
        [FONT_REGULAR]: { uri: fontFiles.regular, display: FontDisplay.SWAP },
        [FONT_MEDIUM]: { uri: fontFiles.medium, display: FontDisplay.SWAP },
        [FONT_FAMILY]: { uri: fontFiles.icons, display: FontDisplay.BLOCK },
      }),
    )
    .catch(() => {
      // The fallback faces stand in.
    });
}

/** The first screen does not wait for the web's fonts: it is drawn in the fallback faces. */
export function useFontsReady(): boolean {
  useEffect(declareFontsIfMissing, []);
  return true;
}
