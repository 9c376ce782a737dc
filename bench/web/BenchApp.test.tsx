import { rootReducer } from '../../src/store/rootReducer';
import { symbolListing } from '../../src/data/symbolListing';
import { benchSymbols, stateWithWatchlist } from './BenchApp';

describe('the bench watchlist', () => {
  it('is the app’s own start without ?stocks', () => {
    expect(benchSymbols('', symbolListing)).toBeNull();
    expect(benchSymbols('?other=1', symbolListing)).toBeNull();
  });

  it.each([1, 10, 1000])('takes the listing’s first %i symbols for ?stocks=%i', (n) => {
    const symbols = benchSymbols(`?stocks=${n}`, symbolListing);
    expect(symbols).toEqual(symbolListing.slice(0, n).map((e) => e.Symbol));
  });

  it.each(['0', '-3', '2.5', 'many', '', String(symbolListing.length + 1)])(
    'refuses ?stocks=%s',
    (raw) => {
      expect(() => benchSymbols(`?stocks=${raw}`, symbolListing)).toThrow(
        /\?stocks= wants a whole number/,
      );
    },
  );

  it('replaces the start watchlist and nothing else', () => {
    const start = rootReducer(undefined, { type: '@@INIT' });
    const state = stateWithWatchlist(['HAL', 'CASS', 'AAPL']);
    expect(state.watchlist.ids).toEqual(['HAL', 'CASS', 'AAPL']);
    expect([...state.watchlist.bySet]).toEqual(['HAL', 'CASS', 'AAPL']);
    expect({ ...state, watchlist: start.watchlist }).toEqual(start);
  });
});
