import { MONTHS, type XTickIncrement } from '../theme/chartConstants';
import type { TimespanKey } from '../types';

// Building a DateTimeFormat is slow; labels ask for one per point.
const hourMinuteFormats = new Map<string, Intl.DateTimeFormat>();

function hourMinuteFormat(locale?: string): Intl.DateTimeFormat {
  const key = locale ?? '';
  let format = hourMinuteFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
    hourMinuteFormats.set(key, format);
  }
  return format;
}

/** Local time with a two-digit hour and minute, as the locale writes it ("09:30 AM", "14:00"). */
export function formatHourMinute(date: Date, locale?: string): string {
  return hourMinuteFormat(locale).format(date);
}

/** The hour alone: the first ":" and the two digits after it go ("09:30 AM" → "09 AM"). */
export function hourLabel(date: Date, locale?: string): string {
  return formatHourMinute(date, locale).replace(/:\d{2}/, '');
}

/** "Mar 28". */
export function monthDayLabel(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

export function monthLabel(date: Date): string {
  return MONTHS[date.getMonth()];
}

const sameMonth = (a: Date, b: Date) =>
  a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();

/**
 * Day labels along the axis: the month's name with the first label and on every
 * change of month, the day of the month alone otherwise.
 */
export function dayLabels(dates: readonly Date[]): string[] {
  return dates.map((d, i) =>
    i === 0 || !sameMonth(dates[i - 1], d) ? monthDayLabel(d) : String(d.getDate()),
  );
}

/** The axis labels of a span for the date-times its grid lines name. */
export function axisLabels(
  kind: XTickIncrement,
  dates: readonly Date[],
  locale?: string,
): string[] {
  switch (kind) {
    case 'MINUTES':
      return dates.map((d) => hourLabel(d, locale));
    case 'DAYS':
      return dayLabels(dates);
    case 'MONTHS':
      return dates.map(monthLabel);
  }
}

/** The touch marker's label: hour and minute on "1D", "Mon D" on the others. */
export function markerLabel(timespan: TimespanKey, date: Date, locale?: string): string {
  return timespan === '1D' ? formatHourMinute(date, locale) : monthDayLabel(date);
}
