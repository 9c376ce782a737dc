import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenReaderText, webHidden } from '../../components/ScreenReader';
import { spokenChange } from '../../lib/numbers';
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

// Each figure is read with its label, a change with its direction ("Change up
// 7.10": a bare "7.10" beside a "minus 5.68" hides the rise): on the phones as
// the text's own label, on the web (where a text's label is not read) from a
// hidden text before it, the drawn change then hidden from screen readers.
const words = (kind: FigureKind, text: string) =>
  `${FIGURE_LABELS[kind]} ${kind === 'price' ? text : spokenChange(text)}`;
const spoken = (kind: FigureKind, text: string) => (IS_WEB ? undefined : words(kind, text));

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
        <ScreenReaderText text={words('change', change)} />
        <Text
          allowFontScaling={false}
          style={[styles.change, tint]}
          accessibilityLabel={spoken('change', change)}
          {...webHidden}
          testID="summary-change"
        >
          {change}
        </Text>
        <ScreenReaderText text={words('percent', percent)} />
        <Text
          allowFontScaling={false}
          style={[styles.change, styles.percent, tint]}
          accessibilityLabel={spoken('percent', percent)}
          {...webHidden}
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
