import { centredHeader } from '../../app/centredHeader';
import { lateModules } from '../../app/lateModules';
import { lateScreen } from '../../app/lateScreen';

/** The detail of one stock: price panel, chart, timespans and as-of time. */
const WatchItemScreen = lateScreen(lateModules.watchItemBody, (navigation) =>
  centredHeader(String(navigation.state.params?.name ?? '')),
);

WatchItemScreen.documentTitle = (navigation) => String(navigation.state.params?.symbol ?? '');

export default WatchItemScreen;
