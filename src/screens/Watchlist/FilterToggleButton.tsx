import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { connect } from 'react-redux';

import { setFilterWatchlist } from '../../store/nav';
import type { AppState } from '../../store/rootReducer';
import HeaderIconButton from '../../components/HeaderIconButton';
import { focusIfLost } from '../../web/sceneFocus';

export interface FilterToggleButtonProps {
  filterActive: boolean;
  setFilterWatchlist: (visible: boolean) => void;
}

/**
 * Enters filter mode, or leaves it when it is on. Leaving it takes away the
 * field and "Close filter" (Escape, or that button): on the web the focus they
 * had comes here rather than fall to the page.
 */
export function FilterToggleButton({
  filterActive,
  setFilterWatchlist: setFilter,
}: FilterToggleButtonProps) {
  const box = useRef<View>(null);
  const wasActive = useRef(filterActive);
  useLayoutEffect(() => {
    if (wasActive.current && !filterActive) {
      const button = (box.current as unknown as HTMLElement | null)?.firstElementChild ?? null;
      focusIfLost(button);
      // The header may draw its new left item and title in a later commit.
      if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => focusIfLost(button));
      }
    }
    wasActive.current = filterActive;
  }, [filterActive]);
  return (
    <View ref={box}>
      <HeaderIconButton
        iconName="search"
        handlePress={() => setFilter(!filterActive)}
        accessibilityLabel="Filter"
        testID="filter-toggle"
      />
    </View>
  );
}

const mapStateToProps = (state: AppState) => ({
  filterActive: state.nav.routes[0].params.filter === true,
});

export default connect(mapStateToProps, { setFilterWatchlist })(FilterToggleButton);
