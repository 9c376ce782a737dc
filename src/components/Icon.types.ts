import type { StyleProp, TextStyle } from 'react-native';

import { IS_IOS } from '../lib/platform';
import type { IconName } from './iconGlyphs';

// What Icon.tsx (the phones) and Icon.web.tsx share: the font, the set and the size.

export const FONT_FAMILY = 'app-ionicons';
export const ICON_PREFIX = IS_IOS ? 'ios' : 'md';
export const ICON_SIZE = 24;

export interface IconProps {
  name: IconName;
  style?: StyleProp<TextStyle>;
}
