import { figure, renderTable, rowDefs, Samples, type RowDef } from './rows';

describe('figure', () => {
  const samples = new Samples();
  for (const v of [30, 10, 20]) samples.add('ticks.watchlist.10.perSecond', 4, 'app', v);
  for (const v of [4, 6, 5]) samples.add('ticks.ref.perSecond', 4, 'ref', v);
  for (const v of [100, -50, 20]) samples.add('heap.growth', 1, 'app', v);
  for (const v of [1, 2, 3]) samples.add('heap.growth', 1, 'ref', v);
  samples.add('heap.perStock', 1, 'app', 55);
  const rows = new Map(rowDefs(2000).map((r) => [r.key, r]));
  const row = (key: string): RowDef => rows.get(key)!;

  it.each([
    [
      'a tick row, against the shared tick reference',
      'ticks.watchlist.10.perSecond',
      4,
      [20, 5, 4],
    ],
    ['a difference near zero: no ratio', 'heap.growth', 1, [20, 2, NaN]],
    ['a row without a reference', 'heap.perStock', 1, [55, NaN, NaN]],
    ['a rate that was not run', 'ticks.watchlist.10.perSecond', 1, [NaN, NaN, NaN]],
  ])('%s', (_label, key, rate, [app, ref, ratio]) => {
    const f = figure(row(key), samples, rate);
    expect([f.app, f.ref, f.ratio]).toEqual([app, ref, ratio]);
  });

  it('prints a dash for a figure with no samples, and the ratio with its sign', () => {
    const table = renderTable(
      [row('ticks.watchlist.10.perSecond'), row('nav.firstRow')],
      samples,
      [4],
    );
    expect(table.split('\n').slice(2)).toEqual([
      '| Ticking, watchlist on top, 10 stocks: main-thread ms per s | 20.0 | 5.0 | 4.00× |',
      '| Navigation → first row painted, ms | – | – | – |',
    ]);
  });
});
