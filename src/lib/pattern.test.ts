import { makeMatcher } from './pattern';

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
  ])('%j against %j gives %s', (text, subject, expected) => {
    expect(makeMatcher(text)(subject)).toBe(expected);
  });

  it('gives the same answer on repeated calls', () => {
    const matches = makeMatcher('a');
    expect([matches('a'), matches('a'), matches('a')]).toEqual([true, true, true]);
  });
});
