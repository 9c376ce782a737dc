// When a cached daily series goes out of date: a new daily close exists from
// 18:00 New York time on each weekday. Holidays are not known here; on one the
// cache simply asks once more and gets the same series.

const ZONE = 'America/New_York';
const CLOSE_HOUR = 18;
const DAY_MS = 86_400_000;

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTimeAt(instant: number): WallTime {
  const parts: Record<string, number> = {};
  for (const part of wallClock.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** New York's offset from UTC at an instant, in ms (negative: behind UTC). */
function offsetAt(instant: number): number {
  const w = wallTimeAt(instant);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  // The wall clock has whole seconds: compare with the instant cut to seconds.
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant of a New York wall time; 18:00 is never inside a clock change. */
function instantOf(year: number, month: number, day: number, hour: number): number {
  const guess = Date.UTC(year, month - 1, day, hour);
  const first = guess - offsetAt(guess);
  return guess - offsetAt(first);
}

// The last answer: every instant from `from` up to `close` has the same next close. Intl's
// formatToParts costs microseconds, and replies are fetched in runs at the same time of day.
let last = { from: 0, close: 0 };

/**
 * The first weekday 18:00 New York time strictly after `fetchedAt` (ms since
 * the epoch): the moment a reply fetched then may be out of date.
 */
export function nextWeekdayClose(fetchedAt: number): number {
  if (fetchedAt >= last.from && fetchedAt < last.close) return last.close;
  const close = computeNextClose(fetchedAt);
  last = { from: fetchedAt, close };
  return close;
}

function computeNextClose(fetchedAt: number): number {
  const now = wallTimeAt(fetchedAt);
  // Civil dates as UTC midnights, so stepping a day is plain arithmetic.
  let date = Date.UTC(now.year, now.month - 1, now.day);
  for (let step = 0; step < 8; step++, date += DAY_MS) {
    const weekday = new Date(date).getUTCDay();
    if (weekday === 0 || weekday === 6) continue;
    const d = new Date(date);
    const close = instantOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), CLOSE_HOUR);
    if (close > fetchedAt) return close;
  }
  // Unreachable: within eight days there is always a later weekday.
  throw new Error('no weekday close found');
}
