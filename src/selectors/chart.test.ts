import { makeStock, reduce } from '../../test/stockFixtures';
import { calculateNearestIndex } from '../lib/chartMath';
import { navigate } from '../store/nav';
import { rootReducer, type AppState } from '../store/rootReducer';
import { setActiveChartIndex, setChartDimensions, setChartTimespan } from '../state/ui';
import type { ChartPoint, Stock, TimespanKey } from '../types';
import {
  makeActiveChartChange,
  makeActiveChartPercentChange,
  makeActiveChartPrice,
  makeChartData,
  makeChartDateData,
  makeChartDomainY,
  makeChartLineBody,
  makeChartLineGenerator,
  makeChartLinePath,
  makeChartScale,
  makeChartValueData,
  makeChartXCords,
  makeChartXScale,
  makeChartYScale,
  makeMaxChartValueData,
  makeMinChartValueData,
  selectCurrentStock,
} from './chart';

const DAY = 24 * 60 * 60 * 1000;
const FIVE_MIN = 5 * 60 * 1000;
const DIMS = { width: 365, height: 235 };

function series(
  closes: readonly (number | null)[],
  start = new Date(2024, 0, 1).getTime(),
  step = DAY,
) {
  return closes.map((Close, i): ChartPoint => ({ DT: new Date(start + i * step), Close }));
}

/** The last price of a series, as the quote's text. */
const endOf = (points: readonly ChartPoint[]): string =>
  String(points.filter((p) => p.Close !== null).at(-1)?.Close ?? 100);

/** A record whose price is where its daily series ends, as a landing quote's is. */
const stock = (
  symbol: string,
  todaysData: ChartPoint[],
  historicalData: ChartPoint[],
  last = endOf(historicalData),
): Stock => makeStock({ symbol, last, todaysData, historicalData });

/** A detail screen on `symbol`, with the given records in the stocks slice. */
function detailState(records: readonly Stock[], symbol = records[0]?.symbol ?? 'X'): AppState {
  const base = rootReducer(undefined, { type: '@@INIT' });
  const byId = new Map(records.map((r) => [r.symbol, r] as const));
  const withStocks: AppState = {
    ...base,
    stocks: { ...base.stocks, byId, bySet: new Set(byId.keys()), loaded: true },
  };
  return reduce(withStocks, navigate('WatchItem', { symbol, name: 'Example Corp' }));
}

// 366 daily closes 100, 101, ... and today's 109 slots, the last 40 still empty.
const yearly = series(Array.from({ length: 366 }, (_, i) => 100 + i));
const today = series(
  Array.from({ length: 109 }, (_, i) => (i < 69 ? 50 + (i % 7) : null)),
  new Date(2024, 11, 31, 9, 30).getTime(),
  FIVE_MIN,
);
const ACME = stock('ACME', today, yearly);

describe('current stock', () => {
  it.each([
    ['the watchlist on top', (s: AppState) => reduce(s, { type: 'Navigation/BACK' })],
    [
      'an empty record',
      (s: AppState) => ({ ...s, stocks: { ...s.stocks, byId: new Map([['ACME', {}]]) } }),
    ],
    ['a symbol not stored', (s: AppState) => ({ ...s, stocks: { ...s.stocks, byId: new Map() } })],
  ])('is none with %s, and the chart data is empty', (_, change) => {
    const state = change(detailState([ACME]));
    expect(selectCurrentStock(state)).toBeNull();
    expect(makeChartData(state)).toEqual([]);
    expect(makeChartValueData(state)).toEqual([]);
    expect(makeActiveChartPercentChange(state)).toBe('0.00%');
  });
});

