/*
 * Checks the arithmetic behind the comparison of variants: their order within a round, the ratios
 * paired inside one round, and the table printed from them. A fling's figures are checked here
 * too; they have no reference page and reach the table as absolute values.
 */
import { abTable, pairRounds, roundOrder, spread } from './ab';
import { flingFigures } from './scenarios';

describe('roundOrder', () => {
  it('rotates by one place a round, so each variant takes each place in turn', () => {
    const v = ['ref', 'base', 'work'];
    // Round 4 shifts by (4 - 1) % 3 = 0 places, so the first order returns.
    expect([1, 2, 3, 4].map((r) => roundOrder(v, r))).toEqual([
      ['ref', 'base', 'work'],
      ['base', 'work', 'ref'],
      ['work', 'ref', 'base'],
      ['ref', 'base', 'work'],
    ]);
  });
});

describe('pairRounds', () => {
  it('divides within each round, and leaves out a round that lacks a side', () => {
    const p = pairRounds([
      { ref: 10, base: 30, work: 20 },
      // A loaded round: everything slower, the ratios the same.
      { ref: 20, base: 60, work: 40 },
      { ref: 10, work: 25 },
      { base: 30, work: 15 },
    ]);
    // Round 3 lacks base and round 4 lacks ref, so the three lists differ in length: round 3 adds
    // only 25 / 10 = 2.5 to workToRef, round 4 only 15 / 30 = 0.5 to workToBase.
    expect(p.baseToRef).toEqual([3, 3]);
    expect(p.workToRef).toEqual([2, 2, 2.5]);
    expect(p.workToBase).toEqual([2 / 3, 2 / 3, 0.5]);
  });

  it('takes no ratio over a zero or missing reference', () => {
    expect(pairRounds([{ ref: 0, base: 1, work: 1 }]).workToRef).toEqual([]);
  });
});

describe('abTable', () => {
  it('prints paired ratios with their spread, and a figure without reference as medians and a difference', () => {
    const table = abTable('36499cd', [
      {
        label: 'Ticking, 100 stocks',
        hasRef: true,
        digits: 1,
        rounds: [
          { ref: 10, base: 30, work: 20 },
          { ref: 10, base: 40, work: 30 },
          { ref: 10, base: 35, work: 35 },
        ],
      },
      {
        label: 'Fling: blank px per frame',
        hasRef: false,
        digits: 1,
        rounds: [
          { base: 48, work: 0 },
          { base: 40, work: 2 },
        ],
      },
    ]);
    // The last cell of the fling row is the median of the per-round differences, -48 and -38,
    // hence -43.0 without a ratio sign.
    expect(table.split('\n')).toEqual([
      '| Row | 36499cd/ref | work/ref | work/36499cd |',
      '|---|---:|---:|---:|',
      '| Ticking, 100 stocks | 3.50× (3.00–4.00, 3) | 3.00× (2.00–3.50, 3) | 0.75× (0.67–1.00, 3) |',
      '| Fling: blank px per frame | 44.0 (40.0–48.0) | 1.0 (0.0–2.0) | -43.0 |',
    ]);
    expect(spread([])).toBe('–');
  });
});

describe('flingFigures', () => {
  it('averages blank pixels and stale rows over every frame, and counts the frames held at the end', () => {
    const f = (blank: number, stale: number, top: number, atEnd = false) => ({
      blank,
      stale,
      top,
      atEnd,
    });
    expect(flingFigures([f(0, 0, 0), f(88, 1, 900, true), f(0, 2, 1200)])).toEqual({
      blankPerFrame: 88 / 3,
      blankMost: 88,
      blankFrames: 1,
      stalePerFrame: 1,
      distance: 1200,
      heldAtEnd: 1,
    });
    // With no frames the average is NaN, not a 0 that would read as a perfect fling.
    expect(flingFigures([]).blankPerFrame).toBeNaN();
  });
});
