/*
 * Walks a table of screens and overlays on a small window and fails when a control's touch area,
 * hitSlop included, falls short of the platform's minimum. Each case renders the navigator from
 * its own state, dispatches the listed actions in order, then collects the targets from the
 * rendered tree.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { renderWithStore } from '../../test/renderWithStore';
import { detailState, loadedState, makeStock } from '../../test/stockFixtures';
import { touchTargets } from '../../test/touchTargets';
import { setActiveSearchQuery } from '../state/searches';
import { setAboutVisible, setDrawerActive, setSortVisible } from '../state/ui';
import type { Action } from '../store/actions';
import BoundNavigator from './AppNavigator';
import { navigate, setFilterWatchlist } from '../store/nav';
import type { AppState } from '../store/rootReducer';

// Android asks for 48 dp, iOS for 44 pt; the web build takes the Android variant.
const MIN = Platform.OS === 'ios' ? 44 : 48;
// A small phone: nothing here may lean on a wide window.
const WINDOW = { width: 360, height: 640 };

beforeEach(() => {
  jest.useFakeTimers();
  // Returns the same size for both 'window' and 'screen'. The spy has to be in place before the
  // render, because components may read the size while drawing.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...WINDOW, scale: 3, fontScale: 1 });
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// screen, the state it starts from, the actions that show it
const SCREENS: readonly [string, () => AppState, readonly Action[]][] = [
  ['the watchlist', () => loadedState(), []],
  ['the watchlist while filtering', () => loadedState(), [setFilterWatchlist(true)]],
  ['the sort sheet', () => loadedState(), [setSortVisible(true)]],
  ['the drawer', () => loadedState(), [setDrawerActive(true)]],
  ['the About dialog', () => loadedState(), [setAboutVisible(true)]],
  ['the detail screen', () => detailState([makeStock({ symbol: 'AAPL', last: '164.05' })]), []],
  ['the search results', () => loadedState(), [navigate('Search'), setActiveSearchQuery('an')]],
  ['the Contact screen', () => loadedState(), [navigate('Contact')]],
];

describe(`touch targets on ${Platform.OS}`, () => {
  it.each(SCREENS)(
    `every control on %s reaches ${MIN} each way with its hitSlop`,
    async (_name, state, actions) => {
      const { store } = renderWithStore(<BoundNavigator />, state());
      await act(async () => {});
      // Each action gets its own act and a second of fake time, so that a slide started by one is
      // over before the next; the search query thus arrives with the Search screen already open.
      for (const action of actions) {
        await act(async () => {
          store.dispatch(action);
          jest.advanceTimersByTime(1000);
        });
      }
      const targets = touchTargets(screen.UNSAFE_root, WINDOW);
      // Without this check, a screen where no target was found would pass, since an empty list has
      // no small ones.
      expect(targets.length).toBeGreaterThan(0);
      // Falling short in one direction is enough. The comparison uses unrounded sizes, so 47.96
      // fails against 48 although the message prints 48.0.
      const small = targets
        .filter((t) => t.reach.width < MIN || t.reach.height < MIN)
        .map((t) => `${t.id}: ${t.reach.width.toFixed(1)} x ${t.reach.height.toFixed(1)}`);
      expect(small).toEqual([]);
    },
  );
});
