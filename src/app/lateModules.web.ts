// What the web build leaves out of the first screen's code: each entry is a
// chunk of its own, fetched by the preload at idle once the first quotes are
// in, or at once when its screen or overlay is opened before that.
import { listingTables } from '../data/listingTables';
import { lateModule } from '../lib/lateModule';
import type { lateModules as phoneModules } from './lateModules';

export const lateModules: typeof phoneModules = {
  // The chart and its libraries (react-native-svg, d3).
  watchItemBody: lateModule(() => import('../screens/WatchItem/WatchItemBody')),
  // The field and the results; a search needs the listing, so they come with it.
  searchParts: lateModule(() =>
    Promise.all([import('../screens/Search/searchParts'), listingTables.load()]).then(
      ([parts]) => parts,
    ),
  ),
  contactScreen: lateModule(() => import('../screens/Contact/ContactScreen')),
  drawer: lateModule(() => import('../components/Drawer/Drawer')),
  aboutModal: lateModule(() => import('../components/AboutModal/AboutModal')),
};