describe('chart data', () => {
  it('1D is today\u2019s series itself, priced and empty points alike', () => {
    const day = stock('ACME', today, yearly, endOf(today));
    const state = reduce(detailState([day]), setChartTimespan('1D'), setChartDimensions(DIMS));
    expect(makeChartData(state)).toBe(today);
    expect(makeChartDateData(state)).toHaveLength(109);
    expect(makeChartValueData(state)).toHaveLength(69);
    // The time scale spans all 109 slots; the path stops at the 69th point.
    const { xScale, yScale } = makeChartScale(state)!;
    expect(xScale(today[108].DT)).toBe(DIMS.width - 15);
    const path = makeChartLineGenerator(state)!(makeChartData(state))!;
    expect(path.match(/M/g)).toHaveLength(1);
    const [x, y] = path.split('L').pop()!.split(',').map(Number);
    expect(x).toBeCloseTo(xScale(today[68].DT), 2);
    expect(y).toBeCloseTo(yScale(today[68].Close!), 2);
    expect(path.split('L')).toHaveLength(69);
  });

  it.each<[TimespanKey[], number, number]>([
    [['1W'], 7, 459],
    [['1Y'], 366, 100],
    [['1W', '1Y', '1W'], 7, 459],
    [['3M'], 91, 375],
  ])('%j takes the last %i historical points, from %i', (spans, count, first) => {
    let state = detailState([ACME]);
    for (const span of spans) state = reduce(state, setChartTimespan(span));
    const data = makeChartData(state);
    expect(data).toEqual(yearly.slice(-count));
    expect(makeChartValueData(state)[0]).toBe(first);
  });

  it('a path has one sub-path per run of prices and none for an empty series', () => {
    const gappy = stock('GAP', series([1, 2, null, null]), series([1, 2, 3]));
    const state = reduce(detailState([gappy]), setChartTimespan('1D'), setChartDimensions(DIMS));
    const path = makeChartLineGenerator(state)!(makeChartData(state))!;
    expect(path.match(/M/g)).toHaveLength(1);
    expect(makeChartLineGenerator(state)!([])).toBeNull();
  });
});

describe('active figures', () => {
  // Prices 100, 101, 102, 104, 99, 110, 108 over one week.
  const week = stock('WEEK', today, series([100, 101, 102, 104, 99, 110, 108]));

  it.each<[number | null, number | null, number, string]>([
    [null, null, 8, '8.00%'],
    [0, 100, 0, '0.00%'],
    [4, 99, -1, '-1.00%'],
    [6, 108, 8, '8.00%'],
    // No price stands there: the panel falls back to the whole span.
    [9, null, 8, '8.00%'],
  ])('index %p: price %p, change %p, %s', (index, price, change, percent) => {
    const state = reduce(detailState([week]), setActiveChartIndex(index));
    expect(makeActiveChartPrice(state)).toBe(price);
    expect(makeActiveChartChange(state)).toBeCloseTo(change, 10);
    expect(makeActiveChartPercentChange(state)).toBe(percent);
  });

  // Exact on the decimals: a change of exactly 1/800 of the first price is a
  // half (12.5), which rounds up, where doubles land a hair below it. A
  // negative q that rounds to zero is written without a minus.
  it.each([
    [8, 8.01, '0.13%'],
    [8, 7.99, '-0.12%'],
    [100, 100.005, '0.01%'],
    [100, 99.995, '0.00%'],
    [100, 99.996, '0.00%'],
    [164.05, 166.2, '1.31%'],
  ])('first %p, last %p gives %s', (first, last, text) => {
    const state = detailState([stock('P', today, series([first, last]))]);
    expect(makeActiveChartPercentChange(state)).toBe(text);
  });
});

describe('value range', () => {
  it.each<[TimespanKey, number, [number, number]]>([
    ['1W', 114, [99, 115]],
    ['3M', 112, [99, 113]],
  ])('%s with prices 100 to %i', (span, top, domain) => {
    const closes = Array.from({ length: 366 }, (_, i) => (i % 2 ? 100 : top));
    const state = reduce(detailState([stock('R', today, series(closes))]), setChartTimespan(span));
    expect(makeMinChartValueData(state)).toBe(100);
    expect(makeMaxChartValueData(state)).toBe(top);
    expect(makeChartDomainY(state)).toEqual(domain);
  });
});

