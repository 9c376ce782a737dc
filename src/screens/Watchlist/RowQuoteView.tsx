import { StyleSheet, Text, View } from 'react-native';

import { ScreenReaderText, webHidden } from '../../components/ScreenReader';
import { spokenChange } from '../../lib/numbers';
import { IS_WEB } from '../../lib/platform';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import type { RowQuoteProps } from './RowQuoteView.types';

export type { RowQuoteProps };

/** The price and the change: `cherry` when the change begins with "-", otherwise `grass`. */
export function RowQuoteView({ last, percentChange }: RowQuoteProps) {
  return (
    <View style={styles.right}>
      <Text style={typography.styleB}>{last}</Text>
      {/* Read with its direction ("up 0.66%"): a "+" is not read, a "-" is. */}
      <ScreenReaderText text={spokenChange(percentChange)} />
      <Text
        style={percentChange.startsWith('-') ? styles.falling : styles.rising}
        accessibilityLabel={IS_WEB ? undefined : spokenChange(percentChange)}
        {...webHidden}
      >
        {percentChange}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  right: { alignItems: 'flex-end' },
  falling: { ...typography.styleI, color: colors.cherry },
  rising: { ...typography.styleI, color: colors.grass },
});
