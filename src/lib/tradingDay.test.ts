/*
 * Pins the two date rules at fixed instants: which New York trading day has closed, and what text
 * an older quote's day gets. The instants carry their own UTC offsets, so Date.parse yields the
 * same moment in any machine's time zone.
 */
import { lastTradingDay, staleDayText } from './tradingDay';

describe('lastTradingDay', () => {
  // The clock-change rows fail if the wrong offset is used: 17:50 on 4 November is 22:50 UTC, and
  // taking off 4 hours instead of 5 would read 18:50 and answer that Monday.
  it.each<[string, string, string]>([
    ['a weekday morning, summer time', '2024-05-14T11:00:00-04:00', '2024-05-13'],
    ['a second before the close', '2024-05-14T17:59:59-04:00', '2024-05-13'],
    ['the close itself', '2024-05-14T18:00:00-04:00', '2024-05-14'],
    ['Thursday night, already Friday in UTC', '2024-05-16T23:00:00-04:00', '2024-05-16'],
    ['Saturday noon', '2024-05-18T12:00:00-04:00', '2024-05-17'],
    ['Monday morning', '2024-05-20T09:00:00-04:00', '2024-05-17'],
    ['a winter evening', '2024-12-18T18:30:00-05:00', '2024-12-18'],
    ['a winter evening before the close', '2024-12-18T17:30:00-05:00', '2024-12-17'],
    // Summer time begins on 10 March 2024 at 02:00 and ends on 3 November at 02:00.
    ['the Friday before summer time', '2024-03-08T18:30:00-05:00', '2024-03-08'],
    ['the first summer-time Monday, after the close', '2024-03-11T18:10:00-04:00', '2024-03-11'],
    ['the first winter-time Monday, before the close', '2024-11-04T17:50:00-05:00', '2024-11-01'],
    ['New Year, a Wednesday, at noon', '2025-01-01T12:00:00-05:00', '2024-12-31'],
  ])('%s (%s) is after the close of %s', (_, at, day) => {
    expect(lastTradingDay(Date.parse(at))).toBe(day);
  });
});

describe('staleDayText', () => {
  const NOW = Date.parse('2024-12-20T12:00:00-05:00'); // a Friday: the last close is Dec 19
  // Days compare as text, so "latest" and "2024-13-01" sort after "2024-12-19" and give null
  // before any parsing.
  it.each<[string | undefined, string | null]>([
    ['2024-12-19', null],
    ['2024-12-20', null],
    ['2024-12-18', 'Dec 18'],
    ['2024-06-03', 'Jun 3'],
    ['2023-12-29', 'Dec 29, 2023'],
    [undefined, null],
    ['latest', null],
    ['2024-13-01', null],
  ])('a quote of %p says %p', (day, text) => {
    expect(staleDayText(day, NOW)).toBe(text);
  });
});
