import type { Action } from '../store/actions';
import { navigate } from '../store/nav';
import type { SortProperty } from '../types';
import {
  initialUiState,
  setAboutVisible,
  setActiveChartIndex,
  setDrawerActive,
  setSortProperty,
  uiReducer,
  type UiState,
} from './ui';

const run = (actions: Action[], from: UiState = initialUiState) =>
  actions.reduce<UiState>((s, a) => uiReducer(s, a), from);

describe('ui reducer', () => {
  it('follows the sort rule through a sequence of choices', () => {
    const steps: [SortProperty, string][] = [
      ['Symbol', 'ASC'],
      ['Symbol', 'DESC'],
      ['Gain', 'DESC'],
      ['Gain', 'ASC'],
      ['Gain', 'DESC'],
      ['Price', 'DESC'],
      ['Price', 'ASC'],
      ['Symbol', 'DESC'],
    ];
    let s = initialUiState;
    for (const [property, direction] of steps) {
      const next = uiReducer(s, setSortProperty(property));
      expect(next.sort).toEqual({ property, direction });
      expect(next.sort).not.toBe(s.sort);
      s = next;
    }
  });

  it.each<[string, Action[], Partial<UiState>]>([
    [
      'About while the drawer is open',
      [setDrawerActive(true), setAboutVisible(true)],
      { aboutModalVisible: true, drawerActive: false },
    ],
    [
      'About closed',
      [setDrawerActive(true), setAboutVisible(false)],
      { aboutModalVisible: false, drawerActive: false },
    ],
    [
      'any NAVIGATE closes the drawer',
      [setDrawerActive(true), navigate('WatchItem')],
      { drawerActive: false },
    ],
    ['index 0 is a position', [setActiveChartIndex(0)], { activeChartIndex: 0 }],
    [
      'an empty index',
      [setActiveChartIndex(3), setActiveChartIndex(null)],
      { activeChartIndex: null },
    ],
    [
      'a step marks the point as stepped',
      [setActiveChartIndex(4, true)],
      { activeChartIndex: 4, chartStepped: true },
    ],
    [
      'a finger after a step is no step',
      [setActiveChartIndex(4, true), setActiveChartIndex(6)],
      { activeChartIndex: 6, chartStepped: false },
    ],
    [
      'a release after a step clears both',
      [setActiveChartIndex(4, true), setActiveChartIndex(null)],
      { activeChartIndex: null, chartStepped: false },
    ],
  ])('%s', (_, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  it('a setter builds a new record even for an equal value, keeping the sort record', () => {
    const next = uiReducer(initialUiState, setDrawerActive(false));
    expect(next).not.toBe(initialUiState);
    expect(next).toEqual(initialUiState);
    expect(next.sort).toBe(initialUiState.sort);
  });

  it.each<Action>([
    { type: 'UPDATE_STOCKS' },
    { type: 'ADD_WATCHITEM', symbol: 'X' },
    { type: '@@INIT' },
  ])('returns the very same record for %o', (action) => {
    expect(uiReducer(initialUiState, action)).toBe(initialUiState);
  });
});
