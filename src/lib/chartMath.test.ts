/*
 * Checks the pure chart geometry with small tables whose answers can be worked out by hand, plus
 * one randomised comparison against a slower, literal version of the nearest-point rule. The
 * sections go from time to point index, from value range to horizontal lines, from price series to
 * vertical lines, and end with marker steps and the keys that cause them. The tick sections fix
 * the plot size, so their expected coordinates also depend on the paddings, tick extension and
 * line counts in the chart constants; changing one of those moves the numbers here.
 */
import * as fc from 'fast-check';

import { TIMESPAN_KEYS, TIMESPANS } from '../theme/chartConstants';
import { textWidth } from '../theme/textWidth';
import { FONT_REGULAR } from '../theme/typography';
import type { ChartPoint, TimespanKey } from '../types';
import {
  calculateNearestIndex,
  horizontalTicks,
  keyStep,
  steppedIndex,
  verticalTicks,
  type ChartStep,
} from './chartMath';

/**
 * Offsets from one fixed instant let the tables speak in small milliseconds: at(30) is exactly
 * dates[3].
 */
const at = (ms: number) => new Date(1_700_000_000_000 + ms);
// Eleven points 10 ms apart.
const dates = Array.from({ length: 11 }, (_, i) => at(i * 10));

describe('calculateNearestIndex', () => {
  // At t = 35 point 3 is 5 ms behind and point 4 is 5 ms ahead, and the tie stays with 3; at 36
  // the distances are 6 and 4, so 4 wins. With cap 6, t = 90 falls on point 9 and is pulled back
  // to 6, while t = 55 is a tie between 5 and 6 and gives 5.
  it.each([
    ['left of the first point', -500, 10, 0],
    ['exactly on the first point', 0, 10, 0],
    ['exactly on a point', 30, 10, 3],
    ['exactly halfway: the earlier point', 35, 10, 3],
    ['just past halfway', 36, 10, 4],
    ['just short of a point', 99, 10, 10],
    ['right of the last point', 500, 10, 10],
    ['over the unpriced end of the day', 90, 6, 6],
    ['right of halfway before the last priced point', 56, 6, 6],
    ['halfway before the last priced point', 55, 6, 5],
  ])('%s (t = %i ms, cap %i) gives %i', (_, t, cap, expected) => {
    expect(calculateNearestIndex(dates, at(t), cap)).toBe(expected);
  });

  // The linear walk is the reference for the binary search; both must pick the same r even where
  // several points share one time.
  it('agrees with the rule walked point by point, for any series, time and cap', () => {
    // The rule as stated: the first r with t before d[0] (r = 0), r the last
    // position, d[r] < t < d[r + 1] or d[r] = t; then the cap, then the nearer.
    const walked = (d: readonly Date[], t: Date, cap: number): number => {
      const time = t.getTime();
      let r = 0;
      while (r < d.length - 1) {
        const here = d[r].getTime();
        if ((r === 0 && time < here) || here === time) break;
        if (here < time && time < d[r + 1].getTime()) break;
        r += 1;
      }
      // The cap comes before the distances, so a time past the last priced point is never weighed
      // between unpriced neighbours.
      if (r >= cap) return cap;
      if (r === d.length - 1) return r;
      return time - d[r].getTime() <= d[r + 1].getTime() - time ? r : r + 1;
    };
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 50 }), { minLength: 1, maxLength: 40 }),
        fc.integer({ min: -100, max: 1200 }),
        fc.nat(),
        (steps, t, capSeed) => {
          let at = 0;
          // A running sum of steps of 0 or more keeps the dates ascending, which the halving
          // needs; a step of 0 makes duplicates. This `at` is a local number that hides the date
          // helper above.
          const d = steps.map((s) => new Date((at += s)));
          // Keeps the cap a valid index, 0 to length - 1.
          const cap = capSeed % d.length;
          return calculateNearestIndex(d, new Date(t), cap) === walked(d, new Date(t), cap);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('gives the cap for a single point or an unreadable time', () => {
    expect(calculateNearestIndex([at(0)], at(50), 0)).toBe(0);
    // Comparisons with NaN are false, so the search runs to its end: lo becomes 11, r becomes 10,
    // and as 10 >= 7 the cap is returned.
    expect(calculateNearestIndex(dates, new Date(NaN), 7)).toBe(7);
  });
});

