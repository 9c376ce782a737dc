import {
  changeText,
  decimalDifference,
  formatFixed2,
  groupThousands,
  percentText,
  readDecimal,
  roundHalfUp,
  spokenChange,
  truncate,
} from './numbers';

describe('readDecimal', () => {
  // Reading starts at the first character, so ' 12' is NaN although Number(' 12') is 12, and '' is
  // NaN rather than 0. Trailing text is dropped once a number has been read.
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
    // `nan === nan` is false for NaN alone, so this fails if a real number comes back.
    expect(nan > 0 || nan < 0 || nan === nan).toBe(false);
  });
});

describe('formatFixed2', () => {
  // The decimal a number stands for decides, not its double: the doubles nearest
  // 1.005, 2.675 and 150.005 lie below the half, yet each is an exact half.
  it.each<[number, string]>([
    [80.125, '80.13'],
    [80.7549, '80.75'],
    [80.135, '80.14'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [150.005, '150.01'],
    [-1.005, '-1.01'],
    [0.004999, '0.00'],
    [1e-7, '0.00'],
    [-1e-7, '-0.00'],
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
  // Halves go up, not away from zero, so -12.5 gives -12. The -0 row would fail on a plain 0.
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
  // In '123456' only the 3 has whole groups of three after it; the 1 has five digits after it and
  // gets no comma.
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
    // Exact halves of a hundredth of a percent round up, however the doubles fall.
    [80, 79.996, '0.00%'],
    [100, 99.995, '0.00%'],
    [100, 99.985, '-0.01%'],
    [80, 80.004, '0.01%'],
    [100, 100.015, '0.02%'],
    [-80, -79.996, '0.00%'],
    // Against an open of zero, or with no number, there is no percentage.
    [0, 5, '0.00%'],
    [0, 0, '0.00%'],
    [NaN, 5, '0.00%'],
    [5, Infinity, '0.00%'],
  ])('from %p to %p is %p', (from, to, expected) => {
    expect(percentText(from, to)).toBe(expected);
  });
});

describe('changeText', () => {
  it.each<[number, number, string]>([
    [80.75, 80.625, '-0.12'],
    [80.75, 80.875, '0.13'],
    [80.75, 80.75, '0.00'],
    // -0.004 rounds to zero, written without a sign.
    [80, 79.996, '0.00'],
    // 1.005 - 1 is exactly half a cent; in doubles it is a hair below.
    [1, 1.005, '0.01'],
    [1.005, 1, '0.00'],
    [80.13, 80.125, '0.00'],
    [80.125, 80.13, '0.01'],
    [NaN, 80, '0.00'],
    [80, Infinity, '0.00'],
  ])('from %p to %p is %p', (from, to, expected) => {
    expect(changeText(from, to)).toBe(expected);
  });
});

describe('decimalDifference', () => {
  it.each<[number, number, number]>([
    [80.125, 80.13, 0.005],
    [0.1, 0.3, 0.2],
    [286.09, 287.1, 1.01],
    [12, 12, 0],
  ])('from %p to %p is %p', (from, to, expected) => {
    expect(decimalDifference(from, to)).toBe(expected);
  });

  it('writes an exact half as one, where the doubles would not', () => {
    expect(formatFixed2(decimalDifference(80.125, 80.13))).toBe('0.01');
    expect(formatFixed2(80.13 - 80.125)).toBe('0.00');
  });
});

describe('prices of up to four decimals', () => {
  // Whole ten-thousandths worked out in BigInt, against the texts the app
  // writes: every half lands on the rule, whatever the doubles do.
  const floorDiv = (n: bigint, d: bigint) => (n % d < 0n ? n / d - 1n : n / d);
  const text = (hundredths: bigint) => {
    const abs = hundredths < 0n ? -hundredths : hundredths;
    return `${hundredths < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
  };
  let seed = 7;
  const next = () => {
    seed = (seed * 48271) % 2147483647;
    return seed;
  };
  // Prices from 0.0001 to about 20,000,000, in ten-thousandths.
  const units = () => BigInt((next() % 20_000_000) * (next() % 2 === 0 ? 1 : 10_000) + 1);
  const value = (u: bigint) => Number(u) / 10000;

  it('round exactly on 20,000 random pairs, many of them on a half', () => {
    for (let i = 0; i < 20_000; i += 1) {
      let a = units();
      let b = units();
      if (i % 3 === 0) b = a + 50n; // half a cent
      if (i % 3 === 1) {
        // Exactly half a hundredth of a percent either way.
        a = ((a % 100_000n) + 1n) * 20_000n;
        b = i % 2 === 0 ? a + a / 20_000n : a - a / 20_000n;
      }
      const from = value(a);
      const to = value(b);
      expect(formatFixed2(to)).toBe(text(floorDiv(b + 50n, 100n)));
      expect(changeText(from, to)).toBe(text(floorDiv(b - a + 50n, 100n)));
      expect(percentText(from, to)).toBe(`${text(floorDiv(2n * (b - a) * 10000n + a, 2n * a))}%`);
      expect(decimalDifference(from, to)).toBe(Number(b - a) / 10000);
    }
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
