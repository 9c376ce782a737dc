import { act, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { renderWithStore } from '../../test/renderWithStore';
import { detailState, makeStock } from '../../test/stockFixtures';
import { TouchTrack } from '../../test/touchTrack';
import { setChartDimensions } from '../state/ui';
import BoundNavigator from './AppNavigator';

// The native driver has no frames under jest; the JS driver runs on timers.
jest.mock('../lib/platform', () => ({
  ...jest.requireActual('../lib/platform'),
  USE_NATIVE_DRIVER: false,
}));

type Handlers = Record<string, ((e: unknown) => unknown) | undefined>;

beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
});
afterEach(() => {
  jest.useRealTimers();
});

const W = Dimensions.get('window').width;

// The real detail screen: its chart takes every touch that lands on it (the
// responder system asks the scene's capture handler first, on every move).
describe(`the swipe back over the chart on ${Platform.OS}`, () => {
  it.each([
    ['from the left edge', 10],
    ['from mid-screen', W / 2],
  ])('a drag to the right %s', async (_name, startX) => {
    const { store } = renderWithStore(
      <BoundNavigator />,
      detailState([makeStock({ symbol: 'ACME' })], setChartDimensions({ width: W, height: 300 })),
    );
    await act(async () => {});
    const scene = () => screen.getByTestId('screen-WatchItem').props as Handlers;
    const chart = () => screen.getByTestId('stock-chart').props as Handlers;
    const track = new TouchTrack().start(startX, 400);
    act(() => {
      const e = track.event();
      expect(scene().onStartShouldSetResponderCapture?.(e) ?? false).toBe(false);
      expect(chart().onStartShouldSetResponder?.(e)).toBe(true);
      chart().onResponderGrant?.(e);
    });
    // The finger scrubs the chart at once.
    expect(store.getState().ui.activeChartIndex).not.toBeNull();

    let swiping = false;
    for (let i = 0; i < 8; i++) {
      track.moveBy(W / 16, 0, 60);
      const e = track.event();
      act(() => {
        if (swiping) {
          scene().onResponderMove?.(e);
        } else if (scene().onMoveShouldSetResponderCapture?.(e)) {
          // The chart lets the touch go when asked.
          expect(chart().onResponderTerminationRequest?.(e) ?? true).toBe(true);
          chart().onResponderTerminate?.(e);
          scene().onResponderGrant?.(e);
          swiping = true;
          scene().onResponderMove?.(e);
        } else {
          chart().onResponderMove?.(e);
        }
      });
    }
    const fromEdge = Platform.OS === 'ios' && startX < W / 4;
    expect(swiping).toBe(fromEdge);
    const x = (
      StyleSheet.flatten(screen.getByTestId('screen-WatchItem').props.style) as {
        transform: { translateX: number }[];
      }
    ).transform[0].translateX;
    // A swipe clears the scrub, and the screen is where the finger took it.
    expect(store.getState().ui.activeChartIndex === null).toBe(fromEdge);
    expect(x).toBeCloseTo(fromEdge ? W / 2 : 0, 5);

    const end = track.end(300).event();
    act(() => {
      if (swiping) scene().onResponderRelease?.(end);
      else chart().onResponderRelease?.(end);
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(store.getState().nav.index).toBe(fromEdge ? 0 : 1);
    expect(store.getState().ui.activeChartIndex).toBeNull();
  });
});
