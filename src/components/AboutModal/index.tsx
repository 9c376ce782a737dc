import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { setAboutVisible } from '../../state/ui';
import AboutModal from './AboutModal';

const mapStateToProps = (state: AppState) => ({ visible: state.ui.aboutModalVisible });

const mapDispatchToProps = { setVisibility: setAboutVisible };

/** The About dialog, shown while `aboutModalVisible` is set. */
export default connect(mapStateToProps, mapDispatchToProps)(AboutModal);
