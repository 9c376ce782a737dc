import { centredHeader } from '../centredHeader';
import { lateModules } from '../lateModules';
import { lateScreen } from '../lateScreen';

/** The detail of one stock: price panel, chart, timespans and as-of time. */
const WatchItemScreen = lateScreen(lateModules.watchItemBody, (navigation) =>
  centredHeader(String(navigation.state.params?.name ?? '')),
);

WatchItemScreen.documentTitle = (navigation) => String(navigation.state.params?.symbol ?? '');

export default WatchItemScreen;
