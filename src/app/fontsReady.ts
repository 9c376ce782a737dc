import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontFiles } from '../assets/fonts';
import { FONT_FAMILY } from '../components/Icon';
import { FONT_MEDIUM, FONT_REGULAR } from '../theme/typography';

const FONTS = {
  [FONT_REGULAR]: fontFiles.regular,
  [FONT_MEDIUM]: fontFiles.medium,
  [FONT_FAMILY]: fontFiles.icons,
};

/** After this long without the fonts the app goes on with the system fonts. */
export const FONT_WAIT_MS: number = 5000;

/** True once the phone's fonts are in, have failed, or have taken too long. */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(FONTS);
  const [gaveUp, setGaveUp] = useState(false);
  const settled = loaded || error != null;
  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  return settled || gaveUp;
}
