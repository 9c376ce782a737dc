import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import PlatformTouchable from '../../components/PlatformTouchable';
import { IS_WEB } from '../../lib/platform';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import type { ListingEntry } from '../../types';

export interface SearchResultRowProps {
  readonly item: ListingEntry;
  /** On the watchlist already: shown as "Watched", and read with the row. */
  readonly watched: boolean;
  readonly handlePress: (symbol: string) => void;
}

/**
 * One listing entry: its symbol above its company name, and "Watched" at the
 * right when it is on the watchlist; a tap hands over the symbol. Entries are the listing's own objects, so a row that stays in the
 * results from one keystroke to the next is not drawn again.
 */
function SearchResultRow({ item, watched, handlePress }: SearchResultRowProps) {
  return (
    <PlatformTouchable
      onPress={() => handlePress(item.Symbol)}
      // On the web the row is named by its texts as shown (label-in-name).
      accessibilityLabel={
        IS_WEB
          ? undefined
          : `${item.Symbol}, ${item.Name}, ${watched ? WATCHED : 'add to watchlist'}`
      }
      accessibilityRole="button"
      testID={`search-result-${item.Symbol}`}
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.symbol} numberOfLines={1}>
            {item.Symbol}
          </Text>
          <Text style={styles.name} numberOfLines={1}>
            {item.Name}
          </Text>
        </View>
        {watched ? (
          <Text style={styles.watched} testID={`watched-${item.Symbol}`}>
            {WATCHED}
          </Text>
        ) : null}
      </View>
    </PlatformTouchable>
  );
}

export const WATCHED = 'Watched';

export default memo(SearchResultRow);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  texts: { flex: 1, flexShrink: 1 },
  symbol: { ...typography.styleB },
  watched: { ...typography.styleI, color: colors.night, marginLeft: 15 },
  name: { ...typography.styleI, color: colors.elephant },
});
