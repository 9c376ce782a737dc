import { createElement, type CSSProperties } from 'react';

import { webTextDefaults, webViewDefaults } from '../../lib/webDefaults';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';

export interface RowQuoteProps {
  last: string;
  percentChange: string;
}

/**
 * The price and the change: `cherry` when the change begins with "-", otherwise
 * `grass`. The web draws these two texts as plain page elements with fixed
 * inline styles, looking as the toolkit's views and texts do: a tick redraws
 * them in every moving row, and the toolkit's elements resolve their styles
 * again on every draw.
 */
export function RowQuoteView({ last, percentChange }: RowQuoteProps) {
  const change = percentChange.startsWith('-') ? styles.falling : styles.rising;
  return createElement(
    'div',
    { style: styles.right },
    createElement('div', { dir: 'auto', style: styles.last }, last),
    createElement('div', { dir: 'auto', style: change }, percentChange),
  );
}

const styles: Record<'right' | 'last' | 'falling' | 'rising', CSSProperties> = {
  right: { ...webViewDefaults, alignItems: 'flex-end' },
  last: { ...webTextDefaults, ...typography.styleB },
  falling: { ...webTextDefaults, ...typography.styleI, color: colors.cherry },
  rising: { ...webTextDefaults, ...typography.styleI, color: colors.grass },
};
