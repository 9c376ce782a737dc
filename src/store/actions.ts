import type { ChartDimensions, Quote, SortProperty, TimespanKey } from '../types';
import type { RouteName, RouteParams } from './navTypes';

// Every action the app dispatches: a `type` and named payload fields, never a
// payload wrapper. The navigator's own actions come last.

export interface NavigateAction {
  readonly type: 'NAVIGATE';
  readonly routeName: RouteName;
  readonly params: RouteParams;
}
export interface NavigateFilterWatchlistAction {
  readonly type: 'NAVIGATE_FILTER_WATCHLIST';
  readonly visible: boolean;
}
export interface SetSortPropertyAction {
  readonly type: 'SET_SORT_PROPERTY';
  readonly property: SortProperty;
}
export interface SetSortVisibleAction {
  readonly type: 'SET_SORT_VISIBLE';
  readonly visible: boolean;
}
export interface SetFilterInputAction {
  readonly type: 'SET_FILTER_INPUT';
  readonly input: string;
}
export interface SetChartTimespanAction {
  readonly type: 'SET_CHART_TIMESPAN';
  readonly timespan: TimespanKey;
}
export interface SetChartDimensionsAction {
  readonly type: 'SET_CHART_DIMENSIONS';
  readonly dimensions: ChartDimensions;
}
export interface SetActiveChartIndexAction {
  readonly type: 'SET_ACTIVE_CHART_INDEX';
  readonly index: number | null;
  /** A key or a screen reader's step chose it, not a finger (see UiState.chartStepped). */
  readonly stepped?: boolean;
}
export interface SetDrawerActiveAction {
  readonly type: 'SET_DRAWER_ACTIVE';
  readonly active: boolean;
}
export interface SetAboutVisibleAction {
  readonly type: 'SET_ABOUT_VISIBLE';
  readonly visible: boolean;
}
export interface GetStockRequestAction {
  readonly type: 'GET_STOCK_REQUEST';
}
export interface GetStockSuccessAction {
  readonly type: 'GET_STOCK_SUCCESS';
  readonly resp: Quote;
}
export interface GetStockErrorAction {
  readonly type: 'GET_STOCK_ERROR';
  readonly error: Error;
}
export interface GetStocksRequestAction {
  readonly type: 'GET_STOCKS_REQUEST';
}
export interface GetStocksSuccessAction {
  readonly type: 'GET_STOCKS_SUCCESS';
  readonly resp: readonly Quote[];
  /** Set on the canned quotes alone: these are sample prices, not live ones. */
  readonly canned?: true;
}
export interface UpdateStocksAction {
  readonly type: 'UPDATE_STOCKS';
}
export interface AddWatchitemAction {
  readonly type: 'ADD_WATCHITEM';
  readonly symbol: string;
}
export interface RemoveWatchitemAction {
  readonly type: 'REMOVE_WATCHITEM';
  readonly symbol: string;
}
export interface SetSearchQueryAction {
  readonly type: 'SET_SEARCH_QUERY';
  readonly query: string;
}
export interface SetActiveSearchQueryAction {
  readonly type: 'SET_ACTIVE_SEARCH_QUERY';
  readonly query: string;
}
/** A symbol tapped on the Search screen whose quote could not be fetched. */
export interface AddStockFailedAction {
  readonly type: 'ADD_STOCK_FAILED';
  readonly symbol: string;
}

// The navigator's own actions: only the nav slice responds to them.
export interface NavigatorNavigateAction {
  readonly type: 'Navigation/NAVIGATE';
  readonly routeName: RouteName;
  readonly params: RouteParams;
}
export interface NavigatorBackAction {
  readonly type: 'Navigation/BACK';
}
export interface NavigatorSetParamsAction {
  readonly type: 'Navigation/SET_PARAMS';
  readonly key: string;
  readonly params: RouteParams;
}
export type NavigatorAction =
  NavigatorNavigateAction | NavigatorBackAction | NavigatorSetParamsAction;

/** The store's own initialisation action (and anything else no slice handles). */
export interface UnhandledAction {
  readonly type: `@@${string}`;
}

export type Action =
  | NavigateAction
  | NavigateFilterWatchlistAction
  | SetSortPropertyAction
  | SetSortVisibleAction
  | SetFilterInputAction
  | SetChartTimespanAction
  | SetChartDimensionsAction
  | SetActiveChartIndexAction
  | SetDrawerActiveAction
  | SetAboutVisibleAction
  | GetStockRequestAction
  | GetStockSuccessAction
  | GetStockErrorAction
  | GetStocksRequestAction
  | GetStocksSuccessAction
  | UpdateStocksAction
  | AddWatchitemAction
  | RemoveWatchitemAction
  | SetSearchQueryAction
  | SetActiveSearchQueryAction
  | AddStockFailedAction
  | NavigatorAction
  | UnhandledAction;

export type ActionType = Action['type'];
