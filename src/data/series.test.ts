import * as fc from 'fast-check';

import { seeded } from '../../test/seeded';
import { formatFixed2, readDecimal } from '../lib/numbers';
import type { ChartPoint } from '../types';
import {
  advanceTodaysData,
  EXACT_CENTS,
  getHistoricalData,
  getRandomPrice,
  getTodaysData,
  nextSlot,
  randomCents,
  SLOT_MS,
  TODAY_POINTS,
} from './series';

const HOUR_MS = 3_600_000;

const isCents = (v: number) => Number.isFinite(v) && v > 0 && Math.round(v * 100) / 100 === v;

/**
 * Every shape rule of today's series at a moment just after it was made or moved
 * on: 109 points 5 minutes apart, priced exactly up to `now`, at least 6 hours
 * shown and room left on the right. Returns the first problem, or null.
 */
function todayProblem(series: readonly ChartPoint[], now: number): string | null {
  if (series.length !== TODAY_POINTS) return `length ${series.length}`;
  if (series[0].Close === null) return 'first point empty';
  let emptySeen = false;
  for (let i = 0; i < series.length; i += 1) {
    const { DT, Close } = series[i];
    if (i > 0 && DT.getTime() - series[i - 1].DT.getTime() !== SLOT_MS) return `gap at ${i}`;
    if (Close === null) {
      emptySeen = true;
      if (DT.getTime() <= now) return `point ${i} empty though its time has come`;
    } else {
      if (emptySeen) return `priced point ${i} after an empty one`;
      if (!isCents(Close)) return `price ${Close} at ${i}`;
      if (DT.getTime() > now) return `point ${i} priced ahead of time`;
    }
  }
  const firstEmpty = series.findIndex((p) => p.Close === null);
  if (firstEmpty < 0) return 'no room left';
  if (firstEmpty < 73) return `only ${firstEmpty} priced`;
  return null;
}

function lastPriced(series: readonly ChartPoint[]): ChartPoint {
  const firstEmpty = series.findIndex((p) => p.Close === null);
  return series[(firstEmpty < 0 ? series.length : firstEmpty) - 1];
}

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo, d, h, mi, s, ms).getTime();

// Any moment from 2000 to 2040, and moments within two hours of a local midnight.
const anyMoment = fc.integer({ min: at(2000, 0, 1, 0, 0), max: at(2040, 0, 1, 0, 0) });
const nearMidnight = fc
  .tuple(fc.integer({ min: 0, max: 14_600 }), fc.integer({ min: -2 * HOUR_MS, max: 2 * HOUR_MS }))
  .map(([day, delta]) => at(2000, 0, 1 + day, 0, 0) + delta);
const moment = fc.oneof(anyMoment, nearMidnight);
const priceText = fc
  .double({ min: 0.01, max: 100_000, noNaN: true })
  .map((v) => formatFixed2(v))
  .filter((t) => readDecimal(t) > 0);

describe('nextSlot', () => {
  it.each<[number, number, string]>([
    [at(2024, 0, 5, 10, 37, 42, 500), at(2024, 0, 5, 10, 40), '10:37:42.5'],
    [at(2024, 0, 5, 10, 40, 10), at(2024, 0, 5, 10, 45), '10:40:10'],
    [at(2024, 0, 5, 10, 40), at(2024, 0, 5, 10, 45), '10:40:00 exactly'],
    [at(2024, 0, 5, 10, 55), at(2024, 0, 5, 11, 0), '10:55'],
    [at(2024, 0, 5, 23, 57, 30), at(2024, 0, 6, 0, 0), '23:57:30'],
    [at(2024, 11, 31, 23, 59, 59, 999), at(2025, 0, 1, 0, 0), 'the last moment of a year'],
  ])('after %p comes %p (%s)', (now, expected) => {
    expect(nextSlot(now)).toBe(expected);
  });

  it('is the first whole 5 minutes strictly after any moment', () => {
    fc.assert(
      fc.property(moment, (now) => {
        const slot = nextSlot(now);
        const d = new Date(slot);
        return (
          slot > now &&
          slot - now <= SLOT_MS &&
          d.getMinutes() % 5 === 0 &&
          d.getSeconds() === 0 &&
          d.getMilliseconds() === 0
        );
      }),
      { numRuns: 2000 },
    );
  });
});

