import { RowHold } from './rowHold';

const ROW = 62;
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `S${i}` }));
const held = (hold: RowHold, n: number) =>
  rows(n)
    .map(({ key }) => key)
    .filter((key) => hold.isHeld(key));

describe('RowHold', () => {
  // A view of 10 rows (620 px) over 40: a third of it, 206.7 px, on either side still ticks.
  it.each([
    ['no view known yet', 0, 0, []],
    // Rows 0 to 9 in view, 10 to 13 within the margin.
    ['at the top', 0, 620, [[14, 39]]],
    // Rows 20 to 29 in view; 16 to 33 tick (1,033 px and 2,067 px, in rows rounded down).
    [
      'scrolled to row 20',
      1240,
      620,
      [
        [0, 15],
        [34, 39],
      ],
    ],
    // Half a row on, row 16 goes out (its bottom at 1,054 px, the band's top at 1,064) and none comes in.
    [
      'half a row further',
      1271,
      620,
      [
        [0, 16],
        [34, 39],
      ],
    ],
    ['at the end', 40 * ROW - 620, 620, [[0, 25]]],
  ])('%s: holds the rows beyond the margin', (_label, offset, height, spans) => {
    const want = (spans as [number, number][]).flatMap(([a, b]) =>
      Array.from({ length: b - a + 1 }, (_, i) => `S${a + i}`),
    );
    const hold = new RowHold(ROW);
    hold.setRows(rows(40));
    hold.setView(offset as number, height as number);
    expect(held(hold, 40)).toEqual(want);
  });

  it('holds neither a symbol it was not given nor anything once the view has no height', () => {
    const hold = new RowHold(ROW);
    hold.setRows(rows(40));
    hold.setView(0, 620);
    expect(hold.isHeld('S39')).toBe(true);
    expect(hold.isHeld('GONE')).toBe(false);
    hold.setHeight(0);
    expect(held(hold, 40)).toEqual([]);
  });

  it('tells only the rows that change sides, on a scroll, a new order and a new height', () => {
    const hold = new RowHold(ROW);
    hold.setRows(rows(40));
    hold.setView(0, 620);
    const told: string[] = [];
    const stops = rows(40).map(({ key }) => hold.subscribe(key, () => told.push(key)));

    // Within the same band: nobody.
    hold.setView(30, 620);
    expect(told).toEqual([]);
    // Two rows on: S14 and S15 come in; nothing goes out yet (the band starts at 0).
    hold.setView(124, 620);
    expect(told).toEqual(['S14', 'S15']);

    // A new order (a sort): S39 moves to the top and is let go, S0 goes to its place.
    told.length = 0;
    const sorted = rows(40);
    [sorted[0], sorted[39]] = [sorted[39], sorted[0]];
    hold.setRows(sorted);
    expect(told).toEqual(['S0', 'S39']);
    // The same rows again tell nobody.
    hold.setRows(sorted);
    expect(told).toEqual(['S0', 'S39']);

    // A taller view (the keyboard down) lets rows go; an unsubscribed row is not told.
    told.length = 0;
    stops[17]();
    hold.setHeight(800);
    expect(told).toEqual(['S16', 'S18', 'S19']);
  });
});
