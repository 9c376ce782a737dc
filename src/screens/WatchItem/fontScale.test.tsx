/*
 * Renders the price panel, the timespan row and the header at several text sizes and window
 * widths, then works out how wide each text would be drawn. The test renderer does no layout, so
 * `drawnSize` applies the platform's scaling rules by hand and `widthOf` passes the result to
 * `textWidth`. Those widths are compared with the room that `panelHalfWidth` or the circle leaves.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { makeStock } from '../../../test/stockFixtures';
import { mockWindow } from '../../../test/window';
import Header from '../../app/Header';
import { centredHeader } from '../centredHeader';
import { textWidth } from '../../theme/textWidth';
import { typography } from '../../theme/typography';
import { CHANGE_GAP, panelHalfWidth } from './figureStyle';
import { PriceSummary, type PriceSummaryProps } from './PriceSummary';
import { LABEL_MAX_SCALE, TimespanSelector } from './TimespanSelector';

// The user's text size, up to twice the phone's own: the fitted figures of the
// price panel fit their half of it as the project's own text-width code
// measures them, drawn at the size they were fitted to; everything else grows.

afterEach(() => jest.restoreAllMocks());

/**
 * Five characters, "99.99", still count as a short price, so its fitting starts from 40; the nine
 * of "100219.71" below start from 36.
 */
const ORDINARY = makeStock({
  symbol: 'A',
  last: '99.99',
  open: '98.50',
  close: '97.00',
  volume: '16591051',
});
const LONG = makeStock({
  symbol: 'B',
  last: '100219.71',
  open: '99658.33',
  close: '100219.71',
  volume: '1234567890',
});

/**
 * The change and the percentage are the same for both stocks, so even the ordinary case has a wide
 * "-1234.56" beside "-1.22%".
 */
const props = (stock: typeof ORDINARY, high: number, low: number): PriceSummaryProps => ({
  stock,
  activeChartIndex: null,
  chartStepped: false,
  activeChartPrice: null,
  activeChartChange: -1234.56,
  activeChartPercentChange: '-1.22%',
  maxPrice: high,
  minPrice: low,
});

const CASES = [
  ['ordinary figures', props(ORDINARY, 101.24, 96)],
  ['long figures', props(LONG, 101608.88, 95535.91)],
] as const;

/** The size a text is drawn at: its own, times the text size unless it opts out. */
function drawnSize(node: ReturnType<typeof screen.getByTestId>, fontScale: number): number {
  // Flattening merges the style array, so the last `fontSize` in it wins, as it does on screen.
  const size = StyleSheet.flatten(node.props.style).fontSize as number;
  if (node.props.allowFontScaling === false) return size;
  // A cap below 1 sets no limit. With a font scale of 2, a cap of 1.5 draws a size of 10 at 15,
  // and no cap draws it at 20.
  const cap = node.props.maxFontSizeMultiplier as number | undefined;
  return size * (cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale);
}

/**
 * Expects a text with a single string or number child; nested children would not turn into the
 * drawn text.
 */
const widthOf = (node: ReturnType<typeof screen.getByTestId>, fontScale: number) =>
  textWidth(
    String(node.props.children),
    StyleSheet.flatten(node.props.style).fontFamily as string,
    drawnSize(node, fontScale),
  );

