import { connect } from 'react-redux';

import { lateModules } from '../../app/lateModules';
import { navigate } from '../../app/nav';
import type { AppState } from '../../app/rootReducer';
import { lateComponent } from '../../lib/lateModule';
import { setAboutVisible, setDrawerActive } from '../../state/ui';

const mapStateToProps = (state: AppState) => ({
  open: state.ui.drawerActive,
  aboutModalVisible: state.ui.aboutModalVisible,
});

const mapDispatchToProps = { navigate, setDrawerActive, setAboutVisible };

// The web fetches the drawer's code apart (at idle, or when it is first opened): drawn once in.
const Drawer = lateComponent(lateModules.drawer, (props) => props.open);

/** The side drawer, open while `drawerActive` is set. */
export default connect(mapStateToProps, mapDispatchToProps, undefined, { forwardRef: true })(
  Drawer,
);
