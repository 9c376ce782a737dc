import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import Icon from '../../components/Icon';
import PlatformTouchable from '../../components/PlatformTouchable';
import { colors } from '../../theme/colors';

/** How far a row slides aside to uncover its remove button. */
export const QUICK_ACTION_WIDTH = 55;

/** The swipeable rows by symbol, as the list hands them to its hidden items. */
export type SwipeRows = Readonly<
  Record<string, { manuallySwipeRow(toValue: number): void; closeRow(): void } | undefined>
>;

/**
 * Which row's remove button has the keyboard's focus on the web, for that
 * row's trash button to show the focus ring (RemoveAfterRow).
 */
export class RemoveFocus {
  private readonly listeners = new Map<string, (focused: boolean) => void>();

  listen(symbol: string, listener: (focused: boolean) => void): () => void {
    this.listeners.set(symbol, listener);
    return () => {
      if (this.listeners.get(symbol) === listener) this.listeners.delete(symbol);
    };
  }

  set(symbol: string, focused: boolean): void {
    this.listeners.get(symbol)?.(focused);
  }
}

/** Slides the row aside while its remove button has the focus, and back after. */
function focusHandlers(symbol: string, rows: SwipeRows | undefined, focus?: RemoveFocus) {
  if (rows === undefined) return { onFocus: undefined, onBlur: undefined };
  return {
    onFocus: () => {
      rows[symbol]?.manuallySwipeRow(-QUICK_ACTION_WIDTH);
      focus?.set(symbol, true);
    },
    onBlur: () => {
      rows[symbol]?.closeRow();
      focus?.set(symbol, false);
    },
  };
}

export interface QuickActionsProps {
  symbol: string;
  onRemove: (symbol: string) => void;
  /** When given, the row slides aside while its button has the keyboard's focus. */
  rows?: SwipeRows;
  /**
   * The web: the button is for the pointer alone, out of the Tab order and
   * hidden from readers; the row's RemoveAfterRow stands for it, and while
   * that has the focus this button shows the ring.
   */
  removeFocus?: RemoveFocus;
}

/** The area behind a watchlist row: a remove button at its right end. */
export default function QuickActions({ symbol, onRemove, rows, removeFocus }: QuickActionsProps) {
  const [ringed, setRinged] = useState(false);
  useEffect(() => removeFocus?.listen(symbol, setRinged), [removeFocus, symbol]);
  const pointerOnly = removeFocus !== undefined;
  // Tab reaches the button under the row: uncover it while it has the focus.
  const { onFocus, onBlur } = focusHandlers(symbol, pointerOnly ? undefined : rows);
  return (
    <View style={styles.area}>
      <View style={styles.buttonBox} {...(pointerOnly ? { 'aria-hidden': true } : null)}>
        <PlatformTouchable
          onPress={() => onRemove(symbol)}
          style={ringed ? [styles.button, webFocusRing] : styles.button}
          focusable={pointerOnly ? false : undefined}
          testID={`trash-${symbol}`}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${symbol}`}
          onFocus={onFocus}
          onBlur={onBlur}
        >
          <Icon name="trash" style={styles.icon} />
        </PlatformTouchable>
      </View>
    </View>
  );
}

/** Chromium's own focus ring, as the trash button showed it when Tab reached it. */
const webFocusRing = {
  outlineStyle: 'auto',
  outlineWidth: 1,
  outlineColor: '-webkit-focus-ring-color',
} as unknown as ViewStyle;

export interface RemoveAfterRowProps {
  symbol: string;
  onRemove: (symbol: string) => void;
  rows: SwipeRows;
  removeFocus: RemoveFocus;
}

/**
 * The web's remove button for the keyboard and screen readers, drawn in the
 * row after its content: react-native-swipe-list-view draws the area behind
 * the row (QuickActions) before the row in the page, so a button there would
 * come before its row in Tab and reading order. This one is unseen and takes
 * no pointer; while it has the focus the row slides aside and the trash
 * button shows the ring. (aria-owns would reorder what readers walk, not Tab,
 * and not in every browser's reader.)
 */
export function RemoveAfterRow({ symbol, onRemove, rows, removeFocus }: RemoveAfterRowProps) {
  const { onFocus, onBlur } = focusHandlers(symbol, rows, removeFocus);
  return (
    <PlatformTouchable
      onPress={() => onRemove(symbol)}
      style={styles.unseen}
      testID={`remove-${symbol}`}
      accessibilityRole="button"
      accessibilityLabel={`Remove ${symbol}`}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <View />
    </PlatformTouchable>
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
  // A sliver the row's height at its right end: focusing it scrolls the whole row into view.
  unseen: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: 1,
    opacity: 0,
    pointerEvents: 'none',
    overflow: 'hidden',
  },
});
