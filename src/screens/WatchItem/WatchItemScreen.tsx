import { StyleSheet, View } from 'react-native';

import type { HeaderOptions, NavigationHandle, ScreenComponent } from '../../app/navTypes';
import { colors } from '../../theme/colors';
import { headerColors } from '../../theme/headerColors';
import { typography } from '../../theme/typography';
import ConnectedAsOfTime from './AsOfTime';
import ConnectedPriceSummary from './PriceSummary';
import ConnectedStockChart from './StockChart';
import ConnectedTimespanSelector from './TimespanSelector';

/** The detail of one stock; each part reads the store through its own binding. */
const WatchItemScreen: ScreenComponent = () => (
  <View style={styles.screen}>
    <ConnectedPriceSummary />
    <ConnectedStockChart />
    <ConnectedTimespanSelector />
    <ConnectedAsOfTime />
  </View>
);

WatchItemScreen.navigationOptions = (navigation: NavigationHandle): HeaderOptions => ({
  title: String(navigation.state.params?.name ?? ''),
  titleCentered: true,
  titleStyle: [typography.styleC, { color: headerColors.headerColor }],
  right: <View />,
  style: { backgroundColor: headerColors.headerBackgroundColor },
  tintColor: headerColors.headerColor,
});

export default WatchItemScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
