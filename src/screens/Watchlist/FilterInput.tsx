import { Platform, StyleSheet, TextInput } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { setFilterInput } from '../../state/ui';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';

export interface FilterInputProps {
  input: string;
  setFilterInput: (input: string) => void;
}

/** The filter field in the header's title place; its text lives in the store. */
export function FilterInput({ input, setFilterInput: setInput }: FilterInputProps) {
  return (
    <TextInput
      testID="filter-input"
      accessibilityLabel="Filter watchlist"
      autoFocus
      autoCorrect={false}
      keyboardType="default"
      underlineColorAndroid="transparent"
      clearButtonMode="always"
      placeholder="Search"
      placeholderTextColor={colors.whiteFifty}
      value={input}
      onChangeText={setInput}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    ...typography.styleC,
    color: colors.white,
    width: '90%',
    overflow: 'hidden',
    // No underline on Android; no focus ring in the browser either.
    ...Platform.select({ web: { outlineStyle: 'solid' as const, outlineWidth: 0 }, default: {} }),
  },
});

const mapStateToProps = (state: AppState) => ({ input: state.ui.filterInput });

export default connect(mapStateToProps, { setFilterInput })(FilterInput);