describe('scales', () => {
  it('before the size is known, scales, pair and generator are none, the figures are there', () => {
    const state = reduce(detailState([ACME]), setActiveChartIndex(2));
    expect([makeChartXScale(state), makeChartYScale(state), makeChartScale(state)]).toEqual([
      null,
      null,
      null,
    ]);
    expect(makeChartLineGenerator(state)).toBeNull();
    expect(makeChartData(state)).toHaveLength(7);
    expect(makeChartDateData(state)).toHaveLength(7);
    expect([makeMinChartValueData(state), makeMaxChartValueData(state)]).toEqual([459, 465]);
    expect([makeActiveChartPrice(state), makeActiveChartChange(state)]).toEqual([461, 2]);
  });

  it('map the span onto the plot, unclamped, and invert to whole milliseconds', () => {
    const state = reduce(detailState([ACME]), setChartDimensions(DIMS));
    const { xScale, yScale } = makeChartScale(state)!;
    const data = makeChartData(state);
    expect(xScale(data[0].DT)).toBe(50);
    expect(xScale(data[6].DT)).toBe(350);
    const [lo, hi] = makeChartDomainY(state);
    expect([yScale(lo), yScale(hi)]).toEqual([210, 20]);
    expect(makeChartXCords(state).map((x) => +x.toFixed(6))).toEqual([
      50, 100, 150, 200, 250, 300, 350,
    ]);

    const left = xScale.invert(10);
    expect(left.getTime()).toBeLessThan(data[0].DT.getTime());
    const off = xScale.invert(50.0001);
    expect(Number.isInteger(off.getTime())).toBe(true);
  });

  it('inverts positions by dropping the fraction of a millisecond, never rounding up', () => {
    const state = reduce(detailState([ACME]), setChartDimensions(DIMS));
    const { xScale } = makeChartScale(state)!;
    const dates = makeChartDateData(state);
    const t0 = dates[0].getTime();
    const span = dates[6].getTime() - t0;
    // Positions whose exact time lies 0.6 ms past a whole millisecond.
    for (const ms of [0.6, DAY / 2 + 0.6, 3 * DAY + 0.6]) {
      const x = 50 + (ms / span) * 300;
      const exact = t0 + ((x - 50) / 300) * span;
      expect(xScale.invert(x).getTime()).toBe(Math.trunc(exact));
    }
    // Just past the midpoint of the first two days: still the midpoint, a tie, the earlier point.
    const mid = 50 + ((DAY / 2 + 0.6) / span) * 300;
    expect(calculateNearestIndex(dates, xScale.invert(mid), 6)).toBe(0);
  });

  it.each([
    ['a flat price span', series([5, 5, 5, 5, 5, 5, 5])],
    ['a single date-time', series([5])],
  ])('%s still maps to finite positions', (_, hist) => {
    const state = reduce(detailState([stock('F', today, hist)]), setChartDimensions(DIMS));
    const { xScale, yScale } = makeChartScale(state)!;
    expect(yScale(5)).toBe((210 + 20) / 2);
    expect(makeChartXCords(state).every(Number.isFinite)).toBe(true);
    expect(Number.isFinite(xScale.invert(120).getTime())).toBe(true);
    expect(makeChartLineGenerator(state)!(makeChartData(state))).not.toMatch(/NaN/);
  });
});

// One week 100 .. 110, today's slots 100 .. 103 for 40 slots.
const weekly = series([100, 104, 101, 110, 103, 102, 105]);
const daily = series(
  Array.from({ length: 109 }, (_, i) => (i < 40 ? 100 + (i % 4) : null)),
  new Date(2024, 11, 31, 9, 30).getTime(),
  FIVE_MIN,
);

