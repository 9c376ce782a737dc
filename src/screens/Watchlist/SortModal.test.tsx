import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { recordPhoneAnnouncements } from '../../../test/announcements';
import { renderWithStore } from '../../../test/renderWithStore';
import { setSortProperty, setSortVisible } from '../../state/ui';
import type { SortProperty } from '../../types';
import BoundSortModal from './LateSortModal';
import BoundStockList from './StockList';
import { loadedState, stockRecord } from '../../../test/stockFixtures';

async function renderOpenSheet() {
  const result = renderWithStore(<BoundSortModal />);
  act(() => {
    result.store.dispatch(setSortVisible(true));
  });
  await act(async () => {});
  return result;
}

/** Which row holds the arrow (and which arrow) and which holds the check mark. */
function marks() {
  const inRow = (label: string) => within(screen.getByTestId(`sort-row-${label}`));
  const rows = ['Symbol', 'Gain', 'Price'];
  return {
    down: rows.filter((l) => inRow(l).queryByTestId('sort-arrow-down')),
    up: rows.filter((l) => inRow(l).queryByTestId('sort-arrow-up')),
    check: rows.filter((l) => inRow(l).queryByTestId('sort-check')),
  };
}

describe('the sort sheet', () => {
  it('is hidden until asked for', () => {
    renderWithStore(<BoundSortModal />);
    expect(screen.queryByTestId('sort-modal')).toBeNull();
  });

  it('marks the chosen property and direction, and stays open through taps', async () => {
    const { store } = await renderOpenSheet();
    expect(screen.getByText('Sort by...')).toBeTruthy();
    expect(marks()).toEqual({ down: ['Symbol'], up: [], check: ['Symbol'] });
    expect(screen.getByTestId('sort-row-Symbol')).toHaveProp(
      'accessibilityLabel',
      'Sort by Symbol, A to Z',
    );

    fireEvent.press(screen.getByTestId('sort-row-Symbol'));
    expect(marks()).toEqual({ down: [], up: ['Symbol'], check: ['Symbol'] });

    fireEvent.press(screen.getByTestId('sort-row-Symbol'));
    expect(marks()).toEqual({ down: ['Symbol'], up: [], check: ['Symbol'] });

    fireEvent.press(screen.getByTestId('sort-row-Gain'));
    expect(marks()).toEqual({ down: ['Gain'], up: [], check: ['Gain'] });
    expect(store.getState().ui.sort).toEqual({ property: 'Gain', direction: 'DESC' });
    expect(screen.getByLabelText('Sort by Gain, largest gain first')).toBeTruthy();
    expect(screen.getByTestId('sort-row-Gain')).toHaveProp('accessibilityState', {
      checked: true,
    });
    // An order not chosen says the order it gives.
    expect(screen.getByTestId('sort-row-Symbol')).toHaveProp(
      'accessibilityLabel',
      'Sort by Symbol, A to Z',
    );

    expect(store.getState().ui.sortModalVisible).toBe(true);
    expect(screen.getByTestId('sort-modal')).toBeTruthy();
  });

  it('closes on the overlay', async () => {
    const { store } = await renderOpenSheet();
    fireEvent.press(screen.getByTestId('sort-overlay'));
    expect(store.getState().ui.sortModalVisible).toBe(false);
    expect(screen.queryByTestId('sort-modal')).toBeNull();
  });

  it('closes on the back request', async () => {
    const { store } = await renderOpenSheet();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(store.getState().ui.sortModalVisible).toBe(false);
  });
});

