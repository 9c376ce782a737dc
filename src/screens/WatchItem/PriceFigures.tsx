import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { CHANGE_GAP, changeColor, figureSizes, HALF, type PriceFiguresProps } from './figureStyle';

/**
 * The price, 40 (36 from 100.00 up), and below it the change and percentage in
 * one colour; a figure too long for the half is drawn just small enough to fit.
 */
export const PriceFigures = memo(function PriceFigures(props: PriceFiguresProps) {
  const { price, change, percent } = props;
  const sizes = figureSizes(props);
  const tint = { color: changeColor(change), fontSize: sizes.change };
  return (
    <View style={styles.half}>
      <Text style={[styles.price, { fontSize: sizes.price }]} testID="summary-price">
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
  half: HALF,
  price: { ...typography.styleA, color: colors.night },
  changes: { flexDirection: 'row' },
  change: { ...typography.styleJ },
  percent: { marginLeft: CHANGE_GAP },
});
