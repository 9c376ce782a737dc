import { StyleSheet, View } from 'react-native';

import { StockSampleNote } from '../../components/SampleNote';
import { colors } from '../../theme/colors';
import ConnectedAsOfTime from './AsOfTime';
import ConnectedPriceSummary from './PriceSummary';
import ConnectedStockChart from './StockChart';
import ConnectedTimespanSelector from './TimespanSelector';

/** The detail of one stock; each part reads the store through its own binding. */
export default function WatchItemBody() {
  return (
    <View style={styles.screen}>
      <StockSampleNote />
      <ConnectedPriceSummary />
      <ConnectedStockChart />
      <ConnectedTimespanSelector />
      <ConnectedAsOfTime />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
