import { StyleSheet, Text, type TextStyle } from 'react-native';

import { glyphMap, ICON_NAMES, type IconName } from './iconGlyphs';
import { FONT_FAMILY, ICON_PREFIX, ICON_SIZE, type IconProps } from './Icon.types';

export { glyphMap, ICON_NAMES, type IconName };
export { FONT_FAMILY, ICON_PREFIX, ICON_SIZE, type IconProps };

// The web draws the glyph as plain text in the icon font, which the page's
// HTML declares with the font inlined (scripts/prerender.ts): it is there at
// the first paint, with no font loading of its own. The box is the glyph's
// from the start, so nothing moves whichever font draws it.

// The icon font's own vertical metrics (font units of 512): ascent, descent and
// line gap, which Blink rounds to whole pixels one by one for the normal line height.
const ASCENT = 454 / 512;
const DESCENT = 71 / 512;
const LINE_GAP = 46 / 512;

const boxes = new Map<number, TextStyle>();

/** Every glyph is 1 em wide; its height is the font's normal line height. */
function boxOf(size: number): TextStyle {
  let box = boxes.get(size);
  if (box === undefined) {
    const lineHeight =
      Math.round(size * ASCENT) + Math.round(size * DESCENT) + Math.round(size * LINE_GAP);
    box = StyleSheet.create({
      box: { fontSize: size, width: size, height: lineHeight, lineHeight },
    }).box;
    boxes.set(size, box);
  }
  return box;
}

/** One glyph of the platform's set, 24 unless the caller's style says otherwise. */
export default function Icon({ name, style }: IconProps) {
  const size = StyleSheet.flatten(style)?.fontSize ?? ICON_SIZE;
  return (
    <Text selectable={false} allowFontScaling={false} style={[boxOf(size), style, styles.font]}>
      {String.fromCodePoint(glyphMap[`${ICON_PREFIX}-${name}`])}
    </Text>
  );
}

const styles = StyleSheet.create({
  font: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
