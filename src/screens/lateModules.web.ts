// What the web build leaves out of the first screen's code: chunks fetched by
// the preload at idle once the first quotes are in, or at once when a screen
// or overlay that needs one is opened before that.
import { listingTables } from '../data/listingTables';
import { lateModule, partOf } from '../lib/lateModule';
import { patternEngine } from '../lib/patternEngine';
import type { lateModules as phoneModules } from './lateModules';

// One chunk for the sort sheet and the side screens (see sideParts.ts).
const sideParts = lateModule(() => import('./sideParts'));

export const lateModules: typeof phoneModules = {
  // The chart and its libraries (react-native-svg, d3).
  watchItemBody: lateModule(() => import('./WatchItem/WatchItemBody')),
  // The field and the results; a search needs the listing and the pattern
  // engine, so they come with them.
  searchParts: lateModule(() =>
    Promise.all([import('./Search/searchParts'), listingTables.load(), patternEngine.load()]).then(
      ([parts]) => parts,
    ),
  ),
  contactScreen: partOf(sideParts, (parts) => parts.contactScreen),
  drawer: partOf(sideParts, (parts) => parts.drawer),
  aboutModal: partOf(sideParts, (parts) => parts.aboutModal),
  sortModal: partOf(sideParts, (parts) => parts.sortModal),
  overlays: sideParts,
};
