import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { recordPhoneAnnouncements } from '../../../test/announcements';
import { renderWithStore } from '../../../test/renderWithStore';
import { updateStocks } from '../../services/quotes';
import { resetStocksEnvironment, setStocksEnvironment } from '../../state/stocks';
import { setActiveChartIndex, setChartTimespan } from '../../state/ui';
import { colors } from '../../theme/colors';
import BoundPriceSummary, { PriceSummary, type PriceSummaryProps } from './PriceSummary';
import { dailySeries, detailState, makeStock } from '../../../test/stockFixtures';
import { mockWindow } from '../../../test/window';

// The sizes below are those of text as the phone comes (font scale 1, where
// jest's window says 2); the larger settings are in fontScale.test.tsx.
beforeEach(() => {
  mockWindow({ fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

const base: PriceSummaryProps = {
  stock: makeStock({ symbol: 'ACME', volume: '16591051', open: '98.5', close: '97' }),
  activeChartIndex: null,
  chartStepped: false,
  activeChartPrice: null,
  activeChartChange: 1.5,
  activeChartPercentChange: '1.53%',
  maxPrice: 101.239,
  minPrice: 96,
};

describe('PriceSummary', () => {
  it.each([
    ['99.99', 40],
    ['100.00', 36],
    ['100', 36],
  ])('draws a last price of %s at size %i', (last, size) => {
    render(<PriceSummary {...base} stock={makeStock({ symbol: 'A', last })} />);
    expect(styleOf('summary-price')).toMatchObject({ fontSize: size, color: colors.night });
  });

  it.each([
    [0, '0.00', colors.night],
    [-0.004, '-0.00', colors.cherry],
    [0.004, '0.00', colors.night],
    [0.005, '0.01', colors.grass],
    [-2, '-2.00', colors.cherry],
  ])('writes a change of %p as %s in one colour with the percentage', (change, text, color) => {
    render(<PriceSummary {...base} activeChartChange={change} activeChartPercentChange="x%" />);
    expect(textOf('summary-change')).toBe(text);
    expect(textOf('summary-percent')).toBe('x%');
    expect(styleOf('summary-change').color).toBe(color);
    expect(styleOf('summary-percent').color).toBe(color);
  });

  it('shows the statistics with two digits and the volume grouped', () => {
    render(<PriceSummary {...base} />);
    const stats = ['Open', 'High', 'Low', 'Close', 'Volume'].map((l) => textOf(`stat-${l}`));
    expect(stats).toEqual(['98.50', '101.24', '96.00', '97.00', '16,591,051']);
  });

  it('reads each statistic as one element, its label with its value', () => {
    render(<PriceSummary {...base} />);
    const pairs = ['Open', 'High', 'Low', 'Close', 'Volume'].map((label) => {
      const row = screen.getByTestId(`stat-${label}`).parent!.parent!;
      expect(row.props.accessible).toBe(true);
      return within(row)
        .UNSAFE_getAllByType(Text)
        .map((t) => t.props.children)
        .join(' ');
    });
    expect(pairs).toEqual([
      'Open 98.50',
      'High 101.24',
      'Low 96.00',
      'Close 97.00',
      'Volume 16,591,051',
    ]);
  });

  it.each<[number, string, string[]]>([
    [1.5, '1.53%', ['Price 100.00', 'Change up 1.50', 'Percent change up 1.53%']],
    [-2, '-1.96%', ['Price 100.00', 'Change down 2.00', 'Percent change down 1.96%']],
    [0, '0.00%', ['Price 100.00', 'Change 0.00', 'Percent change 0.00%']],
  ])('labels the price, and a change of %p with its direction', (change, percent, labels) => {
    render(
      <PriceSummary {...base} activeChartChange={change} activeChartPercentChange={percent} />,
    );
    const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
    expect(['summary-price', 'summary-change', 'summary-percent'].map(label)).toEqual(labels);
  });
});

describe("the price panel's announcements", () => {
  const announce = recordPhoneAnnouncements();

  const at = (
    index: number | null,
    price: number | null,
    change = 0,
    percent = '0.00%',
    stepped = false,
  ) => (
    <PriceSummary
      {...base}
      activeChartIndex={index}
      chartStepped={stepped}
      activeChartPrice={price}
      activeChartChange={change}
      activeChartPercentChange={percent}
    />
  );

  it('reads out each touched point once, politely, and nothing at rest or on a tick', () => {
    const { rerender } = render(at(null, null, 1.5, '1.53%'));
    rerender(at(null, null, 1.7, '1.73%')); // a tick at rest
    rerender(at(3, 99.5, -0.5, '-0.50%'));
    rerender(at(3, 99.75, -0.25, '-0.25%')); // the same point, moved by a tick
    rerender(at(4, 101, 1, '1.00%'));
    rerender(at(null, null, 1.5, '1.53%')); // the release
    rerender(at(4, 101, 1, '1.00%')); // the same point touched again
    expect(announce.calls()).toEqual([
      ['Price 99.50, change down 0.50, down 0.50%', { queue: true }],
      ['Price 101.00, change up 1.00, up 1.00%', { queue: true }],
      ['Price 101.00, change up 1.00, up 1.00%', { queue: true }],
    ]);
  });

  it("leaves a step's point to the chart's value text: nothing from the panel", () => {
    const { rerender } = render(at(null, null, 1.5, '1.53%'));
    rerender(at(3, 99.5, -0.5, '-0.50%', true));
    rerender(at(4, 101, 1, '1.00%', true));
    rerender(at(5, 100, 0, '0.00%')); // a finger after the steps
    rerender(at(null, null, 1.5, '1.53%'));
    expect(announce.calls()).toEqual([['Price 100.00, change 0.00, 0.00%', { queue: true }]]);
  });
});

describe('the bound PriceSummary', () => {
  const acme = makeStock({
    symbol: 'ACME',
    last: '166.20',
    historicalData: dailySeries([
      ...Array(359).fill(150),
      164.05,
      165,
      163,
      166,
      167.5,
      165.25,
      166.2,
    ]),
  });

  it('follows the touched point and the timespan, and holds its picture on closing', async () => {
    const { store } = renderWithStore(<BoundPriceSummary />, detailState([acme]));
    await act(async () => {});
    const read = () =>
      ['summary-price', 'summary-change', 'summary-percent', 'stat-High', 'stat-Low'].map(textOf);
    expect(read()).toEqual(['166.20', '2.15', '1.31%', '167.50', '163.00']);

    act(() => {
      store.dispatch(setActiveChartIndex(0));
    });
    expect(read()).toEqual(['164.05', '0.00', '0.00%', '167.50', '163.00']);
    expect(styleOf('summary-change').color).toBe(colors.night);

    act(() => {
      store.dispatch(setActiveChartIndex(null));
      store.dispatch(setChartTimespan('1Y'));
    });
    expect(read()).toEqual(['166.20', '16.20', '10.80%', '167.50', '150.00']);

    act(() => {
      store.dispatch({ type: 'Navigation/BACK' });
    });
    expect(read()).toEqual(['166.20', '16.20', '10.80%', '167.50', '150.00']);
  });

  it.each<[string, string[], string[]]>([
    // ticks, then price, change, percentage, High, Low as shown on 1W
    ['below the week', ['163.50', '162.99'], ['162.99', '-1.06', '-0.65%', '167.50', '162.99']],
    ['above the week', ['168.00', '169.01'], ['169.01', '4.96', '3.02%', '169.01', '163.00']],
  ])('ticks that move the price %s keep it within its own High and Low', (_, ticks, shown) => {
    const { store } = renderWithStore(<BoundPriceSummary />, detailState([acme]));
    const prices = [...ticks];
    setStocksEnvironment({ random: () => 0, nextPrice: () => prices.shift() ?? ticks[1] });
    try {
      for (let i = 0; i < ticks.length; i += 1) act(() => void store.dispatch(updateStocks()));
    } finally {
      resetStocksEnvironment();
    }
    const read = () =>
      ['summary-price', 'summary-change', 'summary-percent', 'stat-High', 'stat-Low'].map(textOf);
    expect(read()).toEqual(shown);
    const [price, , , high, low] = read().map(Number);
    expect(price >= low && price <= high).toBe(true);
  });
});
