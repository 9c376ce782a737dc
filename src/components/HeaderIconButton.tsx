import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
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
    >
      <View style={styles.box}>
        <Icon name={iconName} style={styles.icon} />
      </View>
    </PlatformTouchable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10 },
  icon: { color: colors.white },
});
