import type { Action } from '../store/actions';
import {
  addWatchitem,
  DEFAULT_SYMBOLS,
  initialWatchlistState,
  removeWatchitem,
  watchlistReducer,
  type WatchlistState,
} from './watchlist';

const run = (actions: Action[], from: WatchlistState = initialWatchlistState) =>
  actions.reduce<WatchlistState>((s, a) => watchlistReducer(s, a), from);

describe('watchlist reducer', () => {
  it('starts with the ten default symbols', () => {
    const s = watchlistReducer(undefined, { type: '@@INIT' });
    expect(s.ids).toEqual(['KHC', 'AAPL', 'T', 'GE', 'FB', 'F', 'MSFT', 'AMZN', 'GOOG', 'TSLA']);
    expect([...s.bySet].sort()).toEqual([...DEFAULT_SYMBOLS].sort());
  });

  it.each<[string, Action]>([
    ['adding a watched symbol', addWatchitem('GE')],
    ['removing an unwatched symbol', removeWatchitem('NOC')],
    ['an unrelated action', { type: 'UPDATE_STOCKS' }],
  ])('returns the very same record for %s', (_, action) => {
    expect(watchlistReducer(initialWatchlistState, action)).toBe(initialWatchlistState);
  });

  it.each<[string, Action[], string[]]>([
    [
      'remove then add puts it at the end',
      [removeWatchitem('KHC'), addWatchitem('KHC')],
      ['AAPL', 'T', 'GE', 'FB', 'F', 'MSFT', 'AMZN', 'GOOG', 'TSLA', 'KHC'],
    ],
    ['case matters', [addWatchitem('aapl')], [...DEFAULT_SYMBOLS, 'aapl']],
    ['removing everything', DEFAULT_SYMBOLS.map(removeWatchitem), []],
  ])('%s', (_, actions, ids) => {
    const s = run(actions);
    expect(s.ids).toEqual(ids);
    expect([...s.bySet].sort()).toEqual([...ids].sort());
  });

  it('never edits the previous record', () => {
    const before = initialWatchlistState;
    const idsBefore = [...before.ids];
    const after = watchlistReducer(before, removeWatchitem('T'));
    expect(before.ids).toEqual(idsBefore);
    expect(before.bySet.has('T')).toBe(true);
    expect(after.bySet.has('T')).toBe(false);
  });
});
