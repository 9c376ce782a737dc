import { createHash } from 'node:crypto';

import { seeded } from '../../test/seeded';
import type { Action } from '../store/actions';
import { cannedQuotes } from '../data/cannedQuotes';
import { getRandomPrice } from '../data/series';
import { isStock, type EmptyStock, type Quote, type Stock } from '../types';
import {
  EMPTY_STOCK,
  initialStocksState,
  resetStocksEnvironment,
  setStocksEnvironment,
  stocksReducer,
  type StocksState,
} from './stocks';

const NOW = new Date(2024, 0, 5, 10, 37, 42).getTime();

const quote = (overrides: Partial<Quote> = {}): Quote => ({
  symbol: 'KHC',
  name: 'The Kraft Heinz Company',
  open: '80.75',
  close: '80.75',
  last: '80.80',
  change: 0.05,
  percentChange: '0.06%',
  daysHigh: '81.10',
  daysLow: '80.10',
  yearHigh: '82.00',
  yearLow: '79.00',
  volume: '4890208',
  ...overrides,
});

const run = (actions: Action[], from: StocksState = initialStocksState) =>
  actions.reduce<StocksState>((s, a) => stocksReducer(s, a), from);

const stockOf = (state: StocksState, symbol: string): Stock => {
  const record = state.byId.get(symbol);
  if (!isStock(record)) throw new Error(`${symbol} is not loaded`);
  return record;
};

const TICK: Action = { type: 'UPDATE_STOCKS' };
const success = (q: Quote): Action => ({ type: 'GET_STOCK_SUCCESS', resp: q });

/** Draws handed out in turn; the test fails if the reducer asks for more. */
function draws(...values: number[]): () => number {
  let i = 0;
  return () => {
    if (i >= values.length) throw new Error('unexpected draw');
    return values[i++];
  };
}

beforeEach(() => {
  setStocksEnvironment({ now: () => NOW, random: () => 0.25, nextPrice: () => '80.90' });
});
afterEach(resetStocksEnvironment);

describe('quotes landing', () => {
  it('gives each canned quote both series, made from its own prices', () => {
    const s = run([{ type: 'GET_STOCKS_REQUEST' }, cannedQuotes]);
    expect([...s.bySet]).toEqual(cannedQuotes.resp.map((q) => q.symbol));
    expect(s).toMatchObject({ loaded: true, pending: false, error: null });
    for (const q of cannedQuotes.resp) {
      const stock = stockOf(s, q.symbol);
      // The texts are taken as they are, signs included.
      expect(stock).toMatchObject(q);
      expect(stock.todaysData).toHaveLength(109);
      const priced = stock.todaysData.filter((p) => p.Close !== null);
      expect(priced.at(-1)!.Close).toBe(Number(q.last));
      expect(stock.historicalData).toHaveLength(366);
      expect(stock.historicalData.at(-1)!.Close).toBe(Number(q.last));
    }
  });

  it('replaces a loaded record with a fresh one and keeps the others', () => {
    const before = run([cannedQuotes, TICK]);
    const after = stocksReducer(before, success(quote({ last: '90.00' })));
    const khc = stockOf(after, 'KHC');
    expect(khc.last).toBe('90.00');
    expect(khc.todaysData).not.toBe(stockOf(before, 'KHC').todaysData);
    expect(khc.historicalData.at(-1)!.Close).toBe(90);
    expect([...after.bySet].filter((s) => s === 'KHC')).toHaveLength(1);
    expect(after.bySet).not.toBe(before.bySet);
    for (const symbol of before.bySet) {
      if (symbol !== 'KHC') expect(after.byId.get(symbol)).toBe(before.byId.get(symbol));
    }
  });

  it('lets a later quote of a batch replace an earlier one of the same symbol', () => {
    const s = run([
      { type: 'GET_STOCKS_SUCCESS', resp: [quote({ last: '1.00' }), quote({ last: '2.00' })] },
    ]);
    expect(s.byId.size).toBe(1);
    expect(stockOf(s, 'KHC').last).toBe('2.00');
  });

  it('stores a name-less quote of a batch like any other', () => {
    const s = run([
      { type: 'GET_STOCKS_SUCCESS', resp: [quote({ symbol: 'ZZZZ', name: undefined })] },
    ]);
    expect(s.bySet.has('ZZZZ')).toBe(true);
    expect(stockOf(s, 'ZZZZ').last).toBe('80.80');
  });

  it('marks an empty batch as loaded and keeps the records', () => {
    const before = run([cannedQuotes, { type: 'GET_STOCKS_REQUEST' }]);
    const after = stocksReducer(before, { type: 'GET_STOCKS_SUCCESS', resp: [] });
    expect(after).toMatchObject({ loaded: true, pending: false, error: null });
    expect(after.byId).toBe(before.byId);
    expect(after.bySet).toBe(before.bySet);
  });

  it.each([
    ['without a name', undefined],
    ['with an empty name', ''],
  ])('records a single quote %s as not found', (_, name) => {
    const before = run([cannedQuotes, { type: 'GET_STOCK_REQUEST' }]);
    const after = stocksReducer(before, success(quote({ symbol: 'ZZZZ', name })));
    expect(after.byId.get('ZZZZ')).toBe(EMPTY_STOCK);
    expect(after.bySet).toBe(before.bySet);
    expect(after).toMatchObject({ loaded: true, pending: false, error: 'ZZZZ was not found.' });
    // A first not-found result counts as loaded too.
    expect(run([success(quote({ symbol: 'ZZZZ', name }))]).loaded).toBe(true);
  });

  it('takes a not-found symbol out of bySet when a batch had loaded it', () => {
    const before = run([{ type: 'GET_STOCKS_SUCCESS', resp: [quote({ name: undefined })] }]);
    const after = stocksReducer(before, success(quote({ name: undefined })));
    expect(after.byId.get('KHC')).toBe(EMPTY_STOCK);
    expect(after.bySet.has('KHC')).toBe(false);
    expect(before.bySet.has('KHC')).toBe(true);
  });
});

