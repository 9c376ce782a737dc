import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { navigate } from '../../store/nav';
import type { AppState } from '../../store/rootReducer';
import PlatformTouchable from '../../components/PlatformTouchable';
import { IS_WEB } from '../../lib/platform';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { isStock } from '../../types';
import BoundRowQuote from './RowQuote';

/*
 * How a row redraws (nothing else decides it). The row and its price-and-change
 * part are each bound to the store with react-redux's `connect`, and each
 * binding maps the stock's record to the very texts that part draws: the row
 * its symbol and name, `BoundRowQuote` the price and the change. After every
 * action react-redux compares those texts by value with the ones drawn last and
 * draws the part again only when one of them differs. So a tick that moves this
 * stock redraws its price and change alone, a fresh quote with another name
 * redraws the row, and a tick that leaves the stock alone draws nothing here.
 * The list never redraws its rows for a tick (StockList's redraw rule), and
 * while another screen covers the watchlist nothing in it draws at all
 * (AppNavigator's sceneStore); back on top, every row shows its record at once.
 * On the web the price and change of a row drawn well out of view also skip
 * ticks, until a scroll or a new order brings the row near view (rowHold.ts).
 */

/**
 * A row's height on the web: its padding, its two lines of text (25 and 16 px
 * in Roboto and in its metric-matched fallback) and its border. The list lays
 * its rows out from it (StockList's getItemLayout). The phones measure their
 * rows: there the texts grow with the user's font scale.
 */
export const WEB_ROW_HEIGHT = 62;

export interface WatchlistRowProps {
  /** Null while the symbol has no loaded record: the row draws nothing. */
  symbol: string | null;
  name: string | undefined;
  handlePress: () => void;
  /** A screen reader's "Remove" action on the row (the phones); none without it. */
  handleRemove?: () => void;
}

// The phones' readers offer it in the row's actions, beside the swipe.
const REMOVE_ACTIONS = [{ name: 'remove', label: 'Remove' }] as const;

/**
 * One watched stock: symbol and name on the left, price and change on the
 * right. Screen readers name the row by the texts it shows (a name that
 * differs from what is on screen would also fail label-in-name checks).
 */
export function WatchlistRow({ symbol, name, handlePress, handleRemove }: WatchlistRowProps) {
  if (symbol === null) return null;
  const actions = IS_WEB || handleRemove === undefined ? undefined : REMOVE_ACTIONS;
  return (
    <PlatformTouchable
      onPress={handlePress}
      testID={`watchlist-row-${symbol}`}
      accessibilityRole="button"
      accessibilityHint="Opens the details"
      accessibilityActions={actions}
      onAccessibilityAction={
        actions &&
        ((event) => {
          if (event.nativeEvent.actionName === 'remove') handleRemove?.();
        })
      }
    >
      <View style={styles.strip}>
        <View style={styles.left}>
          <Text style={typography.styleB}>{symbol}</Text>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
        </View>
        <BoundRowQuote id={symbol} />
      </View>
    </PlatformTouchable>
  );
}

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
    ...(IS_WEB ? { height: WEB_ROW_HEIGHT } : null),
  },
  left: { flex: 1, flexShrink: 1, marginRight: 15 },
  name: { ...typography.styleI, color: colors.elephant },
});

interface OwnProps {
  id: string;
  /** False when a press on this row is the end of a drag rather than a tap. */
  claimPress?: (id: string) => boolean;
  /** Removes the row's stock (the list's own removal, said and focused as a press of Remove). */
  onRemove?: (id: string) => void;
}

interface RowTexts {
  symbol: string | null;
  name: string | undefined;
}

const NO_ROW: RowTexts = { symbol: null, name: undefined };

const mapStateToProps = (state: AppState, { id }: OwnProps): RowTexts => {
  const record = state.stocks.byId.get(id);
  return isStock(record) ? { symbol: record.symbol, name: record.name } : NO_ROW;
};

const mapDispatchToProps = { navigate };

// Called only when the row's texts or its own inputs changed: the handler
// opens the stock with the symbol and name the row shows at the moment of the tap.
function mergeProps(
  { symbol, name }: RowTexts,
  dispatchProps: typeof mapDispatchToProps,
  { id, claimPress, onRemove }: OwnProps,
): WatchlistRowProps {
  return {
    symbol,
    name,
    handleRemove: onRemove && (() => onRemove(id)),
    handlePress: () => {
      if (claimPress && !claimPress(id)) return;
      if (symbol !== null) dispatchProps.navigate('WatchItem', { symbol, name });
    },
  };
}

/** The row binding; exported so that a test can bind a counting row the same way. */
export const connectWatchlistRow = connect(mapStateToProps, mapDispatchToProps, mergeProps);

export default connectWatchlistRow(WatchlistRow);
