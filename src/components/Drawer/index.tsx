import { connect } from 'react-redux';

import { navigate } from '../../app/nav';
import type { AppState } from '../../app/rootReducer';
import { setAboutVisible, setDrawerActive } from '../../state/ui';
import Drawer from './Drawer';

const mapStateToProps = (state: AppState) => ({
  open: state.ui.drawerActive,
  aboutModalVisible: state.ui.aboutModalVisible,
});

const mapDispatchToProps = { navigate, setDrawerActive, setAboutVisible };

/** The side drawer, open while `drawerActive` is set. */
export default connect(mapStateToProps, mapDispatchToProps, undefined, { forwardRef: true })(
  Drawer,
);
