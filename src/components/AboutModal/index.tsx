import { connect } from 'react-redux';

import type { AppState } from '../../store/rootReducer';
import { lateComponent, type LateModule } from '../../lib/lateModule';
import { setAboutVisible } from '../../state/ui';
import type * as AboutModalModule from './AboutModal';

const mapStateToProps = (state: AppState) => ({ visible: state.ui.aboutModalVisible });

const mapDispatchToProps = { setVisibility: setAboutVisible };

/**
 * The About dialog, shown while `aboutModalVisible` is set. The web fetches its
 * code apart (at idle, or when it is first to show): the screens' `lateModules`
 * hands it in, and it is drawn once in.
 */
export function bindAboutModal(aboutModal: LateModule<typeof AboutModalModule>) {
  return connect(
    mapStateToProps,
    mapDispatchToProps,
  )(lateComponent(aboutModal, (props) => props.visible));
}
