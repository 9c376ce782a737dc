import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { fontFiles, WAIT_FOR_FONTS } from '../assets/fonts';
import { iconFont } from '../components/Icon';
import { installLinkKeys } from '../lib/linkKeys';
import { IS_IOS } from '../lib/platform';
import { FONT_MEDIUM, FONT_REGULAR } from '../theme/typography';
import BoundNavigator from './AppNavigator';
import { installBackRequest } from './back';
import type { AppStore } from './configureStore';
import { preloadAfterFirstQuotes } from './preload';

// The app fills the browser window: the page itself must not bounce, pull to
// refresh or go back when a drag runs past the end of a list.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.style.overscrollBehavior = 'none';
  document.body.style.overscrollBehavior = 'none';
  installLinkKeys(document);
}

const FONTS = {
  [FONT_REGULAR]: fontFiles.regular,
  [FONT_MEDIUM]: fontFiles.medium,
  ...iconFont,
};

/** After this long without the fonts the app goes on with the system fonts. */
export const FONT_WAIT_MS = 5000;

/**
 * True once the fonts are in, have failed, or have taken too long; at once
 * where the first screen need not wait for them (the web).
 */
function useFontsReady(): boolean {
  const [loaded, error] = useFonts(FONTS);
  const [gaveUp, setGaveUp] = useState(false);
  const settled = loaded || error != null;
  useEffect(() => {
    if (settled || !WAIT_FOR_FONTS) return undefined;
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  return !WAIT_FOR_FONTS || settled || gaveUp;
}

/** The whole app around a given store (the app's own one, or a benchmark's). */
export function AppRoot({ store }: { store: AppStore }) {
  const ready = useFontsReady();
  useEffect(() => preloadAfterFirstQuotes(store), [store]);
  useEffect(() => installBackRequest(store), [store]);
  return (
    <Provider store={store}>
      <View style={styles.root}>
        {/* Dark header on Android, light grey on iOS. */}
        <StatusBar style={IS_IOS ? 'dark' : 'light'} />
        {ready ? <BoundNavigator /> : null}
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