describe('getTodaysData', () => {
  it('has the full shape at any moment and ends at the given price', () => {
    fc.assert(
      fc.property(moment, priceText, fc.integer(), (now, last, seed) => {
        const series = getTodaysData(last, now, seeded(seed));
        const problem = todayProblem(series, now);
        if (problem) throw new Error(problem);
        const end = lastPriced(series);
        // The line ends in the current slot at the current price.
        return end.Close === readDecimal(last) && nextSlot(now) - end.DT.getTime() === SLOT_MS;
      }),
      { numRuns: 500 },
    );
  });

  it('starts the window on a 3-hour mark of the local clock', () => {
    fc.assert(
      fc.property(moment, (now) => {
        const first = getTodaysData('10.00', now)[0].DT;
        // Across a change of summer time the mark is that of the current offset.
        if (first.getTimezoneOffset() !== new Date(now).getTimezoneOffset()) return true;
        return first.getHours() % 3 === 0 && first.getMinutes() === 0;
      }),
    );
  });

  it.each(['abc', '', '0.00', '-5.00'])('keeps every price positive for a last of %p', (last) => {
    const now = at(2024, 0, 5, 12, 2);
    const series = getTodaysData(last, now, seeded(1));
    expect(todayProblem(series, now)).toBeNull();
    expect(lastPriced(series).Close).toBe(0.01);
  });
});

