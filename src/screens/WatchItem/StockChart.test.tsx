import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AccessibilityActionEvent, GestureResponderEvent } from 'react-native';
import { Provider } from 'react-redux';

import { renderWithStore } from '../../../test/renderWithStore';
import { formatHourMinute } from '../../lib/timeFormat';
import { setActiveChartIndex, setChartDimensions, setChartTimespan } from '../../state/ui';
import BoundStockChart, { describeChart, mapStateToProps, StockChart } from './StockChart';
import { dailySeries, detailState, makeStock, todaySeries } from '../../../test/stockFixtures';

const DIMS = { width: 365, height: 235 }; // plot x from 50 to 350, 50 per day on 1W
const WEEK = [164.05, 165, 163, 166, 167.5, 165.25, 166.2];
const acme = makeStock({
  symbol: 'ACME',
  // A landed quote: its price is where the week ends.
  last: '166.20',
  historicalData: dailySeries(WEEK),
  todaysData: todaySeries([10, 11, 12]),
});

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { width, height } } });
/** The strings drawn by the SVG texts under `node`, in order. */
type HostNode = ReturnType<typeof screen.getByTestId>;
const svgTexts = (node: HostNode) =>
  node
    .findAll((n: HostNode) => typeof n.type === 'string' && typeof n.props.content === 'string')
    .map((n: HostNode) => n.props.content as string);
const touch = (pageX: number) => ({ nativeEvent: { pageX } }) as unknown as GestureResponderEvent;

/** The bare chart on `state`, with its dispatches recorded. */
function renderChart(state = detailState([acme], setChartDimensions(DIMS))) {
  const setActive = jest.fn();
  const props = {
    ...mapStateToProps(state),
    setChartDimensions: jest.fn(),
    setActiveChartIndex: setActive,
  };
  renderWithStore(<StockChart {...props} />, state);
  return { setActive, view: screen.getByTestId('stock-chart') };
}

