import { StyleSheet, View } from 'react-native';

import { StockDatesNote } from '../../components/DatesNote';
import { StockSampleNote } from '../../components/SampleNote';
import { colors } from '../../theme/colors';
import BoundAsOfTime from './AsOfTime';
import BoundPriceSummary from './PriceSummary';
import BoundStockChart from './StockChart';
import BoundTimespanSelector from './TimespanSelector';

/** The detail of one stock; each part reads the store through its own binding. */
export default function WatchItemBody() {
  return (
    <View style={styles.screen}>
      <StockSampleNote />
      <StockDatesNote />
      <BoundPriceSummary />
      {/* The timespans come before the chart they choose for the keyboard and
          screen readers, and are drawn below it. */}
      <View style={styles.chartArea}>
        <BoundTimespanSelector />
        <BoundStockChart />
      </View>
      <BoundAsOfTime />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  chartArea: { flex: 1, flexDirection: 'column-reverse' },
});
