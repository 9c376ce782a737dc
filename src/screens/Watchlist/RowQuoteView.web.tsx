import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { webTextDefaults, webViewDefaults } from '../../lib/webDefaults';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';

export interface RowQuoteProps {
  last: string;
  percentChange: string;
}

/**
 * The price and the change: `cherry` when the change begins with "-", otherwise
 * `grass`. The web draws these two texts straight as page elements, styled as
 * the toolkit's views and texts are: a tick redraws them in every moving row,
 * and the full text component costs several times more per redraw.
 */
export const RowQuote = memo(function RowQuote({ last, percentChange }: RowQuoteProps) {
  const change = percentChange.startsWith('-') ? styles.falling : styles.rising;
  return createElement('div', {
    style: styles.right,
    children: [
      createElement('div', { key: 'last', dir: 'auto', style: styles.last, children: last }),
      createElement('div', { key: 'change', dir: 'auto', style: change, children: percentChange }),
    ],
  });
});

const webStyles = {
  right: { ...webViewDefaults, alignItems: 'flex-end' },
  last: { ...webTextDefaults, ...typography.styleB },
  falling: { ...webTextDefaults, ...typography.styleI, color: colors.cherry },
  rising: { ...webTextDefaults, ...typography.styleI, color: colors.grass },
};
// Plain CSS (shorthands, wordWrap) that the phones' style types do not know.
const styles = StyleSheet.create(webStyles as never) as unknown as typeof webStyles;
