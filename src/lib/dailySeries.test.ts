/*
 * Runs the daily-series reader over shared reply fixtures and a few hand-made replies, and checks
 * which kind of reading each one becomes. Symbol comparison comes first because the reader relies
 * on it to tell the requested series from another one. The bodies are JSON texts, so they are
 * decoded here before the reader sees them.
 */
import { refusals, SERIES, seriesBody, WITHOUT_VOLUME } from '../../test/replyFixtures';
import { readDailySeries, sameSymbol } from './dailySeries';

describe('sameSymbol', () => {
  it.each<[string, string, boolean]>([
    ['AAPL', 'AAPL', true],
    ['aapl', 'AAPL', true],
    ['brk.b', 'BRK.B', true],
    ['TSCO.LON', 'AAPL', false],
    ['AAPLX', 'AAPL', false],
    // A dotless i upper-cases to I in JavaScript: no listed symbol is spelt so.
    ['ıBM', 'IBM', false],
    ['', '', false],
  ])('%p names %p: %p', (named, asked, same) => {
    expect(sameSymbol(named, asked)).toBe(same);
  });
});

describe('readDailySeries', () => {
  it.each(Object.entries(SERIES))('reads the %s fixture as usable', (_, { symbol, body }) => {
    expect(readDailySeries(JSON.parse(body), symbol)).toMatchObject({
      kind: 'usable',
      named: symbol,
    });
  });

  it('takes the newest day by date, and by the reply order only when no key is a date', () => {
    const reading = readDailySeries(JSON.parse(SERIES.reordered.body), 'TSLA');
    expect(reading).toMatchObject({ latest: { date: '2017-10-26', close: 356.27 } });
    const undated = JSON.parse(
      seriesBody('KHC', [
        ['latest', '80.00', '81.00', '79.00', '80.50', '1'],
        ['earlier', '70.00', '71.00', '69.00', '70.50', '2'],
      ]),
    ) as unknown;
    // No symbol is passed, so the name is not compared. Neither key is a date, so the first in the
    // reply's order wins.
    expect(readDailySeries(undated)).toMatchObject({ latest: { date: 'latest', close: 80.5 } });
  });

  it.each(refusals('KEY').map((f) => [f.label, f.body] as const))(
    '%s is no usable series',
    (_, body) => {
      let decoded: unknown;
      try {
        decoded = JSON.parse(body);
      } catch {
        // A body that is not JSON goes in as raw text, which the reader refuses as no object.
        decoded = body;
      }
      // The pattern leaves out otherSymbol: a refusal must not pass for a series.
      expect(readDailySeries(decoded, 'AAPL').kind).toMatch(/^(error|unusable)$/);
    },
  );

  // An array needs its own row because typeof calls it an object too.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an error reply', { 'Error Message': 'Invalid API call.' }, { kind: 'error' }],
    ['days without a volume', JSON.parse(WITHOUT_VOLUME), { kind: 'unusable' }],
    [
      "another symbol's series",
      JSON.parse(SERIES.dotted.body),
      { kind: 'otherSymbol', named: 'BRK.B' },
    ],
    ['an array', [], { kind: 'unusable' }],
    ['text', 'AAPL', { kind: 'unusable' }],
  ])('%s', (_, reply, expected) => {
    expect(readDailySeries(reply, 'AAPL')).toMatchObject(expected);
  });
});
