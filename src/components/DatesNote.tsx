import { View } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../store/rootReducer';
import { currentDatesNote, watchlistDatesNote } from '../selectors/priceDates';
import { LiveRegion } from './ScreenReader';
import { noteStyles } from './SampleNote';

export interface DatesNoteProps {
  /** Which prices are from an older day; '' when all are current. */
  text: string;
}

/**
 * One quiet line, like the sample-prices note, saying which prices are from a
 * day older than the last trading close. A polite status: screen readers read
 * it when it comes, no dialog; it takes no room without a text.
 */
export function DatesNote({ text }: DatesNoteProps) {
  return (
    <View style={text === '' ? null : noteStyles.strip}>
      <LiveRegion text={text} textStyle={noteStyles.text} testID="dates-note" />
    </View>
  );
}

// The clock is read with each store change (the ticker makes one a second),
// so a held record turns old once the next close has passed.

/** Above the watchlist. */
export const WatchlistDatesNote = connect((state: AppState) => ({
  text: watchlistDatesNote(state, Date.now()),
}))(DatesNote);

/** On the detail screen, for its stock. */
export const StockDatesNote = connect((state: AppState) => ({
  text: currentDatesNote(state, Date.now()),
}))(DatesNote);
