import { useEffect } from 'react';
import { Platform } from 'react-native';

export const APP_NAME = 'Tessaly';

/** The browser tab's title for a screen ("AAPL · Tessaly"); the app's name alone for none. */
export function documentTitle(screenTitle: string): string {
  return screenTitle === '' ? APP_NAME : `${screenTitle} · ${APP_NAME}`;
}

/**
 * On the web, names the browser tab (and what a screen reader reads first)
 * after the screen while it is the top one. The phones have no such title.
 */
export function useDocumentTitle(screenTitle: string, active: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    document.title = documentTitle(screenTitle);
  }, [screenTitle, active]);
}
