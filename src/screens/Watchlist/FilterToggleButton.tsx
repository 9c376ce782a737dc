import { connect } from 'react-redux';

import { setFilterWatchlist } from '../../app/nav';
import type { AppState } from '../../app/rootReducer';
import HeaderIconButton from '../../components/HeaderIconButton';

export interface FilterToggleButtonProps {
  filterActive: boolean;
  setFilterWatchlist: (visible: boolean) => void;
}

/** Enters filter mode, or leaves it when it is on. */
export function FilterToggleButton({
  filterActive,
  setFilterWatchlist: setFilter,
}: FilterToggleButtonProps) {
  return (
    <HeaderIconButton
      iconName="search"
      handlePress={() => setFilter(!filterActive)}
      accessibilityLabel="Filter"
      testID="filter-toggle"
    />
  );
}

const mapStateToProps = (state: AppState) => ({
  filterActive: state.nav.routes[0].params.filter === true,
});

export default connect(mapStateToProps, { setFilterWatchlist })(FilterToggleButton);
