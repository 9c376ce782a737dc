import {
  formatFixed2,
  groupThousands,
  percentText,
  readDecimal,
  roundHalfUp,
  spokenChange,
  truncate,
} from './numbers';

describe('readDecimal', () => {
  it.each<[string | number | null | undefined, number]>([
    ['-1.11%', -1.11],
    ['+2.40%', 2.4],
    ['80.1250', 80.125],
    ['12abc', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['-.25x', -0.25],
    ['0.00', 0],
    ['4890208', 4890208],
    [' 12', NaN],
    ['abc', NaN],
    ['', NaN],
    ['-', NaN],
    ['.', NaN],
    ['+.%', NaN],
    [null, NaN],
    [undefined, NaN],
    [79.5, 79.5],
  ])('%p reads %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  it('makes every comparison with an unreadable text false', () => {
    const nan = readDecimal('n/a');
    expect(nan > 0 || nan < 0 || nan === nan).toBe(false);
  });
});

describe('formatFixed2', () => {
  // The doubles nearest 0.005 and -0.005 lie a hair beyond the half, so they round
  // away from zero; the one nearest 1.005 lies below it and rounds down.
  it.each<[number, string]>([
    [80.125, '80.13'],
    [80.7549, '80.75'],
    [80.135, '80.14'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.005, '0.01'],
    [-0.005, '-0.01'],
    [-0.001, '-0.00'],
    [-0, '0.00'],
    [0, '0.00'],
    [-0.5, '-0.50'],
    [164.05, '164.05'],
    [978.249999, '978.25'],
    [12, '12.00'],
    // Never an exponent, which would read back as 2 or 1.5, nor NaN or Infinity.
    [2e21, '2000000000000000000000.00'],
    [-1.5e22, '-15000000000000000000000.00'],
    [999999999.99, '999999999.99'],
    [Infinity, '0.00'],
    [-Infinity, '0.00'],
    [NaN, '0.00'],
  ])('%p is written %p', (value, expected) => {
    expect(formatFixed2(value)).toBe(expected);
  });
});

describe('roundHalfUp', () => {
  it.each<[number, number]>([
    [12.5, 13],
    [-12.5, -12],
    [12.49, 12],
    [-12.51, -13],
    [0.5, 1],
    [-0.5, -0],
    [62.4999, 62],
  ])('%p rounds to %p', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('truncate', () => {
  it.each<[number, number]>([
    [2.9, 2],
    [-2.9, -2],
    [7, 7],
  ])('%p truncates to %p', (value, expected) => {
    expect(truncate(value)).toBe(expected);
  });
});

describe('groupThousands', () => {
  it.each<[string, string]>([
    ['4890208', '4,890,208'],
    ['123', '123'],
    ['1234', '1,234'],
    ['123456', '123,456'],
    ['1000000', '1,000,000'],
    ['', ''],
  ])('%p is grouped as %p', (text, expected) => {
    expect(groupThousands(text)).toBe(expected);
  });
});

describe('percentText', () => {
  it.each<[number, number, string]>([
    [80, 81, '1.25%'],
    [80.75, 80.85, '0.12%'],
    [80, 79.5, '-0.62%'],
    [80.75, 80.625, '-0.15%'],
    [80.75, 80.875, '0.15%'],
    [24.55, 25.14, '2.40%'],
    [100, 100, '0.00%'],
    // q = -0.4 rounds to -0: written without a sign.
    [10000, 9999.6, '0.00%'],
    [10000, 9999.4, '-0.01%'],
    [50, 100, '100.00%'],
    // Against an open of zero, or with no number, there is no percentage.
    [0, 5, '0.00%'],
    [0, 0, '0.00%'],
    [NaN, 5, '0.00%'],
    [5, Infinity, '0.00%'],
  ])('from %p to %p is %p', (from, to, expected) => {
    expect(percentText(from, to)).toBe(expected);
  });
});

describe('spokenChange', () => {
  it.each([
    ['5.68', 'up 5.68'],
    ['+0.66%', 'up 0.66%'],
    ['-5.68', 'down 5.68'],
    ['-0.62%', 'down 0.62%'],
    ['0.00', '0.00'],
    ['-0.00', '0.00'],
    ['0.00%', '0.00%'],
    ['1,234.50', 'up 1,234.50'],
  ])('%s is said "%s"', (text, said) => {
    expect(spokenChange(text)).toBe(said);
  });
});
