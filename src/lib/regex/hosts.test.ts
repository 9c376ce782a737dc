// One typed text gives the same rows whichever engine the platform has: the
// app's own parser says whether a text is a pattern, never the host's RegExp.
// Node 20 refuses modifier groups and names shared across branches that
// Chromium reads; Hermes has rules of its own. Each host below stands in for
// one of them, and the app's searches run under it from fresh modules (the
// pattern engine keeps compiled texts).
import { cannedQuotes } from '../../data/cannedQuotes';
import type { ListingEntry } from '../../types';

const Real = RegExp;

type Host = (source: string, flags?: string) => RegExp;

const MODIFIERS = /\(\?[ims]*-?[ims]*:/;
const hasModifiers = (source: string) => MODIFIERS.test(source.replace(/\(\?:/g, ''));
const sharesNames = (source: string) => {
  const names = [...source.matchAll(/\(\?<([^=!][^>]*)>/g)].map((m) => m[1]);
  return new Set(names).size < names.length;
};

/** Refuses modifier groups and shared group names, as Node 20's V8 does; reads the rest. */
function StrictRegExp(source: string, flags?: string): RegExp {
  if (hasModifiers(source) || sharesNames(source)) {
    throw new SyntaxError(`Invalid regular expression: /${source}/: this host refuses it`);
  }
  return new Real(source, flags);
}

/** The texts below that the standard refuses. */
const REFUSED = new Set(['(?i:pear', '(?<x>a)(?<x>b)', '(?ii:a)']);

/** Takes the refused texts as patterns that match nothing; reads the rest as this machine does. */
function LenientRegExp(source: string, flags?: string): RegExp {
  if (REFUSED.has(source)) return new Real('[^\\s\\S]', flags);
  return new Real(source, flags);
}

const HOSTS: readonly [string, Host][] = [
  ['a host that refuses modifier groups and shared names', StrictRegExp],
  ['a host that takes texts the standard refuses', LenientRegExp],
  ["this machine's own RegExp", (source, flags) => new Real(source, flags)],
];

const TEN = cannedQuotes.resp.map((q) => ({ Symbol: q.symbol, Name: q.name ?? '' }));
// A few names of the listing's kind, and some that hold the texts literally.
const EXTRA: readonly ListingEntry[] = [
  { Symbol: 'ZLIT', Name: 'Orchard (?i:pear Trust' },
  { Symbol: 'ZDUP', Name: 'Holdings (?<x>a)(?<x>b) Inc.' },
  { Symbol: 'ZFLG', Name: 'Flags (?ii:a) Corp.' },
];

// text, symbols found: in the ten default stocks (the watchlist's filter) and in a listing search
const CASES: readonly [string, string[]][] = [
  ['(?i:apple)', ['AAPL']],
  // With case back on, only a capital A begins "Apple".
  ['(?-i:A)pple', ['AAPL']],
  ['(?-i:a)pple', []],
  ['(?-i:inc)', []],
  ['(?<x>ford)|(?<x>tesla)', ['F', 'TSLA']],
  ['^(?:(?<w>ge)|(?<w>goo))', ['GE', 'GOOG']],
  // Not patterns by the standard: found literally, whatever a host makes of them.
  ['(?i:pear', ['ZLIT']],
  ['(?<x>a)(?<x>b)', ['ZDUP']],
  ['(?ii:a)', ['ZFLG']],
];

/** Runs `body` with `host` as the global RegExp, on fresh modules (no compiled text kept). */
function under<T>(host: Host, body: (load: <M extends object>(path: string) => M) => T): T {
  const scope = globalThis as { RegExp: unknown };
  let out: T | undefined;
  jest.isolateModules(() => {
    scope.RegExp = host;
    try {
      out = body(<M extends object>(path: string) => jest.requireActual<M>(path));
    } finally {
      scope.RegExp = Real;
    }
  });
  return out as T;
}

/** What the app shows for each case under `host`: the watchlist's filter and Search. */
function resultsUnder(host: Host): string[][] {
  return under(host, (load) => {
    const { matcherNow } = load<typeof import('../matcherNow')>('../matcherNow');
    const { searchListing } = load<typeof import('../../state/searches')>('../../state/searches');
    const stocks = [...TEN, ...EXTRA];
    return CASES.map(([text]) => {
      const matches = matcherNow(text)!;
      // The watchlist's filter: name first, then symbol.
      const filtered = stocks.filter((s) => matches(s.Name) || matches(s.Symbol));
      const searched = searchListing(text, stocks);
      expect(searched.map((e) => e.Symbol)).toEqual(filtered.map((e) => e.Symbol));
      return filtered.map((e) => e.Symbol);
    });
  });
}

describe('whether a text is a pattern', () => {
  it('is refused by the strict host for the forms it stands for', () => {
    expect(() => StrictRegExp('(?i:apple)', 'i')).toThrow(SyntaxError);
    expect(() => StrictRegExp('(?<x>ford)|(?<x>tesla)', 'i')).toThrow(SyntaxError);
    expect(StrictRegExp('(?:apple)', 'i').test('Apple')).toBe(true);
  });

  it.each(HOSTS)('gives the same rows under %s', (_host, host) => {
    const results = resultsUnder(host);
    expect(CASES.map(([text], k) => [text, results[k]])).toEqual(
      CASES.map(([text, expected]) => [text, expected]),
    );
  });

  // Past MAX_PATTERN_LENGTH a pattern matches nothing and an invalid text
  // matches literally: which one a long text is must not depend on the host either.
  it.each(HOSTS)('reads a long text the same way under %s', (_host, host) => {
    const long = `(?i:${'x|'.repeat(2500)}y)`;
    const subjects = ['y', `a ${long} b`];
    const matchesUnder = (text: string, subjects: string[]) =>
      under(host, (load) => subjects.map(load<typeof import('.')>('.').makeMatcher(text)));
    expect(matchesUnder(long, subjects)).toEqual([false, false]);
    expect(matchesUnder(`${long}(`, [`a ${long}( b`, long])).toEqual([true, false]);
  });
});