describe('which records hold canned quotes', () => {
  const TEN = cannedQuotes.resp.map((q) => q.symbol);
  const batch = (...quotes: Quote[]): Action => ({ type: 'GET_STOCKS_SUCCESS', resp: quotes });

  it.each<[string, Action[], string[]]>([
    ['none at start', [], []],
    ['the canned quotes: all ten', [cannedQuotes], TEN],
    ['a live single quote takes its symbol out', [cannedQuotes, success(quote())], TEN.slice(1)],
    [
      'a live batch takes its symbols out',
      [cannedQuotes, batch(quote({ symbol: 'AAPL' }), quote({ symbol: 'T' }))],
      TEN.filter((s) => s !== 'AAPL' && s !== 'T'),
    ],
    [
      'a not-found result replaces the record, and the sample with it',
      [cannedQuotes, success(quote({ symbol: 'GE', name: undefined }))],
      TEN.filter((s) => s !== 'GE'),
    ],
    [
      'canned quotes after live ones: only where no record was held',
      [batch(quote()), cannedQuotes],
      TEN.filter((s) => s !== 'KHC'),
    ],
    [
      'a live quote of another symbol leaves them',
      [cannedQuotes, success(quote({ symbol: 'IBM' }))],
      TEN,
    ],
  ])('%s', (_, actions, expected) => {
    expect([...run(actions).canned].sort()).toEqual([...expected].sort());
  });

  it.each<Action>([
    TICK,
    { type: 'GET_STOCK_REQUEST' },
    { type: 'GET_STOCK_ERROR', error: new Error('x') },
    success(quote({ symbol: 'IBM' })),
  ])('keeps the very same set on $type when no canned record changes', (action) => {
    const before = run([cannedQuotes]);
    expect(stocksReducer(before, action).canned).toBe(before.canned);
  });
});

