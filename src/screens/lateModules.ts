// Code the web build fetches apart (lateModules.web.ts). The phones carry it
// in their one bundle from the start: every module here is present at once.
import * as aboutModal from '../components/AboutModal/AboutModal';
import * as drawer from '../components/Drawer/Drawer';
import { presentModule } from '../lib/lateModule';
import * as contactScreen from './Contact/ContactScreen';
import * as searchParts from './Search/searchParts';
import * as watchItemBody from './WatchItem/WatchItemBody';
import * as sortModal from './Watchlist/SortModal';
import * as sideParts from './sideParts';

export const lateModules = {
  watchItemBody: presentModule(watchItemBody),
  searchParts: presentModule(searchParts),
  contactScreen: presentModule(contactScreen),
  drawer: presentModule(drawer),
  aboutModal: presentModule(aboutModal),
  sortModal: presentModule(sortModal),
  // The overlays drawn above the screens (the sort sheet, the drawer, About).
  overlays: presentModule(sideParts),
};
