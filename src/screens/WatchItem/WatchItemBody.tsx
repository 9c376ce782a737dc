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
      {/* The timespans come before the chart they choose for the keyboard and
          screen readers, and are drawn below it. */}
      <View style={styles.chartArea}>
        <ConnectedTimespanSelector />
        <ConnectedStockChart />
      </View>
      <ConnectedAsOfTime />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  chartArea: { flex: 1, flexDirection: 'column-reverse' },
});
