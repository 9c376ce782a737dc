import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { IS_WEB } from '../../lib/platform';
import { setFilterInput } from '../../state/ui';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';

export interface FilterInputProps {
  input: string;
  /** The watchlist is the top screen. */
  screenActive: boolean;
  setFilterInput: (input: string) => void;
}

/**
 * The filter field in the header's title place; its text lives in the store.
 * It takes the focus when shown, and on the phones again when the screen pushed
 * over it goes away, so the keyboard comes back where the user left it. (On the
 * web the navigator gives the focus back to whatever had it before the push.)
 */
export function FilterInput({ input, screenActive, setFilterInput: setInput }: FilterInputProps) {
  const field = useRef<TextInput>(null);
  const wasActive = useRef(screenActive);
  useEffect(() => {
    if (screenActive && !wasActive.current && !IS_WEB) field.current?.focus();
    wasActive.current = screenActive;
  }, [screenActive]);
  return (
    <TextInput
      ref={field}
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

const mapStateToProps = (state: AppState) => ({
  input: state.ui.filterInput,
  screenActive: state.nav.index === 0,
});

export default connect(mapStateToProps, { setFilterInput })(FilterInput);
