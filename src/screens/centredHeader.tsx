import { View } from 'react-native';

import { headerColors } from '../theme/headerColors';
import { typography } from '../theme/typography';
import type { HeaderOptions } from '../store/navTypes';

/**
 * A header in the platform's colours with a text title centred across its whole
 * width; the back arrow on the left and an empty right item keep it balanced.
 */
export function centredHeader(title: string): HeaderOptions {
  return {
    title,
    titleCentered: true,
    titleStyle: { ...typography.styleC, color: headerColors.headerColor },
    right: <View />,
    style: { backgroundColor: headerColors.headerBackgroundColor },
    tintColor: headerColors.headerColor,
  };
}