describe('horizontalTicks', () => {
  const dims = { width: 365, height: 235 }; // gap (235 - 55) / 9 = 20

  it('draws ten lines and five right-anchored labels, each the value at its own line', () => {
    const ticks = horizontalTicks([99, 115], dims);
    // The last line is at 20 + 9 * 20 = 200, which is 10 above the scale's bottom at 210, so the
    // lowest label is not the domain's minimum.
    expect(ticks.map((t) => t.y)).toEqual([20, 40, 60, 80, 100, 120, 140, 160, 180, 200]);
    expect(ticks.every((t) => t.x1 === 45 && t.x2 === 355)).toBe(true);
    // The scale maps 99 to 210 and 115 to 20: line 2 (y 60) stands at 111.63.
    expect(ticks.map((t) => t.label)).toEqual([
      { x: 40, top: 15, text: '115' },
      null,
      { x: 40, top: 55, text: '112' },
      null,
      { x: 40, top: 95, text: '108' },
      null,
      { x: 40, top: 135, text: '105' },
      null,
      { x: 40, top: 175, text: '102' },
      null,
    ]);
  });

  const labels = (domain: [number, number], d = dims) =>
    horizontalTicks(domain, d).flatMap((t) => (t.label ? [t.label.text] : []));

  // For 11.2 to 12.4 whole numbers would read 12, 12, 12, 12, 11, so one decimal is taken. A top
  // value of -0.2 rounds to "-0", which is rewritten as "0". Equal values never come to differ, so
  // a flat range ends with two decimals.
  it.each<[[number, number], string[]]>([
    // Narrow ranges take the fewest decimals that tell the five labels apart.
    [
      [11.2, 12.4],
      ['12.4', '12.1', '11.9', '11.6', '11.4'],
    ],
    [
      [80.1, 81.3],
      ['81.3', '81.0', '80.8', '80.5', '80.3'],
    ],
    [
      [10.01, 10.09],
      ['10.09', '10.07', '10.06', '10.04', '10.02'],
    ],
    [
      [-12, -2],
      ['-2', '-4', '-6', '-8', '-10'],
    ],
    [
      [-0.5, 0.5],
      ['0.5', '0.3', '0.1', '-0.1', '-0.3'],
    ],
    // A zero is written without a minus.
    [
      [-19.2, -0.2],
      ['0', '-4', '-8', '-12', '-16'],
    ],
    // A flat range has one value at every line.
    [
      [5, 5],
      ['5.00', '5.00', '5.00', '5.00', '5.00'],
    ],
  ])('labels %j as %j', (domain, texts) => {
    expect(labels(domain)).toEqual(texts);
  });

  it('gives each label the value the scale gives its line, at any height', () => {
    for (const height of [150, 235, 480]) {
      const d = { width: 300, height };
      const gap = (height - 55) / 9;
      const ticks = horizontalTicks([40, 58], d).filter((t) => t.label);
      ticks.forEach((t, i) => {
        const y = 20 + 2 * i * gap;
        expect(t.y).toBeCloseTo(y, 9);
        // The scale: 40 at height - 25, 58 at 20.
        const value = 40 + ((height - 25 - y) / (height - 45)) * 18;
        // The labels lie more than 3 apart here and are written as whole numbers, so rounding may
        // move one by up to half a unit.
        expect(Number(t.label!.text)).toBeCloseTo(value, 0);
      });
    }
  });
});

