/*
 * Renders the whole navigator under fixed safe-area insets and checks that what stands near the
 * top or bottom edge keeps at least the inset's distance from it. Each case starts from a loaded
 * state, reaches its screen or overlay by dispatching to the store instead of tapping, then
 * measures elements found by test id or label. The gaps and heights come from the `edges` helpers
 * and are compared with the insets of the phone under test, so the same assertions run with
 * different numbers for each entry of `PHONES`.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { edgeGap, leastHeight } from '../../test/edges';
import { renderWithStore } from '../../test/renderWithStore';
import { loadedState } from '../../test/stockFixtures';
import { IS_ANDROID } from '../lib/platform';
import { setDrawerActive, setSortVisible, setAboutVisible } from '../state/ui';
import { navigate } from '../store/nav';
import BoundNavigator from './AppNavigator';

// Drawn edge to edge, every control near the bottom must stand wholly above
// the bottom bar and every header's bar below the status bar (and the notch),
// whatever the phone reports.
const PHONES: readonly [string, Metrics][] = [
  [
    'a notched Android phone with the 3-button bar',
    {
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top: 48, bottom: 48, left: 0, right: 0 },
    },
  ],
  [
    'an iPhone with a home indicator',
    {
      frame: { x: 0, y: 0, width: 393, height: 852 },
      insets: { top: 59, bottom: 34, left: 0, right: 0 },
    },
  ],
];

beforeEach(() => {
  jest.useFakeTimers();
  // A promise that never settles keeps any quote request pending, so no response can change the
  // screen while a test measures it.
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderApp(metrics: Metrics) {
  const result = renderWithStore(
    <SafeAreaProvider initialMetrics={metrics}>
      <BoundNavigator />
    </SafeAreaProvider>,
    loadedState(),
  );
  // The empty async act lets effects and promise callbacks queued by the first render finish, so
  // that the caller's first query sees a settled tree.
  await act(async () => {});
  return result;
}

// jest's Modal draws an overlay in place, inside the screens it hides from
// screen readers while open; on the phones it is a window of its own.
const IN_OVERLAY = { includeHiddenElements: true } as const;

/** The top scene's element of `testID` (covered scenes stay drawn beneath). */
function inTopScene(testID: string) {
  // Matches come in tree order, so the last one belongs to the scene drawn on top.
  // `getAllByTestId` throws when there is no match, so the index can't fall below zero.
  const all = screen.getAllByTestId(testID);
  return all[all.length - 1];
}

/** How much room the list leaves after its last row. */
function listEndRoom(): number {
  const list = screen.getByTestId('stock-list');
  const content = StyleSheet.flatten(list.props.contentContainerStyle) ?? {};
  // Room may come from the list's own bottom padding, from the `list-end` element, or from both.
  // With no padding set, the element alone has to cover the inset: 34 on the iPhone entry.
  return (content.paddingBottom ?? 0) + leastHeight(screen.getByTestId('list-end'));
}

describe.each(PHONES)('on %s', (_phone, metrics) => {
  const { top, bottom } = metrics.insets;

  it('puts the watchlist header below the status bar and the list’s end above the bottom bar', async () => {
    await renderApp(metrics);
    expect(edgeGap(inTopScene('header-bar'), 'top')).toBeGreaterThanOrEqual(top);
    if (IS_ANDROID) {
      const add = screen.getByTestId('add-button');
      expect(edgeGap(add, 'bottom')).toBeGreaterThanOrEqual(bottom);
      // Scrolled to its end, the last row stands clear of the button floating over it.
      const buttonTop = edgeGap(add, 'bottom') + leastHeight(add);
      // The button's top edge lies at its gap from the bottom plus its height. With a gap of 64
      // and a height of 56, say, the list would have to leave 120, which is more than the bar
      // alone asks for.
      expect(listEndRoom()).toBeGreaterThanOrEqual(buttonTop);
    } else {
      expect(listEndRoom()).toBeGreaterThanOrEqual(bottom);
    }
  });

  it('keeps every row of the sort sheet above the bottom bar', async () => {
    const { store } = await renderApp(metrics);
    // Dispatching inside an awaited act lets the sheet mount and its effects run before the rows
    // are looked up.
    await act(async () => {
      store.dispatch(setSortVisible(true));
    });
    for (const label of ['Symbol', 'Gain', 'Price']) {
      expect(
        edgeGap(screen.getByTestId(`sort-row-${label}`, IN_OVERLAY), 'bottom'),
      ).toBeGreaterThanOrEqual(bottom);
    }
  });

  it('keeps the detail screen’s timespans and "AS OF" above the bottom bar, its header below the top', async () => {
    const { store } = await renderApp(metrics);
    await act(async () => {
      store.dispatch(navigate('WatchItem', { symbol: 'AAPL', name: 'Apple Inc.' }));
    });
    // The watchlist stays drawn beneath the detail screen and may have a `header-bar` too, so the
    // header is taken from the top scene.
    expect(edgeGap(inTopScene('header-bar'), 'top')).toBeGreaterThanOrEqual(top);
    expect(edgeGap(screen.getByTestId('as-of-time'), 'bottom')).toBeGreaterThanOrEqual(bottom);
    expect(edgeGap(screen.getByTestId('timespan-1D'), 'bottom')).toBeGreaterThanOrEqual(bottom);
  });

  it('keeps the drawer’s logo below the status bar and its rows above the bottom bar', async () => {
    const { store } = await renderApp(metrics);
    await act(async () => {
      store.dispatch(setDrawerActive(true));
    });
    // Top and bottom are checked on different elements, the logo and the Feedback row, since each
    // stands nearest to one of the two bars.
    expect(edgeGap(screen.getByLabelText('Tessaly', IN_OVERLAY), 'top')).toBeGreaterThanOrEqual(
      top,
    );
    expect(
      edgeGap(screen.getByTestId('drawer-row-Feedback', IN_OVERLAY), 'bottom'),
    ).toBeGreaterThanOrEqual(bottom);
  });

  it('keeps the About box clear of both bars', async () => {
    const { store } = await renderApp(metrics);
    await act(async () => {
      store.dispatch(setAboutVisible(true));
    });
    const box = screen.getByTestId('about-modal', IN_OVERLAY);
    expect(edgeGap(box, 'top')).toBeGreaterThanOrEqual(top);
    expect(edgeGap(box, 'bottom')).toBeGreaterThanOrEqual(bottom);
  });

  it('ends the Contact screen above the bottom bar', async () => {
    const { store } = await renderApp(metrics);
    await act(async () => {
      store.dispatch(navigate('Contact'));
    });
    expect(edgeGap(inTopScene('header-bar'), 'top')).toBeGreaterThanOrEqual(top);
    // Only the height of `list-end` counts here, without any padding of the list, so that element
    // must itself be at least as tall as the bottom inset.
    expect(leastHeight(screen.getByTestId('list-end'))).toBeGreaterThanOrEqual(bottom);
  });
});
