import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SwipeListView } from 'react-native-swipe-list-view';

import { recordPhoneAnnouncements } from '../../../test/announcements';
import { renderWithStore } from '../../../test/renderWithStore';
import { setFilterWatchlist } from '../../store/nav';
import { cannedQuotes } from '../../data/cannedQuotes';
import type { AppState } from '../../store/rootReducer';
import { colors } from '../../theme/colors';
import type { SortOptions, Stock } from '../../types';
import { DRAG_CLICK_MS } from '../../web/dragClick';
import BoundStockList from './StockList';
import { cannedStocks, initialState, loadedState, stockRecord } from '../../../test/stockFixtures';

// The list asks for quotes on mount; keep those requests from going anywhere.
// Fake timers: the ticker and the list's batched cell updates never fire on their own.
beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
});

afterEach(() => {
  jest.useRealTimers();
});

function shownSymbols(): string[] {
  return screen
    .queryAllByTestId(/^watchlist-row-/)
    .map((el) => String(el.props.testID).slice('watchlist-row-'.length));
}

/** The texts a row shows, in reading order. */
function rowTexts(symbol: string): (string | undefined)[] {
  return within(screen.getByTestId(`watchlist-row-${symbol}`))
    .UNSAFE_getAllByType(Text)
    .map((t) => String(t.props.children));
}

function withView(
  state: AppState,
  sort: SortOptions,
  filter: boolean,
  filterInput: string,
): AppState {
  const [root, ...rest] = state.nav.routes;
  return {
    ...state,
    nav: { ...state.nav, routes: [{ ...root, params: { ...root.params, filter } }, ...rest] },
    ui: { ...state.ui, sort, filterInput },
  };
}

async function renderList(state: AppState) {
  const result = renderWithStore(<BoundStockList />, state);
  await act(async () => {});
  return result;
}

const ALL_DESC = ['AAPL', 'AMZN', 'F', 'FB', 'GE', 'GOOG', 'KHC', 'MSFT', 'T', 'TSLA'];
const symbolDesc: SortOptions = { property: 'Symbol', direction: 'DESC' };

describe('row order and filter', () => {
  it.each<[string, SortOptions, boolean, string, string[]]>([
    ['Symbol DESC: A before Z', symbolDesc, false, '', ALL_DESC],
    [
      'Symbol ASC: Z before A',
      { property: 'Symbol', direction: 'ASC' },
      false,
      '',
      [...ALL_DESC].reverse(),
    ],
    [
      'Gain DESC: largest first, AAPL and FB in watchlist order',
      { property: 'Gain', direction: 'DESC' },
      false,
      '',
      ['F', 'GE', 'KHC', 'T', 'AAPL', 'FB', 'TSLA', 'GOOG', 'AMZN', 'MSFT'],
    ],
    [
      'Gain ASC: smallest first, ties still in watchlist order',
      { property: 'Gain', direction: 'ASC' },
      false,
      '',
      ['MSFT', 'AMZN', 'GOOG', 'TSLA', 'AAPL', 'FB', 'T', 'KHC', 'GE', 'F'],
    ],
    [
      'Price DESC',
      { property: 'Price', direction: 'DESC' },
      false,
      '',
      ['AMZN', 'GOOG', 'TSLA', 'FB', 'AAPL', 'KHC', 'MSFT', 'T', 'GE', 'F'],
    ],
    ['filter "a" (symbol or name, any case)', symbolDesc, true, 'a', ALL_DESC],
    [
      'filter "INC" ignores case',
      symbolDesc,
      true,
      'INC',
      ['AAPL', 'AMZN', 'FB', 'GOOG', 'T', 'TSLA'],
    ],
    ['filter "^t": KHC by its name, T and TSLA', symbolDesc, true, '^t', ['KHC', 'T', 'TSLA']],
    [
      'filter "^t" sorted by Price',
      { property: 'Price', direction: 'DESC' },
      true,
      '^t',
      ['TSLA', 'KHC', 'T'],
    ],
    ['filter "(ge|khc)+" as a pattern', symbolDesc, true, '(ge|khc)+', ['GE', 'KHC']],
    ['filter "a.*e.*o.*" as a pattern', symbolDesc, true, 'a.*e.*o.*', ['FB', 'GE', 'KHC']],
    ['filter "(" is taken literally and matches nothing', symbolDesc, true, '(', []],
    ['filter on with an empty text', symbolDesc, true, '', ALL_DESC],
    ['filter off ignores the text', symbolDesc, false, 'zzz', ALL_DESC],
  ])('%s', async (_name, sort, filter, text, expected) => {
    await renderList(withView(loadedState(), sort, filter, text));
    expect(shownSymbols()).toEqual(expected);
    // Rows filtered away leave no message.
    expect(screen.queryByText('You have no stocks added to your watchlist')).toBeNull();
  });

  it('matches an invalid pattern literally against the name', async () => {
    const odd = stockRecord('WDG', 'Widgets (Holdings)', '10.00', '0.00%');
    await renderList(
      withView(loadedState([...cannedStocks, odd], ['AAPL', 'WDG']), symbolDesc, true, '(hold'),
    );
    expect(shownSymbols()).toEqual(['WDG']);
  });

  it('sorts empty or unreadable values as 0', async () => {
    const records = [
      stockRecord('UP', 'Up', '1.00', '+0.50%'),
      stockRecord('NONE', 'None', '', ''),
      stockRecord('DOWN', 'Down', '1.00', '-0.50%'),
      stockRecord('BAD', 'Bad', 'n/a', 'n/a'),
    ];
    await renderList(
      withView(
        loadedState(records, ['UP', 'NONE', 'DOWN', 'BAD']),
        { property: 'Gain', direction: 'DESC' },
        false,
        '',
      ),
    );
    expect(shownSymbols()).toEqual(['UP', 'NONE', 'BAD', 'DOWN']);
  });

  it('leaves out watched symbols without a stored quote', async () => {
    await renderList(loadedState(cannedStocks.slice(0, 2), ['AAPL', 'NOPE', 'KHC']));
    expect(shownSymbols()).toEqual(['AAPL', 'KHC']);
  });

  it('re-filters at once when filter mode is switched on', async () => {
    const { store } = await renderList(withView(loadedState(), symbolDesc, false, '^t'));
    expect(shownSymbols()).toEqual(ALL_DESC);
    act(() => {
      store.dispatch(setFilterWatchlist(true));
    });
    expect(shownSymbols()).toEqual(['KHC', 'T', 'TSLA']);
  });
});

