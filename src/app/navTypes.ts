export type RouteName = 'Watchlist' | 'WatchItem' | 'Search' | 'Contact';

/** Route parameters: `filter` on Watchlist, `symbol` and `name` on WatchItem. */
export interface RouteParams {
  readonly filter?: boolean;
  readonly symbol?: string;
  readonly name?: string;
}

export interface Route {
  readonly key: string;
  readonly routeName: RouteName;
  readonly params: RouteParams;
}

export interface NavState {
  readonly index: number;
  readonly routes: readonly Route[];
}