describe.each([1, 1.3, 2])('at font scale %f', (fontScale) => {
  describe.each([320, 360, 390])('on a window %i wide', (windowWidth) => {
    it.each(CASES)('fits the price panel’s %s in their halves', (_name, panel) => {
      mockWindow({ width: windowWidth, fontScale });
      render(<PriceSummary {...panel} />);
      // Half the window less the 30 inset on both sides: 130 at 320 wide, 150 at 360, 165 at 390.
      const room = panelHalfWidth(windowWidth);
      expect(widthOf(screen.getByTestId('summary-price'), fontScale)).toBeLessThanOrEqual(room);
      // The change and the percentage share one line, so their widths and the gap between them
      // must fit together, not each alone.
      const changes =
        widthOf(screen.getByTestId('summary-change'), fontScale) +
        CHANGE_GAP +
        widthOf(screen.getByTestId('summary-percent'), fontScale);
      expect(changes).toBeLessThanOrEqual(room);
      // Each statistic's row: its label and its value side by side, 12 apart.
      for (const label of ['Open', 'High', 'Low', 'Close', 'Volume']) {
        const value = screen.getByTestId(`stat-${label}`);
        const labelText = screen.getByText(label);
        expect(widthOf(labelText, fontScale) + 12 + widthOf(value, fontScale)).toBeLessThanOrEqual(
          room,
        );
      }
    });
  });

  it('draws ordinary figures in the user’s text size where the room allows', () => {
    mockWindow({ width: 390, fontScale });
    render(<PriceSummary {...CASES[0][1]} />);
    // Scaling is off for the price, so this is the fitted size itself, with the font scale already
    // in it.
    const price = drawnSize(screen.getByTestId('summary-price'), fontScale);
    const room = panelHalfWidth(390);
    // 40 times the scale, or as large as still fits.
    const wanted = 40 * fontScale;
    // The measured width decides which result is due. At scale 1 the wanted size is 40, so the
    // other branch, which asks for more than 40, could not pass.
    if (textWidth('99.99', typography.styleA.fontFamily, wanted) <= room) {
      expect(price).toBe(wanted);
    } else {
      expect(price).toBeGreaterThan(40);
      // One point more would overflow, which shows that the price was not shrunk further than
      // needed.
      expect(textWidth('99.99', typography.styleA.fontFamily, price + 1)).toBeGreaterThan(room);
    }
  });

  it('keeps each timespan label inside its 40-wide circle and its ring', () => {
    mockWindow({ fontScale });
    render(<TimespanSelector activeTimespan="1M" setChartTimespan={jest.fn()} />);
    for (const key of ['1D', '1W', '1M', '3M', '6M', '1Y']) {
      const label = screen.getByText(key);
      // The ring takes 2 on each side, leaving 36 of the 40. Idle labels are held to the same 36
      // although they have no ring, since any of them can become the chosen one.
      expect(widthOf(label, fontScale)).toBeLessThanOrEqual(40 - 2 * 2);
      expect(drawnSize(label, fontScale)).toBe(
        typography.styleI.fontSize * Math.min(fontScale, LABEL_MAX_SCALE),
      );
    }
  });

  it('lets the header grow with its title: nothing around the title is of a fixed height', () => {
    mockWindow({ fontScale });
    render(<Header options={centredHeader('Apple Inc.')} canGoBack onBack={jest.fn()} />);
    const title = screen.getByText('Apple Inc.');
    // Climbs from the title to the root. Only host elements, whose type is a string, are drawn;
    // components in between are skipped.
    for (let n = title.parent; n !== null; n = n.parent) {
      if (typeof n.type !== 'string') continue;
      const { height, maxHeight } = StyleSheet.flatten(n.props.style) ?? {};
      // The testID stands on both sides so that a failure shows which element has the fixed
      // height.
      expect([n.props.testID, height ?? maxHeight ?? 'free']).toEqual([n.props.testID, 'free']);
    }
    // Left undefined, the prop means that scaling is on, so only an explicit false fails.
    expect(title.props.allowFontScaling).not.toBe(false);
  });
});

it('leaves every text but the fitted figures free to grow', () => {
  mockWindow({ fontScale: 2 });
  render(<PriceSummary {...CASES[0][1]} />);
  const fixed = screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => t.props.allowFontScaling === false)
    .map((t) => String(t.props.children));
  // Both lists are sorted because only the contents matter, not the drawing order; a text fixed by
  // mistake or drawn twice would still fail.
  expect(fixed.sort()).toEqual(
    [
      '99.99',
      '-1234.56',
      '-1.22%',
      'Open',
      'High',
      'Low',
      'Close',
      'Volume',
      '98.50',
      '101.24',
      '96.00',
      '97.00',
      '16,591,051',
    ].sort(),
  );
});