describe('StockChart measuring', () => {
  it('stores its size on the first layout only, then draws', async () => {
    const { store } = renderWithStore(<BoundStockChart />, detailState([acme]));
    await act(async () => {});
    expect(screen.queryByTestId('chart-line')).toBeNull();
    const listener = jest.fn();
    store.subscribe(listener);

    // Drive onLayout directly: Testing Library drops events on a view that refuses touches.
    const { onLayout } = screen.getByTestId('stock-chart').props;
    act(() => onLayout(layout(365, 235)));
    act(() => onLayout(layout(300, 200)));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().ui.chartDimensions).toEqual(DIMS);
    expect(screen.getByTestId('chart-line').props.d).toMatch(/^M50,/);
  });

  it('draws at once with a stored size and dispatches nothing on layout', async () => {
    const { store } = renderWithStore(
      <BoundStockChart />,
      detailState([acme], setChartDimensions(DIMS)),
    );
    await act(async () => {});
    expect(screen.getByTestId('chart-line')).toBeTruthy();
    const listener = jest.fn();
    store.subscribe(listener);
    fireEvent(screen.getByTestId('stock-chart'), 'layout', layout(400, 500));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('StockChart redraw rule', () => {
  it('keeps its picture when the screen closes, follows the store while on top', async () => {
    const { store } = renderWithStore(
      <BoundStockChart />,
      detailState([acme], setChartDimensions(DIMS)),
    );
    await act(async () => {});
    const week = screen.getByTestId('chart-line').props.d;
    act(() => {
      store.dispatch(setChartTimespan('1D'));
    });
    const day = screen.getByTestId('chart-line').props.d;
    expect(day).not.toBe(week);
    act(() => {
      store.dispatch({ type: 'Navigation/BACK' });
    });
    expect(screen.getByTestId('chart-line').props.d).toBe(day);
  });
});

describe('StockChart touches', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('claims a touch only once its size is known', () => {
    expect(renderChart().view.props.onStartShouldSetResponder()).toBe(true);
    const unmeasured = renderChart(detailState([acme]));
    expect(unmeasured.view.props.onStartShouldSetResponder()).toBe(false);
    expect(unmeasured.view.props.onMoveShouldSetResponder()).toBe(false);
  });

  it.each([
    ['left of the plot', 10, 0],
    ['exactly halfway between points 1 and 2', 125, 1],
    ['just past halfway', 126, 2],
    ['right of the last point', 364, 6],
  ])('a finger %s (x = %i) picks point %i', (_, x, index) => {
    const { setActive, view } = renderChart();
    view.props.onResponderGrant(touch(x));
    expect(setActive.mock.calls).toEqual([[index]]);
  });

  it('on 1D a finger over the part of the day still to come picks the last price', () => {
    const { setActive, view } = renderChart(
      detailState([acme], setChartDimensions(DIMS), setChartTimespan('1D')),
    );
    view.props.onResponderGrant(touch(300));
    expect(setActive.mock.calls).toEqual([[2]]);
  });

  it('passes at most one index per 40 ms, never late, and a release clears at once', () => {
    const { setActive, view } = renderChart();
    const { onResponderGrant: start, onResponderMove: move } = view.props;
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    start(touch(50)); // t 0: passed
    wait(10);
    move(touch(100)); // t 10: dropped
    wait(29);
    move(touch(150)); // t 39: dropped
    wait(1);
    move(touch(200)); // t 40: passed
    wait(20);
    view.props.onResponderRelease(); // t 60: cleared at once
    wait(10);
    start(touch(250)); // t 70, a new touch: dropped, the release reset nothing
    wait(500); // nothing trails
    move(touch(300)); // t 570: passed
    view.props.onResponderTerminate();

    expect(setActive.mock.calls).toEqual([[0], [3], [null], [5], [null]]);
  });
});

describe('StockChart marker', () => {
  it('stands over the touched point with its date, and goes on release', async () => {
    const { store } = renderWithStore(
      <BoundStockChart />,
      detailState([acme], setChartDimensions(DIMS)),
    );
    await act(async () => {});
    expect(screen.queryByTestId('chart-marker')).toBeNull();
    act(() => {
      store.dispatch(setActiveChartIndex(4));
    });
    const marker = screen.getByTestId('chart-marker');
    expect(svgTexts(marker)).toEqual(['Apr 1']);
    const line = marker.findAll((n: HostNode) => n.type === 'RNSVGLine')[0];
    expect(line.props.x1).toBeCloseTo(250, 9);
    expect(line.props).toMatchObject({ x2: line.props.x1, y1: 15, y2: 205 });
    act(() => {
      store.dispatch(setActiveChartIndex(null));
    });
    expect(screen.queryByTestId('chart-marker')).toBeNull();
  });
});

describe('describeChart', () => {
  it.each([
    [[164.05, 166.2], '1W chart, from 164.05 to 166.20, up 2.15'],
    [[10, 9.5], '1W chart, from 10.00 to 9.50, down 0.50'],
    [[10, 10.001], '1W chart, from 10.00 to 10.00, unchanged'],
    // Exactly half a cent up: 80.13 - 80.125 in doubles is a hair below it.
    [[80.125, 80.13], '1W chart, from 80.13 to 80.13, up 0.01'],
    [[], '1W chart, no prices'],
  ])('%j reads %p', (values, text) => {
    expect(describeChart('1W', values)).toBe(text);
  });
});

describe('StockChart for screen readers', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  const action = (actionName: string) =>
    ({ nativeEvent: { actionName } }) as AccessibilityActionEvent;

  it('is adjustable, named by its summary, its value the date, price and change of the touched point', async () => {
    const { store } = renderWithStore(
      <BoundStockChart />,
      detailState([acme], setChartDimensions(DIMS)),
    );
    await act(async () => {});
    const value = () => {
      const { props } = screen.getByTestId('stock-chart');
      return [
        props['aria-valuemin'],
        props['aria-valuenow'],
        props['aria-valuemax'],
        props['aria-valuetext'],
      ];
    };
    const { props } = screen.getByTestId('stock-chart');
    expect(props.accessibilityRole).toBe('adjustable');
    expect(props.accessibilityLabel).toBe('1W chart, from 164.05 to 166.20, up 2.15');
    expect(props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
    // Nothing touched: the last price, which the panel shows then.
    expect(value()).toEqual([0, 6, 6, 'Apr 3, 166.20, up 2.15, up 1.31%']);
    act(() => {
      store.dispatch(setActiveChartIndex(1));
    });
    expect(value()).toEqual([0, 1, 6, 'Mar 29, 165.00, up 0.95, up 0.58%']);
    act(() => {
      store.dispatch(setActiveChartIndex(2));
    });
    expect(value()).toEqual([0, 2, 6, 'Mar 30, 163.00, down 1.05, down 0.64%']);
    act(() => {
      store.dispatch(setActiveChartIndex(0));
    });
    expect(value()).toEqual([0, 0, 6, 'Mar 28, 164.05, 0.00, 0.00%']);
    act(() => {
      store.dispatch(setActiveChartIndex(1));
    });
    act(() => {
      store.dispatch(setChartTimespan('1D'));
    });
    // Today's three prices, of 109 slots: the value stays on a priced one.
    const time = formatHourMinute(new Date(2024, 2, 28, 9, 35));
    expect(value()).toEqual([0, 1, 2, `${time}, 11.00, up 1.00, up 10.00%`]);
  });

  const renderAt = (index: number | null) =>
    renderChart(detailState([acme], setChartDimensions(DIMS), setActiveChartIndex(index)));

  // Each step goes to the store marked as a step, so the panel leaves it to the value text.
  it.each<[string, number | null, string, (number | boolean)[][]]>([
    ['increment from no point stays on the last price', null, 'increment', [[6, true]]],
    ['decrement from no point', null, 'decrement', [[5, true]]],
    ['increment', 2, 'increment', [[3, true]]],
    ['decrement', 2, 'decrement', [[1, true]]],
    ['decrement on the first point', 0, 'decrement', [[0, true]]],
    ['increment on the last point', 6, 'increment', [[6, true]]],
    ['any other action', 2, 'activate', []],
  ])('%s (from %p): %s passes %j', (_, from, name, calls) => {
    const { setActive, view } = renderAt(from);
    view.props.onAccessibilityAction(action(name));
    expect(setActive.mock.calls).toEqual(calls);
  });

  it("moves a step per action, however fast, past the finger's throttle; its escape lets go", () => {
    // The bare chart's props never move: each step counts on from the one before.
    const { setActive, view } = renderAt(3);
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    view.props.onResponderGrant(touch(50)); // t 0: the finger's move passes its throttle
    wait(10);
    view.props.onAccessibilityAction(action('increment')); // t 10: from point 3
    view.props.onAccessibilityAction(action('increment')); // t 10 again
    wait(5);
    view.props.onAccessibilityAction(action('decrement')); // t 15
    view.props.onAccessibilityEscape();
    view.props.onAccessibilityAction(action('decrement')); // from point 3 again, after the release
    expect(setActive.mock.calls).toEqual([[0], [4, true], [5, true], [4, true], [null], [2, true]]);
  });

  it('lands every one of many steps made between two redraws', async () => {
    const { store } = renderWithStore(
      <BoundStockChart />,
      detailState([acme], setChartDimensions(DIMS), setActiveChartIndex(0)),
    );
    await act(async () => {});
    const view = screen.getByTestId('stock-chart');
    // One act: react-redux draws once, after all of them.
    act(() => {
      for (let i = 0; i < 5; i += 1) view.props.onAccessibilityAction(action('increment'));
    });
    expect(store.getState().ui).toMatchObject({ activeChartIndex: 5, chartStepped: true });
    act(() => {
      for (let i = 0; i < 3; i += 1) view.props.onAccessibilityAction(action('decrement'));
    });
    expect(screen.getByTestId('stock-chart').props['aria-valuenow']).toBe(2);
    // A finger after the steps moves from where it touches, and the next step from there.
    act(() => {
      jest.advanceTimersByTime(100);
      view.props.onResponderGrant(touch(300)); // day 5
    });
    expect(store.getState().ui).toMatchObject({ activeChartIndex: 5, chartStepped: false });
    act(() => view.props.onAccessibilityAction(action('decrement')));
    expect(store.getState().ui.activeChartIndex).toBe(4);
  });

  it('does nothing before the chart knows its size', () => {
    const { setActive, view } = renderChart(detailState([acme]));
    view.props.onAccessibilityAction(action('increment'));
    expect(setActive).not.toHaveBeenCalled();
  });

  it('leaves no point chosen for the next stock when it goes away', async () => {
    const { store, unmount } = renderWithStore(
      <BoundStockChart />,
      detailState([acme], setChartDimensions(DIMS)),
    );
    await act(async () => {});
    act(() => {
      store.dispatch(setActiveChartIndex(4));
    });
    unmount();
    expect(store.getState().ui.activeChartIndex).toBeNull();
  });

  it('a moving point redraws the marker and the value, never the grid and line', async () => {
    const { store } = renderWithStore(
      <BoundStockChart />,
      detailState([acme], setChartDimensions(DIMS)),
    );
    await act(async () => {});
    const grid = jest.spyOn(StockChart.prototype, 'generateTicksY');
    for (const index of [1, 2, 3, null]) {
      act(() => {
        store.dispatch(setActiveChartIndex(index));
      });
    }
    expect(screen.getByTestId('stock-chart').props['aria-valuenow']).toBe(6);
    expect(grid).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(setChartTimespan('1M'));
    });
    expect(grid).toHaveBeenCalledTimes(1);
    grid.mockRestore();
  });
});

