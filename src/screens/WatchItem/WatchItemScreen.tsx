import { StyleSheet, View } from 'react-native';

import { centredHeader } from '../../app/centredHeader';
import type { HeaderOptions, NavigationHandle, ScreenComponent } from '../../app/navTypes';
import { colors } from '../../theme/colors';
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

WatchItemScreen.navigationOptions = (navigation: NavigationHandle): HeaderOptions =>
  centredHeader(String(navigation.state.params?.name ?? ''));

export default WatchItemScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
