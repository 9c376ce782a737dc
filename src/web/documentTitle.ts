import type * as web from './documentTitle.web';
import { APP_NAME, documentTitle } from './tabTitle';

export { APP_NAME, documentTitle };

/** The phones have no browser tab to name (documentTitle.web.ts). */
export const useDocumentTitle: typeof web.useDocumentTitle = () => undefined;
