import { figureSizes, panelHalfWidth } from './figureStyle';
import { statsFontSize } from './PriceSummary';

const ORDINARY = ['164.80', '166.24', '161.17', '164.00', '16,591,051'];
const LONG = ['99658.33', '101608.88', '95535.91', '100219.71', '1,234,567,890'];

describe('the price panel’s sizes', () => {
  it.each([390, 360, 320])('keeps 40 and 36, and 14, for ordinary figures at %i', (window) => {
    const width = panelHalfWidth(window);
    expect(figureSizes({ price: '99.99', change: '-1.23', percent: '-1.22%', width })).toEqual({
      price: 40,
      change: 14,
    });
    expect(figureSizes({ price: '164.05', change: '0.05', percent: '0.03%', width }).price).toBe(
      36,
    );
  });

  it.each([390, 360])('keeps the statistics at 16 for ordinary figures at %i', (window) => {
    expect(statsFontSize(ORDINARY, panelHalfWidth(window))).toBe(16);
  });

  it.each<[number, number, number]>([
    // window, largest price size, largest statistics size
    [390, 36, 16],
    [360, 33, 15],
    [320, 28, 13],
  ])(
    'draws long figures smaller at %i, and never larger than the rules',
    (window, price, stats) => {
      const width = panelHalfWidth(window);
      const sizes = figureSizes({
        price: '100219.71',
        change: '-1234.56',
        percent: '-1.22%',
        width,
      });
      expect(sizes.price).toBeLessThan(price);
      expect(sizes.price).toBeGreaterThan(price - 6);
      expect(sizes.change).toBeLessThanOrEqual(14);
      expect(statsFontSize(LONG, width)).toBeLessThan(stats);
      expect(statsFontSize(LONG, width)).toBeGreaterThanOrEqual(stats - 3);
    },
  );

  it('has no room without a window', () => {
    expect(panelHalfWidth(40)).toBe(0);
  });
});
