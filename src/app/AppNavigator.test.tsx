import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { renderWithStore } from '../../test/renderWithStore';
import { TouchTrack } from '../../test/touchTrack';
import { EDGE_WIDTH } from './edgeSwipe';
import type { NavigationHandle } from '../store/navTypes';
import type { AppState } from '../store/rootReducer';

// The native driver has no frames under jest; the JS driver runs on timers.
jest.mock('../lib/platform', () => ({
  ...jest.requireActual('../lib/platform'),
  USE_NATIVE_DRIVER: false,
}));

// Stand-in screens: each counts its mockMounts and shows what the store tells it.
const mockMounts: Record<string, number> = {};
const mockHandles: Record<string, NavigationHandle | undefined> = {};
jest.mock('../screens/Watchlist/WatchlistScreen', () => mockScreen('Watchlist'));
jest.mock('../screens/WatchItem/WatchItemScreen', () => mockScreen('WatchItem'));
jest.mock('../screens/Search/SearchScreen', () => mockScreen('Search'));
jest.mock('../screens/Contact/LateContactScreen', () => mockScreen('Contact'));

function mockScreen(name: string) {
  function Body({ navigation }: { navigation: NavigationHandle }) {
    mockHandles[name] = navigation;
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    const top = useSelector((s: AppState) => s.nav.index);
    return (
      <>
        <Text>{`${name} body`}</Text>
        <Text>{`${name} sees top ${top}`}</Text>
      </>
    );
  }
  const Screen = Object.assign(Body, {
    navigationOptions:
      name === 'Watchlist'
        ? (nav: NavigationHandle) => ({
            title: nav.state.params.filter ? 'Filtering' : 'My Watchlist',
          })
        : { title: `${name} title` },
  });
  return { __esModule: true, default: Screen };
}

// Imported after the mocks on purpose (jest hoists jest.mock anyway).
// eslint-disable-next-line import/first
import BoundNavigator from './AppNavigator';
// eslint-disable-next-line import/first
import { navigate, NavigationActions, setFilterWatchlist } from '../store/nav';
// eslint-disable-next-line import/first
import { setAboutVisible, setDrawerActive, setSortVisible } from '../state/ui';

beforeEach(() => {
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function renderNavigator() {
  const result = renderWithStore(<BoundNavigator />);
  await act(async () => {});
  return result;
}

async function finishAnimations() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('AppNavigator with reduced motion', () => {
  const motionOf = (routeName: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(`screen-${routeName}`).props.style);
    return { opacity: style.opacity, transform: style.transform };
  };

  it('fades a pushed screen in place while the setting is on, and slides it again once off', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    const listen = jest.mocked(AccessibilityInfo.addEventListener) as jest.Mock;
    listen.mockClear();
    const { store } = await renderNavigator();
    act(() => {
      store.dispatch(navigate('Search'));
    });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // The phones run it on the native driver: the host tree shows which
    // property moves, not how far it has got.
    expect(motionOf('Search')).toEqual({ opacity: expect.any(Number), transform: undefined });
    await finishAnimations();

    // The user turns the setting off: the next push slides in from the right.
    const calls = listen.mock.calls as [string, (reduce: boolean) => void][];
    const [, onChange] = calls.find(([name]) => name === 'reduceMotionChanged')!;
    act(() => onChange(false));
    act(() => {
      store.dispatch(NavigationActions.back());
    });
    await finishAnimations();
    act(() => {
      store.dispatch(navigate('Contact'));
    });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(motionOf('Contact')).toEqual({
      opacity: undefined,
      transform: [{ translateX: expect.any(Number) }],
    });
  });
});

