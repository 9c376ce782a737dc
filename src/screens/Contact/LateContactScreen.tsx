import { centredHeader } from '../centredHeader';
import { lateModules } from '../lateModules';
import { lateScreen } from '../lateScreen';

/** The Contact screen as the navigator shows it (the web fetches its body apart). */
const LateContactScreen = lateScreen(lateModules.contactScreen, centredHeader('Contact'));
LateContactScreen.documentTitle = () => 'Contact';

export default LateContactScreen;
