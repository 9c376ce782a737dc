import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { changeColor, isLongPrice, type PriceFiguresProps } from './figureStyle';

/** The price, 40 (36 from 100.00 up), and below it the change and percentage in one colour. */
export const PriceFigures = memo(function PriceFigures({
  price,
  change,
  percent,
}: PriceFiguresProps) {
  const tint = { color: changeColor(change) };
  return (
    <View style={styles.half}>
      <Text style={[styles.price, isLongPrice(price) && styles.longPrice]} testID="summary-price">
        {price}
      </Text>
      <View style={styles.changes}>
        <Text style={[styles.change, tint]} testID="summary-change">
          {change}
        </Text>
        <Text style={[styles.change, styles.percent, tint]} testID="summary-percent">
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
