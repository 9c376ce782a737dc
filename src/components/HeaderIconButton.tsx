import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { hitSlopFor } from '../theme/touchTarget';
import Icon, { type IconName } from './Icon';
import PlatformTouchable from './PlatformTouchable';

export interface HeaderIconButtonProps {
  handlePress: () => void;
  iconName: IconName;
  accessibilityLabel?: string;
  testID?: string;
}

export default function HeaderIconButton({
  handlePress,
  iconName,
  accessibilityLabel,
  testID,
}: HeaderIconButtonProps) {
  return (
    <PlatformTouchable
      onPress={handlePress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={SLOP}
    >
      <View style={styles.box}>
        <Icon name={iconName} style={styles.icon} />
      </View>
    </PlatformTouchable>
  );
}

const PADDING = 10;
// The glyph (24) and its padding draw 44: Android's 48 dp comes from the slop.
const SLOP = hitSlopFor(24 + 2 * PADDING);

const styles = StyleSheet.create({
  box: { padding: PADDING },
  icon: { color: colors.white },
});