// A refresh after a long absence that fails lands as the canned quotes: they
// must not replace the prices the user already has.
describe('canned quotes over held records', () => {
  const batch = (...quotes: Quote[]): Action => ({ type: 'GET_STOCKS_SUCCESS', resp: quotes });
  const live = batch(quote({ symbol: 'AAPL', name: 'Apple Inc.', last: '190.00' }));

  it.each<[string, Action[], Record<string, string>]>([
    ['nothing held: every canned quote stands in', [], { AAPL: '164.05', KHC: '80.85' }],
    ['a live record is kept', [live], { AAPL: '190.00', KHC: '80.85' }],
    ['a canned record that ticked is kept as it ticked', [cannedQuotes, TICK], { KHC: '80.90' }],
    [
      'a not-found symbol holds nothing: the canned quote stands in',
      [success(quote({ name: undefined }))],
      { KHC: '80.85' },
    ],
  ])('%s', (_, before, prices) => {
    const held = run(before);
    const after = stocksReducer(held, cannedQuotes);
    for (const [symbol, last] of Object.entries(prices)) {
      expect([symbol, stockOf(after, symbol).last]).toEqual([symbol, last]);
    }
    // Every record held before is the very same record after.
    for (const [symbol, record] of held.byId) {
      if (isStock(record)) expect(after.byId.get(symbol)).toBe(record);
    }
    expect(after.bySet.size).toBe(cannedQuotes.resp.length);
    expect(after).toMatchObject({ loaded: true, pending: false });
  });

  it('leaves every record, the sets and the samples alone when all ten are held', () => {
    const held = run([batch(...cannedQuotes.resp.map((q) => ({ ...q, last: '1.00' })))]);
    const after = run([{ type: 'GET_STOCKS_REQUEST' }, cannedQuotes], held);
    expect(after.byId).toBe(held.byId);
    expect(after.bySet).toBe(held.bySet);
    expect(after.canned).toBe(held.canned);
    expect(after.canned.size).toBe(0);
    expect(after).toMatchObject({ loaded: true, pending: false, error: null });
  });

  it('keeps every field of a held record, however a quote was mapped', () => {
    // Fields this reducer does not know of (a quote's dates) are kept too.
    const dated = { ...quote({ symbol: 'AAPL', name: 'Apple Inc.' }), latestDay: '2024-12-18' };
    const held = run([batch(dated)]);
    const after = stocksReducer(held, cannedQuotes);
    expect(stockOf(after, 'AAPL')).toMatchObject(dated);
  });
});

describe('request status', () => {
  it('records a failure after a request and changes no record', () => {
    const loaded = run([cannedQuotes]);
    const requested = stocksReducer(loaded, { type: 'GET_STOCK_REQUEST' });
    expect(requested.pending).toBe(true);
    const failed = stocksReducer(requested, { type: 'GET_STOCK_ERROR', error: new Error('x') });
    expect(failed.error).toBe('Last request could not be made.');
    expect(failed.byId).toBe(loaded.byId);
    expect(failed.bySet).toBe(loaded.bySet);
    expect(failed.loaded).toBe(true);
  });

  it.each<Action['type']>(['GET_STOCK_REQUEST', 'GET_STOCKS_REQUEST'])(
    '%s clears an earlier failure',
    (type) => {
      const s = run([{ type: 'GET_STOCK_ERROR', error: new Error('x') }, { type } as Action]);
      expect(s).toMatchObject({ error: null, pending: true, loaded: false });
    },
  );

  it.each<Action>([
    { type: '@@INIT' },
    { type: 'ADD_WATCHITEM', symbol: 'KHC' },
    { type: 'SET_CHART_TIMESPAN', timespan: '1W' },
  ])('returns the very same record for $type', (action) => {
    const before = run([cannedQuotes]);
    expect(stocksReducer(before, action)).toBe(before);
  });
});