describe('figures that agree with the price shown', () => {
  // Ticks move the price out of both series.
  const landed = stock('T', daily, weekly, '105.00');

  it.each<[TimespanKey, string, number, number, number, string]>([
    // span, price after the ticks, low, high, change, percentage
    ['1W', '98.99', 98.99, 110, -1.01, '-1.01%'],
    ['1W', '111.25', 100, 111.25, 11.25, '11.25%'],
    ['1D', '99.50', 99.5, 103, -0.5, '-0.50%'],
    ['1D', '103.01', 100, 103.01, 3.01, '3.01%'],
  ])('%s at %s: Low %p, High %p, change %p and %s', (span, last, low, high, change, percent) => {
    const ticked = { ...landed, last };
    const state = reduce(detailState([ticked]), setChartTimespan(span), setChartDimensions(DIMS));
    const values = makeChartValueData(state);
    expect(values.at(-1)).toBe(Number(last));
    expect(makeMinChartValueData(state)).toBe(low);
    expect(makeMaxChartValueData(state)).toBe(high);
    expect(makeActiveChartChange(state)).toBe(change);
    expect(makeActiveChartPercentChange(state)).toBe(percent);
    // The right end, touched, reads the price shown, not the landing one.
    const end = reduce(state, setActiveChartIndex(values.length - 1));
    expect(makeActiveChartPrice(end)).toBe(Number(last));
    expect(makeActiveChartChange(end)).toBe(change);
  });

  it('keeps the stored series as they are', () => {
    const ticked = { ...landed, last: '98.99' };
    const state = reduce(detailState([ticked]), setChartTimespan('1W'));
    makeChartData(state);
    expect(ticked.historicalData).toBe(weekly);
    expect(weekly.at(-1)!.Close).toBe(105);
  });
});

describe('the drawn line', () => {
  const at = (span: TimespanKey, record: Stock) =>
    reduce(detailState([record]), setChartTimespan(span), setChartDimensions(DIMS));
  /** The state after a tick that moves the shown stock to `last`. */
  const ticked = (state: AppState, last: string): AppState => {
    const record = { ...(selectCurrentStock(state) as Stock), last };
    return { ...state, stocks: { ...state.stocks, byId: new Map([[record.symbol, record]]) } };
  };
  const whole = (state: AppState) => makeChartLineGenerator(state)!(makeChartData(state)) ?? '';

  it.each<[string, TimespanKey, Stock]>([
    ['1W, the price inside the range', '1W', stock('T', daily, weekly, '104.50')],
    ['1W, the price above it', '1W', stock('T', daily, weekly, '131.00')],
    ['1W, the landing price itself', '1W', stock('T', daily, weekly, '105.00')],
    ['1W, no price to read', '1W', stock('T', daily, weekly, 'n/a')],
    ['1D, 40 of 109 slots priced', '1D', stock('T', daily, weekly, '99.10')],
    ['1Y, 366 points', '1Y', stock('T', today, yearly, '300.00')],
    ['1D, one slot priced', '1D', stock('T', series([7, ...Array(108).fill(null)]), weekly, '8')],
    ['1D, two slots priced', '1D', stock('T', series([7, 9, null]), weekly, '8')],
    ['1W, a price alone after a gap', '1W', stock('T', daily, series([3, 4, null, 5, 6]), '1')],
    ['1W, a gap just before the end', '1W', stock('T', daily, series([3, 4, 5, null, 6]), '1')],
    ['1W, no prices at all', '1W', stock('T', daily, series([null, null]), '1')],
  ])('%s: the very path d3-shape builds from the chart data', (_, span, record) => {
    const state = at(span, record);
    expect(makeChartLinePath(state)).toBe(whole(state));
  });

  it('a tick inside the value range redraws only the last segment; one that moves it, all', () => {
    const state = at('1W', stock('T', daily, weekly, '105.00'));
    makeChartLinePath(state);
    const bodies = makeChartLineBody.recomputations();
    const paths = makeChartLinePath.recomputations();
    // 108.00 stays inside 100 .. 110; 121.00 widens the range, so every point moves.
    const inside = ticked(state, '108.00');
    const outside = ticked(inside, '121.00');
    const back = ticked(outside, '102.00');
    for (const [next, body] of [
      [inside, 0],
      [outside, 1],
      [back, 2],
    ] as const) {
      expect(makeChartLinePath(next)).toBe(whole(next));
      expect(makeChartLineBody.recomputations() - bodies).toBe(body);
    }
    expect(makeChartLinePath.recomputations() - paths).toBe(3);
    expect(makeChartLinePath(inside)).not.toBe(makeChartLinePath(state));
  });
});