describe('AppNavigator', () => {
  // The phones: the overlay's Modal is a window of its own; the screens under
  // it must be out of the reader's reach while it is open.
  it.each([
    ['the sort sheet', setSortVisible],
    ['the drawer', setDrawerActive],
    ['About', setAboutVisible],
  ] as const)('hides the screens from screen readers while %s is open', async (_, open) => {
    const { store } = await renderNavigator();
    const readable = () => screen.queryByText('Watchlist body') !== null;
    expect(readable()).toBe(true);
    act(() => {
      store.dispatch(open(true));
    });
    expect(readable()).toBe(false);
    const hidden = screen.getByText('Watchlist body', { includeHiddenElements: true });
    const hiders = [];
    for (let n = hidden.parent; n !== null; n = n.parent) {
      if (typeof n.type !== 'string') continue;
      if (n.props.importantForAccessibility === 'no-hide-descendants') hiders.push('android');
      if (n.props.accessibilityElementsHidden === true) hiders.push('ios');
    }
    expect(hiders).toEqual(['android', 'ios']);
    act(() => {
      store.dispatch(open(false));
    });
    expect(readable()).toBe(true);
  });

  it('draws the root with its header and no back arrow', async () => {
    await renderNavigator();
    expect(screen.getByTestId('screen-Watchlist')).toBeTruthy();
    expect(screen.getByText('My Watchlist')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it.each(['Search', 'Contact', 'WatchItem'] as const)(
    'pushes %s over the root without remounting the root',
    async (routeName) => {
      const { store } = await renderNavigator();
      act(() => {
        store.dispatch(navigate(routeName, routeName === 'WatchItem' ? { symbol: 'F' } : {}));
      });
      await finishAnimations();

      expect(screen.getByText(`${routeName} title`)).toBeTruthy();
      expect(screen.getByTestId(`screen-${routeName}`)).toBeTruthy();
      // The root is still mounted beneath, hidden from assistive technology, never remounted.
      expect(screen.getByText('Watchlist body', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByText('Watchlist body')).toBeNull();
      expect(mockMounts).toEqual({ Watchlist: 1, [routeName]: 1 });
    },
  );

  it('goes back through the store with the back arrow and unmounts the screen after its slide', async () => {
    const { store } = await renderNavigator();
    act(() => {
      store.dispatch(navigate('Search'));
    });
    await finishAnimations();
    let dispatches = 0;
    const original = store.getState().nav;
    store.subscribe(() => {
      dispatches += 1;
    });

    fireEvent.press(screen.getByTestId('header-back'));

    // The stack changes at once; the screen keeps drawing while it slides out.
    expect(store.getState().nav.index).toBe(0);
    expect(store.getState().nav.routes).toEqual([original.routes[0]]);
    expect(dispatches).toBe(1);
    // ...and it keeps its last picture: it no longer follows the store.
    expect(screen.getByText('Search sees top 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Watchlist sees top 0')).toBeTruthy();

    await finishAnimations();
    expect(screen.queryByText('Search body', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Watchlist body')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(mockMounts).toEqual({ Watchlist: 1, Search: 1 });
  });

  it('lets no touch through to the uncovered header until the slide-out ends, and the body takes taps at once', async () => {
    const { store } = await renderNavigator();
    act(() => {
      store.dispatch(navigate('Search'));
    });
    await finishAnimations();
    const scene = (name: string) =>
      screen.getByTestId(`screen-${name}`, { includeHiddenElements: true });
    const rootHeader = () =>
      within(scene('Watchlist')).getByTestId('header-touch', { includeHiddenElements: true });
    expect(scene('Watchlist').props.pointerEvents).toBe('auto');
    expect(rootHeader().props.pointerEvents).toBe('auto');

    // A double tap on the back arrow: the second tap lands where the root's menu button is.
    fireEvent.press(screen.getByTestId('header-back'));
    expect(rootHeader().props.pointerEvents).toBe('none');
    // A tap on a row beneath, during the slide, reaches it; the leaving screen takes none.
    expect(scene('Watchlist').props.pointerEvents).toBe('auto');
    expect(scene('Search').props.pointerEvents).toBe('none');

    await finishAnimations();
    expect(rootHeader().props.pointerEvents).toBe('auto');
  });

  it('sends the handle’s navigate through the store as the navigator’s own action', async () => {
    const { store } = await renderNavigator();
    act(() => mockHandles.Watchlist?.navigate('Contact'));
    await finishAnimations();
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['Watchlist', 'Contact']);
    // Only the nav slice answers the navigator's own action.
    expect(store.getState().ui.drawerActive).toBe(false);
    expect(screen.getByText('Contact title')).toBeTruthy();
    expect(mockHandles.Contact?.state).toBe(store.getState().nav.routes[1]);
  });

  it('evaluates the header function again when the root’s params change, also while covered', async () => {
    const { store } = await renderNavigator();
    act(() => {
      store.dispatch(setFilterWatchlist(true));
    });
    expect(screen.getByText('Filtering')).toBeTruthy();

    act(() => {
      store.dispatch(navigate('Search'));
    });
    await finishAnimations();
    act(() => {
      store.dispatch(setFilterWatchlist(false));
    });
    expect(screen.getByText('My Watchlist', { includeHiddenElements: true })).toBeTruthy();
    expect(mockMounts.Watchlist).toBe(1);
  });
});

type Handlers = Record<string, ((e: unknown) => unknown) | undefined>;

/**
 * A finger on the pushed Search scene, fed to its responder props the way the
 * responder system does while a child holds the touch: the capture step first,
 * and once the scene has claimed, its moves and the release.
 */
function edgeDrag(startX: number) {
  const track = new TouchTrack().start(startX, 300);
  const scene = () => screen.getByTestId('screen-Search').props as Handlers;
  let held = false;
  // Nothing claims a touch start: a tap at the edge reaches the control there.
  act(() => {
    expect(scene().onStartShouldSetResponderCapture?.(track.event()) ?? false).toBe(false);
  });
  return {
    get held() {
      return held;
    },
    get travel() {
      return track.x - startX;
    },
    move(dx: number, dy: number, dt: number) {
      track.moveBy(dx, dy, dt);
      const e = track.event();
      act(() => {
        if (held) {
          scene().onResponderMove?.(e);
        } else if (scene().onMoveShouldSetResponderCapture?.(e)) {
          scene().onResponderGrant?.(e);
          held = true;
          scene().onResponderMove?.(e);
        }
      });
    },
    release() {
      const e = track.end().event();
      act(() => {
        if (held) scene().onResponderRelease?.(e);
      });
    },
  };
}

const sceneX = () =>
  (
    StyleSheet.flatten(screen.getByTestId('screen-Search').props.style) as {
      transform: { translateX: number }[];
    }
  ).transform[0].translateX;

describe(`the swipe back from the left edge on ${Platform.OS}`, () => {
  const W = Dimensions.get('window').width;
  // name, where the finger lands, moves [dx, dy, ms], what an iOS release does
  it.each([
    [
      'a slow drag from the edge past a third',
      10,
      [...Array(8)].map(() => [W / 20, 0, 100]),
      'back',
    ],
    [
      'a slow drag from the edge to a quarter',
      10,
      [...Array(5)].map(() => [W / 20, 0, 100]),
      'stays',
    ],
    [
      'a quick flick from the edge',
      20,
      [
        [12, 0, 16],
        [30, 0, 16],
      ],
      'back',
    ],
    [
      'a drag from mid-screen, as on the chart or a row',
      W / 2,
      [...Array(8)].map(() => [W / 16, 0, 50]),
      'unclaimed',
    ],
    [
      'a drag from just past the edge zone',
      EDGE_WIDTH + 1,
      [...Array(8)].map(() => [W / 16, 0, 50]),
      'unclaimed',
    ],
    ['a drag down from the edge', 10, [...Array(8)].map(() => [3, 40, 50]), 'unclaimed'],
    ['a drag left from the edge', 20, [...Array(4)].map(() => [-5, 0, 50]), 'unclaimed'],
  ] as const)('%s', async (_name, startX, moves, outcome) => {
    const { store } = await renderNavigator();
    act(() => {
      store.dispatch(navigate('Search'));
    });
    await finishAnimations();
    const finger = edgeDrag(startX);
    for (const [dx, dy, dt] of moves) {
      finger.move(dx, dy, dt);
      // The screen follows the finger from where it landed.
      if (finger.held) expect(sceneX()).toBeCloseTo(Math.min(W, finger.travel), 5);
    }
    const ios = Platform.OS === 'ios';
    expect(finger.held).toBe(ios && outcome !== 'unclaimed');
    if (!finger.held) expect(sceneX()).toBe(0);
    finger.release();
    await finishAnimations();
    const back = ios && outcome === 'back';
    expect(store.getState().nav.index).toBe(back ? 0 : 1);
    if (back) {
      expect(screen.queryByTestId('screen-Search', { includeHiddenElements: true })).toBeNull();
    } else {
      // Slid back into place.
      expect(sceneX()).toBe(0);
    }
  });

  it('is not offered on the root screen', async () => {
    await renderNavigator();
    const root = screen.getByTestId('screen-Watchlist').props as Handlers;
    expect(root.onMoveShouldSetResponderCapture).toBeUndefined();
  });
});
