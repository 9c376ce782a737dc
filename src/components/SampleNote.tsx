import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../store/rootReducer';
import { makeWatchlistShowsSamples, selectCurrentIsSample } from '../selectors/samples';
import { colors } from '../theme/colors';
import { useIosAnnouncement } from './ScreenReader';
import { typography } from '../theme/typography';

export const SAMPLE_NOTE = 'Sample prices, not live quotes.';

export interface SampleNoteProps {
  /** The prices on screen are the canned ones. */
  shown: boolean;
}

/**
 * One quiet line while the prices on screen are the canned samples that stand
 * in for failed quotes. The status region is there either way, so that screen
 * readers announce the line when it appears (iOS, with no live regions, is
 * told it through AccessibilityInfo); it takes no room without it.
 */
export function SampleNote({ shown }: SampleNoteProps) {
  useIosAnnouncement(shown ? SAMPLE_NOTE : '');
  return (
    <View role="status" accessibilityLiveRegion="polite" testID="sample-note">
      {shown ? (
        <View style={noteStyles.strip}>
          <Text style={noteStyles.text}>{SAMPLE_NOTE}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The quiet strip of a one-line note, shared with the dates note. */
export const noteStyles = StyleSheet.create({
  strip: { backgroundColor: colors.lightGray, paddingVertical: 6, paddingHorizontal: 15 },
  text: { ...typography.styleI, color: colors.grape, textAlign: 'center' },
});

/** Above the watchlist: while any of its rows shows a canned quote. */
export const WatchlistSampleNote = connect((state: AppState) => ({
  shown: makeWatchlistShowsSamples(state),
}))(SampleNote);

/** On the detail screen: while its stock holds a canned quote. */
export const StockSampleNote = connect((state: AppState) => ({
  shown: selectCurrentIsSample(state),
}))(SampleNote);
