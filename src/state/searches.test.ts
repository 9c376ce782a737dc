import type { Action } from '../store/actions';
import { symbolListing } from '../data/symbolListing';
import type { ListingEntry } from '../types';
import {
  addStockFailed,
  initialSearchesState,
  searchesReducer,
  searchListing,
  setActiveSearchQuery,
  setSearchQuery,
} from './searches';

const entry = (Symbol: string, Name: string): ListingEntry => ({ Symbol, Name });

// Deliberately not in alphabetical order: the search must keep this order.
const fixture: readonly ListingEntry[] = [
  entry('ZZZ', 'Zeta Holdings'),
  entry('XA', 'Plain Name'),
  entry('A', 'Zed Industries'),
  entry('MID', 'Banco Apple S.A.'),
  entry('CPP', 'C++ Tools (Holdings) Inc.'),
  entry('BRK-B', 'Berkshire Hathaway Inc.'),
];

const symbolsOf = (entries: readonly ListingEntry[]) => entries.map((e) => e.Symbol);

describe('action creators', () => {
  it.each([
    [setSearchQuery('aapl'), { type: 'SET_SEARCH_QUERY', query: 'aapl' }],
    [setActiveSearchQuery('AAPL'), { type: 'SET_ACTIVE_SEARCH_QUERY', query: 'AAPL' }],
  ])('build %j', (action, expected) => {
    expect(action).toEqual(expected);
  });
});

describe('searchListing', () => {
  it.each([
    // query, symbols found (in fixture order)
    ['', ['ZZZ', 'XA', 'A', 'MID', 'CPP', 'BRK-B']],
    ['A', ['ZZZ', 'XA', 'A', 'MID', 'BRK-B']], // A, right after XA, by its symbol
    ['apple', ['MID']], // by name only, any case
    ['^Z', ['ZZZ', 'A']], // ZZZ by its symbol, A by its name
    ['-B$', ['BRK-B']],
    ['INC\\.$', ['CPP', 'BRK-B']],
    ['nothing like it', []],
  ])('%j finds %j', (query, expected) => {
    expect(symbolsOf(searchListing(query, fixture))).toEqual(expected);
  });

  it.each([
    ['C++', ['CPP']],
    ['(', ['CPP']],
    ['(HOLD', ['CPP']],
    ['[', []],
    ['*', []],
  ])('matches the invalid pattern %j literally: %j', (query, expected) => {
    expect(symbolsOf(searchListing(query, fixture))).toEqual(expected);
  });

  it('keeps the first 24 matches in listing order and stops there', () => {
    const many = Array.from({ length: 30 }, (_, i) => entry(`S${29 - i}`, `Company ${i}`));
    const found = searchListing('company', many);
    expect(found).toHaveLength(24);
    expect(found).toEqual(many.slice(0, 24));
  });

  it('hands out the listing entries themselves', () => {
    expect(searchListing('Zeta', fixture)[0]).toBe(fixture[0]);
  });

  describe('on the built-in listing', () => {
    it('gives the first 24 entries for an empty text', () => {
      expect(searchListing('')).toEqual(symbolListing.slice(0, 24));
    });

    it('gives the first 24 matches in listing order when more match', () => {
      const bank = /BANK/i;
      const all = symbolListing.filter((e) => bank.test(e.Symbol) || bank.test(e.Name));
      expect(all.length).toBeGreaterThan(24);
      expect(searchListing('BANK')).toEqual(all.slice(0, 24));
    });

    it('finds AAPL among the entries holding those letters', () => {
      const found = searchListing('AAPL');
      expect(symbolsOf(found)).toContain('AAPL');
      expect(found.every((e) => /aapl/i.test(e.Symbol + ' ' + e.Name))).toBe(true);
    });

    // Search upper-cases the text before it gets here.
    it.each<[string, string[]]>([
      ['A+B+C+', ['ABC', 'ABCM', 'ABCL', 'ABCB', 'WABC', 'GABC', 'BW']],
      ['(NOC|CASS)+', ['CASS', 'NOC', 'COP', 'SON', 'SUN', 'SAVA', 'IMCR', 'ENOB']],
      ['(?<=&)T', ['T', 'MTB', 'CINT', 'STBA', 'WTI', 'T-PA', 'T-PC']],
      ['X{2}', ['XOM', 'IDXX', 'CIXX', 'VAXX', 'XXII', 'SPXX']],
    ])('finds every match of %j: %j', (query, expected) => {
      expect(symbolsOf(searchListing(query))).toEqual(expected);
    });

    const builtIn = (pattern: string) => {
      const re = new RegExp(pattern, 'i');
      return symbolListing.filter((e) => re.test(e.Symbol) || re.test(e.Name)).slice(0, 24);
    };

    it.each([
      'A.*B.*C.*',
      '(INC|CORP)+',
      '\\D+\\S+\\W+',
      '\\BCO',
      '^(?!.*INC).*CORP',
      '(\\w+) \\1',
    ])('finds the first 24 matches of %j, as the built-in engine does', (query) => {
      const expected = builtIn(query);
      expect(expected).toHaveLength(24);
      expect(searchListing(query)).toEqual(expected);
    });

    // Each hostile pattern against a plain one that means the same, which the
    // built-in engine can run: the budget must not have cut the scan short.
    it.each([
      [`${'(.|.)'.repeat(10)}#`, '.{10}#'],
      [`${'(.|.)'.repeat(10)}INC\\.$`, '.{10}INC\\.$'],
      [`^${'.?'.repeat(26)}CORP`, '^.{0,26}CORP'],
      [`${'.?'.repeat(26)}#`, '#'],
      [`^${'.{0,30}'.repeat(4)}CORPORATION$`, '^.{0,120}CORPORATION$'],
      [`${'.{0,30}'.repeat(4)}#`, '#'],
      ['[^](.+)+]', '[^].+]'],
      ['[^](.+)+\\.', '[^].+\\.'],
    ])('finds for the hostile %j what %j finds', (query, plain) => {
      expect(searchListing(query)).toEqual(builtIn(plain));
    });

    it('finds names holding "(" when searching for it', () => {
      const found = searchListing('(');
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((e) => e.Name.includes('(') || e.Symbol.includes('('))).toBe(true);
    });
  });
});

