import { Pressable, StyleSheet, View } from 'react-native';

import Icon from '../../components/Icon';
import { colors } from '../../theme/colors';

export interface IosAddButtonProps {
  handlePress: () => void;
}

/** The iOS header's add icon: no touch feedback, as the platform's bar buttons. */
export default function IosAddButton({ handlePress }: IosAddButtonProps) {
  return (
    <Pressable
      onPress={handlePress}
      testID="ios-add-button"
      accessibilityRole="button"
      accessibilityLabel="Add stock"
    >
      <View style={styles.box}>
        <Icon name="add" style={styles.icon} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10 },
  icon: { color: colors.night },
});
