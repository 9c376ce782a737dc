import createIconSet from '@expo/vector-icons/createIconSet';

import { fontFiles } from '../assets/fonts';
import { glyphMap, ICON_NAMES, type IconName } from './iconGlyphs';
import { FONT_FAMILY, ICON_PREFIX, ICON_SIZE, type IconProps } from './Icon.types';

export { glyphMap, ICON_NAMES, type IconName };
export { FONT_FAMILY, ICON_PREFIX, ICON_SIZE, type IconProps };

const GlyphIcon = createIconSet(glyphMap, FONT_FAMILY, fontFiles.icons);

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