describe('the ticker', () => {
  const loadedWith = (q: Quote) => run([success(q)]);

  it.each<[string, string, string]>([
    ['80.625', '-0.12', '-0.15%'],
    ['80.875', '0.13', '0.15%'],
    ['80.75', '0.00', '0.00%'],
    ['80.74', '-0.01', '-0.01%'],
    ['80.7549', '0.00', '0.01%'],
    ['73.94', '-6.81', '-8.43%'],
  ])('a new price %p against open 80.75 gives %p and %p', (p, change, percentChange) => {
    setStocksEnvironment({ nextPrice: () => p });
    const moved = stockOf(stocksReducer(loadedWith(quote()), TICK), 'KHC');
    expect(moved).toMatchObject({ last: p, change, percentChange });
  });

  // Exact halves, where doubles fall either side: -0.005 % both times, and half a cent.
  it.each<[string, string, string, string]>([
    ['80.00', '79.996', '0.00', '0.00%'],
    ['100.00', '99.995', '0.00', '0.00%'],
    ['1.00', '1.005', '0.01', '0.50%'],
    ['100.00', '100.005', '0.01', '0.01%'],
  ])('open %p and a new price %p give %p and %p', (open, p, change, percentChange) => {
    setStocksEnvironment({ nextPrice: () => p });
    const moved = stockOf(stocksReducer(loadedWith(quote({ open })), TICK), 'KHC');
    expect(moved).toMatchObject({ change, percentChange });
  });

  it.each<[string, Partial<Quote>]>([
    ['81.10', {}],
    ['81.11', { daysHigh: '81.11' }],
    ['80.10', {}],
    ['80.09', { daysLow: '80.09' }],
    ['82.01', { daysHigh: '82.01', yearHigh: '82.01' }],
    ['82.00', { daysHigh: '82.00' }],
    ['78.99', { daysLow: '78.99', yearLow: '78.99' }],
  ])('a new price %p moves the bounds %o', (p, moved) => {
    setStocksEnvironment({ nextPrice: () => p });
    const record = stockOf(stocksReducer(loadedWith(quote()), TICK), 'KHC');
    const { daysHigh, daysLow, yearHigh, yearLow } = quote();
    expect(record).toMatchObject({ daysHigh, daysLow, yearHigh, yearLow, ...moved });
  });

  it.each<[string, Partial<Quote>]>([
    ['plain bounds', {}],
    ['bounds that read as no number, and a bound with a sign', { daysHigh: 'n/a', yearLow: '' }],
    ['an open that reads as no number', { open: '-' }],
  ])(
    'carries its numbers beside its texts, so each tick writes what reading the texts afresh would: %s',
    (_label, overrides) => {
      // Up through the bounds, down through them, and back.
      const walk = ['81.50', '79.50', '83.00', '78.00', '80.00', '0.01', '1000.00', '80.00'];
      let carried = loadedWith(quote(overrides));
      for (const p of walk) {
        setStocksEnvironment({ nextPrice: () => p });
        // The same record without its numbers: the tick reads them from its texts.
        const { numbers: _dropped, ...bare } = stockOf(carried, 'KHC');
        const fresh = stockOf(
          stocksReducer({ ...carried, byId: new Map([['KHC', bare]]) }, TICK),
          'KHC',
        );
        carried = stocksReducer(carried, TICK);
        const next = stockOf(carried, 'KHC');
        expect(next).toEqual(fresh);
        expect(next.last).toBe(p);
      }
    },
  );

  it('leaves a bound that reads as no number as it is', () => {
    setStocksEnvironment({ nextPrice: () => '99.00' });
    const q = quote({ daysHigh: 'n/a', yearHigh: '' });
    const record = stockOf(stocksReducer(loadedWith(q), TICK), 'KHC');
    expect(record.daysHigh).toBe('n/a');
    expect(record.yearHigh).toBe('');
  });

  it('keeps open, close, name, volume and the historical series of a moved record', () => {
    const before = loadedWith(quote());
    const old = stockOf(before, 'KHC');
    const moved = stockOf(stocksReducer(before, TICK), 'KHC');
    expect(moved).not.toBe(old);
    for (const key of ['open', 'close', 'name', 'symbol', 'volume', 'historicalData'] as const) {
      expect(moved[key]).toBe(old[key]);
    }
    // 10:37:42 has not passed the 10:40 slot: the very same today's series.
    expect(moved.todaysData).toBe(old.todaysData);
  });

  it("moves today's series on once its next slot has passed", () => {
    const before = loadedWith(quote());
    setStocksEnvironment({ now: () => new Date(2024, 0, 5, 10, 40, 1).getTime() });
    const moved = stockOf(stocksReducer(before, TICK), 'KHC');
    const priced = moved.todaysData.filter((p) => p.Close !== null);
    expect(priced.at(-1)).toEqual({ DT: new Date(2024, 0, 5, 10, 40), Close: 80.9 });
  });

  it('moves a record on a draw below 0.5 only, and passes over empty records', () => {
    const before = run([
      { type: 'GET_STOCKS_SUCCESS', resp: [quote(), quote({ symbol: 'AAPL' })] },
      success(quote({ symbol: 'ZZZZ', name: undefined })),
    ]);
    // Two draws: one per loaded record, none for ZZZZ.
    setStocksEnvironment({ random: draws(0.5, 0.4999) });
    const after = stocksReducer(before, TICK);
    expect(after.byId.get('KHC')).toBe(before.byId.get('KHC'));
    expect(stockOf(after, 'AAPL').last).toBe('80.90');
    expect(after.byId.get('ZZZZ')).toBe(EMPTY_STOCK);
    expect([...after.byId.keys()]).toEqual(['KHC', 'AAPL', 'ZZZZ']);
    expect(after.bySet).toBe(before.bySet);
  });

  it('builds a new map on every tick, also when nothing moved', () => {
    const before = run([cannedQuotes]);
    setStocksEnvironment({ random: () => 0.9 });
    const after = stocksReducer(before, TICK);
    expect(after).not.toBe(before);
    expect(after.byId).not.toBe(before.byId);
    for (const [symbol, record] of before.byId) expect(after.byId.get(symbol)).toBe(record);
    expect(after.bySet).toBe(before.bySet);
  });

  it('yields a new record with a new empty map before any quote', () => {
    const after = stocksReducer(initialStocksState, TICK);
    expect(after).not.toBe(initialStocksState);
    expect(after.byId).not.toBe(initialStocksState.byId);
    expect(after.byId.size).toBe(0);
    expect(after).toMatchObject({ loaded: false, pending: false, error: null });
    expect(after.bySet).toBe(initialStocksState.bySet);
  });

  it('writes the change as a text from the first tick on', () => {
    const q = cannedQuotes.resp[6];
    setStocksEnvironment({ nextPrice: () => '73.94' });
    const moved = stockOf(run([cannedQuotes, TICK]), q.symbol);
    // MSFT opened at 74.71.
    expect(moved).toMatchObject({ change: '-0.77', percentChange: '-1.03%', daysLow: '73.64' });
  });
});

