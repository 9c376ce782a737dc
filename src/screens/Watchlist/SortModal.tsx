import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import Icon from '../../components/Icon';
import { announce } from '../../components/ScreenReader';
import { RippleTouchable } from '../../components/PlatformTouchable';
import { IS_WEB } from '../../lib/platform';
import { useSafeEdges } from '../../lib/safeArea';
import { focusFirstControl, makeOverlayFocus, returnFocusIfLost } from '../../web/sceneFocus';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { nextSort } from '../../state/ui';
import type { SortDirection, SortProperty } from '../../types';

export const SORT_PROPERTIES: readonly SortProperty[] = ['Symbol', 'Gain', 'Price'];

/**
 * Each order in the words of what the list then shows. The same arrow stands
 * for different orders: "DESC" puts symbols A to Z but the largest numbers first.
 */
export const ORDER_NAMES: Readonly<Record<SortProperty, Readonly<Record<SortDirection, string>>>> =
  {
    Symbol: { DESC: 'A to Z', ASC: 'Z to A' },
    Gain: { DESC: 'largest gain first', ASC: 'smallest gain first' },
    Price: { DESC: 'highest price first', ASC: 'lowest price first' },
  };

/** What a choice of order says once made: "Sorted by price, highest first." */
export function sortedText(property: SortProperty, direction: SortDirection): string {
  const order = ORDER_NAMES[property][direction].replace(` ${property.toLowerCase()}`, '');
  return `Sorted by ${property.toLowerCase()}, ${order}.`;
}

export interface SortModalProps {
  direction: SortDirection;
  property: SortProperty;
  visible: boolean;
  setSortVisible: (visible: boolean) => void;
  setSortProperty: (property: SortProperty) => void;
}

interface SortRowProps {
  label: SortProperty;
  selected: boolean;
  direction: SortDirection;
  /** The order a press would give: the chosen row's other direction, or the row's first. */
  pressGives: SortDirection;
  onPress: (label: SortProperty) => void;
}

function SortRow({ label, selected, direction, pressGives, onPress }: SortRowProps) {
  const arrow = direction === 'DESC' ? 'arrow-down' : 'arrow-up';
  // A radio each (checked or not): the chosen row reads its order, the others
  // the order they would give; the chosen row's hint the order a press gives.
  const order = ORDER_NAMES[label][selected ? direction : pressGives];
  return (
    <RippleTouchable
      onPress={() => onPress(label)}
      testID={`sort-row-${label}`}
      accessibilityRole="radio"
      accessibilityLabel={`Sort by ${label}, ${order}`}
      accessibilityHint={selected ? `Press for ${ORDER_NAMES[label][pressGives]}` : undefined}
      accessibilityState={{ checked: selected }}
      // One Tab stop for the group: the chosen row; arrows move within it.
      focusable={selected}
    >
      <View style={styles.row}>
        <View style={styles.arrowSlot}>
          {selected ? (
            <View testID={`sort-${arrow}`}>
              <Icon name={arrow} />
            </View>
          ) : null}
        </View>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.checkSlot}>
          {selected ? (
            <View testID="sort-check">
              <Icon name="checkmark" style={styles.check} />
            </View>
          ) : null}
        </View>
      </View>
    </RippleTouchable>
  );
}

/**
 * The sheet that picks the watchlist's sort; it stays open while the user
 * taps. Its binding is LateSortModal.tsx.
 */
export default function SortModal({
  direction,
  property,
  visible,
  setSortVisible: setVisible,
  setSortProperty: setProperty,
}: SortModalProps) {
  const close = useCallback(() => setVisible(false), [setVisible]);
  // The sheet stays open on a choice: the new order is said, as the list behind
  // it is out of a screen reader's reach.
  const choose = useCallback(
    (label: SortProperty) => {
      const next = nextSort({ property, direction }, label);
      setProperty(label);
      announce(sortedText(next.property, next.direction));
    },
    [property, direction, setProperty],
  );
  const sheet = useRef<View>(null);
  // The chosen order takes the focus once the sheet shows.
  const focusSheet = useCallback(() => {
    const node = sheet.current as unknown as HTMLElement | null;
    const checked = node?.querySelector?.<HTMLElement>('[aria-checked="true"]') ?? null;
    if (checked !== null) checked.focus({ preventScroll: true });
    else focusFirstControl(sheet.current);
  }, []);
  // The radio group's keys (the web): each arrow moves to the next order round
  // the group and chooses it, as radios do; Space presses the focused order
  // (react-native-web's Pressable takes Space for buttons only).
  const handleKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === ' ') {
        const id = (event.target as HTMLElement).getAttribute?.('data-testid') ?? '';
        const label = SORT_PROPERTIES.find((l) => id === `sort-row-${l}`);
        if (label === undefined) return;
        event.preventDefault();
        choose(label);
        return;
      }
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      const count = SORT_PROPERTIES.length;
      const next = SORT_PROPERTIES[(SORT_PROPERTIES.indexOf(property) + step + count) % count];
      choose(next);
      const node = sheet.current as unknown as HTMLElement | null;
      node?.querySelector?.<HTMLElement>(`[data-testid="sort-row-${next}"]`)?.focus();
    },
    [property, choose],
  );
  // Tab goes round the sheet's controls (see makeOverlayFocus).
  const [holdFocus] = useState(makeOverlayFocus);
  // The dialog layer runs under the system bars: the rows stand above the bottom one.
  const edges = useSafeEdges();
  const clear = {
    paddingBottom: edges.bottom(SHEET_END),
    paddingLeft: edges.left(),
    paddingRight: edges.right(),
  };
  const setSheet = useCallback(
    (node: View | null) => {
      sheet.current = node;
      holdFocus(node);
    },
    [holdFocus],
  );
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={close}
      onShow={focusSheet}
      onDismiss={returnFocusIfLost}
      accessibilityLabel="Sort by"
    >
      <View style={styles.layer}>
        <RippleTouchable
          onPress={close}
          style={styles.overlay}
          testID="sort-overlay"
          accessibilityLabel="Close sort options"
          // Escape closes the sheet: the dim layer is no Tab stop.
          focusable={false}
        >
          <View style={styles.fill} />
        </RippleTouchable>
        <View ref={setSheet} style={[styles.sheet, clear]} testID="sort-modal">
          <Text style={styles.title}>Sort by...</Text>
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel="Sort by"
            testID="sort-options"
            {...(IS_WEB ? { onKeyDown: handleKeyDown } : null)}
          >
            {SORT_PROPERTIES.map((label) => (
              <SortRow
                key={label}
                label={label}
                selected={label === property}
                direction={direction}
                pressGives={nextSort({ property, direction }, label).direction}
                onPress={choose}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const SHEET_END = 8;

const styles = StyleSheet.create({
  layer: { flex: 1 },
  overlay: { flex: 1, backgroundColor: colors.overlay },
  fill: { flex: 1 },
  sheet: { backgroundColor: colors.materialLight, paddingTop: 16 },
  title: { ...typography.styleI, color: colors.black, paddingHorizontal: 16, paddingBottom: 8 },
  // At least 48; taller with the label in large text.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 16 },
  arrowSlot: { width: 50, height: 25, alignItems: 'center', justifyContent: 'center' },
  label: { ...typography.styleH, color: colors.black, flex: 1 },
  checkSlot: { minWidth: 24, alignItems: 'center', justifyContent: 'center' },
  check: { color: colors.sky },
});
