import { FONT_MEDIUM, FONT_REGULAR } from './typography';

// How wide a short text is drawn, without drawing it: the advance widths of the
// Roboto glyphs that prices, figures and the price panel's labels use, in em,
// read from the app's own font files (src/assets/fonts). The same on every
// platform, and known before the first layout, so a figure is drawn once at
// the size that fits.

type Advances = Readonly<Record<string, number>>;

const DIGIT_REGULAR = 0.562;
const DIGIT_MEDIUM = 0.5684;

const ADVANCES: Readonly<Record<string, Advances>> = {
  [FONT_REGULAR]: {
    ...Object.fromEntries([...'0123456789'].map((d) => [d, DIGIT_REGULAR])),
    '.': 0.2637,
    ',': 0.1968,
    '-': 0.2764,
    '+': 0.5674,
    '%': 0.7324,
  },
  [FONT_MEDIUM]: {
    ...Object.fromEntries([...'0123456789'].map((d) => [d, DIGIT_MEDIUM])),
    '.': 0.2778,
    ',': 0.2236,
    '-': 0.3398,
    '+': 0.5552,
    '%': 0.7363,
    C: 0.6528,
    H: 0.7095,
    L: 0.54,
    O: 0.689,
    V: 0.6455,
    e: 0.5356,
    g: 0.5669,
    h: 0.5557,
    i: 0.2549,
    l: 0.2549,
    m: 0.8711,
    n: 0.5566,
    o: 0.5674,
    p: 0.562,
    s: 0.5146,
    u: 0.5562,
    w: 0.7422,
  },
};

/** Any other character: about the widest of the letters. */
const OTHER = 0.75;

/**
 * A little room for rounding. (The web draws weight 600 of the medium cut with
 * the same advances, measured in Chromium to a tenth of a unit.)
 */
const MARGIN = 1.02;

/**
 * The face a font-family list names first: on the web a style's family is a
 * stack ("Roboto-Medium, Roboto-Medium-Fallback, sans-serif") whose fallbacks
 * are sized to Roboto's metrics, so Roboto's advances hold for all of it.
 */
function firstFamily(fontFamily: string): string {
  const comma = fontFamily.indexOf(',');
  return (comma === -1 ? fontFamily : fontFamily.slice(0, comma)).trim();
}

/** The width of `text` drawn in `fontFamily` at `fontSize`, in layout units. */
export function textWidth(text: string, fontFamily: string, fontSize: number): number {
  const advances = ADVANCES[firstFamily(fontFamily)] ?? {};
  let em = 0;
  for (const ch of text) em += advances[ch] ?? OTHER;
  return em * fontSize * MARGIN;
}

export interface TextRun {
  readonly text: string;
  readonly fontFamily: string;
}

/**
 * The size, at most `fontSize`, at which `runs` drawn side by side (`gap` apart,
 * a gap that does not scale) fit in `width`; sizes go down in half units.
 */
export function fitFontSize(
  fontSize: number,
  width: number,
  runs: readonly TextRun[],
  gap = 0,
): number {
  const natural = runs.reduce((sum, r) => sum + textWidth(r.text, r.fontFamily, fontSize), 0);
  if (natural + gap <= width || natural === 0) return fontSize;
  const fitted = (fontSize * Math.max(0, width - gap)) / natural;
  return Math.max(1, Math.floor(fitted * 2) / 2);
}
