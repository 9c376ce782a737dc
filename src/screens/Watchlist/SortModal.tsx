import { useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import Icon from '../../components/Icon';
import { announce } from '../../components/ScreenReader';
import { RippleTouchable } from '../../components/PlatformTouchable';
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
  onPress: (label: SortProperty) => void;
}

function SortRow({ label, selected, direction, onPress }: SortRowProps) {
  const arrow = direction === 'DESC' ? 'arrow-down' : 'arrow-up';
  // The chosen row's state ("selected", or a pressed toggle on the web) is read with it.
  const a11y = selected ? `Sort by ${label}, ${ORDER_NAMES[label][direction]}` : `Sort by ${label}`;
  return (
    <RippleTouchable
      onPress={() => onPress(label)}
      testID={`sort-row-${label}`}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ selected }}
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
  const focusSheet = useCallback(() => focusFirstControl(sheet.current), []);
  // Tab goes round the sheet's controls (see makeOverlayFocus).
  const [holdFocus] = useState(makeOverlayFocus);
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
        >
          <View style={styles.fill} />
        </RippleTouchable>
        <View ref={setSheet} style={styles.sheet} testID="sort-modal">
          <Text style={styles.title}>Sort by...</Text>
          {SORT_PROPERTIES.map((label) => (
            <SortRow
              key={label}
              label={label}
              selected={label === property}
              direction={direction}
              onPress={choose}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  overlay: { flex: 1, backgroundColor: colors.overlay },
  fill: { flex: 1 },
  sheet: { backgroundColor: colors.materialLight, paddingTop: 16, paddingBottom: 8 },
  title: { ...typography.styleI, color: colors.black, paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', height: 48, paddingRight: 16 },
  arrowSlot: { width: 50, height: 25, alignItems: 'center', justifyContent: 'center' },
  label: { ...typography.styleH, color: colors.black, flex: 1 },
  checkSlot: { minWidth: 24, alignItems: 'center', justifyContent: 'center' },
  check: { color: colors.sky },
});
