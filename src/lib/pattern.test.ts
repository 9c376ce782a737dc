/*
 * Checks how typed text becomes a yes-or-no test on a string, and which pattern shapes count as
 * runaway.
 */
import { isRunawayPattern, makeMatcher } from './pattern';

describe('makeMatcher', () => {
  // '(' and '*' make the RegExp constructor throw, so they are escaped and searched for as plain
  // characters.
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
  ])('%j against %j gives %s', (text, subject, expected) => {
    expect(makeMatcher(text)(subject)).toBe(expected);
  });

  // A regular expression with the "g" flag would resume after its last match, and the second call
  // on 'a' would fail.
  it('gives the same answer on repeated calls', () => {
    const matches = makeMatcher('a');
    expect([matches('a'), matches('a'), matches('a')]).toEqual([true, true, true]);
  });
});

describe('runaway patterns', () => {
  // Rows expecting true repeat a group whose content can itself vary, or chain three open-ended
  // repeats; two, as in '.*.*#', are still accepted. Quantifier characters inside a class or after
  // a backslash are literals and do not count.
  it.each([
    // pattern, runaway
    ['(a+)+#', true],
    ['(\\w+\\s?)+#', true],
    ['(.|.)*#', true],
    ['(a|a)*b', true],
    ['(a?){30}a{30}', true],
    ['((ab)*)+', true],
    ['.*.*.*#', true],
    ['.+.+.+.+#', true],
    ['a{2,}b{3,}c{1,}', true],
    // Ordinary patterns stay patterns.
    ['^t', false],
    ['inc\\.$', false],
    ['a.*b', false],
    ['.*.*#', false],
    ['(ab)+', false],
    ['(a+)?', false],
    ['(a|b)', false],
    ['[(+*]+', false],
    ['\\(+', false],
    ['x{2}', false],
    ['a{', false],
    ['(?:ab)+', false],
    ['(?<w>ab)+c', false],
    ['(?:a+)+', true],
  ])('%j runaway: %s', (pattern, expected) => {
    expect(isRunawayPattern(pattern)).toBe(expected);
  });

  it('matches a runaway pattern literally, so a full scan ends at once', () => {
    // With no '#' here, plain backtracking would try both equal branches of (.|.) at each
    // character before giving up, doubling the work each time.
    const subject = 'International Business Machines Corporation Holdings Limited Partnership';
    expect(makeMatcher('(.|.)*#')(subject)).toBe(false);
    expect(makeMatcher('.*.*.*.*#')(subject)).toBe(false);
    expect(makeMatcher('(a+)+')('Widgets (A+)+ Fund')).toBe(true);
  });
});