describe('getHistoricalData', () => {
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate();

  function historyProblem(series: readonly ChartPoint[], now: number): string | null {
    if (series.length < 366) return `length ${series.length}`;
    for (let i = 0; i < series.length; i += 1) {
      const { DT, Close } = series[i];
      if (Close === null || !isCents(Close)) return `price ${Close} at ${i}`;
      if (DT.getHours() !== 16 || DT.getMinutes() !== 0) return `hour of ${i}`;
      if (i > 0) {
        const prev = series[i - 1].DT;
        const next = new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1, 16);
        if (!sameDay(next, DT)) return `point ${i} is not the day after ${i - 1}`;
      }
    }
    if (!sameDay(series[series.length - 1].DT, new Date(now))) return 'last point not today';
    return null;
  }

  it('holds one priced point a day for a year, ending today at last', () => {
    const range = fc.oneof(priceText, fc.constantFrom('abc', '', '0.00'));
    fc.assert(
      fc.property(moment, priceText, range, range, fc.integer(), (now, last, low, high, seed) => {
        const series = getHistoricalData(last, low, high, '1Y', now, seeded(seed));
        const problem = historyProblem(series, now);
        if (problem) throw new Error(problem);
        return series[series.length - 1].Close === readDecimal(last);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    // Canned quotes: a range of one price, last above it.
    ['80.85', '79.69', '79.69'],
    ['164.05', '102.53', '102.53'],
    // last below the range, and the bounds given the wrong way round.
    ['10.00', '50.00', '60.00'],
    ['55.00', '60.00', '50.00'],
  ])('copes with last %p against a range %p..%p', (last, low, high) => {
    const now = at(2024, 2, 10, 9, 0);
    const series = getHistoricalData(last, low, high, '1Y', now, seeded(7));
    expect(historyProblem(series, now)).toBeNull();
    expect(series[series.length - 1].Close).toBe(readDecimal(last));
    // It starts inside the given range.
    const [a, b] = [readDecimal(low), readDecimal(high)].sort((x, y) => x - y);
    expect(series[0].Close).toBeGreaterThanOrEqual(a - 0.005);
    expect(series[0].Close).toBeLessThanOrEqual(b + 0.005);
  });
});

describe('getRandomPrice', () => {
  it('returns a two-digit text within 0.3% of the price, or a cent', () => {
    fc.assert(
      fc.property(
        priceText,
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (last, draw) => {
          const next = getRandomPrice(last, () => draw);
          const p = readDecimal(last);
          const q = readDecimal(next);
          const most = Math.max(p * 0.003, 0.01) + 0.006;
          return /^\d+\.\d\d$/.test(next) && q > 0 && Math.abs(q - p) <= most;
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['0.01', 0, '0.01'],
    ['abc', 0.5, '0.01'],
    ['-3.00', 0.1, '0.01'],
    ['-3.00', 0.9, '0.02'],
  ])('never goes below a cent from %p (draw %p gives %p)', (last, draw, expected) => {
    expect(getRandomPrice(last, () => draw)).toBe(expected);
  });

  it.each([
    ['0.01', 0.6, '0.02'],
    ['1.50', 0.4, '1.49'],
    ['1.50', 0.6, '1.51'],
    ['1.66', 0.9999, '1.67'],
    ['80.00', 0.5, '80.00'],
  ])('moves %p by a cent at least (draw %p gives %p)', (last, draw, expected) => {
    expect(getRandomPrice(last, () => draw)).toBe(expected);
  });

  // The tick takes randomCents' number for the text's reading below EXACT_CENTS;
  // past it, or when the price overflows to NaN, it reads the text.
  it('writes the number randomCents gives, which reads back as itself below EXACT_CENTS', () => {
    const near = fc
      .integer({ min: 999_000_000, max: 1_001_000_000 })
      .map((c) => formatFixed2(c / 100));
    const huge = fc.double({ min: 1e7, max: 1e15, noNaN: true }).map((v) => formatFixed2(v));
    fc.assert(
      fc.property(
        fc.oneof(
          priceText,
          near,
          huge,
          fc.constantFrom('abc', '-3.00', '0.01', '1.005', `1797${'0'.repeat(305)}`),
        ),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (last, draw) => {
          const value = randomCents(last, () => draw);
          const text = getRandomPrice(last, () => draw);
          return (
            formatFixed2(value) === text && (!(value < EXACT_CENTS) || readDecimal(text) === value)
          );
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('moves penny stocks over a day of ticks', () => {
    const random = seeded(9);
    for (const start of ['0.01', '1.50']) {
      const seen = new Set<string>();
      let last = start;
      for (let tick = 0; tick < 86_400; tick += 1) {
        last = getRandomPrice(last, random);
        seen.add(last);
      }
      expect(seen.size).toBeGreaterThan(10);
      expect([...seen].every((p) => readDecimal(p) >= 0.01)).toBe(true);
    }
  });
});

describe('advanceTodaysData', () => {
  const start = at(2024, 0, 5, 10, 37, 42);

  it('returns the very same series until the first empty moment has passed', () => {
    const series = getTodaysData('80.75', start, seeded(3));
    const due = series.find((p) => p.Close === null)!.DT.getTime();
    expect(due).toBe(at(2024, 0, 5, 10, 40));
    expect(advanceTodaysData(series, '81.00', start + 1000)).toBe(series);
    expect(advanceTodaysData(series, '81.00', due)).toBe(series);
    // A clock that went back changes nothing either.
    expect(advanceTodaysData(series, '81.00', start - HOUR_MS)).toBe(series);

    const moved = advanceTodaysData(series, '81.00', due + 1);
    expect(moved).not.toBe(series);
    expect(todayProblem(moved, due + 1)).toBeNull();
    expect(lastPriced(moved)).toEqual({ DT: new Date(due), Close: 81 });
    // The earlier points are the very same records.
    const firstEmpty = series.findIndex((p) => p.Close === null);
    for (let i = 0; i < firstEmpty; i += 1) expect(moved[i]).toBe(series[i]);
  });

  it('bridges skipped slots on a straight line to the new price', () => {
    const series = getTodaysData('80.00', at(2024, 0, 5, 10, 2), seeded(4));
    expect(lastPriced(series).DT.getTime()).toBe(at(2024, 0, 5, 10, 0));
    const moved = advanceTodaysData(series, '82.00', at(2024, 0, 5, 10, 20, 1));
    const closes = moved.filter((p) => p.DT.getTime() > at(2024, 0, 5, 10, 0));
    expect(closes.slice(0, 5).map((p) => p.Close)).toEqual([80.5, 81, 81.5, 82, null]);
  });

  it('rolls the window on by 3 hours when its last slot has passed', () => {
    const now = at(2024, 0, 5, 11, 57);
    const series = getTodaysData('50.00', now, seeded(5));
    expect(series[0].DT.getTime()).toBe(at(2024, 0, 5, 3, 0));
    expect(series[108].DT.getTime()).toBe(at(2024, 0, 5, 12, 0));
    const later = at(2024, 0, 5, 12, 0, 1);
    const moved = advanceTodaysData(series, '51.00', later);
    expect(todayProblem(moved, later)).toBeNull();
    expect(moved[0]).toBe(series[36]);
    expect(moved[72]).toEqual({ DT: new Date(at(2024, 0, 5, 12, 0)), Close: 51 });
  });

  it('keeps the shape over any pause of the ticker', () => {
    fc.assert(
      fc.property(
        moment,
        fc.oneof(
          fc.integer({ min: 0, max: 2 * HOUR_MS }),
          fc.integer({ min: 0, max: 3 * 86_400_000 }),
        ),
        priceText,
        fc.integer(),
        (t1, gap, price, seed) => {
          const series = getTodaysData('100.00', t1, seeded(seed));
          const t2 = t1 + gap;
          const moved = advanceTodaysData(series, price, t2);
          const due = series.find((p) => p.Close === null)!.DT.getTime();
          if (t2 <= due) return moved === series;
          const problem = todayProblem(moved, t2);
          if (problem) throw new Error(problem);
          // Points still in the window keep their prices; the newest carries the tick's price.
          const before = new Map(series.map((p) => [p.DT.getTime(), p.Close]));
          const kept = moved.every(
            (p) => p.DT.getTime() >= due || before.get(p.DT.getTime()) === p.Close,
          );
          const end = lastPriced(moved);
          return kept && end.Close === readDecimal(price) && t2 - end.DT.getTime() < SLOT_MS;
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('keeps every rule through 24 hours of one-second ticks', () => {
    const random = seeded(42);
    let now = at(2024, 2, 9, 20, 0, 0, 250);
    let last = '80.75';
    let series = getTodaysData(last, now, random);
    const firstStart = series[0].DT.getTime();
    let firstEmpty = series.findIndex((p) => p.Close === null);
    let changes = 0;
    const problems: string[] = [];
    for (let tick = 1; tick <= 86_400; tick += 1) {
      now += 1000;
      last = getRandomPrice(last, random);
      const next = advanceTodaysData(series, last, now);
      if (next === series) {
        // Cheap check: the first empty point's moment has not passed yet.
        if (!(now <= series[firstEmpty].DT.getTime())) problems.push(`tick ${tick}: stale`);
      } else {
        changes += 1;
        const problem = todayProblem(next, now);
        if (problem) problems.push(`tick ${tick}: ${problem}`);
        if (lastPriced(next).Close !== readDecimal(last)) problems.push(`tick ${tick}: end`);
        series = next;
        firstEmpty = series.findIndex((p) => p.Close === null);
      }
      if (problems.length > 5) break;
    }
    expect(problems).toEqual([]);
    // One move a slot: 12 an hour.
    expect(changes).toBe(288);
    // 24 hours of milliseconds later, whatever the local clock did meanwhile.
    expect(series[0].DT.getTime()).toBe(firstStart + 86_400_000);
  });
});
