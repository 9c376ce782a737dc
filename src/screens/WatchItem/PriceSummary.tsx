import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect, shallowEqual } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { LiveRegion } from '../../components/ScreenReader';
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
import { FIGURE_LABELS } from './figureStyle';
import { PriceFigures } from './PriceFigures';

export interface PriceSummaryProps {
  stock: Stock | null;
  /** The touched point of the chart, or null. */
  activeChartIndex: number | null;
  activeChartPrice: number | null;
  activeChartChange: number;
  activeChartPercentChange: string;
  maxPrice: number;
  minPrice: number;
}

function PriceSummaryView({
  stock,
  activeChartIndex,
  activeChartPrice,
  activeChartChange,
  activeChartPercentChange,
  maxPrice,
  minPrice,
}: PriceSummaryProps) {
  if (stock === null) return <View style={styles.panel} testID="price-summary" />;
  const price = formatFixed2(activeChartPrice ?? readDecimal(stock.last));
  const change = formatFixed2(activeChartChange);
  return (
    <View style={styles.panel} testID="price-summary">
      <PriceFigures price={price} change={change} percent={activeChartPercentChange} />
      <ScrubAnnouncement
        index={activeChartIndex}
        text={
          activeChartPrice === null ? '' : scrubbedFigures(price, change, activeChartPercentChange)
        }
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

/** What a screen reader hears of a touched point: the panel's figures with their labels. */
export function scrubbedFigures(price: string, change: string, percent: string): string {
  return `${FIGURE_LABELS.price} ${price}, ${FIGURE_LABELS.change.toLowerCase()} ${change}, ${percent}`;
}

// The touched point's figures, read out as the finger or the keys move it. A
// tick that moves the price under a finger at rest is not news: only a new
// point is read, and the ticks never are.
const ScrubAnnouncement = memo(
  function ScrubAnnouncement({ text }: { index: number | null; text: string }) {
    return <LiveRegion text={text} testID="price-announcement" />;
  },
  (prev, next) => prev.index === next.index,
);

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
  // One row per statistic, so that a screen reader reads each label with its
  // value ("Open 1222.21"); the rows line up as a column of labels and a column
  // of values.
  return (
    <View style={styles.half}>
      <View>
        {stats.map(([label, value]) => (
          <View key={label} style={styles.statRow} accessible>
            <Text style={styles.statLabel}>{label}</Text>
            <Text style={styles.statValue} testID={`stat-${label}`}>
              {value}
            </Text>
          </View>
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
  activeChartIndex: state.ui.activeChartIndex,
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
  statRow: { flexDirection: 'row', justifyContent: 'space-between' },
  statLabel: { ...typography.styleG, color: colors.elephant },
  statValue: { ...typography.styleH, color: colors.elephant, marginLeft: 12 },
});
