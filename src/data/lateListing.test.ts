// The web fetches the listing tables apart (listingTables.web.ts): here they
// start out missing, as on the web before that chunk has come, and come in
// when a test says so.
import type { Action } from '../store/actions';
import { fetchQuotes } from '../services/quotes';
import { initialSearchesState, searchesReducer, setActiveSearchQuery } from '../state/searches';
import { DEFAULT_SYMBOLS } from '../state/watchlist';
import { canName, companyName } from './companyName';
import * as listing from './listing';
import { listingTables } from './listingTables';

jest.mock('./listingTables', () => ({ listingTables: { current: undefined, load: jest.fn() } }));
const mockTables = listingTables as unknown as {
  current: typeof listing | undefined;
  load: jest.Mock;
};

/** The listing's load: pending until `arrive`. */
function holdListing() {
  let arrive!: () => void;
  const loaded = new Promise<typeof listing>((resolve) => {
    arrive = () => {
      mockTables.current = listing;
      resolve(listing);
    };
  });
  mockTables.load.mockReturnValue(loaded);
  return { arrive };
}

beforeEach(() => {
  mockTables.current = undefined;
  mockTables.load.mockReset();
});

describe('company names before the listing is in', () => {
  it('names the start watchlist as the listing does', () => {
    for (const symbol of DEFAULT_SYMBOLS) {
      expect(canName(symbol)).toBe(true);
      expect(companyName(symbol.toLowerCase())).toBe(listing.companyNames.get(symbol));
    }
  });

  it('cannot name any other symbol yet, and names it from the listing once it is in', () => {
    expect(canName('NOC')).toBe(false);
    expect(companyName('NOC')).toBeUndefined();
    mockTables.current = listing;
    expect(canName('NOC')).toBe(true);
    expect(companyName('noc')).toBe(listing.companyNames.get('NOC'));
    expect(companyName('NOSUCH')).toBeUndefined();
  });
});

describe('quotes before the listing is in', () => {
  const reply = (symbol: string) => ({
    'Meta Data': { '2. Symbol': symbol },
    'Time Series (Daily)': {
      '2024-01-05': {
        '1. open': '80.75',
        '2. high': '81.10',
        '3. low': '80.10',
        '4. close': '80.85',
        '5. volume': '4890208',
      },
    },
  });
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });
  /** Every request answered with `body(symbol)`. */
  function serve(body: (symbol: string) => unknown) {
    global.fetch = jest.fn((url: string) => {
      const symbol = new URL(url).searchParams.get('symbol') ?? '';
      return Promise.resolve({
        status: 200,
        text: () => Promise.resolve(JSON.stringify(body(symbol))),
      });
    }) as unknown as typeof fetch;
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  function record() {
    const seen: Action[] = [];
    return { seen, dispatch: (action: Action) => void seen.push(action) };
  }

  it('land the start watchlist named at once, without the listing', async () => {
    serve(reply);
    const { seen, dispatch } = record();
    fetchQuotes('STOCKS', DEFAULT_SYMBOLS, dispatch);
    await settle();
    expect(mockTables.load).not.toHaveBeenCalled();
    const success = seen[1] as Extract<Action, { type: 'GET_STOCKS_SUCCESS' }>;
    expect(success.type).toBe('GET_STOCKS_SUCCESS');
    expect(success.resp.map((q) => q.name)).toEqual(
      DEFAULT_SYMBOLS.map((s) => listing.companyNames.get(s)),
    );
  });

  it('wait for the listing when a reply names another symbol, then land it with its name', async () => {
    serve(reply);
    const { arrive } = holdListing();
    const { seen, dispatch } = record();
    fetchQuotes('STOCK', ['NOC'], dispatch);
    await settle();
    expect(seen.map((a) => a.type)).toEqual(['GET_STOCK_REQUEST']);
    arrive();
    await settle();
    expect(seen[1]).toMatchObject({
      type: 'GET_STOCK_SUCCESS',
      resp: { symbol: 'NOC', name: listing.companyNames.get('NOC') },
    });
  });

  it('fail at once on a reply that names no symbol, without waiting for the listing', async () => {
    serve(() => ({ 'Time Series (Daily)': {} }));
    holdListing();
    const { seen, dispatch } = record();
    fetchQuotes('STOCK', ['NOC'], dispatch);
    await settle();
    expect(seen.map((a) => a.type)).toEqual(['GET_STOCK_REQUEST', 'GET_STOCK_ERROR']);
  });
});

describe('a search before the listing is in', () => {
  it('does not run (the Search screen is drawn only with the listing), and runs once it is in', () => {
    const before = searchesReducer(initialSearchesState, setActiveSearchQuery('CHKE'));
    expect(before).toBe(initialSearchesState);
    mockTables.current = listing;
    const after = searchesReducer(initialSearchesState, setActiveSearchQuery('CHKE'));
    expect(after.results.map((e) => e.Symbol)).toContain('CHKE');
  });
});