describe('StockChart ticks', () => {
  it('a tick draws what a fresh chart draws, redrawing only the parts whose inputs it moved', () => {
    // The week spans 163 .. 167.5: 166.00 stays inside it, 171.00 and 160.00 widen it.
    const at = (last: string) =>
      detailState([{ ...acme, last }], setChartDimensions(DIMS), setChartTimespan('1W'));
    const chart = (last: string) => (
      <StockChart
        {...mapStateToProps(at(last))}
        setChartDimensions={jest.fn()}
        setActiveChartIndex={jest.fn()}
      />
    );
    type Drawn = ReturnType<typeof renderWithStore>;
    /** The line and every text the canvas draws, in order. */
    const picture = (drawn: Drawn) => ({
      line: drawn.getByTestId('chart-line').props.d,
      texts: svgTexts(drawn.getByTestId('stock-chart')),
    });
    const ticking = renderWithStore(chart('166.20'), at('166.20'));
    const valueLabels = jest.spyOn(StockChart.prototype, 'generateTicksY');
    const dateLabels = jest.spyOn(StockChart.prototype, 'generateTicksX');
    for (const [last, valueDraws] of [
      ['166.00', 0],
      ['171.00', 1],
      ['160.00', 1],
      ['165.00', 1],
    ] as const) {
      valueLabels.mockClear();
      dateLabels.mockClear();
      ticking.rerender(<Provider store={ticking.store}>{chart(last)}</Provider>);
      const ticked = picture(ticking);
      expect(valueLabels).toHaveBeenCalledTimes(valueDraws);
      expect(dateLabels).not.toHaveBeenCalled();
      const fresh = renderWithStore(chart(last), at(last));
      expect(ticked).toEqual(picture(fresh));
      fresh.unmount();
    }
    valueLabels.mockRestore();
    dateLabels.mockRestore();
  });
});
