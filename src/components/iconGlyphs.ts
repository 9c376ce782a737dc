// The app's icon names and their glyphs in the icon font: "ios-<name>" is the
// outline glyph of <name>, "md-<name>" its sharp glyph. The font has no
// "chatboxes": chatbubbles stands in. Only these code points are kept in the
// app's cut of the font (scripts/make-fonts.ts).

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

/** Code points of the outline (iOS) and sharp (Android) glyphs. */
const GLYPHS: Readonly<Record<IconName, readonly [number, number]>> = {
  add: [0xf107, 0xf108],
  menu: [0xf452, 0xf453],
  search: [0xf563, 0xf564],
  'arrow-back': [0xf12b, 0xf12c],
  list: [0xf3bf, 0xf3c0],
  'arrow-down': [0xf131, 0xf132],
  'arrow-up': [0xf149, 0xf14a],
  checkmark: [0xf227, 0xf228],
  trash: [0xf5f6, 0xf5f7],
  'information-circle': [0xf399, 0xf39a],
  mail: [0xf434, 0xf435],
  chatboxes: [0xf218, 0xf219],
};

function buildGlyphMap(): Record<string, number> {
  const map: Record<string, number> = {};
  for (const name of ICON_NAMES) {
    const [outline, sharp] = GLYPHS[name];
    map[`ios-${name}`] = outline;
    map[`md-${name}`] = sharp;
  }
  return map;
}

export const glyphMap: Readonly<Record<string, number>> = buildGlyphMap();
