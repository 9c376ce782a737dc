import type { Action } from '../store/actions';
import { configureStore } from '../store/configureStore';
import { cannedQuotes } from '../data/cannedQuotes';
import { isStock } from '../types';
import {
  HALVING_SERIES,
  refusals,
  SERIES,
  SPLIT_SERIES,
  WITHOUT_VOLUME,
} from '../../test/replyFixtures';
import { fetchQuotes, getStock, getStocks, toStock, type QuoteKind } from './quotes';

// A day of a reply: date, open, high, low, close (volume fixed).
type Day = readonly [string, string, string, string, string];

/** A reply as the service writes it, days in the order given. */
function replyOf(symbol: string, days: readonly Day[]): Record<string, unknown> {
  const series: Record<string, Record<string, string>> = {};
  for (const [date, open, high, low, close] of days) {
    series[date] = {
      '1. open': open,
      '2. high': high,
      '3. low': low,
      '4. close': close,
      '5. volume': '4890208',
    };
  }
  return {
    'Meta Data': { '1. Information': 'Daily Prices', '2. Symbol': symbol },
    'Time Series (Daily)': series,
  };
}

const goodReply = (symbol: string) =>
  replyOf(symbol, [
    ['2024-01-05', '80.75', '81.10', '80.10', '80.85'],
    ['2024-01-04', '80.00', '80.90', '79.80', '80.40'],
    ['2024-01-03', '79.10', '79.95', '78.90', '79.69'],
  ]);

const TEN = ['KHC', 'AAPL', 'T', 'GE', 'FB', 'F', 'MSFT', 'AMZN', 'GOOG', 'TSLA'];

type Answer =
  | { readonly body: string; readonly status?: number }
  | 'offline'
  | 'hang'
  | ((signal: AbortSignal) => Promise<unknown>);

const realFetch = global.fetch;
let fetchMock: jest.Mock;

/** Stubs the global fetch; `answer` decides per symbol. */
function serve(answer: (symbol: string) => Answer) {
  fetchMock = jest.fn((url: string, init: RequestInit) => {
    const symbol = new URL(url).searchParams.get('symbol') ?? '';
    const a = answer(symbol);
    if (a === 'offline') return Promise.reject(new TypeError(`fetch failed: ${url}`));
    if (a === 'hang') return new Promise(() => undefined);
    if (typeof a === 'function') return a(init.signal!);
    return Promise.resolve({ status: a.status ?? 200, text: () => Promise.resolve(a.body) });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
}

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });
const serveGood = () => serve((symbol) => json(goodReply(symbol)));

