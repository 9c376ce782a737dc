import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { isStock } from '../../types';
import { RowQuote, type RowQuoteProps } from './RowQuoteView';

export { RowQuote, type RowQuoteProps };

/**
 * The price and change of one row, straight from its record. While another
 * screen covers the watchlist they keep what they drew last: nobody sees them,
 * and they catch up on the way back, when the list redraws.
 */
function makeQuoteState() {
  let shown: { id: string; texts: RowQuoteProps } | null = null;
  return (state: AppState, { id }: { id: string }): RowQuoteProps => {
    if (shown === null || shown.id !== id || state.nav.index === 0) {
      const record = state.stocks.byId.get(id);
      const texts = isStock(record)
        ? { last: record.last, percentChange: record.percentChange ?? '' }
        : { last: '', percentChange: '' };
      shown = { id, texts };
    }
    return shown.texts;
  };
}

/** The quote binding; exported so that a test can count its draws. */
export const connectRowQuote = connect(makeQuoteState, {});

export default connectRowQuote(RowQuote);
