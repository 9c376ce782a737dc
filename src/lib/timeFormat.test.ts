import { dayLabels, formatHourMinute, hourLabel, markerLabel } from './timeFormat';

// Some ICU versions put a narrow no-break space before AM/PM.
const plain = (s: string) => s.replace(/\s/g, ' ');

describe('time labels', () => {
  const morning = new Date(2024, 2, 28, 9, 30);
  const afternoon = new Date(2024, 2, 28, 14, 0);

  it.each([
    ['en-US', morning, '09:30 AM', '09 AM'],
    ['en-US', afternoon, '02:00 PM', '02 PM'],
    ['en-GB', morning, '09:30', '09'],
    ['de-DE', afternoon, '14:00', '14'],
  ])('%s writes %p as %s, its hour label %s', (locale, date, full, hour) => {
    expect(plain(formatHourMinute(date, locale))).toBe(full);
    expect(plain(hourLabel(date, locale))).toBe(hour);
  });

  it('names the month on the first day and on a change of month, across a year too', () => {
    const dates = [new Date(2024, 11, 30), new Date(2024, 11, 31), new Date(2025, 0, 1)];
    expect(dayLabels(dates)).toEqual(['Dec 30', '31', 'Jan 1']);
    // Same month name a year apart is still a change.
    expect(dayLabels([new Date(2023, 2, 5), new Date(2024, 2, 5)])).toEqual(['Mar 5', 'Mar 5']);
  });

  it.each([
    ['1D', 'en-GB', '09:30'],
    ['1W', 'en-GB', 'Mar 28'],
    ['1Y', 'en-US', 'Mar 28'],
  ] as const)('the %s marker label (%s) is %s', (span, locale, text) => {
    expect(plain(markerLabel(span, morning, locale))).toBe(text);
  });
});
