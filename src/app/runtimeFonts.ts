import { FontDisplay, loadAsync } from 'expo-font';

import { fontFiles } from '../assets/fonts';
import { FONT_FAMILY } from '../components/Icon';
import { FONT_MEDIUM, FONT_REGULAR } from '../theme/typography';

/**
 * The web's fonts through expo-font, for a page whose HTML does not declare
 * them (the development server's): a chunk of its own, fetched only then.
 */
export function loadFontsAtRunTime(): Promise<void> {
  return loadAsync({
    [FONT_REGULAR]: { uri: fontFiles.regular, display: FontDisplay.SWAP },
    [FONT_MEDIUM]: { uri: fontFiles.medium, display: FontDisplay.SWAP },
    [FONT_FAMILY]: { uri: fontFiles.icons, display: FontDisplay.BLOCK },
  });
}
