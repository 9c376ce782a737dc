import { formatFixed2, readDecimal } from '../lib/numbers';
import { TIMESPANS } from '../theme/chartConstants';
import type { ChartPoint, TimespanKey } from '../types';

// The chart series are made on the phone, never downloaded.
//
// Today's series: 109 slots 5 minutes apart (9 hours) starting on a whole
// 3-hour mark of the local clock (00:00, 03:00, ... 21:00), chosen so that the
// current slot lies in the window's last third. The line ends at the current
// price in the current slot and the slots still to come are empty, so the chart
// always shows 6 to 9 hours of trading with some room on the right. When the
// clock passes the window's last slot, the window moves on by 3 hours (36
// slots): the oldest third drops off, the history stays. Slots are counted in
// milliseconds, so a change of summer time never bends the 5-minute grid.
//
// The historical series: one close a day at 16:00 local time for the last 366
// calendar days, ending today at the current price. It wanders from a start
// inside the year's low..high range to `last`, so it copes with a range of a
// single price and with a `last` outside it.

const MINUTE_MS = 60_000;
/** 5 minutes: the "1D" step. */
export const SLOT_MS = (TIMESPANS['1D'].INCREMENT_MIN ?? 5) * MINUTE_MS;
/** 109 points. */
export const TODAY_POINTS = TIMESPANS['1D'].TICK;
/** How far the window moves when its last slot has passed: 3 hours. */
const ROLL_SLOTS = 36;
/** 366 daily points. */
export const HISTORY_POINTS = TIMESPANS['1Y'].TICK;
const CLOSE_HOUR = 16;

/** Largest move of one tick, and of one step of the generated walks. */
const TICK_MOVE = 0.003;
const INTRADAY_MOVE = 0.002;
const DAILY_MOVE = 0.02;

const MIN_PRICE = 0.01;

/** A price rounded to cents, never below one cent. */
function cents(value: number): number {
  return Math.max(MIN_PRICE, Math.round(value * 100) / 100);
}

// Price texts repeat from tick to tick (bounds, open, nearby prices): reading
// each once makes the ticker markedly cheaper with many stocks.
const readCache = new Map<string, number>();
const READ_CACHE_SIZE = 4096;

/** `readDecimal` of a price text, remembered. */
export function readPrice(text: string): number {
  let value = readCache.get(text);
  if (value === undefined) {
    value = readDecimal(text);
    if (readCache.size >= READ_CACHE_SIZE) readCache.clear();
    readCache.set(text, value);
  }
  return value;
}

/** The number a price text stands for; one cent when it reads as no positive number. */
function priceOf(text: string, read: (text: string) => number = readPrice): number {
  const value = read(text);
  return Number.isFinite(value) && value > 0 ? cents(value) : MIN_PRICE;
}

// Every stock's series stand on the same moments (today's 5-minute slots, the
// year's days at 16:00), so their date-times are shared: a Date is about half
// of a point's memory. Nothing changes a Date once made.
const slotDates = new Map<number, Date>();
const SLOT_DATES_SIZE = 2048;

/** The one Date of a slot's moment. */
function slotDate(ms: number): Date {
  let date = slotDates.get(ms);
  if (date === undefined) {
    if (slotDates.size >= SLOT_DATES_SIZE) slotDates.clear();
    date = new Date(ms);
    slotDates.set(ms, date);
  }
  return date;
}

let historyDays: { readonly key: string; readonly dates: readonly Date[] } | null = null;

/** The last `count` days at 16:00 local time, ending today, shared by every stock. */
function historyDates(now: number, count: number): readonly Date[] {
  const today = new Date(now);
  const key = `${today.getFullYear()}-${today.getMonth()}-${today.getDate()}-${count}`;
  if (historyDays?.key !== key) {
    const dates = new Array<Date>(count);
    for (let i = 0; i < count; i += 1) {
      dates[i] = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() - (count - 1 - i),
        CLOSE_HOUR,
      );
    }
    historyDays = { key, dates };
  }
  return historyDays.dates;
}

/** A random factor within +-move. */
function wiggle(random: () => number, move: number): number {
  return 1 + (2 * random() - 1) * move;
}

/**
 * The first 5-minute slot strictly after a moment: seconds and milliseconds
 * dropped, minutes raised to the next multiple of 5 (10:37:42 gives 10:40,
 * 10:40:00 gives 10:45).
 */
export function nextSlot(now: number): number {
  const d = new Date(now);
  const minuteStart = now - d.getSeconds() * 1000 - d.getMilliseconds();
  return minuteStart + (5 - (d.getMinutes() % 5)) * MINUTE_MS;
}

/** The window start: a local 3-hour mark that puts `current` at index 72..107. */
function windowStart(current: number): number {
  const offset = -new Date(current).getTimezoneOffset() * MINUTE_MS;
  const block = ROLL_SLOTS * SLOT_MS;
  const latest = current + offset - (TODAY_POINTS - 1 - ROLL_SLOTS) * SLOT_MS;
  return Math.floor(latest / block) * block - offset;
}

