import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import type { StyleProp, TextStyle } from 'react-native';

import { IS_IOS } from '../lib/platform';

/** Every icon name the app draws; each has an "ios-" and an "md-" glyph. */
export const ICON_NAMES = [
  'add',
  'menu',
  'search',
  'arrow-back',
  'list',
  'arrow-down',
  'arrow-up',
  'checkmark',
  'trash',
  'information-circle',
  'mail',
  'chatboxes',
] as const;
export type IconName = (typeof ICON_NAMES)[number];

// The Ionicons font has no "chatboxes": chatbubbles stands in.
const FONT_NAME: Partial<Record<IconName, string>> = { chatboxes: 'chatbubbles' };

const codePoints = ioniconsGlyphs as Record<string, number>;

function buildGlyphMap(): Record<string, number> {
  const map: Record<string, number> = {};
  for (const name of ICON_NAMES) {
    const base = FONT_NAME[name] ?? name;
    map[`ios-${name}`] = codePoints[`${base}-outline`];
    map[`md-${name}`] = codePoints[`${base}-sharp`];
  }
  return map;
}

export const glyphMap = buildGlyphMap();

export const FONT_FAMILY = 'app-ionicons';

const GlyphIcon = createIconSet(
  glyphMap,
  FONT_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

/** The font to load before the first screen is drawn. */
export const iconFont = GlyphIcon.font;

export const ICON_PREFIX = IS_IOS ? 'ios' : 'md';
export const ICON_SIZE = 24;

export interface IconProps {
  name: IconName;
  style?: StyleProp<TextStyle>;
}

/** One glyph of the platform's set, 24 unless the caller's style says otherwise. */
export default function Icon({ name, style }: IconProps) {
  return <GlyphIcon name={`${ICON_PREFIX}-${name}`} size={ICON_SIZE} style={style} />;
}
