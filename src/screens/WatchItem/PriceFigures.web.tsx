import { createElement, memo, type CSSProperties } from 'react';

import { webTextDefaults, webViewDefaults } from '../../lib/webDefaults';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { CHANGE_GAP, changeColor, figureSizes, HALF, type PriceFiguresProps } from './figureStyle';

/**
 * The price, 40 (36 from 100.00 up), and below it the change and percentage in
 * one colour; a figure too long for the half is drawn just small enough to fit.
 * The web draws these texts as plain page elements with fixed inline styles,
 * looking as the toolkit's views and texts do: a finger on the chart redraws
 * them twenty-five times a second, and the toolkit's elements resolve their
 * styles again on every draw.
 */
export const PriceFigures = memo(function PriceFigures(props: PriceFiguresProps) {
  const { price, change, percent } = props;
  const sizes = figureSizes(props);
  const tinted = tints(changeColor(change), sizes.change);
  return createElement(
    'div',
    { style: styles.half },
    createElement(
      'div',
      {
        dir: 'auto',
        'data-testid': 'summary-price',
        style: priceStyle(sizes.price),
      },
      price,
    ),
    createElement(
      'div',
      { style: styles.changes },
      createElement(
        'div',
        { dir: 'auto', 'data-testid': 'summary-change', style: tinted.change },
        change,
      ),
      createElement(
        'div',
        { dir: 'auto', 'data-testid': 'summary-percent', style: tinted.percent },
        percent,
      ),
    ),
  );
});

const price: CSSProperties = { ...webTextDefaults, ...typography.styleA, color: colors.night };
const change: CSSProperties = { ...webTextDefaults, ...typography.styleJ };

const styles: Record<'half' | 'changes', CSSProperties> = {
  half: { ...webViewDefaults, ...HALF },
  changes: { ...webViewDefaults, flexDirection: 'row' },
};

// Style objects per size (and colour), kept, so that a redraw with the same
// look hands the page the very same styles and changes no style at all.
const prices = new Map<number, CSSProperties>();
function priceStyle(fontSize: number): CSSProperties {
  let style = prices.get(fontSize);
  if (style === undefined) {
    style = { ...price, fontSize };
    prices.set(fontSize, style);
  }
  return style;
}

const tinted = new Map<string, { change: CSSProperties; percent: CSSProperties }>();
function tints(color: string, fontSize: number): { change: CSSProperties; percent: CSSProperties } {
  const key = `${color} ${fontSize}`;
  let pair = tinted.get(key);
  if (pair === undefined) {
    const tint = { ...change, color, fontSize };
    pair = { change: tint, percent: { ...tint, marginLeft: CHANGE_GAP } };
    tinted.set(key, pair);
  }
  return pair;
}
