import { matcherNow, PLAIN_TEXT_MAX } from './matcherNow';
import * as engine from './patterns';

/** The engine while the web is still fetching it. */
const NOT_IN = { current: undefined };

const STRINGS = [
  'Apple Inc.',
  'AT&T Inc.',
  'Coca-Cola Co',
  "Macy's Inc",
  'Nestlé S.A.',
  'KHC',
  'T',
];

describe('matcherNow', () => {
  it.each([['inc'], ['INC'], ['at&t'], ['coca-cola'], ["macy's"], ['nestlé'], ['e s'], ['']])(
    'before the engine is in, the plain text %p matches what the engine matches',
    (text) => {
      const now = matcherNow(text, NOT_IN);
      expect(now).toBeDefined();
      const matches = engine.makeMatcher(text);
      // Compares the full list of answers, so a wrong match and a missed one both fail.
      expect(STRINGS.map((s) => now!(s))).toEqual(STRINGS.map((s) => matches(s)));
    },
  );

  it.each([['^t'], ['c.la'], ['(inc'], ['a|b'], ['[a-c]'], ['inc$'], ['x?'], ['\\w'], ['a{2}']])(
    'before the engine is in, %p (which only the engine can read) has no test yet',
    (text) => {
      // Undefined means not known yet, which differs from a test that matches nothing.
      expect(matcherNow(text, NOT_IN)).toBeUndefined();
    },
  );

  it('a plain text longer than the literal limit waits for the engine too', () => {
    expect(matcherNow('a'.repeat(PLAIN_TEXT_MAX), NOT_IN)).toBeDefined();
    expect(matcherNow('a'.repeat(PLAIN_TEXT_MAX + 1), NOT_IN)).toBeUndefined();
  });

  it("once the engine is in, every text is the engine's", () => {
    const makeMatcher = jest.fn(engine.makeMatcher);
    // The wrapper records the call but still runs the real matcher.
    const matches = matcherNow('^t', { current: { ...engine, makeMatcher } });
    expect(makeMatcher).toHaveBeenCalledWith('^t');
    expect(STRINGS.filter((s) => matches!(s))).toEqual(['T']);
  });
});