describe('searchesReducer', () => {
  const other: Action[] = [
    { type: '@@INIT' },
    { type: 'ADD_WATCHITEM', symbol: 'NOC' },
    { type: 'UPDATE_STOCKS' },
  ];

  it('starts empty', () => {
    expect(searchesReducer(undefined, { type: '@@INIT' })).toEqual({
      query: '',
      activeQuery: '',
      results: [],
      failedAdd: null,
    });
  });

  it('holds a failed add until the result is tapped again or a new search runs', () => {
    const searched = searchesReducer(initialSearchesState, setActiveSearchQuery('ORCL'));
    const failed = searchesReducer(searched, addStockFailed('ORCL'));
    expect(failed).toMatchObject({ failedAdd: 'ORCL', results: searched.results });
    expect(searchesReducer(failed, addStockFailed('ORCL'))).toBe(failed);
    expect(searchesReducer(failed, setSearchQuery('or'))).toMatchObject({ failedAdd: 'ORCL' });
    expect(searchesReducer(failed, { type: 'ADD_WATCHITEM', symbol: 'ORCL' }).failedAdd).toBeNull();
    expect(searchesReducer(failed, setActiveSearchQuery('MSFT')).failedAdd).toBeNull();
  });

  it.each(other)('returns the very same record for %j', (action) => {
    const state = searchesReducer(initialSearchesState, setActiveSearchQuery('A'));
    expect(searchesReducer(state, action)).toBe(state);
  });

  it('stores the typed text and leaves the results in place', () => {
    const searched = searchesReducer(initialSearchesState, setActiveSearchQuery('AAPL'));
    const typed = searchesReducer(searched, setSearchQuery('goo'));
    expect(typed).toEqual({ ...searched, query: 'goo' });
    expect(typed.results).toBe(searched.results);
    expect(searchesReducer(typed, setSearchQuery('goo'))).toBe(typed);
  });

  it('runs the search on SET_ACTIVE_SEARCH_QUERY without touching the typed text', () => {
    const typed = searchesReducer(initialSearchesState, setSearchQuery('tesla'));
    const searched = searchesReducer(typed, setActiveSearchQuery('TESLA'));
    expect(searched.query).toBe('tesla');
    expect(searched.activeQuery).toBe('TESLA');
    expect(searched.results).toEqual(searchListing('TESLA'));
    expect(symbolsOf(searched.results)).toContain('TSLA');
  });

  it('hands out a new results sequence for every search, even the same one again', () => {
    const first = searchesReducer(initialSearchesState, setActiveSearchQuery('TESLA'));
    const again = searchesReducer(first, setActiveSearchQuery('TESLA'));
    expect(again).not.toBe(first);
    expect(again.results).not.toBe(first.results);
    expect(again.results).toEqual(first.results);
  });

  it('searches an invalid pattern literally instead of throwing', () => {
    const state = searchesReducer(initialSearchesState, setActiveSearchQuery('C++'));
    expect(state.activeQuery).toBe('C++');
    expect(state.results).toEqual([]);
  });
});
