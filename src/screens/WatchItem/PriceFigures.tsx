import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenReaderText } from '../../components/ScreenReader';
import { IS_WEB } from '../../lib/platform';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import {
  CHANGE_GAP,
  changeColor,
  FIGURE_LABELS,
  figureSizes,
  HALF,
  type FigureKind,
  type PriceFiguresProps,
} from './figureStyle';

// Each figure is read with its label: on the phones as the text's own label,
// on the web (where a text's label is not read) from a hidden text before it.
const spoken = (kind: FigureKind, text: string) =>
  IS_WEB ? undefined : `${FIGURE_LABELS[kind]} ${text}`;

/**
 * The price, 40 (36 from 100.00 up), and below it the change and percentage in
 * one colour, in the user's text size; a figure too long for the half is drawn
 * just small enough to fit. The sizes already hold the text size, so the
 * platform must not scale them again.
 */
export const PriceFigures = memo(function PriceFigures(props: PriceFiguresProps) {
  const { price, change, percent } = props;
  const sizes = figureSizes(props);
  const tint = { color: changeColor(change), fontSize: sizes.change };
  return (
    <View style={styles.half}>
      <ScreenReaderText text={FIGURE_LABELS.price} />
      <Text
        allowFontScaling={false}
        style={[styles.price, { fontSize: sizes.price }]}
        accessibilityLabel={spoken('price', price)}
        testID="summary-price"
      >
        {price}
      </Text>
      <View style={styles.changes}>
        <ScreenReaderText text={FIGURE_LABELS.change} />
        <Text
          allowFontScaling={false}
          style={[styles.change, tint]}
          accessibilityLabel={spoken('change', change)}
          testID="summary-change"
        >
          {change}
        </Text>
        <ScreenReaderText text={FIGURE_LABELS.percent} />
        <Text
          allowFontScaling={false}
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
  half: HALF,
  price: { ...typography.styleA, color: colors.night },
  changes: { flexDirection: 'row' },
  change: { ...typography.styleJ },
  percent: { marginLeft: CHANGE_GAP },
});
