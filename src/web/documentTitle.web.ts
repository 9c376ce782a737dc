import { useEffect } from 'react';

import { APP_NAME, documentTitle } from './tabTitle';

export { APP_NAME, documentTitle };

/**
 * On the web, names the browser tab (and what a screen reader reads first)
 * after the screen while it is the top one. The phones have no such title
 * (documentTitle.ts).
 */
export function useDocumentTitle(screenTitle: string, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    document.title = documentTitle(screenTitle);
  }, [screenTitle, active]);
}
