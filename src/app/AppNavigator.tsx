import type { ComponentType } from 'react';
import { connect } from 'react-redux';

import WatchlistScreen from '../screens/Watchlist/WatchlistScreen';
import type { NavState, RouteName } from './nav';
import { router } from './nav';
import type { AppState } from './rootReducer';

export const routeConfig: Record<RouteName, { screen: ComponentType }> = {
  Watchlist: { screen: WatchlistScreen },
  WatchItem: { screen: WatchlistScreen },
  Search: { screen: WatchlistScreen },
  Contact: { screen: WatchlistScreen },
};

interface Props {
  nav: NavState;
}

function AppNavigator({ nav }: Props) {
  const top = nav.routes[nav.index];
  const Screen = routeConfig[top.routeName].screen;
  return <Screen />;
}
AppNavigator.router = router;

const mapStateToProps = (state: AppState) => ({ nav: state.nav });

export default connect(mapStateToProps)(AppNavigator);