/** Lets every pending reply run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function record() {
  const seen: Action[] = [];
  return { seen, dispatch: (action: Action) => void seen.push(action) };
}

afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('getStocks through the store', () => {
  it('reduces the request at once, returns before any reply, then lands every quote', async () => {
    serveGood();
    const store = configureStore();
    store.dispatch(getStocks(TEN));
    expect(store.getState().stocks).toMatchObject({ pending: true, loaded: false });
    expect(fetchMock).toHaveBeenCalledTimes(10);
    expect(fetchMock.mock.calls.map(([url]) => new URL(url).searchParams.get('symbol'))).toEqual(
      TEN,
    );
    await settle();
    const { stocks } = store.getState();
    expect(stocks).toMatchObject({ pending: false, loaded: true, error: null });
    expect([...stocks.bySet]).toEqual(TEN);
    const khc = stocks.byId.get('KHC');
    expect(isStock(khc) && khc.last).toBe('80.85');
    // A live quote keeps its change as a number until the first tick.
    expect(isStock(khc) && typeof khc.change).toBe('number');
  });

  it('lands the canned quotes, and none of the good replies, when one of ten fails', async () => {
    serve((symbol) =>
      symbol === 'GE' ? json({ 'Error Message': 'Invalid API call.' }) : json(goodReply(symbol)),
    );
    const { seen, dispatch } = record();
    fetchQuotes('STOCKS', TEN, dispatch);
    await settle();
    expect(seen).toEqual([{ type: 'GET_STOCKS_REQUEST' }, cannedQuotes]);
    expect(seen[1]).toBe(cannedQuotes);
  });

  it('makes no request for an empty list and lands an empty batch', async () => {
    serveGood();
    const { seen, dispatch } = record();
    fetchQuotes('STOCKS', [], dispatch);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(seen).toEqual([
      { type: 'GET_STOCKS_REQUEST' },
      { type: 'GET_STOCKS_SUCCESS', resp: [] },
    ]);
  });
});

describe('a single request', () => {
  it('lands one quote through the store', async () => {
    serveGood();
    const store = configureStore();
    store.dispatch(getStock('TSLA'));
    expect(store.getState().stocks.pending).toBe(true);
    await settle();
    expect(store.getState().stocks.bySet.has('TSLA')).toBe(true);
  });

  it('asks for the symbol as one parameter, however it is written', () => {
    serveGood();
    configureStore().dispatch(getStock('A&B=C'));
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    const parsed = new URL(url);
    expect(parsed.origin + parsed.pathname).toBe('https://market.test/query');
    expect([...parsed.searchParams.keys()]).toEqual(['function', 'symbol', 'apikey']);
    expect(parsed.searchParams.get('function')).toBe('TIME_SERIES_DAILY');
    expect(parsed.searchParams.get('symbol')).toBe('A&B=C');
    // Compared as flags, so a failure never prints the key.
    expect(parsed.searchParams.get('apikey') === 'test-key').toBe(true);
    expect(
      url ===
        'https://market.test/query?function=TIME_SERIES_DAILY&symbol=A%26B%3DC&apikey=test-key',
    ).toBe(true);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(init.headers).toBeUndefined();
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('takes the newest day by its date, whatever order the reply lists the days in', async () => {
    serve(() => ({ body: SERIES.reordered.body }));
    const { seen, dispatch } = record();
    fetchQuotes('STOCK', ['TSLA'], dispatch);
    await settle();
    expect(seen[1]).toMatchObject({
      type: 'GET_STOCK_SUCCESS',
      resp: { ...SERIES.reordered.expected, volume: '3130600' },
    });
  });

  it('lets the body decide, not the HTTP status', async () => {
    serve((symbol) => ({ body: JSON.stringify(goodReply(symbol)), status: 503 }));
    const { seen, dispatch } = record();
    fetchQuotes('STOCK', ['KHC'], dispatch);
    await settle();
    expect(seen[1].type).toBe('GET_STOCK_SUCCESS');
  });
});

describe('failures', () => {
  const latestOnly = (day: Record<string, string>) => ({
    'Meta Data': { '2. Symbol': 'KHC' },
    'Time Series (Daily)': { '2024-01-05': day },
  });
  const fullDay = {
    '1. open': '80.75',
    '2. high': '81.10',
    '3. low': '80.10',
    '4. close': '80.85',
    '5. volume': '4890208',
  };
  const { '4. close': _close, ...dayWithoutClose } = fullDay;

  it.each<[string, Answer, string | RegExp]>([
    ['an error reply', json({ 'Error Message': 'Invalid API call.' }), 'Invalid API call.'],
    ['no connection', 'offline', 'The quote service could not be reached.'],
    ['an HTML page', { body: '<html><body>Bad gateway</body></html>' }, /not a JSON object/],
    ['an empty body', { body: '' }, /not a JSON object/],
    ['an array', json([goodReply('KHC')]), /not a JSON object/],
    ['null', { body: 'null' }, /not a JSON object/],
    ['a rate limit notice', json({ Information: 'Please slow down.' }), /"Meta Data"/],
    ['a note', json({ Note: 'Thank you for using the service.' }), /"Meta Data"/],
    ['no "2. Symbol"', json({ ...goodReply('KHC'), 'Meta Data': {} }), /"2. Symbol"/],
    [
      'no "Time Series (Daily)"',
      json({ 'Meta Data': { '2. Symbol': 'KHC' } }),
      /"Time Series \(Daily\)"/,
    ],
    ['an empty series', json(replyOf('KHC', [])), /empty/],
    ['a latest day without a close', json(latestOnly(dayWithoutClose)), /"4. close"/],
    [
      'an older day without a close',
      json({
        'Meta Data': { '2. Symbol': 'KHC' },
        'Time Series (Daily)': { '2024-01-05': fullDay, '2024-01-04': dayWithoutClose },
      }),
      /"4. close" on 2024-01-04/,
    ],
    ...(
      [
        ['no number', '1. open', 'n/a'],
        ['infinite', '4. close', '9'.repeat(400)],
        ['zero', '1. open', '0.0000'],
        ['below half a cent', '3. low', '0.004'],
        ['negative', '4. close', '-12.50'],
        ['a billion', '2. high', '1000000000'],
      ] as const
    ).map(([what, field, value]): [string, Answer, RegExp] => [
      `a latest price that is ${what}`,
      json(latestOnly({ ...fullDay, [field]: value })),
      /not a usable price/,
    ]),
  ])('%s fails the call', async (_, answer, message) => {
    for (const kind of ['STOCKS', 'STOCK'] as QuoteKind[]) {
      const symbols = kind === 'STOCKS' ? ['AAPL', 'KHC', 'T'] : ['KHC'];
      serve((symbol) => (symbol === 'KHC' ? answer : json(goodReply(symbol))));
      const { seen, dispatch } = record();
      fetchQuotes(kind, symbols, dispatch);
      await settle();
      expect(seen).toHaveLength(2);
      if (kind === 'STOCKS') {
        expect(seen[1]).toBe(cannedQuotes);
      } else {
        const outcome = seen[1];
        expect(outcome.type).toBe('GET_STOCK_ERROR');
        const error = outcome.type === 'GET_STOCK_ERROR' ? outcome.error : null;
        expect(error).toBeInstanceOf(Error);
        expect(error!.message).toMatch(message);
        expect(error!.message).not.toContain('test-key');
      }
    }
  });

  it('dispatches exactly one outcome when several requests fail', async () => {
    serve((symbol) =>
      symbol === 'KHC'
        ? 'offline'
        : symbol === 'AAPL'
          ? json({ 'Error Message': 'second' })
          : { body: 'oops' },
    );
    const { seen, dispatch } = record();
    fetchQuotes('STOCK', ['KHC', 'AAPL', 'T'], dispatch);
    await settle();
    expect(seen.map((a) => a.type)).toEqual(['GET_STOCK_REQUEST', 'GET_STOCK_ERROR']);
  });

  it.each<[QuoteKind, string, () => void, Action['type']]>([
    ['STOCKS', 'the success', serveGood, 'GET_STOCKS_SUCCESS'],
    ['STOCK', 'the success', serveGood, 'GET_STOCK_SUCCESS'],
    ['STOCKS', 'the canned quotes', () => serve(() => 'offline'), 'GET_STOCKS_SUCCESS'],
    ['STOCK', 'the error', () => serve(() => 'offline'), 'GET_STOCK_ERROR'],
  ])(
    '%s: a throw while %s is applied is a bug: it surfaces, logged, and nothing stands in',
    async (kind, _, setUp, type) => {
      setUp();
      const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const seen: Action[] = [];
      const bug = new Error('reducer broke');
      const dispatch = (action: Action) => {
        seen.push(action);
        if (action.type === type) throw bug;
      };
      await expect(fetchQuotes(kind, ['KHC'], dispatch)).rejects.toBe(bug);
      // The request action, then the one outcome that threw: no canned quotes, no error after it.
      expect(seen.map((a) => a.type)).toEqual([
        kind === 'STOCKS' ? 'GET_STOCKS_REQUEST' : 'GET_STOCK_REQUEST',
        type,
      ]);
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls[0]).toContain(bug);
      logged.mockRestore();
    },
  );

  it.each<QuoteKind>(['STOCKS', 'STOCK'])(
    '%s: a request that hangs fails after 20 s and a late reply is dropped',
    async (kind) => {
      jest.useFakeTimers();
      let signal: AbortSignal | undefined;
      let answerLate: (() => void) | undefined;
      serve((symbol) => {
        if (symbol !== 'T') return json(goodReply(symbol));
        // Deaf to the abort, so only our own time-out can end it.
        return (s) => {
          signal = s;
          return new Promise((resolve) => {
            answerLate = () =>
              resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(goodReply('T'))) });
          });
        };
      });
      const { seen, dispatch } = record();
      fetchQuotes(kind, kind === 'STOCKS' ? ['KHC', 'T'] : ['T'], dispatch);
      await jest.advanceTimersByTimeAsync(19_999);
      expect(seen).toHaveLength(1);
      expect(signal!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signal!.aborted).toBe(true);
      expect(seen).toHaveLength(2);
      if (kind === 'STOCKS') expect(seen[1]).toBe(cannedQuotes);
      else
        expect(seen[1]).toMatchObject({
          type: 'GET_STOCK_ERROR',
          error: { message: 'The quote service did not answer in time.' },
        });
      answerLate!();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(seen).toHaveLength(2);
    },
  );

  it('logs nothing', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    serve((symbol) => (symbol === 'KHC' ? 'offline' : { body: '<html>' }));
    fetchQuotes('STOCKS', ['KHC', 'T'], () => undefined);
    fetchQuotes('STOCK', ['T'], () => undefined);
    await settle();
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});

describe('replies of every kind', () => {
  it.each(Object.entries(SERIES))('maps the series fixture %s', (_, { symbol, body, expected }) => {
    expect(toStock(JSON.parse(body), symbol)).toMatchObject({ symbol, ...expected });
  });

  it.each(refusals('test-key').map((f) => [f.label, f] as const))(
    '%s fails the call: canned quotes for the batch, an error for one symbol',
    async (_, { status, body }) => {
      for (const kind of ['STOCKS', 'STOCK'] as QuoteKind[]) {
        serve((symbol) => (symbol === 'KHC' ? { body, status } : json(goodReply(symbol))));
        const { seen, dispatch } = record();
        fetchQuotes(kind, kind === 'STOCKS' ? ['AAPL', 'KHC'] : ['KHC'], dispatch);
        await settle();
        expect(seen).toHaveLength(2);
        if (kind === 'STOCKS') expect(seen[1]).toBe(cannedQuotes);
        else {
          expect(seen[1].type).toBe('GET_STOCK_ERROR');
          const error = seen[1].type === 'GET_STOCK_ERROR' ? seen[1].error : null;
          expect(error?.message.includes('test-key')).toBe(false);
        }
      }
    },
  );

  it('refuses a series whose days lack "5. volume"', () => {
    expect(() => toStock(JSON.parse(WITHOUT_VOLUME), 'AAPL')).toThrow(/"5. volume"/);
  });

  it("treats a series for another symbol as the asked symbol's failure: no row goes missing", async () => {
    const reply = (symbol: string) =>
      symbol === 'AAPL' ? goodReply('TSCO.LON') : goodReply(symbol);
    serve((symbol) => json(reply(symbol)));
    const batch = record();
    fetchQuotes('STOCKS', ['AAPL', 'MSFT'], batch.dispatch);
    serve((symbol) => json(reply(symbol)));
    const single = record();
    fetchQuotes('STOCK', ['AAPL'], single.dispatch);
    await settle();
    expect(batch.seen[1]).toBe(cannedQuotes);
    expect(single.seen[1]).toMatchObject({
      type: 'GET_STOCK_ERROR',
      error: { message: expect.stringMatching(/another symbol/) },
    });
  });

  it.each([
    ['lower case', 'amzn', 'AMZN'],
    ['lower case, dotted', 'brk.b', 'BRK.B'],
  ])(
    'lands a reply naming the symbol in %s under the symbol asked for',
    async (_, named, asked) => {
      serve((symbol) => json(goodReply(symbol === asked ? named : symbol)));
      const store = configureStore();
      store.dispatch(getStocks([asked, 'MSFT']));
      await settle();
      const { bySet, byId } = store.getState().stocks;
      expect([...bySet].sort()).toEqual([asked, 'MSFT'].sort());
      expect(byId.has(named)).toBe(false);
    },
  );

  it.each([
    ['a 4:1 split', SPLIT_SERIES, '134.18', '499.23', '129.04'],
    ['a real halving', HALVING_SERIES, '5.10', '10.20', '5.10'],
  ])(
    'leaves %s as traded: the year range is of prices that were paid, never guessed at',
    (_, body, close, yearHigh, yearLow) => {
      expect(toStock(JSON.parse(body))).toMatchObject({ close, yearHigh, yearLow });
    },
  );
});

describe('toStock', () => {
  const days = (...list: Day[]) => list;

  it.each<[string, ReturnType<typeof replyOf>, Record<string, unknown>]>([
    [
      'a plain reply',
      goodReply('KHC'),
      {
        symbol: 'KHC',
        name: 'The Kraft Heinz Company',
        open: '80.75',
        close: '80.85',
        last: '80.85',
        percentChange: '0.12%',
        daysHigh: '81.10',
        daysLow: '80.10',
        yearHigh: '80.85',
        yearLow: '79.69',
        volume: '4890208',
      },
    ],
    [
      'a lower-case symbol',
      replyOf('khc', days(['2024-01-05', '80', '81', '79', '81'])),
      { symbol: 'khc', name: 'The Kraft Heinz Company', percentChange: '1.25%' },
    ],
    [
      'a close of 80.1250',
      replyOf('KHC', days(['2024-01-05', '80.0000', '80.5000', '79.9000', '80.1250'])),
      { close: '80.13', last: '80.13', open: '80.00' },
    ],
    [
      'a single day',
      replyOf('KHC', days(['2024-01-05', '80', '81', '79', '80.50'])),
      { yearHigh: '80.50', yearLow: '80.50', close: '80.50' },
    ],
    [
      'close equal to open',
      replyOf('KHC', days(['2024-01-05', '80.00', '81', '79', '80.00'])),
      { change: 0, percentChange: '0.00%' },
    ],
    [
      'a negative day',
      replyOf('KHC', days(['2024-01-05', '80', '81', '79', '79.5'])),
      { change: -0.5, percentChange: '-0.62%' },
    ],
    [
      'year bounds over every close, one that is no number passed over',
      replyOf(
        'KHC',
        days(
          ['2024-01-05', '80', '81', '79', '80'],
          ['2024-01-04', '80', '81', '79', 'n/a'],
          ['2024-01-03', '80', '99', '79', '95.559'],
          ['2024-01-02', '80', '81', '1', '60.004'],
        ),
      ),
      { yearHigh: '95.56', yearLow: '60.00' },
    ],
    [
      'year bounds that pass over earlier closes no price can be',
      replyOf(
        'KHC',
        days(
          ['2024-01-05', '80', '81', '79', '80'],
          ['2024-01-04', '80', '81', '79', '9'.repeat(400)],
          ['2024-01-03', '80', '81', '79', '0.00'],
          ['2024-01-02', '80', '81', '79', '-5'],
          ['2024-01-01', '80', '81', '79', '999999999.99'],
        ),
      ),
      { yearHigh: '999999999.99', yearLow: '80.00' },
    ],
  ])('maps %s', (_, reply, expected) => {
    expect(toStock(reply)).toMatchObject(expected);
  });

  it('keeps the change unrounded and leaves the name out when the table has none', () => {
    const quote = toStock(goodReply('ZZZZ'));
    expect(quote.change).toBe(80.85 - 80.75);
    expect('name' in quote).toBe(false);
  });
});

describe('the service key', () => {
  it('is read once, on first use, and encoded', () => {
    jest.isolateModules(() => {
      let reads = 0;
      // This registry's own copy of the mocked settings: count the reads of them.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const constants = require('expo-constants').default as { expoConfig: unknown };
      Object.defineProperty(constants, 'expoConfig', {
        get() {
          reads += 1;
          return {
            extra: { ALPHA_VANTAGE_API_KEY: 'k&y=1', ALPHA_VANTAGE_BASE_URL: 'https://q.test/' },
          };
        },
      });
      const { quoteUrl } = require('./quotes') as typeof import('./quotes');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(reads).toBe(0);
      const first = quoteUrl('KHC');
      quoteUrl('T');
      expect(reads).toBe(1);
      expect(first.endsWith('&apikey=k%26y%3D1')).toBe(true);
      expect(first.startsWith('https://q.test/query?')).toBe(true);
    });
  });
});

describe('requests asked for ahead of the start-up batch', () => {
  /** A fresh copy of this module: what was asked ahead is once per page. */
  const freshQuotes = (): typeof import('./quotes') => {
    let fresh: typeof import('./quotes') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./quotes') as typeof import('./quotes');
    });
    return fresh!;
  };
  const asked = () => fetchMock.mock.calls.map(([url]) => new URL(url).searchParams.get('symbol'));

  it.each([
    ['the same symbols', ['KHC', 'T'], ['KHC', 'T'], ['KHC', 'T']],
    ['a list that changed since', ['KHC', 'T'], ['T', 'GE'], ['KHC', 'T', 'GE']],
  ])(
    'with %s, asks for each symbol once and lands the batch',
    async (_, early, batch, requests) => {
      serveGood();
      const quotes = freshQuotes();
      quotes.requestAhead(early);
      expect(asked()).toEqual(early);
      const { seen, dispatch } = record();
      void quotes.fetchQuotes('STOCKS', batch, dispatch);
      await settle();
      expect(asked()).toEqual(requests);
      expect(seen[0]).toEqual({ type: 'GET_STOCKS_REQUEST' });
      expect(seen[1]).toMatchObject({ type: 'GET_STOCKS_SUCCESS' });
      const landed = seen[1].type === 'GET_STOCKS_SUCCESS' ? seen[1].resp : [];
      expect(landed.map((q) => q.symbol)).toEqual(batch);
    },
  );

  it('reports a failed early reply through the batch, and an untaken one nowhere', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      serve((symbol) => (symbol === 'GE' ? json(goodReply(symbol)) : 'offline'));
      const quotes = freshQuotes();
      quotes.requestAhead(['KHC', 'T', 'GE']);
      await settle();
      const { seen, dispatch } = record();
      void quotes.fetchQuotes('STOCKS', ['KHC', 'GE'], dispatch);
      await settle();
      await settle();
      expect(seen).toEqual([{ type: 'GET_STOCKS_REQUEST' }, cannedQuotes]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('serves the start-up batch alone: a single request and later batches ask afresh', async () => {
    serveGood();
    const quotes = freshQuotes();
    quotes.requestAhead(['KHC']);
    const { seen, dispatch } = record();
    void quotes.fetchQuotes('STOCK', ['KHC'], dispatch);
    void quotes.fetchQuotes('STOCKS', ['KHC'], dispatch);
    void quotes.fetchQuotes('STOCKS', ['KHC'], dispatch);
    quotes.requestAhead(['KHC']);
    await settle();
    // The ahead request, the single one, the later batch; the second ask ahead asks nothing.
    expect(asked()).toEqual(['KHC', 'KHC', 'KHC']);
    expect(seen.filter((a) => a.type.endsWith('_SUCCESS'))).toHaveLength(3);
  });

  it('asks nothing ahead once a batch has begun', async () => {
    serveGood();
    const quotes = freshQuotes();
    void quotes.fetchQuotes('STOCKS', ['KHC'], () => undefined);
    quotes.requestAhead(['T']);
    await settle();
    expect(asked()).toEqual(['KHC']);
  });
});