describe("the chosen sort option's name", () => {
  // Two stocks that every sort puts in one order or the other: ABC is first by
  // symbol, has the smaller gain and the higher price.
  const stocks = [
    stockRecord('XYZ', 'Xyz', '10.00', '+5.00%'),
    stockRecord('ABC', 'Abc', '20.00', '-1.00%'),
  ];

  beforeEach(() => {
    jest.useFakeTimers();
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
  });
  afterEach(() => jest.useRealTimers());

  // Taps from the start (Symbol, DESC) that reach each order; what the name
  // says is checked against the order the list beside the sheet then shows.
  it.each<[string, string, SortProperty[], string[]]>([
    ['the start', 'Sort by Symbol, A to Z', [], ['ABC', 'XYZ']],
    ['Symbol tapped', 'Sort by Symbol, Z to A', ['Symbol'], ['XYZ', 'ABC']],
    ['Gain tapped', 'Sort by Gain, largest gain first', ['Gain'], ['XYZ', 'ABC']],
    ['Gain tapped twice', 'Sort by Gain, smallest gain first', ['Gain', 'Gain'], ['ABC', 'XYZ']],
    ['Price tapped', 'Sort by Price, highest price first', ['Price'], ['ABC', 'XYZ']],
    ['Price tapped twice', 'Sort by Price, lowest price first', ['Price', 'Price'], ['XYZ', 'ABC']],
  ])('after %s reads %p, and the list shows that order', async (_, name, taps, order) => {
    const { store } = renderWithStore(
      <>
        <BoundStockList />
        <BoundSortModal />
      </>,
      loadedState(stocks, ['XYZ', 'ABC']),
    );
    await act(async () => {});
    act(() => {
      store.dispatch(setSortVisible(true));
      for (const property of taps) store.dispatch(setSortProperty(property));
    });
    await act(async () => {});
    const chosen = store.getState().ui.sort.property;
    expect(screen.getByTestId(`sort-row-${chosen}`)).toHaveProp('accessibilityLabel', name);
    const shown = screen
      .queryAllByTestId(/^watchlist-row-/)
      .map((el) => String(el.props.testID).slice('watchlist-row-'.length));
    expect(shown).toEqual(order);
  });
});

describe('the sort options as a radio group', () => {
  it.each<[SortProperty, SortProperty[], Record<SortProperty, string>, string]>([
    [
      'Symbol',
      [],
      {
        Symbol: 'Sort by Symbol, A to Z',
        Gain: 'Sort by Gain, largest gain first',
        Price: 'Sort by Price, highest price first',
      },
      'Press for Z to A',
    ],
    [
      'Price',
      ['Price', 'Price'],
      {
        Symbol: 'Sort by Symbol, A to Z',
        Gain: 'Sort by Gain, largest gain first',
        Price: 'Sort by Price, lowest price first',
      },
      'Press for highest price first',
    ],
  ])(
    'with %s chosen after %j: one checked radio, each named by its order',
    async (property, presses, names, hint) => {
      const { store } = await renderOpenSheet();
      act(() => {
        for (const label of presses) store.dispatch(setSortProperty(label));
      });
      const group = screen.getByTestId('sort-options');
      expect(group.props).toMatchObject({
        accessibilityRole: 'radiogroup',
        accessibilityLabel: 'Sort by',
      });
      const radios = within(group).getAllByRole('radio');
      expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
        names.Symbol,
        names.Gain,
        names.Price,
      ]);
      const checked = radios.filter((r) => r.props.accessibilityState?.checked === true);
      expect(checked.map((r) => r.props.testID)).toEqual([`sort-row-${property}`]);
      expect(checked[0].props.accessibilityHint).toBe(hint);
      // One stop for the group on the web: the chosen order.
      expect(radios.map((r) => r.props.focusable)).toEqual(
        ['Symbol', 'Gain', 'Price'].map((l) => l === property),
      );
    },
  );
});

describe("the sort sheet's announcements", () => {
  const { said } = recordPhoneAnnouncements();

  it('says each order chosen, in the words of what the list then shows', async () => {
    await renderOpenSheet();
    for (const label of ['Price', 'Price', 'Gain', 'Symbol', 'Symbol', 'Gain']) {
      fireEvent.press(screen.getByTestId(`sort-row-${label}`));
    }
    expect(said()).toEqual([
      'Sorted by price, highest first.',
      'Sorted by price, lowest first.',
      'Sorted by gain, largest first.',
      'Sorted by symbol, A to Z.',
      'Sorted by symbol, Z to A.',
      'Sorted by gain, largest first.',
    ]);
  });
});
