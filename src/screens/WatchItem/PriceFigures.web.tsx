import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { webTextDefaults, webViewDefaults } from '../../lib/webDefaults';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { changeColor } from './changeColor';

export interface PriceFiguresProps {
  price: string;
  change: string;
  percent: string;
}

/**
 * The price, 40 (36 from 100.00 up), and below it the change and percentage in
 * one colour. The web draws these texts straight as page elements, styled as the
 * toolkit's views and texts are: a finger on the chart redraws them twenty-five
 * times a second.
 */
export const PriceFigures = memo(function PriceFigures({
  price,
  change,
  percent,
}: PriceFiguresProps) {
  const tint = { color: changeColor(change) };
  return createElement('div', {
    style: styles.half,
    children: [
      createElement('div', {
        key: 'price',
        dir: 'auto',
        testID: 'summary-price',
        style: [styles.price, price.length > 5 && styles.longPrice],
        children: price,
      }),
      createElement('div', {
        key: 'changes',
        style: styles.changes,
        children: [
          createElement('div', {
            key: 'change',
            dir: 'auto',
            testID: 'summary-change',
            style: [styles.change, tint],
            children: change,
          }),
          createElement('div', {
            key: 'percent',
            dir: 'auto',
            testID: 'summary-percent',
            style: [styles.change, styles.percent, tint],
            children: percent,
          }),
        ],
      }),
    ],
  });
});

const webStyles = {
  half: { ...webViewDefaults, flex: 1, alignItems: 'center', justifyContent: 'center' },
  price: { ...webTextDefaults, ...typography.styleA, color: colors.night },
  longPrice: { fontSize: 36 },
  changes: { ...webViewDefaults, flexDirection: 'row' },
  change: { ...webTextDefaults, ...typography.styleJ },
  percent: { marginLeft: 8 },
};
// Plain CSS (shorthands, wordWrap) that the phones' style types do not know.
const styles = StyleSheet.create(webStyles as never) as unknown as typeof webStyles;
