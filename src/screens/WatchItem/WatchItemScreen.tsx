import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { centredHeader } from '../../app/centredHeader';
import type { HeaderOptions, NavigationHandle, ScreenComponent } from '../../app/navTypes';
import { loadUntilLoaded } from '../../lib/loadUntilLoaded';
import { colors } from '../../theme/colors';
import { loadWatchItemBody } from './loadWatchItemBody';

// The chart and its libraries are no part of the first screen: the web loads
// them apart, ahead of the first tap (preloadWatchItem). Offline, the screen
// stays blank below its header until the code arrives.
const WatchItemBody = lazy(() => loadUntilLoaded(loadWatchItemBody));

/** Fetches the detail screen's code before it is first needed. */
export function preloadWatchItem(): void {
  loadWatchItemBody().catch(() => {
    // Tried again when the screen is opened.
  });
}

/** The detail of one stock: price panel, chart, timespans and as-of time. */
const WatchItemScreen: ScreenComponent = () => (
  <Suspense fallback={<View style={styles.screen} />}>
    <WatchItemBody />
  </Suspense>
);

WatchItemScreen.navigationOptions = (navigation: NavigationHandle): HeaderOptions =>
  centredHeader(String(navigation.state.params?.name ?? ''));
WatchItemScreen.documentTitle = (navigation: NavigationHandle) =>
  String(navigation.state.params?.symbol ?? '');

export default WatchItemScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
