import { scaleLinear, scaleTime, type ScaleLinear, type ScaleTime } from 'd3-scale';
import { line, type Line } from 'd3-shape';

import { topRoute } from '../store/nav';
import type { AppState } from '../store/rootReducer';
import { decimalDifference, percentText, readDecimal } from '../lib/numbers';
import { CHART, TIMESPANS } from '../theme/chartConstants';
import { isStock, type ChartDimensions, type ChartPoint, type Stock } from '../types';
import { createSingleSelector } from './memo';

export type ChartTimeScale = ScaleTime<number, number>;
export type ChartLinearScale = ScaleLinear<number, number>;

export interface ChartScale {
  readonly xScale: ChartTimeScale;
  readonly yScale: ChartLinearScale;
}

export type ChartLineGenerator = Line<ChartPoint>;

/** [lo, hi] of the vertical axis. */
export type ChartDomain = readonly [number, number];

// Shared empties, so that "no stock" keeps one identity from call to call.
const NO_POINTS: readonly ChartPoint[] = Object.freeze([]);
const NO_NUMBERS: readonly number[] = Object.freeze([]);

/** The stock named by the top route's `symbol`, or null when there is none or it is empty. */
export function selectCurrentStock(state: AppState): Stock | null {
  const symbol = topRoute(state.nav).params.symbol;
  if (symbol == null) return null;
  const record = state.stocks.byId.get(symbol);
  return isStock(record) ? record : null;
}

const selectTodaysData = (state: AppState): readonly ChartPoint[] =>
  selectCurrentStock(state)?.todaysData ?? NO_POINTS;
const selectHistoricalData = (state: AppState): readonly ChartPoint[] =>
  selectCurrentStock(state)?.historicalData ?? NO_POINTS;
const selectTimespan = (state: AppState) => state.ui.chartTimespan;
const selectDimensions = (state: AppState): ChartDimensions | null => state.ui.chartDimensions;
const selectActiveIndex = (state: AppState): number | null => state.ui.activeChartIndex;

// The window of the historical series, cached on its own so that a tick that
// replaces today's series does not cut a new one.
const selectHistoricalWindow = createSingleSelector(
  [selectHistoricalData, selectTimespan],
  (historical, timespan): readonly ChartPoint[] =>
    timespan === '1D' || historical.length === 0
      ? NO_POINTS
      : historical.slice(-TIMESPANS[timespan].TICK),
);

const selectChartSeries = (state: AppState): readonly ChartPoint[] =>
  selectTimespan(state) === '1D' ? selectTodaysData(state) : selectHistoricalWindow(state);

/** The current price of the stock shown, as a number; NaN without one. */
const selectLastPrice = (state: AppState): number => readDecimal(selectCurrentStock(state)?.last);

/** The last position of `points` that holds a price; -1 with none. */
function lastPriced(points: readonly ChartPoint[]): number {
  let end = points.length - 1;
  while (end >= 0 && points[end].Close === null) end -= 1;
  return end;
}

/**
 * `series` with its last priced point at `last`: the drawn line ends at the
 * price the panel shows, and its extremes and change take that price in. The
 * stored series stay as they are; only what the chart shows is made here.
 */
function endingAt(series: readonly ChartPoint[], last: number): readonly ChartPoint[] {
  if (!Number.isFinite(last)) return series;
  const end = lastPriced(series);
  if (end < 0 || series[end].Close === last) return series;
  const ended = series.slice();
  ended[end] = { DT: series[end].DT, Close: last };
  return ended;
}

/**
 * "1D": today's series; otherwise the last `TICK` points of the historical
 * series; either ending at the stock's current price.
 */
export const makeChartData = createSingleSelector([selectChartSeries, selectLastPrice], endingAt);

// The dates are the stored series' own: a tick moves the end's price, never a
// date, so the time axis and the points' positions are not rebuilt by it.
export const makeChartDateData = createSingleSelector(
  [selectChartSeries],
  (data): readonly Date[] => data.map((p) => p.DT),
);

export const makeChartValueData = createSingleSelector(
  [makeChartData],
  (data): readonly number[] => {
    const values: number[] = [];
    for (const p of data) if (p.Close !== null) values.push(Number(p.Close));
    return values.length === 0 ? NO_NUMBERS : values;
  },
);

function lowest(values: readonly number[]): number {
  let lo = Infinity;
  for (const v of values) if (v < lo) lo = v;
  return values.length === 0 ? NaN : lo;
}

function highest(values: readonly number[]): number {
  let hi = -Infinity;
  for (const v of values) if (v > hi) hi = v;
  return values.length === 0 ? NaN : hi;
}

/** The lowest price; NaN without prices. */
export const makeMinChartValueData = createSingleSelector([makeChartValueData], lowest);

/** The highest price; NaN without prices. */
export const makeMaxChartValueData = createSingleSelector([makeChartValueData], highest);

export const makeActiveChartPrice = createSingleSelector(
  [makeChartValueData, selectActiveIndex],
  (values, index): number | null => (index === null ? null : (values[index] ?? null)),
);

/**
 * The change from the first price to the touched one, or to the last one when
 * nothing is touched. An index where no price stands counts as no index, as it
 * does for the price the panel shows.
 */
