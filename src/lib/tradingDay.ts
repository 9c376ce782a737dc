// How old a quote's prices are. A reply's newest day is a New York trading
// date; the service has a day's close from 18:00 New York time on weekdays.
// New York's clock is worked out by the US summer-time rule itself (second
// Sunday of March to first Sunday of November, at 02:00), not by Intl, whose
// time zones the phones' JavaScript engines need not carry. Holidays are not
// known here: the day after one, the prices say the date they are from.
import { MONTHS } from '../theme/chartConstants';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const CLOSE_HOUR = 18;

/** The UTC instant of a Sunday's 02:00 New York time, the `nth` of a month (0 = first). */
function nthSunday(year: number, month: number, nth: number, utcOffsetHours: number): number {
  const first = new Date(Date.UTC(year, month, 1)).getUTCDay();
  const day = 1 + ((7 - first) % 7) + 7 * nth;
  return Date.UTC(year, month, day, 2 + utcOffsetHours);
}

/** New York's wall clock at `now`, as a UTC date whose fields read that wall time. */
function newYorkWallClock(now: number): Date {
  const year = new Date(now).getUTCFullYear();
  // 02:00 EST is 07:00 UTC; 02:00 EDT is 06:00 UTC.
  const summer = now >= nthSunday(year, 2, 1, 5) && now < nthSunday(year, 10, 0, 4);
  return new Date(now - (summer ? 4 : 5) * HOUR_MS);
}

const isoDate = (date: Date): string => date.toISOString().slice(0, 10);

/** The date of the newest New York trading day whose close the service has at `now`. */
export function lastTradingDay(now: number): string {
  const wall = newYorkWallClock(now);
  let day = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()));
  const weekday = (d: Date) => d.getUTCDay() !== 0 && d.getUTCDay() !== 6;
  if (!(weekday(day) && wall.getUTCHours() >= CLOSE_HOUR)) {
    do day = new Date(day.getTime() - DAY_MS);
    while (!weekday(day));
  }
  return isoDate(day);
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "Dec 18" for a quote's day older than the last trading close at `now`, with
 * the year when it is another ("Dec 18, 2025"); null for a day that is not
 * older, and for no day or a text that is no date (a canned quote has none).
 */
export function staleDayText(day: string | undefined, now: number): string | null {
  return staleDayTextSince(day, lastTradingDay(now));
}

/** `staleDayText` against a last trading day already worked out (`lastTradingDay`). */
export function staleDayTextSince(day: string | undefined, last: string): string | null {
  if (day === undefined || day >= last) return null;
  const m = DAY_TEXT.exec(day);
  if (m === null) return null;
  const month = MONTHS[Number(m[2]) - 1];
  if (month === undefined) return null;
  const text = `${month} ${Number(m[3])}`;
  return m[1] === last.slice(0, 4) ? text : `${text}, ${m[1]}`;
}
