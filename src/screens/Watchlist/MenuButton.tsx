import { connect } from 'react-redux';

import type { AppState } from '../../store/rootReducer';
import HeaderIconButton from '../../components/HeaderIconButton';
import { setDrawerActive } from '../../state/ui';

export interface MenuButtonProps {
  drawerActive: boolean;
  setDrawerActive: (active: boolean) => void;
}

/** Opens (or closes) the side drawer. */
export function MenuButton({ drawerActive, setDrawerActive: setActive }: MenuButtonProps) {
  return (
    <HeaderIconButton
      iconName="menu"
      handlePress={() => setActive(!drawerActive)}
      accessibilityLabel="Menu"
      testID="menu-button"
    />
  );
}

const mapStateToProps = (state: AppState) => ({ drawerActive: state.ui.drawerActive });

export default connect(mapStateToProps, { setDrawerActive })(MenuButton);
