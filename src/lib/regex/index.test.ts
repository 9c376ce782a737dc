import { symbolListing } from '../data/symbolListing';
import { MAX_PATTERN_LENGTH, makeMatcher } from './pattern';
import { parse } from './regex/syntax';

jest.mock('./regex/syntax', () => {
  const actual = jest.requireActual('./regex/syntax');
  return { ...actual, parse: jest.fn(actual.parse) };
});

// The watchlist's ten default stocks, filtered as the watchlist does: by name, then symbol.
const TEN: readonly [string, string][] = [
  ['KHC', 'The Kraft Heinz Company'],
  ['AAPL', 'Apple Inc.'],
  ['T', 'AT&T Inc.'],
  ['GE', 'General Electric Company'],
  ['FB', 'Facebook, Inc.'],
  ['F', 'Ford Motor Company'],
  ['MSFT', 'Microsoft Corporation'],
  ['AMZN', 'Amazon.com, Inc.'],
  ['GOOG', 'Alphabet Inc.'],
  ['TSLA', 'Tesla, Inc.'],
];

function filterTen(test: (s: string) => boolean): string[] {
  return TEN.filter(([symbol, name]) => test(name) || test(symbol))
    .map(([symbol]) => symbol)
    .sort();
}

describe('makeMatcher', () => {
  it.each([
    // text, subject, matches
    ['a', 'The Kraft Heinz Company', true],
    ['APPLE', 'Apple Inc.', true],
    ['^t', 'The Kraft Heinz Company', true],
    ['^t', 'AT&T Inc.', false],
    ['inc\\.$', 'Apple Inc.', true],
    ['f.b', 'FxB', true],
    // Not valid patterns: matched as typed, still ignoring case.
    ['(', 'Widgets (Holdings)', true],
    ['(hold', 'Widgets (Holdings)', true],
    ['[a', 'Ticker [A]', true],
    ['(', 'Apple Inc.', false],
    ['*', 'a*b', true],
    ['a{2,1}', 'A{2,1}', true],
  ])('%j against %j gives %s', (text, subject, expected) => {
    expect(makeMatcher(text)(subject)).toBe(expected);
  });

  it('gives the same answer on repeated calls', () => {
    const matches = makeMatcher('a');
    expect([matches('a'), matches('a'), matches('a')]).toEqual([true, true, true]);
  });

  it.each<[string, string[]]>([
    ['a', ['AAPL', 'AMZN', 'F', 'FB', 'GE', 'GOOG', 'KHC', 'MSFT', 'T', 'TSLA']],
    ['^t', ['KHC', 'T', 'TSLA']],
    ['inc', ['AAPL', 'AMZN', 'FB', 'GOOG', 'T', 'TSLA']],
    // Matched literally before: valid patterns that are fast everywhere.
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
    const builtIn = new RegExp(text, 'i');
    expect(filterTen((s) => builtIn.test(s))).toEqual(expected);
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

  // Shapes the old guard matched literally or let through; now they mean what
  // JavaScript says, tested on subjects short enough for the built-in engine.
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
    const builtIn = new RegExp(text, 'i');
    const matches = makeMatcher(text);
    expect(subjects.map(matches)).toEqual(subjects.map((s) => builtIn.test(s)));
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
  // A backreference: no automaton, and the backtracking matcher counts its steps.
  const text = '(\\w+) \\1';
  const names = symbolListing.slice(0, 300).map((e) => e.Name);
  const builtIn = new RegExp(text, 'i');
  const expected = names.map((s) => builtIn.test(s));

  it('answers every string exactly when the budget suffices', () => {
    expect(names.map(makeMatcher(text))).toEqual(expected);
  });

  it('once spent, counts the rest as not matching, never as a wrong match', () => {
    const answers = names.map(makeMatcher(text, 20_000));
    const stop = answers.lastIndexOf(true) + 1;
    expect(stop).toBeGreaterThan(0);
    // The budget ran out before the last match.
    expect(expected.slice(stop)).toContain(true);
    expect(answers.filter((a, k) => a && !expected[k])).toEqual([]);
    // Exact up to some string, then nothing: an unfinished scan, not a wrong one.
    const cut = answers.findIndex((a, k) => a !== expected[k]);
    expect(answers.slice(0, cut)).toEqual(expected.slice(0, cut));
    expect(answers.slice(cut)).not.toContain(true);
  });

  it('gives the same answers on every scan with the same budget', () => {
    const first = names.map(makeMatcher(text, 20_000));
    const again = names.map(makeMatcher(text, 20_000));
    expect(again).toEqual(first);
  });
});
