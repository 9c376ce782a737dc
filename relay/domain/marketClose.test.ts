/*
 * Compares nextWeekdayClose with a table of New York instants and the UTC close expected for each.
 * The table is walked once as separate cases and then in three orders, because the function keeps
 * its last answer in module state that outlives a single test. The fetch instants carry explicit
 * offsets, so the machine's own time zone plays no part.
 */
import { nextWeekdayClose } from './marketClose';

const at = (iso: string): number => Date.parse(iso);

/**
 * 18:00 in New York is 22:00Z in summer time and 23:00Z in winter time; around a clock change the
 * closing day's offset counts, not the fetch's.
 */
const CASES: [string, string, string][] = [
  ['a weekday morning, summer time', '2024-05-14T11:00:00-04:00', '2024-05-14T22:00:00Z'],
  ['a second before the close', '2024-05-14T17:59:59-04:00', '2024-05-14T22:00:00Z'],
  ['the close itself', '2024-05-14T18:00:00-04:00', '2024-05-15T22:00:00Z'],
  ['Thursday night, already Friday in UTC', '2024-05-16T23:00:00-04:00', '2024-05-17T22:00:00Z'],
  ['Friday evening', '2024-05-17T19:00:00-04:00', '2024-05-20T22:00:00Z'],
  ['Saturday noon', '2024-05-18T12:00:00-04:00', '2024-05-20T22:00:00Z'],
  ['Sunday night, already Monday in UTC', '2024-05-19T23:30:00-04:00', '2024-05-20T22:00:00Z'],
  ['a weekday in winter time', '2024-01-10T09:00:00-05:00', '2024-01-10T23:00:00Z'],
  ['Friday before summer time starts', '2024-03-08T19:00:00-05:00', '2024-03-11T22:00:00Z'],
  ['the night the clocks go forward', '2024-03-10T01:59:00-05:00', '2024-03-11T22:00:00Z'],
  ['Friday before summer time ends', '2024-11-01T20:00:00-04:00', '2024-11-04T23:00:00Z'],
  [
    'the repeated hour when the clocks go back',
    '2024-11-03T01:30:00-05:00',
    '2024-11-04T23:00:00Z',
  ],
  ['Friday evening at the turn of the year', '2024-12-27T18:30:00-05:00', '2024-12-30T23:00:00Z'],
];

const closeOf = (fetched: string): string => new Date(nextWeekdayClose(at(fetched))).toISOString();

describe('nextWeekdayClose', () => {
  it.each(CASES)('%s: %s closes at %s', (_case, fetched, expected) => {
    expect(closeOf(fetched)).toBe(new Date(at(expected)).toISOString());
  });

  it('answers the same whatever it was asked before (it keeps its last answer)', () => {
    for (const order of [[...CASES].reverse(), CASES, [...CASES].sort()]) {
      for (const [, fetched, close] of order) {
        expect(closeOf(fetched)).toBe(new Date(at(close)).toISOString());
        // Just before and at the answer: the boundary moves with it.
        const answer = nextWeekdayClose(at(fetched));
        // One millisecond before the answer still lies in the kept span; the answer itself lies
        // just outside it and is computed anew.
        expect(nextWeekdayClose(answer - 1)).toBe(answer);
        expect(nextWeekdayClose(answer)).toBeGreaterThan(answer);
      }
    }
  });
});