// Recorded from the tick as it stood before its records were built by copy
// and store (`tickRecord`): the draws taken and each checkpoint's state.
const RECORDED = {
  drawn: 31471,
  digests: {
    1: '74cc5db47309ba08',
    2: '07ff1dbe647d9eae',
    60: '07e107bf13b162a0',
    301: '141a8ecd736d00ab',
    501: '9fd7ece29010ec88',
    801: '194140a2745c8b72',
    1000: '2b3c08254a0ce5b1',
  },
};

describe('a seeded run of ticks', () => {
  const T0 = Date.UTC(2024, 2, 28, 13, 30);
  const SLOT = 5 * 60_000;
  /** Today's 109 slots from T0, priced while `closes` lasts: the same moments in every time zone. */
  const slots = (closes: readonly number[]) =>
    Array.from({ length: 109 }, (_, i) => ({
      DT: new Date(T0 + i * SLOT),
      Close: closes[i] ?? null,
    }));

  // Records where the tick's texts and numbers are easy to get wrong.
  const quotes: Quote[] = [
    ...cannedQuotes.resp,
    quote({
      symbol: 'FLOOR',
      open: '0.02',
      last: '0.01',
      daysHigh: '0.02',
      daysLow: '0.01',
      yearHigh: '0.05',
      yearLow: '0.01',
    }),
    quote({
      symbol: 'CENT',
      open: '1.00',
      last: '1.00',
      daysHigh: '1.00',
      daysLow: '1.00',
      yearHigh: '1.00',
      yearLow: '1.00',
    }),
    quote({ symbol: 'HALF', open: '1.005', last: '80.125', daysHigh: '80.125', daysLow: '80.125' }),
    quote({ symbol: 'NOBOUND', daysHigh: 'n/a', yearLow: '', open: '-' }),
    // Around 10,000,000, where the exact whole-number paths give way to BigInt.
    quote({
      symbol: 'HUGE',
      open: '9999990.00',
      last: '9999999.99',
      daysHigh: '9999999.99',
      daysLow: '9999000.00',
      yearHigh: '10000000.00',
      yearLow: '1.00',
    }),
    quote({
      symbol: 'VAST',
      open: '123456789012.34',
      last: '123456789012.34',
      daysHigh: '1e12',
      daysLow: '1',
      yearHigh: '2e12',
      yearLow: '0',
    }),
    quote({ symbol: 'NONAME', name: undefined, day: '2024-03-28' }),
    // Reads as a finite number whose move is no number at all.
    quote({ symbol: 'OVERFLOW', last: `1797${'0'.repeat(305)}` }),
  ];

  /** Loaded as the app loads them, with fixed series, a record made elsewhere and an empty one. */
  function start(): StocksState {
    const loaded = run([{ type: 'GET_STOCKS_SUCCESS', resp: quotes }]);
    const byId = new Map<string, Stock | EmptyStock>();
    let i = 0;
    for (const [symbol, record] of loaded.byId) {
      if (!isStock(record)) continue;
      const closes = Array.from({ length: 20 + (i % 3) }, (_, k) => 50 + k / 4);
      byId.set(symbol, { ...record, todaysData: slots(closes), historicalData: [] });
      i += 1;
    }
    const fixed = { ...loaded, byId };
    const { numbers: _none, ...bare } = stockOf(fixed, 'KHC');
    byId.set('BARE', { ...bare, symbol: 'BARE', todaysData: slots([80]) });
    byId.set('NOSERIES', { ...stockOf(fixed, 'AAPL'), symbol: 'NOSERIES', todaysData: [] });
    byId.set('FULL', {
      ...stockOf(fixed, 'T'),
      symbol: 'FULL',
      todaysData: slots(Array(109).fill(37)),
    });
    byId.set('ZZZZ', EMPTY_STOCK);
    return fixed;
  }

  /** Every record's fields in their order, numbers as written (NaN kept), dates by their moment. */
  const text = (state: StocksState): string =>
    JSON.stringify([...state.byId], (_key, value: unknown) =>
      typeof value === 'number' ? String(value) : value,
    );

  // The clock: a second a tick, with a new slot now and then, a pause of 47
  // minutes (slots skipped), one past the window's end (it rolls) and a day.
  const step = (i: number) =>
    1000 +
    (i % 60 === 0 ? SLOT : 0) +
    (i === 300 ? 47 * 60_000 : 0) +
    (i === 500 ? 7 * 3_600_000 : 0) +
    (i === 800 ? 86_400_000 : 0);

  it('gives the very states recorded before the tick was made cheaper', () => {
    let clock = T0 + 20 * SLOT + 1000;
    let drawn = 0;
    const random = seeded(30);
    setStocksEnvironment({
      nextPrice: getRandomPrice,
      now: () => clock,
      random: () => {
        drawn += 1;
        return random();
      },
    });
    let state = start();
    const digests: Record<number, string> = {};
    for (let i = 1; i <= 1000; i += 1) {
      clock += step(i);
      const before = state;
      state = stocksReducer(state, TICK);
      for (const [symbol, record] of state.byId) {
        const old = before.byId.get(symbol);
        // A record the draw passed over is the very same one; a moved one keeps its history.
        if (isStock(record) && isStock(old) && record !== old) {
          expect(record.historicalData).toBe(old.historicalData);
        }
      }
      if ([1, 2, 60, 301, 501, 801, 1000].includes(i)) {
        digests[i] = createHash('sha256').update(text(state)).digest('hex').slice(0, 16);
      }
    }
    expect({ drawn, digests }).toEqual(RECORDED);
  });
});
