import { centredHeader } from '../../app/centredHeader';
import { lateModules } from '../../app/lateModules';
import { lateScreen } from '../../app/lateScreen';

/** The Contact screen as the navigator shows it (the web fetches its body apart). */
const LateContactScreen = lateScreen(lateModules.contactScreen, centredHeader('Contact'));
LateContactScreen.documentTitle = () => 'Contact';

export default LateContactScreen;
