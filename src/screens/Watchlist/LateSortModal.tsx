import { connect } from 'react-redux';

import { lateModules } from '../lateModules';
import type { AppState } from '../../store/rootReducer';
import { lateComponent } from '../../lib/lateModule';
import { setSortProperty, setSortVisible } from '../../state/ui';

const mapStateToProps = (state: AppState) => ({
  direction: state.ui.sort.direction,
  property: state.ui.sort.property,
  visible: state.ui.sortModalVisible,
});

// The web fetches the sheet's code apart (at idle, or when it is first to show): drawn once in.
const SortModal = lateComponent(lateModules.sortModal, (props) => props.visible);

/** The sort sheet (SortModal.tsx), shown while `sortModalVisible` is set. */
export default connect(mapStateToProps, { setSortVisible, setSortProperty })(SortModal);
