import { StyleSheet, View } from 'react-native';

import type { HeaderOptions, NavigationHandle, ScreenProps } from '../../store/navTypes';
import { lateModules } from '../lateModules';
import { bindAboutModal } from '../../components/AboutModal';
import { bindDrawer } from '../../components/Drawer';
import { WatchlistDatesNote } from '../../components/DatesNote';
import { WatchlistSampleNote } from '../../components/SampleNote';
import { IS_ANDROID } from '../../lib/platform';
import { colors } from '../../theme/colors';
import { headerColors } from '../../theme/headerColors';
import { typography } from '../../theme/typography';
import BoundAddButton from './AddButton';
import BoundFilterBackButton from './FilterBackButton';
import BoundFilterInput from './FilterInput';
import BoundFilterToggleButton from './FilterToggleButton';
import IosAddButton from './IosAddButton';
import BoundMenuButton from './MenuButton';
import BoundSortButton from './SortButton';
import BoundSortModal from './LateSortModal';
import BoundStockList from './StockList';

export const WATCHLIST_TITLE = 'My Watchlist';

const BoundDrawer = bindDrawer(lateModules.drawer);
const BoundAboutModal = bindAboutModal(lateModules.aboutModal);

const headerStyle = {
  backgroundColor: headerColors.headerBackgroundColor,
  paddingHorizontal: 5,
} as const;

const titleStyle = [typography.styleC, { color: headerColors.headerColor }];

/** The header follows the route's `filter` parameter: the navigator calls this at every draw. */
export function watchlistHeaderOptions(navigation: NavigationHandle): HeaderOptions {
  if (!IS_ANDROID) {
    return {
      title: WATCHLIST_TITLE,
      titleStyle,
      left: null,
      right: <IosAddButton handlePress={() => navigation.navigate('Search')} />,
      style: headerStyle,
      tintColor: headerColors.headerColor,
    };
  }
  const filter = navigation.state.params.filter === true;
  return {
    title: filter ? <BoundFilterInput /> : WATCHLIST_TITLE,
    heading: WATCHLIST_TITLE,
    titleStyle,
    left: filter ? <BoundFilterBackButton /> : <BoundMenuButton />,
    right: (
      <View style={styles.right}>
        <BoundFilterToggleButton />
        <BoundSortButton />
      </View>
    ),
    style: headerStyle,
    tintColor: headerColors.headerColor,
  };
}

/** The root screen: the list with its sheets and dialogs, and the add button on Android. */
export default function WatchlistScreen(_props: Partial<ScreenProps>) {
  return (
    <View style={styles.body}>
      <BoundDrawer />
      <BoundAboutModal />
      <WatchlistSampleNote />
      <WatchlistDatesNote />
      <BoundStockList />
      <BoundSortModal />
      {IS_ANDROID ? <BoundAddButton /> : null}
    </View>
  );
}

WatchlistScreen.navigationOptions = watchlistHeaderOptions;
WatchlistScreen.documentTitle = () => WATCHLIST_TITLE;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  right: { flexDirection: 'row', alignItems: 'center' },
});
