import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { connect } from 'react-redux';

import { topRoute } from '../../store/nav';
import type { RouteName } from '../../store/navTypes';
import type { AppState } from '../../store/rootReducer';
import { setFilterInput } from '../../state/ui';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { webFieldFocusRing } from '../../web/styles';

export interface FilterInputProps {
  input: string;
  /** The name of the route on top of the stack. */
  topRoute: RouteName;
  setFilterInput: (input: string) => void;
}

/**
 * The filter field in the header's title place; its text lives in the store.
 * It takes the focus when shown, and again when the Search screen, which took
 * the keyboard, goes away: the keyboard comes back where the user was typing.
 * (Back from any other screen, focus goes where the navigator puts it.)
 */
export function FilterInput({ input, topRoute, setFilterInput: setInput }: FilterInputProps) {
  const field = useRef<TextInput>(null);
  const lastTop = useRef(topRoute);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (topRoute === 'Watchlist' && lastTop.current === 'Search') field.current?.focus();
    lastTop.current = topRoute;
  }, [topRoute]);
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
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, focused && webFieldFocusRing]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    ...typography.styleC,
    color: colors.white,
    width: '90%',
    overflow: 'hidden',
    // No underline on Android; in the browser a ring of our own while focused.
    ...Platform.select({ web: { outlineStyle: 'solid' as const, outlineWidth: 0 }, default: {} }),
  },
});

const mapStateToProps = (state: AppState) => ({
  input: state.ui.filterInput,
  topRoute: topRoute(state.nav).routeName,
});

export default connect(mapStateToProps, { setFilterInput })(FilterInput);
