import { median, quantile } from './stats';

describe('quantile', () => {
  it.each([
    ['one value', [7], 0.9, 7],
    ['an odd count', [5, 1, 3], 0.5, 3],
    ['an even count, between the middle two', [4, 1, 3, 2], 0.5, 2.5],
    ['p90 of ten, between the ninth and tenth', [10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 0.9, 91],
    ['the lowest', [3, 1, 2], 0, 1],
    ['the highest', [3, 1, 2], 1, 3],
    ['NaN samples left out', [NaN, 2, 4], 0.5, 3],
  ])('%s', (_label, values, q, want) => {
    expect(quantile(values, q)).toBeCloseTo(want, 10);
  });

  it('gives NaN for no values', () => {
    expect(quantile([], 0.5)).toBeNaN();
    expect(quantile([NaN], 0.5)).toBeNaN();
  });

  it('leaves its input in the order given', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});
