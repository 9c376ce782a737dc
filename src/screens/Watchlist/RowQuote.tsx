import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { isStock } from '../../types';
import { useRowShown } from './rowVisibility';
import { RowQuote, type RowQuoteProps } from './RowQuoteView';

export { RowQuote, type RowQuoteProps };

interface QuoteOwnProps {
  id: string;
  /** The row is out of sight: keep the texts as they are. */
  held?: boolean;
}

/**
 * The price and change of one row, straight from its record. While another
 * screen covers the watchlist, or the row is scrolled out of sight, they keep
 * what they drew last: nobody sees them, and they catch up as soon as they are
 * seen again.
 */
function makeQuoteState() {
  let shown: { id: string; texts: RowQuoteProps } | null = null;
  return (state: AppState, { id, held = false }: QuoteOwnProps): RowQuoteProps => {
    if (shown === null || shown.id !== id || (state.nav.index === 0 && !held)) {
      const record = state.stocks.byId.get(id);
      const texts = isStock(record)
        ? { last: record.last, percentChange: record.percentChange ?? '' }
        : { last: '', percentChange: '' };
      shown = { id, texts };
    }
    return shown.texts;
  };
}

// The drawing takes the two texts alone: whether the row is held is the
// binding's business, and its change must not draw anything.
const textsOnly = (texts: RowQuoteProps): RowQuoteProps => texts;

/** The quote binding; exported so that a test can count its draws. */
export const connectRowQuote = connect(makeQuoteState, {}, textsOnly);

const BoundRowQuote = connectRowQuote(RowQuote);

/** A row's price and change, held while the list says the row is out of sight. */
export default function RowQuoteSlot({ id }: { id: string }) {
  const shown = useRowShown(id);
  return <BoundRowQuote id={id} held={!shown} />;
}
