import { act, fireEvent, screen } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { renderWithStore } from '../../../test/renderWithStore';
import { setActiveChartIndex, setChartDimensions, setChartTimespan } from '../../state/ui';
import ConnectedStockChart, { describeChart, mapStateToProps, StockChart } from './StockChart';
import { dailySeries, detailState, makeStock, todaySeries } from '../../../test/stockFixtures';

const DIMS = { width: 365, height: 235 }; // plot x from 50 to 350, 50 per day on 1W
const WEEK = [164.05, 165, 163, 166, 167.5, 165.25, 166.2];
const acme = makeStock({
  symbol: 'ACME',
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

describe('StockChart measuring', () => {
  it('stores its size on the first layout only, then draws', async () => {
    const { store } = renderWithStore(<ConnectedStockChart />, detailState([acme]));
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
      <ConnectedStockChart />,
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
      <ConnectedStockChart />,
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
      <ConnectedStockChart />,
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
    [[], '1W chart, no prices'],
  ])('%j reads %p', (values, text) => {
    expect(describeChart('1W', values)).toBe(text);
  });
});
