// The web fetches the sort sheet, the drawer, the About dialog and the Contact
// screen as one chunk (lateModules.web.ts). They share code (react-native-web's
// Modal, the logos, the links), and Expo's Metro puts code that two chunks
// share into __common, a script the first screen loads with its own.
export * as aboutModal from '../components/AboutModal/AboutModal';
export * as drawer from '../components/Drawer/Drawer';
export * as contactScreen from './Contact/ContactScreen';
export * as sortModal from './Watchlist/SortModal';
