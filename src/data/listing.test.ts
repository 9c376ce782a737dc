import { companyNames } from './companyNames';
import { symbolListing } from './symbolListing';

const symbols = symbolListing.map((e) => e.Symbol);
const names = [...companyNames];

describe('the built-in listing tables', () => {
  it('hold 4,622 symbols each, none twice', () => {
    expect(companyNames.size).toBe(4622);
    expect(symbolListing).toHaveLength(4622);
    expect(new Set(symbols).size).toBe(4622);
  });

  it('hold the very same pairs', () => {
    const mismatched = symbolListing.filter((e) => companyNames.get(e.Symbol) !== e.Name);
    expect(mismatched).toEqual([]);
  });

  it('have symbols of A-Z, or a base and a class suffix joined by one "-"', () => {
    const malformed = symbols.filter(
      (s) => !/^(?:[A-Z]{1,7}|[A-Z]+-[A-Z]{1,3})$/.test(s) || s.length > 7,
    );
    expect(malformed).toEqual([]);
    expect(symbols.filter((s) => s.includes('-'))).toHaveLength(223);
  });

  it('keep companyNames in ascending character-code order of symbols', () => {
    // Plain < compares UTF-16 code units, so "-" sorts before the letters.
    const outOfOrder = names.filter(([s], i) => i > 0 && !(names[i - 1][0] < s));
    expect(outOfOrder).toEqual([]);
    const at = (s: string) => names.findIndex(([symbol]) => symbol === s);
    expect(at('BRK-A')).toBeLessThan(at('BRK-B'));
    expect(at('BAC')).toBeLessThan(at('BAC-PB'));
  });

  it('start the search order with HAL, CASS, GGB, RIGL, NOC and end it with CHKE', () => {
    expect(symbols.slice(0, 5)).toEqual(['HAL', 'CASS', 'GGB', 'RIGL', 'NOC']);
    expect(symbolListing[symbolListing.length - 1]).toEqual({
      Symbol: 'CHKE',
      Name: 'Cherokee Inc.',
    });
  });

  it('put the largest companies straight after the first five, ahead of small ones', () => {
    expect(symbols.slice(5, 8)).toEqual(['AAPL', 'MSFT', 'GOOG']);
    const at = (s: string) => symbols.indexOf(s);
    // A large bank ahead of a small one; a preferred share after its issuer's stock.
    expect(at('JPM')).toBeLessThan(at('CASH'));
    expect(at('BAC')).toBeLessThan(at('BAC-PB'));
    expect(at('AAPL')).toBeLessThan(at('XPDI'));
  });

  it.each([
    ['KHC', 'The Kraft Heinz Company'],
    ['AAPL', 'Apple Inc.'],
    ['T', 'AT&T Inc.'],
    ['GE', 'General Electric Company'],
    ['FB', 'Facebook, Inc.'],
    ['F', 'Ford Motor Company'],
    ['MSFT', 'Microsoft Corporation'],
    ['AMZN', 'Amazon.com, Inc.'],
    ['GOOG', 'Alphabet Inc.'],
    ['TSLA', 'Tesla, Inc.'],
  ])('name the default symbol %s "%s", as its canned quote does', (symbol, name) => {
    expect(companyNames.get(symbol)).toBe(name);
  });

  it('have trimmed company names of 3 to 84 characters', () => {
    const bad = names.filter(([, n]) => n.length < 3 || n.length > 84 || n !== n.trim());
    expect(bad).toEqual([]);
  });

  it('have names without the security type at their end', () => {
    const securityType =
      /\b(?:Common Stock|Common Shares?|Ordinary Shares?|Capital Stock|Depositary Shares?|American Depositary|Preferred Stock|Warrants?|Units?|Rights?)\b/i;
    expect(names.filter(([, n]) => securityType.test(n))).toEqual([]);
  });
});
