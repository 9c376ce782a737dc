import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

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

// The toolkit's own view and text defaults, then the row's styles.
const view = {
  alignItems: 'stretch',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
} as const;
const text = {
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;

const webStyles = {
  right: { ...view, alignItems: 'flex-end' },
  last: { ...text, ...typography.styleB },
  falling: { ...text, ...typography.styleI, color: colors.cherry },
  rising: { ...text, ...typography.styleI, color: colors.grass },
};
// Plain CSS (shorthands, wordWrap) that the phones' style types do not know.
const styles = StyleSheet.create(webStyles as never) as unknown as typeof webStyles;