/** Today's series for a landing quote: a walk that ends at `last` in the current slot. */
export function getTodaysData(
  last: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): readonly ChartPoint[] {
  const current = nextSlot(now) - SLOT_MS;
  const start = windowStart(current);
  const reached = Math.round((current - start) / SLOT_MS);
  const closes: (number | null)[] = new Array<number | null>(TODAY_POINTS).fill(null);
  let price = priceOf(last);
  closes[reached] = price;
  for (let i = reached - 1; i >= 0; i -= 1) {
    price = cents(price * wiggle(random, INTRADAY_MOVE));
    closes[i] = price;
  }
  return closes.map((Close, i) => ({ DT: slotDate(start + i * SLOT_MS), Close }));
}

/**
 * One close a day, oldest first, ending today at `last`: a bridge (in log
 * price, so it stays positive) from a start drawn inside yearLow..yearHigh.
 */
export function getHistoricalData(
  last: string,
  yearLow: string,
  yearHigh: string,
  timespan: TimespanKey,
  now: number = Date.now(),
  random: () => number = Math.random,
): readonly ChartPoint[] {
  const count = Math.max(HISTORY_POINTS, TIMESPANS[timespan]?.TICK ?? 0);
  const n = count - 1;
  const end = priceOf(last);
  const low = readDecimal(yearLow);
  const high = readDecimal(yearHigh);
  let start = end;
  if (low > 0 && high > 0 && Number.isFinite(low) && Number.isFinite(high)) {
    const a = Math.min(low, high);
    start = a + random() * (Math.max(low, high) - a);
  }
  // A walk pinned to 0 at both ends: w_i - w_n * i / n.
  const walk = new Array<number>(count);
  walk[0] = 0;
  for (let i = 1; i < count; i += 1) {
    walk[i] = walk[i - 1] + Math.log(wiggle(random, DAILY_MOVE));
  }
  const logStart = Math.log(start);
  const logEnd = Math.log(end);
  const dates = historyDates(now, count);
  const points: ChartPoint[] = new Array<ChartPoint>(count);
  for (let i = 0; i < count; i += 1) {
    const f = n === 0 ? 1 : i / n;
    const Close =
      i === n ? end : cents(Math.exp(logStart + (logEnd - logStart) * f + walk[i] - walk[n] * f));
    points[i] = { DT: dates[i], Close };
  }
  return points;
}

/**
 * The price of one tick: within 0.3% of `last`, two digits, never below one
 * cent. A move smaller than a cent would round away (below about 1.67 every
 * one would), so a tick that moves the price moves it by a cent at least.
 */
export function getRandomPrice(last: string, random: () => number = Math.random): string {
  return formatFixed2(randomCents(last, random));
}

/** Below this a whole count of cents over 100 is written exactly and reads back as the same double. */
export const EXACT_CENTS = 1e7;

/** The number `getRandomPrice` writes, from the same draw. */
export function randomCents(last: string, random: () => number): number {
  // A ticking price is new at every tick: remembering its reading would only crowd the cache.
  const price = priceOf(last, readDecimal);
  const direction = 2 * random() - 1;
  let move = price * direction * TICK_MOVE;
  if (direction !== 0 && Math.abs(move) < MIN_PRICE) move = Math.sign(direction) * MIN_PRICE;
  return cents(price + move);
}

/** The first empty point, or -1; priced points all come first, so halving finds it. */
function firstEmptyIndex(series: readonly ChartPoint[]): number {
  let lo = 0;
  let hi = series.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (series[mid].Close === null) hi = mid;
    else lo = mid + 1;
  }
  return lo === series.length ? -1 : lo;
}

/**
 * Moves today's series on with the clock. Until the first empty slot's moment
 * has passed, the very same series comes back. After that every slot whose
 * moment has come is priced: the newest with `price`, any skipped ones on a
 * straight line from the last priced point, so a pause of the ticker leaves no
 * hole. When the newest slot lies beyond the window, the window moves on in
 * 3-hour steps until it holds it with room to spare.
 */
export function advanceTodaysData(
  todaysData: readonly ChartPoint[],
  price: string,
  now: number = Date.now(),
): readonly ChartPoint[] {
  const n = todaysData.length;
  if (n === 0) return todaysData;
  const found = firstEmptyIndex(todaysData);
  const empty = found < 0 ? n : found;
  const due = found < 0 ? todaysData[n - 1].DT.getTime() + SLOT_MS : todaysData[empty].DT.getTime();
  if (!(now > due)) return todaysData;

  const t0 = todaysData[0].DT.getTime();
  const reached = Math.floor((now - t0) / SLOT_MS);
  const shift = reached <= n - 2 ? 0 : Math.ceil((reached - (n - 2)) / ROLL_SLOTS) * ROLL_SLOTS;
  const p = priceOf(price);
  const from = empty - 1;
  const base = from >= 0 ? (todaysData[from].Close ?? p) : p;

  // Points that stay as they were are the very same records.
  const points = todaysData.slice(shift);
  for (let k = Math.max(n, shift); k < shift + n; k += 1) {
    points.push({ DT: slotDate(t0 + k * SLOT_MS), Close: null });
  }
  for (let k = Math.max(empty, shift); k <= reached; k += 1) {
    const Close = k === reached ? p : cents(base + ((p - base) * (k - from)) / (reached - from));
    points[k - shift] = { DT: slotDate(t0 + k * SLOT_MS), Close };
  }
  return points;
}
