/*
 * Checks that canonicalSymbol upper-cases ASCII and yields undefined for other input, and that
 * listedSymbol also demands a string found in the listing.
 */
import { canonicalSymbol, listedSymbol } from './symbols';

describe('canonical symbols', () => {
  // Plain toUpperCase would turn ı, ß, ſ and ﬀ into ASCII letters.
  it.each([
    ['AAPL', 'AAPL'],
    ['aapl', 'AAPL'],
    ['bRk-B', 'BRK-B'],
    ['ıbm', undefined],
    ['ßB', undefined],
    ['ſ', undefined],
    ['ﬀ', undefined],
    ['Ａapl', undefined],
    ['A PL', undefined],
    ['', undefined],
  ])('%j is %j', (symbol, canonical) => {
    expect(canonicalSymbol(symbol)).toBe(canonical);
  });

  it.each([
    ['aapl', 'AAPL'],
    ['NOTLISTED', undefined],
    ['ıbm', undefined],
    [['AAPL'], undefined],
    [undefined, undefined],
  ])('%j in the listing is %j', (symbol, listed) => {
    expect(listedSymbol(symbol)).toBe(listed);
  });
});
