import { fitFontSize, textWidth } from './textWidth';
import { FONT_MEDIUM, FONT_REGULAR } from './typography';

describe('textWidth', () => {
  // Widths Chromium draws with the app's fonts (the table leaves 2 % of room).
  it.each<[string, string, number, number]>([
    ['913.47', FONT_REGULAR, 36, 110.66],
    ['27,795,551', FONT_REGULAR, 16, 78.23],
    ['Volume', FONT_MEDIUM, 16, 54.53],
    ['-2.14%', FONT_MEDIUM, 14, 42.83],
  ])('"%s" in %s at %i: about %f', (text, family, size, drawn) => {
    const width = textWidth(text, family, size);
    expect(width).toBeGreaterThanOrEqual(drawn);
    expect(width).toBeLessThan(drawn * 1.03);
  });

  it('reads a font-family list (the web) as its first face', () => {
    const stack = `${FONT_MEDIUM}, ${FONT_MEDIUM}-Fallback, sans-serif`;
    expect(textWidth('1,234,567,890', stack, 16)).toBe(textWidth('1,234,567,890', FONT_MEDIUM, 16));
  });

  it('counts an unknown character wide rather than narrow', () => {
    expect(textWidth('€', FONT_REGULAR, 10)).toBeGreaterThan(textWidth('0', FONT_REGULAR, 10));
  });
});

describe('fitFontSize', () => {
  const price = (text: string) => [{ text, fontFamily: FONT_REGULAR }];

  it.each<[string, number, number]>([
    ['a text that fits keeps its size', 180, 36],
    ['one too wide for 130 shrinks to fit', 130, 26.5],
    ['one for no room at all is as small as can be', 0, 1],
  ])('%s', (_, width, size) => {
    expect(fitFontSize(36, width, price('100404.69'))).toBe(size);
  });

  it('shrinks in half units, and what it gives fits', () => {
    for (const width of [100, 120, 130, 150]) {
      const size = fitFontSize(36, width, price('100404.69'));
      expect(size * 2).toBe(Math.round(size * 2));
      expect(textWidth('100404.69', FONT_REGULAR, size)).toBeLessThanOrEqual(width);
    }
  });

  it('fits runs side by side with a gap that does not scale', () => {
    const runs = [
      { text: 'Volume', fontFamily: FONT_MEDIUM },
      { text: '1,234,567,890', fontFamily: FONT_REGULAR },
    ];
    const size = fitFontSize(16, 130, runs, 12);
    const drawn =
      textWidth('Volume', FONT_MEDIUM, size) + 12 + textWidth('1,234,567,890', FONT_REGULAR, size);
    expect(size).toBeLessThan(16);
    expect(drawn).toBeLessThanOrEqual(130);
    expect(fitFontSize(16, 400, runs, 12)).toBe(16);
  });
});
