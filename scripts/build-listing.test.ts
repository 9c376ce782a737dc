import { appSymbol, cleanName, parseCsv } from './build-listing';

describe('parseCsv', () => {
  it('reads quoted fields with commas, doubled quotes and line breaks', () => {
    const text =
      'symbol,name,marketCap\r\n' +
      'AB,"Alpha, Beta ""AB"" Inc.",10\r\n' +
      'CD,"Two\nlines",\n' +
      'EF,Plain,3';
    expect(parseCsv(text)).toEqual([
      ['symbol', 'name', 'marketCap'],
      ['AB', 'Alpha, Beta "AB" Inc.', '10'],
      ['CD', 'Two\nlines', ''],
      ['EF', 'Plain', '3'],
    ]);
  });

  it('skips a byte-order mark and a final line break', () => {
    expect(parseCsv('\ufeffa,b\n1,2\n')).toEqual([
      ['a', 'b'],
      ['1', '2'],
    ]);
  });

  it.each([
    ['an unterminated quoted field', 'a,"open\n'],
    ['a quote inside an unquoted field', 'a,b"c\n'],
  ])('refuses %s', (_, text) => {
    expect(() => parseCsv(text)).toThrow(/CSV line/);
  });
});

describe('appSymbol', () => {
  it.each([
    ['AAPL', 'AAPL'],
    ['ABR^D', 'ABR-PD'],
    ['BRK/B', 'BRK-B'],
    ['CEQP^', null],
    ['ABCDE^F', null], // ABCDE-PF is longer than 7
    ['AB.C', null],
  ])('writes %s as %s', (screener, app) => {
    expect(appSymbol(screener)?.symbol ?? null).toBe(app);
  });
});

describe('cleanName', () => {
  it.each([
    ['Apple Inc. Common Stock', 'plain', 'Apple Inc.'],
    ['Alphabet Inc. Class C Capital Stock', 'plain', 'Alphabet Inc.'],
    ['Discovery Inc. Series A Common Stock', 'plain', 'Discovery Inc.'],
    ['ATA Creativity Global American Depositary Shares', 'plain', 'ATA Creativity Global'],
    ['Preferred Bank Common Stock', 'plain', 'Preferred Bank'],
    ['Allstate Corporation (The) Common Stock', 'plain', 'The Allstate Corporation'],
    ['Copart Inc. (DE) Common Stock', 'plain', 'Copart Inc.'],
    ['NetSol Technologies Inc. Common  Stock', 'plain', 'NetSol Technologies Inc.'],
    ['MPLX LP Common Units Representing Limited Partner Interests', 'plain', 'MPLX LP'],
    [
      'Arbor Realty Trust 6.375% Series D Cumulative Redeemable Preferred Stock',
      'preferred',
      'Arbor Realty Trust',
    ],
    [
      'Cohen & Steers Select Preferred and Income Fund Inc. Common Stock',
      'plain',
      'Cohen & Steers Select Preferred and Income Fund Inc.',
    ],
  ] as const)('cleans %j (%s) to %j', (raw, kind, name) => {
    expect(cleanName(raw, kind)).toBe(name);
  });
});
