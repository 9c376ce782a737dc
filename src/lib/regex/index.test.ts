import { cannedQuotes } from '../../data/cannedQuotes';
import { symbolListing } from '../../data/symbolListing';
import { escapePattern, makeMatcher } from '.';
import { MAX_PATTERN_LENGTH } from './scan';
import { SCAN_DEADLINE } from './weights';
import { parse } from './syntax';

jest.mock('./syntax', () => {
  const actual = jest.requireActual('./syntax');
  return { ...actual, parse: jest.fn(actual.parse) };
});

// The watchlist's ten default stocks, filtered as the watchlist does: by name, then symbol.
const TEN = cannedQuotes.resp.map((q): [string, string] => [q.symbol, q.name ?? '']);

function filterTen(test: (s: string) => boolean): string[] {
  return TEN.filter(([symbol, name]) => test(name) || test(symbol))
    .map(([symbol]) => symbol)
    .sort();
}

const STOCKS = symbolListing.slice(0, 1000);

/** A full-listing search as Search runs it: the first 24 entries, symbol then name. */
function search(test: (s: string) => boolean): string[] {
  const found: string[] = [];
  for (const e of symbolListing) {
    if (test(e.Symbol) || test(e.Name)) found.push(e.Symbol);
    if (found.length === 24) break;
  }
  return found;
}

/** One pass of the watchlist's filter over 1,000 stocks: name, then symbol. */
function filter(test: (s: string) => boolean): string[] {
  return STOCKS.filter((e) => test(e.Name) || test(e.Symbol)).map((e) => e.Symbol);
}

/**
 * A full-listing search with `text`. Beside its budget of steps a scan stops
 * at a wall-clock deadline; on a machine busy with other work (a full jest run
 * beside a browser benchmark) a pass can reach it while its steps are well
 * inside the budget. Such a pass, over the deadline, is tried afresh up to
 * twice more: what is asked is the budget's cut, not the machine's.
 */
function unhurriedSearch(text: string): string[] {
  for (let attempt = 0; ; attempt += 1) {
    const start = performance.now();
    const found = search(makeMatcher(text));
    if ((performance.now() - start) * 1e6 < SCAN_DEADLINE || attempt === 2) return found;
  }
}

const builtIn = (text: string) => {
  const re = new RegExp(text, 'i');
  return (s: string) => re.test(s);
};

