import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect, shallowEqual } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { formatFixed2, groupThousands, readDecimal } from '../../lib/numbers';
import {
  makeActiveChartChange,
  makeActiveChartPercentChange,
  makeActiveChartPrice,
  makeMaxChartValueData,
  makeMinChartValueData,
  selectCurrentStock,
} from '../../selectors/chart';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import type { Stock } from '../../types';
import { PriceFigures } from './PriceFigures';

export interface PriceSummaryProps {
  stock: Stock | null;
  activeChartPrice: number | null;
  activeChartChange: number;
  activeChartPercentChange: string;
  maxPrice: number;
  minPrice: number;
}

function PriceSummaryView({
  stock,
  activeChartPrice,
  activeChartChange,
  activeChartPercentChange,
  maxPrice,
  minPrice,
}: PriceSummaryProps) {
  if (stock === null) return <View style={styles.panel} testID="price-summary" />;
  return (
    <View style={styles.panel} testID="price-summary">
      <PriceFigures
        price={formatFixed2(activeChartPrice ?? readDecimal(stock.last))}
        change={formatFixed2(activeChartChange)}
        percent={activeChartPercentChange}
      />
      <PriceStats
        open={formatFixed2(readDecimal(stock.open))}
        high={formatFixed2(maxPrice)}
        low={formatFixed2(minPrice)}
        close={formatFixed2(readDecimal(stock.close))}
        volume={groupThousands(stock.volume)}
      />
    </View>
  );
}

// A finger on the chart changes the price, change and percentage twenty-five
// times a second, and the statistics not at all: each half draws again only
// when its own texts change.
const PriceStats = memo(function PriceStats(values: {
  open: string;
  high: string;
  low: string;
  close: string;
  volume: string;
}) {
  const stats = [
    ['Open', values.open],
    ['High', values.high],
    ['Low', values.low],
    ['Close', values.close],
    ['Volume', values.volume],
  ] as const;
  return (
    <View style={[styles.half, styles.stats]}>
      <View>
        {stats.map(([label]) => (
          <Text key={label} style={styles.statLabel}>
            {label}
          </Text>
        ))}
      </View>
      <View style={styles.statValues}>
        {stats.map(([label, value]) => (
          <Text key={label} style={styles.statValue} testID={`stat-${label}`}>
            {value}
          </Text>
        ))}
      </View>
    </View>
  );
});

// When the top route no longer names a stock (the screen is closing), hold the
// last picture rather than draw an empty one.
export const PriceSummary = memo(
  PriceSummaryView,
  (prev, next) => next.stock === null || shallowEqual(prev, next),
);

export const mapStateToProps = (state: AppState) => ({
  stock: selectCurrentStock(state),
  activeChartPrice: makeActiveChartPrice(state),
  activeChartChange: makeActiveChartChange(state),
  activeChartPercentChange: makeActiveChartPercentChange(state),
  maxPrice: makeMaxChartValueData(state),
  minPrice: makeMinChartValueData(state),
});

export default connect(mapStateToProps)(PriceSummary);

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    paddingLeft: 30,
    paddingRight: 30,
    paddingTop: 20,
    paddingBottom: 5,
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stats: { flexDirection: 'row' },
  statLabel: { ...typography.styleG, color: colors.elephant },
  statValues: { marginLeft: 12, alignItems: 'flex-end' },
  statValue: { ...typography.styleH, color: colors.elephant },
});