describe('caching', () => {
  const all = {
    makeChartData,
    makeChartDateData,
    makeChartValueData,
    makeMinChartValueData,
    makeMaxChartValueData,
    makeActiveChartPrice,
    makeActiveChartChange,
    makeActiveChartPercentChange,
    makeChartDomainY,
    makeChartXScale,
    makeChartYScale,
    makeChartScale,
    makeChartLineGenerator,
    makeChartLineBody,
    makeChartLinePath,
    makeChartXCords,
  };
  const run = (state: AppState) =>
    Object.fromEntries(Object.entries(all).map(([k, f]) => [k, f(state)]));
  const counts = () =>
    Object.fromEntries(Object.entries(all).map(([k, f]) => [k, f.recomputations()]));

  const OTHER = stock('OTHER', today, yearly);

  it.each<[string, (s: AppState) => AppState]>([
    [
      'a tick that moves another stock',
      (s) => {
        const byId = new Map(s.stocks.byId);
        byId.set('OTHER', { ...OTHER, last: '101.00' });
        return { ...s, stocks: { ...s.stocks, byId } };
      },
    ],
    ['an unrelated action', (s) => reduce(s, { type: 'SET_FILTER_INPUT', input: 'ac' })],
  ])('%s keeps every result and recomputes nothing', (_, next) => {
    for (const span of ['1D', '1Y'] as const) {
      const before = reduce(
        detailState([ACME, OTHER]),
        setChartTimespan(span),
        setChartDimensions(DIMS),
      );
      const first = run(before);
      const n = counts();
      const second = run(next(before));
      for (const k of Object.keys(all)) expect(second[k]).toBe(first[k]);
      expect(counts()).toEqual(n);
    }
  });

  it('with no current stock, later actions recompute nothing (NaN extremes equal themselves)', () => {
    const gone = reduce(detailState([ACME]), setChartDimensions(DIMS), { type: 'Navigation/BACK' });
    const first = run(gone);
    expect(Number.isNaN(first.makeMinChartValueData)).toBe(true);
    const n = counts();
    const second = run(
      reduce(gone, { type: 'SET_FILTER_INPUT', input: 'x' }, { type: 'UPDATE_STOCKS' }),
    );
    for (const k of Object.keys(all)) expect(second[k]).toBe(first[k]);
    expect(counts()).toEqual(n);
  });

  it('a tick that gives the current stock a new today\u2019s series keeps the 1Y window but its end', () => {
    const before = reduce(detailState([ACME]), setChartTimespan('1Y'), setChartDimensions(DIMS));
    const first = run(before);
    const moved = { ...ACME, last: '451.00', todaysData: [...today] };
    const after = { ...before, stocks: { ...before.stocks, byId: new Map([['ACME', moved]]) } };
    const data = makeChartData(after);
    const old = first.makeChartData as ChartPoint[];
    // Every point but the last is the very same record; the last is the new price.
    expect(data.slice(0, -1).every((p, i) => p === old[i])).toBe(true);
    expect(data.at(-1)).toEqual({ DT: old.at(-1)!.DT, Close: 451 });
    // The time axis is not rebuilt by a tick.
    expect(makeChartXScale(after)).toBe(first.makeChartXScale);
  });

  it('a timespan change recomputes the scales and the line; a touch only the active figures', () => {
    const state = reduce(detailState([ACME]), setChartDimensions(DIMS));
    run(state);
    const n = counts();
    const touched = reduce(state, setActiveChartIndex(3));
    run(touched);
    const m = counts();
    expect(m.makeActiveChartPrice).toBe(n.makeActiveChartPrice + 1);
    expect(m.makeChartXScale).toBe(n.makeChartXScale);
    expect(m.makeChartLineGenerator).toBe(n.makeChartLineGenerator);

    run(reduce(touched, setChartTimespan('1M')));
    const k = counts();
    for (const name of [
      'makeChartXScale',
      'makeChartYScale',
      'makeChartScale',
      'makeChartLineGenerator',
    ] as const) {
      expect(k[name]).toBe(m[name] + 1);
    }
  });
});