describe('makeMatcher', () => {
  it.each([
    // text, subject, matches
    ['a', 'The Kraft Heinz Company', true],
    ['APPLE', 'Apple Inc.', true],
    ['^t', 'The Kraft Heinz Company', true],
    ['^t', 'AT&T Inc.', false],
    ['inc\\.$', 'Apple Inc.', true],
    ['f.b', 'FxB', true],
    // Not valid patterns: matched as typed, still ignoring case, unit by unit
    // as the "i" flag does (so "ſ" is not "s", and "é" is "É").
    ['(', 'Widgets (Holdings)', true],
    ['(hold', 'Widgets (Holdings)', true],
    ['[a', 'Ticker [A]', true],
    ['(', 'Apple Inc.', false],
    ['*', 'a*b', true],
    ['a{2,1}', 'A{2,1}', true],
    ['(é', 'Société (É', true],
    ['(s', 'Maſ (ſ', false],
  ])('%j against %j gives %s', (text, subject, expected) => {
    expect(makeMatcher(text)(subject)).toBe(expected);
  });

  it('gives the same answer on repeated calls', () => {
    const matches = makeMatcher('a');
    expect([matches('a'), matches('a'), matches('a')]).toEqual([true, true, true]);
  });

  it('escapes every character that has a meaning in a pattern', () => {
    const text = 'a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o/p';
    expect(new RegExp(escapePattern(text)).test(text)).toBe(true);
    expect(makeMatcher(escapePattern('(x)'))('a (X) b')).toBe(true);
  });

  it.each<[string, string[]]>([
    ['a', ['AAPL', 'AMZN', 'F', 'FB', 'GE', 'GOOG', 'KHC', 'MSFT', 'T', 'TSLA']],
    ['^t', ['KHC', 'T', 'TSLA']],
    ['inc', ['AAPL', 'AMZN', 'FB', 'GOOG', 'T', 'TSLA']],
    ['(ge|khc)+', ['GE', 'KHC']],
    ['a.*e.*o.*', ['FB', 'GE', 'KHC']],
    ['a.*b.*c.*', ['FB', 'GOOG']],
    ['company$', ['F', 'GE', 'KHC']],
    ['\\bco', ['AMZN', 'F', 'GE', 'KHC', 'MSFT']],
    ['^[a-f]{1,2}$', ['F', 'FB']],
    ['(.)\\1', ['AAPL', 'FB', 'GOOG']],
    ['(?<=&)t', ['T']],
    ['^(?!.*inc).*company', ['F', 'GE', 'KHC']],
  ])('filters the ten default stocks by %j: %j, as the built-in engine does', (text, expected) => {
    expect(filterTen(makeMatcher(text))).toEqual(expected);
    expect(filterTen(builtIn(text))).toEqual(expected);
  });

  it.each<[string, string[]]>([
    [`${'(.|.)'.repeat(10)}#`, []],
    [`${'.?'.repeat(26)}company`, ['F', 'GE', 'KHC']],
    [`^${'.{0,30}'.repeat(4)}corporation$`, ['MSFT']],
    ['[^](.+)+n', ['AAPL', 'AMZN', 'F', 'FB', 'GE', 'GOOG', 'KHC', 'MSFT', 'T', 'TSLA']],
    ['(\\w+\\s?)+#', []],
  ])('filters the ten default stocks by the hostile %j: %j', (text, expected) => {
    expect(filterTen(makeMatcher(text))).toEqual(expected);
  });

  // Shapes once matched literally or let through; they mean what JavaScript
  // says, tested on subjects short enough for the built-in engine.
  it.each([
    '(a+)+#',
    '(\\w+\\s?)+#',
    '(.|.)*#',
    '(a|a)*b',
    '(a?){30}a{30}',
    '((ab)*)+',
    '.*.*.*#',
    '.+.+.+.+#',
    'a{2,}b{3,}c{1,}',
    '(?:a+)+',
    '[(+*]+',
    '\\(+',
    'a{',
    '(?<w>ab)+c',
    '[^](.+)+]',
    `${'.?'.repeat(26)}#`,
    `${'.{0,30}'.repeat(4)}#`,
  ])('%j gives the built-in answers', (text) => {
    const subjects = ['ab', 'Inc.', 'aab#', 'ab ab#', 'aabbbc', '(+*)', 'AB C', 'x]'];
    expect(subjects.map(makeMatcher(text))).toEqual(subjects.map(builtIn(text)));
  });

  // Everyday patterns whose matches the budget once cut short: the engines
  // were charged far more than their calls cost.
  it.each([
    'x.*harma',
    '(?=..*the)',
    '.*aa(?!n)',
    '\\b(\\w)\\w* \\1\\w* \\1',
    '(?=.*bank)(?=.*trust)',
  ])('finds in a full-listing search what the built-in engine finds for %j', (text) => {
    const expected = search(builtIn(text));
    expect(expected.length).toBeGreaterThan(0);
    expect(unhurriedSearch(text)).toEqual(expected);
  });

  it.each(['(?=.*ngs)', '(?!.*inc)(ca)', '(?=..*the)', '\\b(\\w)\\w* \\1'])(
    'keeps in a 1,000-stock filter what the built-in engine keeps for %j',
    (text) => {
      const expected = filter(builtIn(text));
      expect(expected.length).toBeGreaterThan(0);
      expect(filter(makeMatcher(text))).toEqual(expected);
    },
  );

  it.each<[string, string, boolean]>([
    // One string that the built-in engine answers in a few ms.
    ['(\\w+\\s?)+(?! )e', 'Yellow Corporation', true],
    // Counted repetition and lookarounds deep enough to overflow a recursive matcher.
    ['(?:x?){10001}', 'abc', true],
    ['(?=)(?:x?){3000}', 'abc', true],
    ['(?=)(?:x?){3000}x', 'abc', false],
  ])('%j against %j gives %s', (text, subject, expected) => {
    expect(makeMatcher(text)(subject)).toBe(expected);
  });

  it.each([
    ['an invalid text of 32,768 characters', `${'a'.repeat(32_767)}(`],
    ['an invalid text of 100,000 characters', '('.repeat(100_000)],
    ['groups nested 900 deep', `${'(a'.repeat(900)}${')?'.repeat(900)}`],
    ['a valid text of 100,000 characters', 'a'.repeat(100_000)],
    ['groups nested 50,000 deep', `${'('.repeat(50_000)}${')'.repeat(50_000)}`],
  ])('never throws, for %s', (_what, text) => {
    expect(() => filter(makeMatcher(text))).not.toThrow();
  });

  it('finds a long invalid text literally where it stands', () => {
    const text = `${'inc'.repeat(11_000)}(`;
    expect(makeMatcher(text)(`x ${text.toUpperCase()} y`)).toBe(true);
    expect(makeMatcher(text)(text.slice(1))).toBe(false);
  });

  it('runs no pattern longer than it reads, and matches nothing with one', () => {
    const long = `(?:${'a|'.repeat(2000)}b)`;
    expect(long.length).toBeGreaterThan(MAX_PATTERN_LENGTH);
    expect(['a', 'b', long].map(makeMatcher(long))).toEqual([false, false, false]);
    expect(makeMatcher(`${long}(`)(`${long}(`)).toBe(true); // not valid: literal
  });

  it('reads a text once, however often it is scanned', () => {
    const parsed = jest.mocked(parse);
    const before = parsed.mock.calls.length;
    for (let k = 0; k < 5; k += 1) {
      makeMatcher('(ge|khc)+$')('GE');
      makeMatcher('(noc|cass)+$')('NOC');
    }
    expect(parsed.mock.calls.length - before).toBe(2);
  });
});

