import { useCallback, useContext, useSyncExternalStore } from 'react';
import { connect } from 'react-redux';

import type { AppState } from '../../store/rootReducer';
import { isStock } from '../../types';
import { RowHoldContext } from './rowHold';
import { RowQuoteView, type RowQuoteProps } from './RowQuoteView';

const NO_QUOTE: RowQuoteProps = { last: '', percentChange: '' };

interface QuoteOwnProps {
  id: string;
  /** Drawn but well out of view (RowHold): the store's updates pass it by. */
  held: boolean;
}

/** The price and change of one row, as its record holds them (see WatchlistRow). */
const mapStateToProps = (state: AppState, { id }: QuoteOwnProps): RowQuoteProps => {
  const record = state.stocks.byId.get(id);
  return isStock(record)
    ? { last: record.last, percentChange: record.percentChange ?? '' }
    : NO_QUOTE;
};

// The drawing takes the two texts alone.
const textsOnly = (texts: RowQuoteProps): RowQuoteProps => texts;

/**
 * A held row takes every state as the one it drew, so a tick costs it one call
 * and no mapping. Let go, its `held` prop changes, and react-redux maps the
 * store of that moment in the same render: it never draws an old price.
 */
const holdWhileHeld = (next: AppState, prev: AppState, { held }: QuoteOwnProps) =>
  held || next === prev;

/** The quote binding; exported so that a test can count its draws. */
export const connectRowQuote = connect(mapStateToProps, {}, textsOnly, {
  areStatesEqual: holdWhileHeld,
});

const BoundQuote = connectRowQuote(RowQuoteView);

/** The row's quote, held while the list's RowHold says it is out of view (never without one). */
export default function RowQuote({ id }: { id: string }) {
  const hold = useContext(RowHoldContext);
  const subscribe = useCallback(
    (listener: () => void) => hold?.subscribe(id, listener) ?? (() => undefined),
    [hold, id],
  );
  const isHeld = useCallback(() => hold?.isHeld(id) ?? false, [hold, id]);
  const held = useSyncExternalStore(subscribe, isHeld);
  return <BoundQuote id={id} held={held} />;
}
