import { createElement, type CSSProperties } from 'react';

import { UNSEEN } from '../../components/ScreenReader';
import { spokenChange } from '../../lib/numbers';
import { webTextDefaults, webViewDefaults } from '../../lib/webDefaults';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import type { RowQuoteProps } from './RowQuoteView.types';

export type { RowQuoteProps };

/**
 * The price and the change: `cherry` when the change begins with "-", otherwise
 * `grass`. The web draws these two texts as plain page elements with fixed
 * inline styles that look exactly as react-native-web draws RowQuoteView.tsx
 * (e2e/tests/lookAlike.spec.ts holds the two side by side): a tick redraws them
 * in every moving row, and react-native-web's View and Text resolve their
 * styles again on every draw. Interleaved A/B at 4x CPU, ticks with the
 * watchlist on top: x0.87 at 100 stocks and x0.92 at 1,000 against the shared
 * drawing.
 */
export function RowQuoteView({ last, percentChange }: RowQuoteProps) {
  const change = percentChange.startsWith('-') ? styles.falling : styles.rising;
  return createElement(
    'div',
    { style: styles.right },
    createElement('div', { dir: 'auto', style: styles.last }, last),
    // Read with its direction ("up 0.66%"), as ScreenReaderText does: a "+" is not read, a "-" is.
    createElement('div', { dir: 'auto', style: styles.unseen }, spokenChange(percentChange)),
    createElement('div', { dir: 'auto', style: change, 'aria-hidden': true }, percentChange),
  );
}

const styles: Record<'right' | 'last' | 'unseen' | 'falling' | 'rising', CSSProperties> = {
  right: { ...webViewDefaults, alignItems: 'flex-end' },
  last: { ...webTextDefaults, ...typography.styleB },
  unseen: { ...webTextDefaults, ...UNSEEN },
  falling: { ...webTextDefaults, ...typography.styleI, color: colors.cherry },
  rising: { ...webTextDefaults, ...typography.styleI, color: colors.grass },
};
