import { Platform, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import { navigate } from '../../store/nav';
import type { RouteName } from '../../store/navTypes';
import Icon from '../../components/Icon';
import PlatformTouchable from '../../components/PlatformTouchable';
import { useSafeEdges } from '../../lib/safeArea';
import { colors } from '../../theme/colors';

const SIZE = 56;
const MARGIN = 24;

/**
 * Room the list leaves below its last row where the button floats over it, so
 * that scrolled to its end the last row's price and change stand clear of it
 * (the list's end adds the bottom bar's inset, as the button's place does).
 */
export const ADD_BUTTON_CLEARANCE = MARGIN + SIZE + 8;

export interface AddButtonProps {
  navigate: (routeName: RouteName) => void;
}

/** The floating button that opens the Search screen (Android and the web). */
export function AddButton({ navigate: go }: AddButtonProps) {
  // 24 from the edges of the part of the screen the system bars leave free.
  const edges = useSafeEdges();
  return (
    <View style={[styles.circle, { bottom: edges.bottom(MARGIN), right: edges.right(MARGIN) }]}>
      <PlatformTouchable
        onPress={() => go('Search')}
        style={styles.touch}
        testID="add-button"
        accessibilityRole="button"
        accessibilityLabel="Add stock"
      >
        <Icon name="add" style={styles.icon} />
      </PlatformTouchable>
    </View>
  );
}

const shadow = Platform.select({
  android: { elevation: 6 },
  web: { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)' },
  default: {},
});

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.androidBlue,
    // Keeps the ripple inside the circle.
    overflow: 'hidden',
    ...shadow,
  },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { color: colors.white },
});

export default connect(null, { navigate })(AddButton);
