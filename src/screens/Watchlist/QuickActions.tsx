import { Platform, StyleSheet, View } from 'react-native';

import Icon from '../../components/Icon';
import PlatformTouchable from '../../components/PlatformTouchable';
import { colors } from '../../theme/colors';

/** How far a row slides aside to uncover its remove button. */
export const QUICK_ACTION_WIDTH = 55;

/** The swipeable rows by symbol, as the list hands them to its hidden items. */
export type SwipeRows = Readonly<
  Record<string, { manuallySwipeRow(toValue: number): void; closeRow(): void } | undefined>
>;

export interface QuickActionsProps {
  symbol: string;
  onRemove: (symbol: string) => void;
  /** When given, the row slides aside while its button has the keyboard's focus. */
  rows?: SwipeRows;
}

/** The area behind a watchlist row: a remove button at its right end. */
export default function QuickActions({ symbol, onRemove, rows }: QuickActionsProps) {
  // Tab reaches the button under the row: uncover it while it has the focus.
  const reveal = rows && (() => rows[symbol]?.manuallySwipeRow(-QUICK_ACTION_WIDTH));
  const cover = rows && (() => rows[symbol]?.closeRow());
  return (
    <View style={styles.area}>
      <View style={styles.buttonBox}>
        <PlatformTouchable
          onPress={() => onRemove(symbol)}
          style={styles.button}
          testID={`trash-${symbol}`}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${symbol}`}
          onFocus={reveal}
          onBlur={cover}
        >
          <Icon name="trash" style={styles.icon} />
        </PlatformTouchable>
      </View>
    </View>
  );
}

// Shadows only where the platform draws them from style props.
const shadow = Platform.select({
  ios: {
    shadowColor: colors.blackFifty,
    shadowRadius: 100,
    shadowOffset: { width: 10, height: 10 },
    shadowOpacity: 1,
  },
  android: { elevation: 4 },
  default: {},
});

const styles = StyleSheet.create({
  area: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: colors.mediumGray,
  },
  buttonBox: {
    width: QUICK_ACTION_WIDTH,
    alignSelf: 'stretch',
    backgroundColor: colors.mediumGray,
    ...shadow,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { color: colors.grape },
});