describe('what the list shows', () => {
  it('shows "Loading..." until quotes are stored', async () => {
    await renderList(initialState());
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('stock-list')).toBeNull();
  });

  it('turns "Loading..." into rows when the stand-in quotes land', async () => {
    const { store } = await renderList(initialState());
    act(() => {
      store.dispatch(cannedQuotes);
    });
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(shownSymbols()).toEqual(ALL_DESC);
    expect(rowTexts('KHC')).toEqual(['KHC', 'The Kraft Heinz Company', '80.85', '+0.12%']);
  });

  it('shows the empty text once loaded with an empty watchlist', async () => {
    await renderList(loadedState(cannedStocks, []));
    expect(screen.getByText('You have no stocks added to your watchlist')).toBeTruthy();
  });

  it('replaces the list by the empty text as soon as the last stock is removed', async () => {
    const { store } = await renderList(loadedState(cannedStocks, ['GE', 'F']));
    fireEvent.press(screen.getByTestId('trash-GE'));
    expect(store.getState().watchlist.ids).toEqual(['F']);
    expect(shownSymbols()).toEqual(['F']);
    expect(screen.getByLabelText('Remove F')).toBeTruthy();

    fireEvent.press(screen.getByTestId('trash-F'));
    expect(store.getState().watchlist.ids).toEqual([]);
    expect(screen.getByText('You have no stocks added to your watchlist')).toBeTruthy();
    expect(screen.queryByTestId('stock-list')).toBeNull();
    // Removal keeps the record.
    expect(store.getState().stocks.byId.get('F')).toBeDefined();
  });
});

/** The role of the nearest host view around `node` that has one. */
function roleAround(node: ReturnType<typeof screen.getByTestId>): string | undefined {
  for (let n = node.parent; n !== null; n = n.parent) {
    if (typeof n.type === 'string' && n.props.role !== undefined) return n.props.role;
  }
  return undefined;
}

describe('list semantics', () => {
  it('is a list whose every row is a list item', async () => {
    await renderList(loadedState(cannedStocks, ['GE', 'F', 'T']));
    expect(screen.getByTestId('stock-list').props.role).toBe('list');
    expect(
      ['F', 'GE', 'T'].map((s) => roleAround(screen.getByTestId(`watchlist-row-${s}`))),
    ).toEqual(['listitem', 'listitem', 'listitem']);
  });
});

