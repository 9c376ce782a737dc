import { connect } from 'react-redux';

import { setFilterWatchlist } from '../../store/nav';
import HeaderIconButton from '../../components/HeaderIconButton';

export interface FilterBackButtonProps {
  setFilterWatchlist: (visible: boolean) => void;
}

/** Leaves filter mode; the filter text stays for the next time. */
export function FilterBackButton({ setFilterWatchlist: setFilter }: FilterBackButtonProps) {
  return (
    <HeaderIconButton
      iconName="arrow-back"
      handlePress={() => setFilter(false)}
      accessibilityLabel="Close filter"
      testID="filter-back"
    />
  );
}

export default connect(null, { setFilterWatchlist })(FilterBackButton);
