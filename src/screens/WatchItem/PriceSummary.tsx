import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { connect, shallowEqual } from 'react-redux';

import type { AppState } from '../../store/rootReducer';
import { LiveRegion, ScreenReaderText, webHidden } from '../../components/ScreenReader';
import { formatFixed2, groupThousands, readDecimal, spokenChange } from '../../lib/numbers';
import {
  makeActiveChartChange,
  makeActiveChartPercentChange,
  makeActiveChartPrice,
  makeMaxChartValueData,
  makeMinChartValueData,
  selectCurrentStock,
} from '../../selectors/chart';
import { colors } from '../../theme/colors';
import { fitFontSize, textWidth } from '../../theme/textWidth';
import { typography } from '../../theme/typography';
import type { Stock } from '../../types';
import { FIGURE_LABELS, HALF, PANEL_INSET, panelHalfWidth, validScale } from './figureStyle';
import { PriceFigures } from './PriceFigures';

export interface PriceSummaryProps {
  stock: Stock | null;
  /** The touched point of the chart, or null. */
  activeChartIndex: number | null;
  /** The point came from a key or a screen reader's step, which the chart's value reads out. */
  chartStepped: boolean;
  activeChartPrice: number | null;
  activeChartChange: number;
  activeChartPercentChange: string;
  maxPrice: number;
  minPrice: number;
}

function PriceSummaryView({
  stock,
  activeChartIndex,
  chartStepped,
  activeChartPrice,
  activeChartChange,
  activeChartPercentChange,
  maxPrice,
  minPrice,
}: PriceSummaryProps) {
  // The figures are fitted in the user's text size; it follows the setting.
  const window = useWindowDimensions();
  const width = panelHalfWidth(window.width);
  const fontScale = validScale(window.fontScale);
  if (stock === null) return <View style={styles.panel} testID="price-summary" />;
  const price = formatFixed2(activeChartPrice ?? readDecimal(stock.last));
  const change = formatFixed2(activeChartChange);
  return (
    <View style={styles.panel} testID="price-summary">
      <PriceFigures
        price={price}
        change={change}
        percent={activeChartPercentChange}
        width={width}
        fontScale={fontScale}
      />
      <ScrubAnnouncement
        index={activeChartIndex}
        text={
          activeChartPrice === null || chartStepped
            ? ''
            : scrubbedFigures(price, change, activeChartPercentChange)
        }
      />
      <PriceStats
        open={formatFixed2(readDecimal(stock.open))}
        high={formatFixed2(maxPrice)}
        low={formatFixed2(minPrice)}
        close={formatFixed2(readDecimal(stock.close))}
        volume={groupThousands(stock.volume)}
        width={width}
        fontScale={fontScale}
      />
    </View>
  );
}

/**
 * What a screen reader hears of a touched point: the panel's figures with their
 * labels, the signs said as "up" and "down".
 */
export function scrubbedFigures(price: string, change: string, percent: string): string {
  return `${FIGURE_LABELS.price} ${price}, ${FIGURE_LABELS.change.toLowerCase()} ${spokenChange(change)}, ${spokenChange(percent)}`;
}

// The touched point's figures, read out as a finger (or the mouse) moves it.
// Keys and a screen reader's steps are read from the chart's own value text
// instead, so each step is said once. A tick that moves the price under a
// finger at rest is not news: only a new point is read, and the ticks never are.
const ScrubAnnouncement = memo(
  function ScrubAnnouncement({ text }: { index: number | null; text: string }) {
    return <LiveRegion text={text} testID="price-announcement" />;
  },
  (prev, next) => prev.index === next.index,
);

const STAT_LABELS = ['Open', 'High', 'Low', 'Close', 'Volume'] as const;
const STAT_GAP = 12;

/** The widest of `texts` in `fontFamily`, at size 1. */
function widest(texts: readonly string[], fontFamily: string): string {
  return texts.reduce((a, b) =>
    textWidth(b, fontFamily, 1) > textWidth(a, fontFamily, 1) ? b : a,
  );
}

/**
 * The statistics at 16 times the user's text size, labels and values alike, or
 * smaller together when the widest label and the widest value (a volume of
 * 1,234,567,890) would not fit side by side in `width`. Drawn at exactly this
 * size (allowFontScaling off), as the price's figures are.
 */
export function statsFontSize(values: readonly string[], width: number, fontScale = 1): number {
  const { styleG, styleH } = typography;
  return fitFontSize(
    validScale(fontScale) * styleH.fontSize,
    width,
    [
      { text: widest(STAT_LABELS, styleG.fontFamily), fontFamily: styleG.fontFamily },
      { text: widest(values, styleH.fontFamily), fontFamily: styleH.fontFamily },
    ],
    STAT_GAP,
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
  width: number;
  fontScale: number;
}) {
  const texts = [values.open, values.high, values.low, values.close, values.volume];
  const size = { fontSize: statsFontSize(texts, values.width, values.fontScale) };
  // One row per statistic, so that a screen reader reads each label with its
  // value ("Open 1222.21"); the rows line up as a column of labels and a column
  // of values, right-aligned. No row is wider than the widest label and the
  // widest value with the gap, which is what the size is fitted to.
  return (
    <View style={styles.half}>
      <View>
        {STAT_LABELS.map((label, i) => (
          <View key={label} style={styles.statRow} accessible>
            {/* The web reads the pair as one text, not as two lines. */}
            <ScreenReaderText text={`${label} ${texts[i]}`} />
            <Text allowFontScaling={false} style={[styles.statLabel, size]} {...webHidden}>
              {label}
            </Text>
            <Text
              allowFontScaling={false}
              style={[styles.statValue, size]}
              {...webHidden}
              testID={`stat-${label}`}
            >
              {texts[i]}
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
  chartStepped: state.ui.chartStepped,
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
    paddingLeft: PANEL_INSET,
    paddingRight: PANEL_INSET,
    paddingTop: 20,
    paddingBottom: 5,
  },
  half: HALF,
  statRow: { flexDirection: 'row', justifyContent: 'space-between' },
  statLabel: { ...typography.styleG, color: colors.elephant },
  statValue: { ...typography.styleH, color: colors.elephant, marginLeft: STAT_GAP },
});