describe("the list's announcements", () => {
  const { said } = recordPhoneAnnouncements();

  it("says each removal by the row's symbol", async () => {
    await renderList(loadedState(cannedStocks, ['GE', 'F', 'T']));
    fireEvent.press(screen.getByTestId('trash-F'));
    fireEvent.press(screen.getByTestId('trash-GE'));
    expect(said()).toEqual(['Removed F.', 'Removed GE.']);
  });

  it("offers removal among a row's screen-reader actions, said as a press of Remove", async () => {
    const { store } = await renderList(loadedState(cannedStocks, ['GE', 'F', 'T']));
    const row = screen.getByTestId('watchlist-row-F');
    expect(row.props.accessibilityActions).toEqual([{ name: 'remove', label: 'Remove' }]);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(store.getState().watchlist.ids).toEqual(['GE', 'F', 'T']);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
    expect(store.getState().watchlist.ids).toEqual(['GE', 'T']);
    expect(shownSymbols()).toEqual(['GE', 'T']);
    expect(said()).toEqual(['Removed F.']);
  });

  it('shows and says "No stocks match." when the filter leaves no row, once', async () => {
    const { store } = await renderList(withView(loadedState(), symbolDesc, true, ''));
    const status = () => screen.getByTestId('filter-status');
    expect(within(status()).queryByText('No stocks match.')).toBeNull();
    for (const text of ['^t', 'zzz', 'zzzz', '^g']) {
      act(() => {
        store.dispatch({ type: 'SET_FILTER_INPUT', input: text });
      });
    }
    expect(said()).toEqual(['No stocks match.']);
    act(() => {
      store.dispatch({ type: 'SET_FILTER_INPUT', input: 'qq' });
    });
    expect(within(status()).getByText('No stocks match.')).toBeTruthy();
    expect(shownSymbols()).toEqual([]);
    expect(said()).toEqual(['No stocks match.', 'No stocks match.']);
    // Filter mode off: no status at all.
    act(() => {
      store.dispatch(setFilterWatchlist(false));
    });
    expect(screen.queryByTestId('filter-status')).toBeNull();
  });
});

describe('a row', () => {
  it('opens the stock with its symbol and name, once for a double tap', async () => {
    const { store } = await renderList(loadedState());
    const row = screen.getByTestId('watchlist-row-KHC');
    fireEvent.press(row);
    fireEvent.press(row);
    const { index, routes } = store.getState().nav;
    expect(index).toBe(1);
    expect(routes[1]).toMatchObject({
      routeName: 'WatchItem',
      params: { symbol: 'KHC', name: 'The Kraft Heinz Company' },
    });
  });

  it('ignores the press that ends a swipe of the same row, not a later tap', async () => {
    const { store } = await renderList(loadedState());
    act(() => {
      screen.UNSAFE_getByType(SwipeListView).props.swipeGestureEnded('AAPL', {});
    });
    fireEvent.press(screen.getByTestId('watchlist-row-AAPL'));
    expect(store.getState().nav.index).toBe(0);

    act(() => {
      jest.advanceTimersByTime(DRAG_CLICK_MS);
    });
    fireEvent.press(screen.getByTestId('watchlist-row-AAPL'));
    expect(store.getState().nav.routes[1]?.params.symbol).toBe('AAPL');
  });

  it('opens another row pressed right after a swipe', async () => {
    const { store } = await renderList(loadedState());
    act(() => {
      screen.UNSAFE_getByType(SwipeListView).props.swipeGestureEnded('AAPL', {});
    });
    fireEvent.press(screen.getByTestId('watchlist-row-GE'));
    expect(store.getState().nav.routes[1]?.params.symbol).toBe('GE');
  });

  it.each<[Stock, string]>([
    [cannedStocks[1], colors.grass],
    [cannedStocks[6], colors.cherry],
    [stockRecord('X', 'Flat Co', '5.00', '0.00%'), colors.grass],
    [stockRecord('Y', 'Dip Co', '5.00', '-0.14%'), colors.cherry],
  ])('draws %p with its change in %p', async (record, changeColour) => {
    await renderList(loadedState([record], [record.symbol]));
    // A button named by what it shows, in reading order.
    const row = screen.getByRole('button', { name: new RegExp(`^${record.symbol}\\b`) });
    expect(row).toBe(screen.getByTestId(`watchlist-row-${record.symbol}`));
    expect(rowTexts(record.symbol)).toEqual([
      record.symbol,
      record.name,
      record.last,
      record.percentChange,
    ]);
    expect(screen.getByText(record.percentChange)).toHaveStyle({ color: changeColour });
    expect(screen.getByText(record.name!)).toHaveStyle({ color: colors.elephant });
  });

  it('draws nothing for an empty record', async () => {
    const base = loadedState([cannedStocks[0]], ['KHC', 'NF']);
    const byId = new Map(base.stocks.byId).set('NF', {});
    const state = {
      ...base,
      stocks: { ...base.stocks, byId, bySet: new Set([...base.stocks.bySet, 'NF']) },
    };
    await renderList(state);
    expect(shownSymbols()).toEqual(['KHC']);
    expect(screen.getByTestId('stock-list')).toBeTruthy();
  });
});
