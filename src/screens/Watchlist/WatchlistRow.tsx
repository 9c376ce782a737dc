import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { navigate } from '../../app/nav';
import type { AppState } from '../../app/rootReducer';
import PlatformTouchable from '../../components/PlatformTouchable';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { isStock, type EmptyStock, type Stock } from '../../types';
import BoundRowQuote from './RowQuote';

export interface WatchlistRowProps {
  data: Stock | EmptyStock | undefined;
  handlePress: () => void;
}

/**
 * One watched stock: symbol and name on the left, price and change on the
 * right. The row itself draws again only when its symbol or name changes; the
 * price and change are drawn by a binding of their own, which a tick redraws
 * alone. Screen readers name the row by the texts it shows (a name that
 * differs from what is on screen would also fail label-in-name checks).
 */
export function WatchlistRow({ data, handlePress }: WatchlistRowProps) {
  if (!isStock(data)) return null;
  return (
    <PlatformTouchable
      onPress={handlePress}
      testID={`watchlist-row-${data.symbol}`}
      accessibilityRole="button"
      accessibilityHint="Opens the details"
    >
      <RowStrip symbol={data.symbol} name={data.name} />
    </PlatformTouchable>
  );
}

const RowStrip = memo(function RowStrip({ symbol, name }: { symbol: string; name?: string }) {
  return (
    <View style={styles.strip}>
      <View style={styles.left}>
        <Text style={typography.styleB}>{symbol}</Text>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
      <BoundRowQuote id={symbol} />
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
  name: { ...typography.styleI, color: colors.elephant },
});

interface OwnProps {
  id: string;
  /** False when a press on this row is the end of a drag rather than a tap. */
  claimPress?: (id: string) => boolean;
}

/** A row's binding maps its record, and redraws the row only for what the row itself draws. */
function sameRow(next: { data: RowData }, prev: { data: RowData }): boolean {
  const a = next.data;
  const b = prev.data;
  if (a === b) return true;
  if (!isStock(a) || !isStock(b)) return isStock(a) === isStock(b);
  return a.symbol === b.symbol && a.name === b.name;
}

type RowData = Stock | EmptyStock | undefined;

const mapStateToProps = (state: AppState, { id }: OwnProps) => ({
  data: state.stocks.byId.get(id),
});

const mapDispatchToProps = { navigate };

type StateProps = ReturnType<typeof mapStateToProps>;
type DispatchProps = typeof mapDispatchToProps;

// Called only when the row's own inputs changed (see sameRow): the handler reads
// the symbol and name the row shows at the moment of the tap.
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
export const connectWatchlistRow = connect(mapStateToProps, mapDispatchToProps, mergeProps, {
  areStatePropsEqual: sameRow,
});

export default connectWatchlistRow(WatchlistRow);
