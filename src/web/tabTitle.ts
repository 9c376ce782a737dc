export const APP_NAME = 'Tessaly';

/** The browser tab's title for a screen ("AAPL · Tessaly"); the app's name alone for none. */
export function documentTitle(screenTitle: string): string {
  return screenTitle === '' ? APP_NAME : `${screenTitle} · ${APP_NAME}`;
}
