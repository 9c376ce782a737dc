import { compareTable, type Saved, type SavedRow } from './compare';

const row = (app: number[], ref: number[], over: Partial<SavedRow> = {}): SavedRow => ({
  key: 'ticks.watchlist.10.perSecond',
  label: 'Ticking, 10 stocks',
  digits: 1,
  byRate: { '4': { app, ref } },
  ...over,
});
const saved = (date: string, rows: SavedRow[]): Saved => ({ meta: { date, commit: date }, rows });

describe('compareTable', () => {
  it('sets the app’s medians and its ratios to the reference side by side', () => {
    const table = compareTable(
      saved('before', [row([60, 50, 70], [20, 20, 20])]),
      saved('now', [row([25, 30, 35], [10, 10, 10])]),
    );
    expect(table.split('\n').pop()).toBe(
      '| Ticking, 10 stocks | 60.0 | 30.0 | 0.50× | 3.00× | 3.00× |',
    );
  });

  it('keeps rows only one side has, with dashes for the other', () => {
    const heap = row([5], [], { key: 'heap.perStock', label: 'Per stock', refKey: null });
    const table = compareTable(saved('before', [heap]), saved('now', [row([1], [1])]));
    expect(table).toContain('| Per stock | 5.0 | – |  |  |  |');
    expect(table).toContain('| Ticking, 10 stocks | – | 1.0 |  |  | 1.00× |');
  });
});