describe('verticalTicks', () => {
  const dims = { width: 365, height: 235 };
  // With `days` set, stepMs is ignored and each point is local noon of the next calendar day; the
  // Date constructor rolls day numbers past the month's end into the next month.
  const points = (start: Date, count: number, stepMs: number, days = false): ChartPoint[] =>
    Array.from({ length: count }, (_, i) => ({
      DT: days
        ? new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 12)
        : new Date(start.getTime() + i * stepMs),
      Close: 1,
    }));
  // Any white space becomes a plain space, since locale formatting may put a no-break space before
  // AM or PM.
  const texts = (span: TimespanKey, data: ChartPoint[], locale?: string) =>
    verticalTicks(data, span, dims, locale).map((t) => t.label?.text.replace(/\s/g, ' ') ?? null);

  it('1W over a month\u2019s end names the month at its first label and on the change', () => {
    const week = points(new Date(2024, 2, 28), 7, 0, true);
    const ticks = verticalTicks(week, '1W', dims);
    expect(ticks.map((t) => t.x)).toEqual([50, 100, 150, 200, 250, 300, 350]);
    expect(ticks[0]).toMatchObject({ y1: 15, y2: 205, label: { top: 215 } });
    expect(texts('1W', week)).toEqual(['Mar 28', '29', '30', '31', 'Apr 1', '2', '3']);
  });

  it('a chart too narrow for every label (195 wide, a phone zoomed to 200 %) names every third line', () => {
    const week = points(new Date(2024, 2, 28), 7, 0, true);
    // The lines stand (195 - 50 - 15) / 6, about 21.7, apart, so a label kept on every third line
    // has 65 to itself.
    const narrow = verticalTicks(week, '1W', { width: 195, height: 235 });
    expect(narrow).toHaveLength(7);
    expect(narrow.map((t) => t.label?.text ?? null)).toEqual([
      'Mar 28',
      null,
      null,
      '31',
      null,
      null,
      'Apr 3',
    ]);
    // The month is named where it changes among the lines kept, not lost with a thinned one.
    const overMonth = points(new Date(2024, 2, 29), 7, 0, true);
    // April 1 is now point 3, a kept line, so it carries the month and the last label needs only
    // its day.
    expect(
      verticalTicks(overMonth, '1W', { width: 195, height: 235 }).map((t) => t.label?.text ?? null),
    ).toEqual(['Mar 29', null, null, 'Apr 1', null, null, '4']);
  });

  // Every span, from a zoomed phone to a wide window: no two labels run
  // together, and each keeps the room it is drawn in.
  it.each(TIMESPAN_KEYS.flatMap((span) => [195, 260, 365, 800].map((w) => [span, w] as const)))(
    '%s at width %i: the labels kept stand apart',
    (span, width) => {
      const { TICK } = TIMESPANS[span];
      // With TICK points the series fills the span, so the last line has a point to name.
      const data = points(new Date(2023, 11, 1), TICK, 0, true);
      const ticks = verticalTicks(data, span, { width, height: 235 });
      const labelled = ticks.filter((t) => t.label !== null);
      // Two labels at least, or the loop below would compare nothing.
      expect(labelled.length).toBeGreaterThanOrEqual(2);
      for (let i = 1; i < labelled.length; i += 1) {
        const [a, b] = [labelled[i - 1], labelled[i]];
        const half = (t: (typeof ticks)[number]) => textWidth(t.label!.text, FONT_REGULAR, 10) / 2;
        // Labels are centred on their lines, so the free room is the distance between centres less
        // half of each width.
        expect(b.x - a.x - half(a) - half(b)).toBeGreaterThanOrEqual(6);
      }
      if (width >= 365) expect(labelled).toHaveLength(ticks.length);
    },
  );

  // 109 points over 7 lines give a label step of (109 - 7) / 6 + 1 = 18 points, and 18 * 5 minutes
  // is 90. The third label stands at 12:30 and shows just its hour.
  const day = points(new Date(2024, 2, 28, 9, 30), 109, 5 * 60 * 1000);
  it.each([
    ['en-US', ['09 AM', '11 AM', '12 PM', '02 PM', '03 PM', '05 PM', '06 PM']],
    ['en-GB', ['09', '11', '12', '14', '15', '17', '18']],
    ['de-DE', ['09', '11', '12', '14', '15', '17', '18']],
  ])('1D labels every 90 minutes with the hour alone in %s', (locale, expected) => {
    expect(texts('1D', day, locale)).toEqual(expected);
  });

  it.each<[TimespanKey, number, string[]]>([
    ['6M', 181, ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun']],
    ['1Y', 366, ['Jan', 'Mar', 'May', 'Aug', 'Oct', 'Dec']],
    ['1M', 31, ['Jan 1', '7', '13', '19', '25', '31']],
  ])('%s labels from the span\u2019s own points', (span, count, expected) => {
    // For 1Y the step is (366 - 6) / 5 + 1 = 73 points, which lands on Jan 1, Mar 14, May 26, Aug
    // 7, Oct 19 and Dec 31.
    expect(texts(span, points(new Date(2024, 0, 1), count, 0, true))).toEqual(expected);
  });

  it('leaves a line unlabelled where a short series has no point', () => {
    expect(texts('1W', points(new Date(2024, 2, 28), 5, 0, true))).toEqual([
      'Mar 28',
      '29',
      '30',
      '31',
      'Apr 1',
      null,
      null,
    ]);
  });
});

// Results are clamped to the priced points: 20 - 37 gives 0 and 350 + 37 gives 365. A cap of -1
// means no priced point, and then there is no index to return.
describe('steppedIndex', () => {
  // 366 points (1Y): a tenth is 37. 7 points (1W): a tenth rounds to 1.
  it.each<[ChartStep, number | null, number, number | null]>([
    ['next', 10, 365, 11],
    ['previous', 10, 365, 9],
    ['previous', 0, 365, 0],
    ['next', 365, 365, 365],
    ['first', 200, 365, 0],
    ['last', 3, 365, 365],
    ['tenthOn', 1, 365, 38],
    ['tenthBack', 38, 365, 1],
    ['tenthBack', 20, 365, 0],
    ['tenthOn', 350, 365, 365],
    ['tenthOn', 2, 6, 3],
    // No marker: the panel shows the last price, and steps start out from there.
    ['previous', null, 365, 364],
    ['next', null, 365, 365],
    ['tenthBack', null, 365, 328],
    ['first', null, 365, 0],
    // A point past the last price (left from a longer span) steps from the last price.
    ['previous', 500, 6, 5],
    // One point, and none.
    ['next', null, 0, 0],
    ['next', null, -1, null],
  ])('%s from %p with the last price at %i gives %p', (step, from, cap, want) => {
    expect(steppedIndex(step, from, cap)).toBe(want);
  });
});

// Page Up goes forward in time, as a slider's value rises, not back as in scrolling a page.
describe('keyStep', () => {
  it.each<[string, ChartStep | null]>([
    ['ArrowLeft', 'previous'],
    ['ArrowRight', 'next'],
    ['ArrowDown', 'previous'],
    ['ArrowUp', 'next'],
    ['Home', 'first'],
    ['End', 'last'],
    ['PageDown', 'tenthBack'],
    ['PageUp', 'tenthOn'],
    ['Tab', null],
    ['Escape', null],
    ['a', null],
  ])('%s steps %p', (key, step) => {
    expect(keyStep(key)).toBe(step);
  });
});
