import { lateModule } from '../lib/lateModule';

/**
 * The web fetches the listing tables apart, at idle after the first quotes:
 * they are most of the first screen's code (161 KB of names raw at 0c3be06), and it
 * needs only the names of its ten stocks (companyName.ts).
 */
export const listingTables = lateModule(() => import('./listing'));
