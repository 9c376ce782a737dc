import { colors } from '../../theme/colors';
import { fitFontSize } from '../../theme/textWidth';
import { typography } from '../../theme/typography';

export interface PriceFiguresProps {
  price: string;
  change: string;
  percent: string;
  /** The room the figures have: the panel's left half. */
  width: number;
  /** The user's text size setting (1, as the phone comes, when not given; up to 2 and beyond). */
  fontScale?: number;
}

/** The three figures a screen reader names. */
export type FigureKind = 'price' | 'change' | 'percent';

/** What a screen reader calls each figure. */
export const FIGURE_LABELS: Readonly<Record<FigureKind, string>> = {
  price: 'Price',
  change: 'Change',
  percent: 'Percent change',
};

/** The price's size from 100.00 up (40 below). */
export const LONG_PRICE_SIZE = 36;

/** Falling: cherry; rising: grass; exactly "0.00": night. */
export function changeColor(changeText: string): string {
  if (changeText.startsWith('-')) return colors.cherry;
  return changeText === '0.00' ? colors.night : colors.grass;
}

/** From 100.00 up the price is drawn at 36 instead of 40. */
export function isLongPrice(price: string): boolean {
  return price.length > 5;
}

/** The price panel's inset at its left and right. */
export const PANEL_INSET = 30;

/** Each half of the price panel (figures, statistics): half its width, the content centred. */
export const HALF = { flex: 1, alignItems: 'center', justifyContent: 'center' } as const;

/** The room for each half of the price panel in a window `windowWidth` wide. */
export function panelHalfWidth(windowWidth: number): number {
  return Math.max(0, (windowWidth - 2 * PANEL_INSET) / 2);
}

/** Between the change and the percentage. */
export const CHANGE_GAP = 8;

export interface FigureSizes {
  readonly price: number;
  readonly change: number;
}

/**
 * The sizes the figures are drawn at, the user's text size included: the
 * price at 40 (36 from 100.00 up) and the change and percentage at 14, times
 * `fontScale`; a figure too long for `width` (100219.71 on a small phone, or
 * any price in large text) is drawn smaller, just small enough to fit. The
 * figures are drawn at exactly these sizes (allowFontScaling off): a phone
 * that scaled a fitted size again would draw it past its room.
 */
export function figureSizes({
  price,
  change,
  percent,
  width,
  fontScale,
}: PriceFiguresProps): FigureSizes {
  const { styleA, styleJ } = typography;
  const scale = validScale(fontScale);
  return {
    price: fitFontSize(scale * (isLongPrice(price) ? LONG_PRICE_SIZE : styleA.fontSize), width, [
      { text: price, fontFamily: styleA.fontFamily },
    ]),
    change: fitFontSize(
      scale * styleJ.fontSize,
      width,
      [
        { text: change, fontFamily: styleJ.fontFamily },
        { text: percent, fontFamily: styleJ.fontFamily },
      ],
      CHANGE_GAP,
    ),
  };
}

/** A font scale as the platform reports it; anything unusable counts as 1. */
export function validScale(fontScale: number | undefined): number {
  return fontScale !== undefined && Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}
