import { connect } from 'react-redux';

import type { AppState } from '../../store/rootReducer';
import { isStock } from '../../types';
import { RowQuoteView, type RowQuoteProps } from './RowQuoteView';

const NO_QUOTE: RowQuoteProps = { last: '', percentChange: '' };

/** The price and change of one row, as its record holds them (see WatchlistRow). */
const mapStateToProps = (state: AppState, { id }: { id: string }): RowQuoteProps => {
  const record = state.stocks.byId.get(id);
  return isStock(record)
    ? { last: record.last, percentChange: record.percentChange ?? '' }
    : NO_QUOTE;
};

// The drawing takes the two texts alone.
const textsOnly = (texts: RowQuoteProps): RowQuoteProps => texts;

/** The quote binding; exported so that a test can count its draws. */
export const connectRowQuote = connect(mapStateToProps, {}, textsOnly);

export default connectRowQuote(RowQuoteView);
