import { colors } from '../../theme/colors';

export interface PriceFiguresProps {
  price: string;
  change: string;
  percent: string;
}

/** What a screen reader calls each figure. */
export const FIGURE_LABELS: Readonly<Record<keyof PriceFiguresProps, string>> = {
  price: 'Price',
  change: 'Change',
  percent: 'Percent change',
};

/** Falling: cherry; rising: grass; exactly "0.00": night. */
export function changeColor(changeText: string): string {
  if (changeText.startsWith('-')) return colors.cherry;
  return changeText === '0.00' ? colors.night : colors.grass;
}

/** From 100.00 up the price is drawn at 36 instead of 40. */
export function isLongPrice(price: string): boolean {
  return price.length > 5;
}
