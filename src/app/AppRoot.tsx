import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { installLinkKeys } from '../web/linkKeys';
import { IS_IOS } from '../lib/platform';
import { INITIAL_METRICS } from '../lib/safeArea';
import { Announcer } from '../components/ScreenReader';
import BoundNavigator from './AppNavigator';
import { installBackRequest } from './back';
import type { AppStore } from '../store/configureStore';
import { useFontsReady } from './fontsReady';
import { preloadAfterFirstQuotes } from './preload';

// The app fills the browser window: the page itself must not bounce, pull to
// refresh or go back when a drag runs past the end of a list.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.style.overscrollBehavior = 'none';
  document.body.style.overscrollBehavior = 'none';
  installLinkKeys(document);
}

/** The whole app around a given store (the app's own one, or a benchmark's). */
export function AppRoot({ store }: { store: AppStore }) {
  const ready = useFontsReady();
  useEffect(() => preloadAfterFirstQuotes(store), [store]);
  useEffect(() => installBackRequest(store), [store]);
  // One provider of the system bars' insets for every screen, sheet and dialog.
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <Provider store={store}>
        <View style={styles.root}>
          {/* Dark header on Android, light grey on iOS. */}
          <StatusBar style={IS_IOS ? 'dark' : 'light'} />
          {ready ? <BoundNavigator /> : null}
          {/* Outside the screens, which an open overlay makes inert. */}
          <Announcer />
        </View>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
