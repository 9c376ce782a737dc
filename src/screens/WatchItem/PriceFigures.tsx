import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenReaderText } from '../../components/ScreenReader';
import { IS_WEB } from '../../lib/platform';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { changeColor, FIGURE_LABELS, isLongPrice, type PriceFiguresProps } from './figureStyle';

// Each figure is read with its label: on the phones as the text's own label,
// on the web (where a text's label is not read) from a hidden text before it.
const spoken = (kind: keyof PriceFiguresProps, text: string) =>
  IS_WEB ? undefined : `${FIGURE_LABELS[kind]} ${text}`;

/** The price, 40 (36 from 100.00 up), and below it the change and percentage in one colour. */
export const PriceFigures = memo(function PriceFigures({
  price,
  change,
  percent,
}: PriceFiguresProps) {
  const tint = { color: changeColor(change) };
  return (
    <View style={styles.half}>
      <ScreenReaderText text={FIGURE_LABELS.price} />
      <Text
        style={[styles.price, isLongPrice(price) && styles.longPrice]}
        accessibilityLabel={spoken('price', price)}
        testID="summary-price"
      >
        {price}
      </Text>
      <View style={styles.changes}>
        <ScreenReaderText text={FIGURE_LABELS.change} />
        <Text
          style={[styles.change, tint]}
          accessibilityLabel={spoken('change', change)}
          testID="summary-change"
        >
          {change}
        </Text>
        <ScreenReaderText text={FIGURE_LABELS.percent} />
        <Text
          style={[styles.change, styles.percent, tint]}
          accessibilityLabel={spoken('percent', percent)}
          testID="summary-percent"
        >
          {percent}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  price: { ...typography.styleA, color: colors.night },
  longPrice: { fontSize: 36 },
  changes: { flexDirection: 'row' },
  change: { ...typography.styleJ },
  percent: { marginLeft: 8 },
});