describe('the work budget of a scan', () => {
  // A backreference, on names: the built-in engine, charged per call.
  const text = '(\\w+) \\1';
  const names = symbolListing.slice(0, 300).map((e) => e.Name);
  const expected = names.map(builtIn(text));
  const answered = (budget: number) => names.map(makeMatcher(text, budget));
  // Half the least budget that answers every name: roughly half the names.
  const cut = (() => {
    let enough = 1_000;
    while (answered(enough).join() !== expected.join()) enough *= 2;
    let short = enough / 2;
    while (enough - short > 100) {
      const mid = (short + enough) / 2;
      if (answered(mid).join() === expected.join()) enough = mid;
      else short = mid;
    }
    return enough / 2;
  })();

  it('answers every string exactly when the budget suffices', () => {
    expect(names.map(makeMatcher(text))).toEqual(expected);
  });

  it('once spent, counts the rest as not matching, never as a wrong match', () => {
    const answers = answered(cut);
    const stop = answers.lastIndexOf(true) + 1;
    expect(stop).toBeGreaterThan(0);
    // The budget ran out before the last match.
    expect(expected.slice(stop)).toContain(true);
    // Exact up to some string, then nothing: an unfinished scan, not a wrong one.
    const first = answers.findIndex((a, k) => a !== expected[k]);
    expect(answers.slice(0, first)).toEqual(expected.slice(0, first));
    expect(answers.slice(first)).not.toContain(true);
  });

  it('gives the same answers on every scan with the same budget', () => {
    expect(answered(cut)).toEqual(answered(cut));
  });

  // Everyday patterns leave the budget far from spent: a tenth of it gives
  // the same results on the whole listing.
  it.each(['a', 'inc', '^t', '(ge|khc)+', 'a.*b.*c.*', '(?=.*bank)(?=.*trust)', '(.)\\1'])(
    '%j needs less than a tenth of the budget for a full-listing search',
    (query) => {
      expect(search(makeMatcher(query, 5e6))).toEqual(search(builtIn(query)));
    },
  );
});
