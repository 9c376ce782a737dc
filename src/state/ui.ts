import type {
  Action,
  SetAboutVisibleAction,
  SetActiveChartIndexAction,
  SetChartDimensionsAction,
  SetChartTimespanAction,
  SetDrawerActiveAction,
  SetFilterInputAction,
  SetSortPropertyAction,
  SetSortVisibleAction,
} from '../store/actions';
import type { ChartDimensions, SortOptions, SortProperty, TimespanKey } from '../types';

export interface UiState {
  readonly sort: SortOptions;
  readonly filterInput: string;
  readonly sortModalVisible: boolean;
  readonly chartTimespan: TimespanKey;
  readonly chartDimensions: ChartDimensions | null;
  readonly activeChartIndex: number | null;
  /**
   * The touched point came from a key or a screen reader's step: the slider's
   * own value text reads it out then, and the price panel's status stays quiet
   * (one announcement per step). A finger or the mouse leaves it false.
   */
  readonly chartStepped: boolean;
  readonly drawerActive: boolean;
  readonly aboutModalVisible: boolean;
}

export const initialUiState: UiState = {
  sort: { direction: 'DESC', property: 'Symbol' },
  filterInput: '',
  sortModalVisible: false,
  chartTimespan: '1W',
  chartDimensions: null,
  activeChartIndex: null,
  chartStepped: false,
  drawerActive: false,
  aboutModalVisible: false,
};

export const setSortProperty = (property: SortProperty): SetSortPropertyAction => ({
  type: 'SET_SORT_PROPERTY',
  property,
});
export const setSortVisible = (visible: boolean): SetSortVisibleAction => ({
  type: 'SET_SORT_VISIBLE',
  visible,
});
export const setFilterInput = (input: string): SetFilterInputAction => ({
  type: 'SET_FILTER_INPUT',
  input,
});
export const setChartTimespan = (timespan: TimespanKey): SetChartTimespanAction => ({
  type: 'SET_CHART_TIMESPAN',
  timespan,
});
export const setChartDimensions = (dimensions: ChartDimensions): SetChartDimensionsAction => ({
  type: 'SET_CHART_DIMENSIONS',
  dimensions,
});
export const setActiveChartIndex = (
  index: number | null,
  stepped = false,
): SetActiveChartIndexAction =>
  stepped
    ? { type: 'SET_ACTIVE_CHART_INDEX', index, stepped }
    : { type: 'SET_ACTIVE_CHART_INDEX', index };
export const setDrawerActive = (active: boolean): SetDrawerActiveAction => ({
  type: 'SET_DRAWER_ACTIVE',
  active,
});
export const setAboutVisible = (visible: boolean): SetAboutVisibleAction => ({
  type: 'SET_ABOUT_VISIBLE',
  visible,
});

/** The sort sheet, the drawer or About is open over the screens. */
export function overlayOpen(ui: UiState): boolean {
  return ui.sortModalVisible || ui.drawerActive || ui.aboutModalVisible;
}

/** Same property while DESC flips to ASC; anything else starts at DESC. */
export function nextSort(current: SortOptions, property: SortProperty): SortOptions {
  const direction = current.property === property && current.direction === 'DESC' ? 'ASC' : 'DESC';
  return { direction, property };
}

export function uiReducer(state: UiState | undefined, action: Action): UiState {
  const s = state ?? initialUiState;
  switch (action.type) {
    case 'SET_SORT_PROPERTY':
      return { ...s, sort: nextSort(s.sort, action.property) };
    case 'SET_SORT_VISIBLE':
      return { ...s, sortModalVisible: action.visible };
    case 'SET_FILTER_INPUT':
      return { ...s, filterInput: action.input };
    case 'SET_CHART_TIMESPAN':
      return { ...s, chartTimespan: action.timespan };
    case 'SET_CHART_DIMENSIONS':
      return { ...s, chartDimensions: action.dimensions };
    case 'SET_ACTIVE_CHART_INDEX':
      return { ...s, activeChartIndex: action.index, chartStepped: action.stepped === true };
    case 'SET_DRAWER_ACTIVE':
      return { ...s, drawerActive: action.active };
    case 'SET_ABOUT_VISIBLE':
      return { ...s, aboutModalVisible: action.visible, drawerActive: false };
    case 'NAVIGATE':
      return { ...s, drawerActive: false };
    default:
      return s;
  }
}