export const makeActiveChartChange = createSingleSelector(
  [makeChartValueData, selectActiveIndex],
  (values, index): number => {
    if (values.length === 0) return 0;
    const at = index === null ? undefined : values[index];
    // Between the two prices as written: 80.13 after 80.125 is half a cent, not a hair below.
    return decimalDifference(values[0], at ?? values[values.length - 1]);
  },
);

export const makeActiveChartPercentChange = createSingleSelector(
  [makeChartValueData, selectActiveIndex],
  (values, index): string => {
    if (values.length === 0) return '0.00%';
    const at = index === null ? undefined : values[index];
    return percentText(values[0], at ?? values[values.length - 1]);
  },
);

/** The price range widened by (max - min) / (2 x CHART_X_TICKS) at either end. */
export const makeChartDomainY = createSingleSelector(
  [makeMinChartValueData, makeMaxChartValueData, selectTimespan],
  (min, max, timespan): ChartDomain => {
    // No prices: NaN extremes.
    if (Number.isNaN(min)) return [0, 0];
    const margin = (max - min) / (2 * TIMESPANS[timespan].CHART_X_TICKS);
    return [min - margin, max + margin];
  },
);

export const makeChartXScale = createSingleSelector(
  [makeChartDateData, selectDimensions],
  (dates, dimensions): ChartTimeScale | null => {
    if (dimensions === null) return null;
    let t0 = Infinity;
    let t1 = -Infinity;
    for (const d of dates) {
      const t = d.getTime();
      if (t < t0) t0 = t;
      if (t > t1) t1 = t;
    }
    // Without dates the scale still maps to finite positions.
    if (dates.length === 0) t0 = t1 = 0;
    const x0 = CHART.PADDING_LEFT;
    const x1 = dimensions.width - CHART.PADDING_RIGHT;
    // A single date-time maps to the middle of the plot (d3's rule for a flat domain).
    const scale = scaleTime().domain([t0, t1]).range([x0, x1]);
    // d3 rounds its inverse to the nearest millisecond; a touch just past a
    // midpoint would then pick the later point. The fraction is dropped instead.
    scale.invert = (x: number | { valueOf(): number }) =>
      new Date(x1 === x0 ? t0 : Math.trunc(t0 + ((Number(x) - x0) / (x1 - x0)) * (t1 - t0)));
    return scale;
  },
);

export const makeChartYScale = createSingleSelector(
  [makeChartDomainY, selectDimensions],
  (domain, dimensions): ChartLinearScale | null => {
    if (dimensions === null) return null;
    // A flat span [v, v] maps to mid-height (d3's rule for a flat domain).
    return scaleLinear()
      .domain([domain[0], domain[1]])
      .range([dimensions.height - CHART.PADDING_BOTTOM, CHART.PADDING_TOP]);
  },
);

export const makeChartScale = createSingleSelector(
  [makeChartXScale, makeChartYScale],
  (xScale, yScale): ChartScale | null => (xScale && yScale ? { xScale, yScale } : null),
);

export const makeChartLineGenerator = createSingleSelector(
  [makeChartScale],
  (scale): ChartLineGenerator | null => {
    if (scale === null) return null;
    const { xScale, yScale } = scale;
    return line<ChartPoint>()
      .defined((p) => p.Close !== null)
      .x((p) => xScale(p.DT))
      .y((p) => yScale(Number(p.Close)));
  },
);

export const makeChartXCords = createSingleSelector(
  [selectChartSeries, makeChartXScale],
  (data, xScale): readonly number[] =>
    xScale === null ? NO_NUMBERS : data.map((p) => xScale(p.DT)),
);

/**
 * The line up to the point before its last price, drawn from the stored
 * series: a tick moves only the last price, so this stays from tick to tick
 * and is drawn again only with a new series or new scales (a moved value
 * range among them).
 */
export const makeChartLineBody = createSingleSelector(
  [selectChartSeries, makeChartLineGenerator],
  (series, lineGenerator): string => {
    const end = lastPriced(series);
    return lineGenerator === null || end < 1 ? '' : (lineGenerator(series.slice(0, end)) ?? '');
  },
);

/**
 * The path `lineGenerator` builds from `makeChartData`, the very same text,
 * made from the kept body and the one segment to the current price. d3-shape
 * writes a line as "M" and one "L" per further point, so the body's text
 * followed by the last segment's "L" is the whole line's; where the body ends
 * in a point of its own ("Z": a price alone after a gap) the line is built
 * whole. A tick then builds one segment instead of running d3-shape over
 * the span: on 1Y, detail screen on top over 1,000 stocks at 4x CPU,
 * `bench:web:profile --detail 1Y`, d3-path and d3-shape 0.44 → 0.07 ms per
 * tick (measured at 017ffbc against 3598be6).
 */
export const makeChartLinePath = createSingleSelector(
  [makeChartData, makeChartLineGenerator, makeChartLineBody],
  (data, lineGenerator, body): string => {
    if (lineGenerator === null) return '';
    const end = lastPriced(data);
    if (body === '' || body.endsWith('Z') || data[end - 1]?.Close == null) {
      return lineGenerator(data) ?? '';
    }
    const segment = lineGenerator([data[end - 1], data[end]]) ?? '';
    return body + segment.slice(segment.indexOf('L'));
  },
);
