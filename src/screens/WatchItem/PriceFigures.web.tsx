import { createElement, memo, type CSSProperties } from 'react';

import { ScreenReaderText } from '../../components/ScreenReader';
import { webTextDefaults, webViewDefaults } from '../../lib/webDefaults';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { changeColor, FIGURE_LABELS, isLongPrice, type PriceFiguresProps } from './figureStyle';

/**
 * The price, 40 (36 from 100.00 up), and below it the change and percentage in
 * one colour. The web draws these texts as plain page elements with fixed
 * inline styles, looking as the toolkit's views and texts do: a finger on the
 * chart redraws them twenty-five times a second, and the toolkit's elements
 * resolve their styles again on every draw.
 */
export const PriceFigures = memo(function PriceFigures({
  price,
  change,
  percent,
}: PriceFiguresProps) {
  const tinted = tints(changeColor(change));
  // Each figure is read after its label, a hidden text before it.
  return createElement(
    'div',
    { style: styles.half },
    createElement(ScreenReaderText, { text: FIGURE_LABELS.price }),
    createElement(
      'div',
      {
        dir: 'auto',
        'data-testid': 'summary-price',
        style: isLongPrice(price) ? styles.longPrice : styles.price,
      },
      price,
    ),
    createElement(
      'div',
      { style: styles.changes },
      createElement(ScreenReaderText, { text: FIGURE_LABELS.change }),
      createElement(
        'div',
        { dir: 'auto', 'data-testid': 'summary-change', style: tinted.change },
        change,
      ),
      createElement(ScreenReaderText, { text: FIGURE_LABELS.percent }),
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

const styles: Record<'half' | 'price' | 'longPrice' | 'changes', CSSProperties> = {
  // As the toolkit resolves `flex: 1` over its view defaults: the defaults'
  // basis (auto) and shrink (0) stand, and only the growth comes from flex.
  half: { ...webViewDefaults, flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  price,
  longPrice: { ...price, fontSize: 36 },
  changes: { ...webViewDefaults, flexDirection: 'row' },
};

// One pair of style objects per colour, kept, so that a redraw in the same
// colour hands the page the very same styles and changes no style at all.
const tinted = new Map<string, { change: CSSProperties; percent: CSSProperties }>();
function tints(color: string): { change: CSSProperties; percent: CSSProperties } {
  let pair = tinted.get(color);
  if (pair === undefined) {
    pair = { change: { ...change, color }, percent: { ...change, color, marginLeft: 8 } };
    tinted.set(color, pair);
  }
  return pair;
}
