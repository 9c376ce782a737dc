// The web's font faces, as CSS. Roboto's two cuts swap in when they arrive;
// until then their text is drawn in a fallback face of a local Arial-metric
// font resized to Roboto's metrics, so the swap moves nothing. The icon font
// is small enough to be inlined into the page, so it is there at once.

/** The id of the page's style element that declares the faces. */
export const FONT_STYLE_ID = 'app-fonts';

export interface WebFont {
  readonly family: string;
  /** The asset's file in src/assets/fonts. */
  readonly file: string;
  readonly display: 'swap' | 'block';
  /** Inlined into the page as a data: address instead of fetched. */
  readonly inline: boolean;
}

export const WEB_FONTS: readonly WebFont[] = [
  { family: 'Roboto-Regular', file: 'Roboto-Regular.woff2', display: 'swap', inline: false },
  { family: 'Roboto-Medium', file: 'Roboto-Medium.woff2', display: 'swap', inline: false },
  { family: 'app-ionicons', file: 'app-ionicons.woff2', display: 'block', inline: true },
];

// Roboto's vertical metrics (its hhea table, in 2048 units per em), and its
// width over Arial's (Liberation Sans) for the app's own texts, measured in
// Chromium at 0c3be06: Regular 0.992, Medium 1.001, within 3 % for any one text.
const ROBOTO = { ascent: 1900 / 2048, descent: 500 / 2048, lineGap: 0 };
const WIDTH_OVER_ARIAL: Readonly<Record<string, number>> = {
  'Roboto-Regular': 0.992,
  'Roboto-Medium': 1.001,
};
// Metric-compatible with Arial, one of them on almost every system; where none
// is (Android), the stack goes on to sans-serif, which is Roboto there.
const ARIAL_LIKE = ['Arial', 'Liberation Sans', 'Arimo', 'Helvetica'];

/** The name of a family's matched fallback face. */
export function fallbackFamily(family: string): string {
  return `${family}-Fallback`;
}

/** The web's font-family for a family: it, its fallback face, then any sans-serif. */
export function webFontStack(family: string): string {
  return `${family}, ${fallbackFamily(family)}, sans-serif`;
}

/** The page's own text (what it says without scripts) in the app's regular stack, not the browser's serif. */
export function pageFontCss(): string {
  return `body{font-family:${webFontStack('Roboto-Regular')}}`;
}

const percent = (x: number): string => `${(x * 100).toFixed(2)}%`;

/** One face of a family, fetched from (or inlined at) `src`. */
export function fontFaceCss(font: WebFont, src: string): string {
  return `@font-face{font-family:"${font.family}";src:url(${src}) format("woff2");font-display:${font.display}}`;
}

/** The fallback faces of Roboto's cuts, sized and placed as Roboto draws. */
export function fallbackFacesCss(): string {
  return Object.entries(WIDTH_OVER_ARIAL)
    .map(([family, width]) =>
      [
        `@font-face{font-family:"${fallbackFamily(family)}"`,
        `src:${ARIAL_LIKE.map((name) => `local("${name}")`).join(',')}`,
        `size-adjust:${percent(width)}`,
        `ascent-override:${percent(ROBOTO.ascent / width)}`,
        `descent-override:${percent(ROBOTO.descent / width)}`,
        `line-gap-override:${percent(ROBOTO.lineGap / width)}}`,
      ].join(';'),
    )
    .join('\n');
}
