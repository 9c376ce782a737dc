import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { navigate } from '../../app/nav';
import type { AppState } from '../../app/rootReducer';
import PlatformTouchable from '../../components/PlatformTouchable';
import { readDecimal } from '../../lib/numbers';
import { IS_WEB } from '../../lib/platform';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { isStock, type EmptyStock, type Stock } from '../../types';

export interface WatchlistRowProps {
  data: Stock | EmptyStock | undefined;
  handlePress: () => void;
}

/** "up 0.03%", "down 1.11%", "unchanged"; nothing for a text without a number. */
function changeWords(percentChange: string | undefined): string | null {
  if (percentChange == null) return null;
  const value = readDecimal(percentChange);
  if (Number.isNaN(value)) return null;
  if (value === 0) return 'unchanged';
  const magnitude = percentChange.replace(/^[+-]/, '');
  return value > 0 ? `up ${magnitude}` : `down ${magnitude}`;
}

export function rowLabel(stock: Stock): string {
  const parts = [stock.symbol, stock.name, stock.last, changeWords(stock.percentChange)];
  return parts.filter((p): p is string => p != null && p !== '').join(', ');
}

/** One watched stock: symbol and name on the left, price and change on the right. */
export function WatchlistRow({ data, handlePress }: WatchlistRowProps) {
  if (!isStock(data)) return null;
  return (
    <PlatformTouchable
      onPress={handlePress}
      testID={`watchlist-row-${data.symbol}`}
      accessibilityRole="button"
      // The web names the row by its texts as shown ("+0.13%", not "up 0.13%"):
      // a name that differs from what is on screen fails label-in-name there.
      accessibilityLabel={IS_WEB ? undefined : rowLabel(data)}
      accessibilityHint="Opens the details"
    >
      <RowStrip
        symbol={data.symbol}
        name={data.name}
        last={data.last}
        percentChange={data.percentChange ?? ''}
      />
    </PlatformTouchable>
  );
}

interface RowTexts {
  symbol: string;
  name: string | undefined;
  last: string;
  percentChange: string;
}

// A tick changes a row's price and change only: the strip and its halves are
// drawn again only when their own texts change, so the symbol and name stay put.
const RowStrip = memo(function RowStrip({ symbol, name, last, percentChange }: RowTexts) {
  return (
    <View style={styles.strip}>
      <RowHead symbol={symbol} name={name} />
      <RowQuote last={last} percentChange={percentChange} />
    </View>
  );
});

const RowHead = memo(function RowHead({ symbol, name }: Pick<RowTexts, 'symbol' | 'name'>) {
  return (
    <View style={styles.left}>
      <Text style={typography.styleB}>{symbol}</Text>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </View>
  );
});

const RowQuote = memo(function RowQuote({
  last,
  percentChange,
}: Pick<RowTexts, 'last' | 'percentChange'>) {
  const falling = percentChange.startsWith('-');
  return (
    <View style={styles.right}>
      <Text style={typography.styleB}>{last}</Text>
      <Text style={falling ? styles.falling : styles.rising}>{percentChange}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  left: { flex: 1, flexShrink: 1, marginRight: 15 },
  right: { alignItems: 'flex-end' },
  name: { ...typography.styleI, color: colors.elephant },
  falling: { ...typography.styleI, color: colors.cherry },
  rising: { ...typography.styleI, color: colors.grass },
});

interface OwnProps {
  id: string;
  /** False when a press on this row is the end of a drag rather than a tap. */
  claimPress?: (id: string) => boolean;
}

/**
 * Each row's own state mapping. While another screen covers the watchlist the
 * row keeps the record it drew last: nobody sees it, and the list redraws on
 * the way back, when every row catches up with its latest record.
 */
function makeMapStateToProps() {
  let shown: { id: string; data: Stock | EmptyStock | undefined } | null = null;
  return (state: AppState, { id }: OwnProps) => {
    if (shown === null || shown.id !== id || state.nav.index === 0) {
      shown = { id, data: state.stocks.byId.get(id) };
    }
    return { data: shown.data };
  };
}

const mapDispatchToProps = { navigate };

type StateProps = ReturnType<ReturnType<typeof makeMapStateToProps>>;
type DispatchProps = typeof mapDispatchToProps;

// react-redux calls this only when the row's own record changed (or its own
// inputs did), so the new handler does not redraw rows that a tick left alone.
function mergeProps(
  stateProps: StateProps,
  dispatchProps: DispatchProps,
  { id, claimPress }: OwnProps,
): WatchlistRowProps {
  const { data } = stateProps;
  return {
    data,
    handlePress: () => {
      if (claimPress && !claimPress(id)) return;
      if (isStock(data))
        dispatchProps.navigate('WatchItem', { symbol: data.symbol, name: data.name });
    },
  };
}

/** The row binding; exported so that a test can bind a counting row the same way. */
export const connectWatchlistRow = connect(makeMapStateToProps, mapDispatchToProps, mergeProps);

export default connectWatchlistRow(WatchlistRow);
