import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { fontFiles } from '../assets/fonts';
import { IS_IOS } from '../lib/platform';
import { glyphMap, ICON_NAMES, type IconName } from './iconGlyphs';

export { glyphMap, ICON_NAMES, type IconName };

export const FONT_FAMILY = 'app-ionicons';

const GlyphIcon = createIconSet(glyphMap, FONT_FAMILY, fontFiles.icons);

/** The icon font, as the app's font loading takes it. */
export const iconFont = GlyphIcon.font;

export const ICON_PREFIX = IS_IOS ? 'ios' : 'md';
export const ICON_SIZE = 24;

export interface IconProps {
  name: IconName;
  style?: StyleProp<TextStyle>;
}

/**
 * One glyph of the platform's set, 24 unless the caller's style says otherwise.
 * A glyph keeps its size in large text, as on the web: it fills a box of fixed
 * size (the add button, a header button, a sort row's slot).
 */
export default function Icon({ name, style }: IconProps) {
  return (
    <GlyphIcon
      name={`${ICON_PREFIX}-${name}`}
      size={ICON_SIZE}
      style={style}
      allowFontScaling={false}
    />
  );
}
