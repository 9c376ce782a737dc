import { connect } from 'react-redux';

import { lateModules } from '../../app/lateModules';
import type { AppState } from '../../store/rootReducer';
import { lateComponent } from '../../lib/lateModule';
import { setAboutVisible } from '../../state/ui';

const mapStateToProps = (state: AppState) => ({ visible: state.ui.aboutModalVisible });

const mapDispatchToProps = { setVisibility: setAboutVisible };

// The web fetches the dialog's code apart (at idle, or when it is first to show): drawn once in.
const AboutModal = lateComponent(lateModules.aboutModal, (props) => props.visible);

/** The About dialog, shown while `aboutModalVisible` is set. */
export default connect(mapStateToProps, mapDispatchToProps)(AboutModal);
