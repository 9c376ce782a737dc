import { connect } from 'react-redux';

import HeaderIconButton from '../../components/HeaderIconButton';
import { setSortVisible } from '../../state/ui';

export interface SortButtonProps {
  setSortVisible: (visible: boolean) => void;
}

/** Opens the sort sheet. */
export function SortButton({ setSortVisible: setVisible }: SortButtonProps) {
  return (
    <HeaderIconButton
      iconName="list"
      handlePress={() => setVisible(true)}
      accessibilityLabel="Sort"
      testID="sort-button"
    />
  );
}

export default connect(null, { setSortVisible })(SortButton);
