import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { iconFont } from '../components/Icon';
import { IS_IOS } from '../lib/platform';
import { FONT_MEDIUM, FONT_REGULAR } from '../theme/typography';
import BoundNavigator from './AppNavigator';
import type { AppStore } from './configureStore';

const FONTS = {
  [FONT_REGULAR]: Roboto_400Regular,
  [FONT_MEDIUM]: Roboto_500Medium,
  ...iconFont,
};

/** After this long without the fonts the app goes on with the system fonts. */
export const FONT_WAIT_MS = 5000;

/** True once the fonts are in, have failed, or have taken too long. */
function useFontsReady(): boolean {
  const [loaded, error] = useFonts(FONTS);
  const [gaveUp, setGaveUp] = useState(false);
  const settled = loaded || error != null;
  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  return settled || gaveUp;
}

/** The whole app around a given store (the app's own one, or a benchmark's). */
export function AppRoot({ store }: { store: AppStore }) {
  const ready = useFontsReady();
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
