import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { renderWithStore } from '../../../test/renderWithStore';
import type { Action } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { NavigationActions, navigate, ROOT_KEY, setFilterWatchlist } from '../../store/nav';
import { sceneStore } from '../../store/sceneStore';
import { getStocks, updateStocks } from '../../services/quotes';
import type { StocksState } from '../../state/stocks';
import { setFilterInput, setSortProperty } from '../../state/ui';
import type { Stock } from '../../types';
import { RowHold, RowHoldContext } from './rowHold';
import BoundStockList, { StockList as StockListView } from './StockList';
import BoundWatchlistRow from './WatchlistRow';
import { loadedState } from '../../../test/stockFixtures';

// The real ticker moves prices at random. This stand-in applies the moves a test
// queues, keeping the ticker's contract: a new byId map, the same bySet, and the
// very same record for every stock that did not move.
const mockTicks: Record<string, Partial<Stock>>[] = [];
const mockSeen: string[] = [];
jest.mock('../../state/stocks', () => {
  const actual = jest.requireActual('../../state/stocks');
  return {
    __esModule: true,
    ...actual,
    stocksReducer: (state: StocksState | undefined, action: Action) => {
      mockSeen.push(action.type);
      if (action.type !== 'UPDATE_STOCKS' || state == null) {
        return actual.stocksReducer(state, action);
      }
      const byId = new Map(state.byId);
      for (const [id, move] of Object.entries(mockTicks.shift() ?? {})) {
        byId.set(id, { ...(byId.get(id) as Stock), ...move });
      }
      return { ...state, byId };
    },
  };
});

// The real quote source, watched.
jest.mock('../../services/quotes', () => {
  const actual = jest.requireActual('../../services/quotes');
  return { __esModule: true, ...actual, getStocks: jest.fn(actual.getStocks) };
});

// The redraw contract of a watchlist row (see the comment at the top of
// WatchlistRow.tsx): each row's binding, and the binding of its price and
// change, wrap counting copies, bound the same way.
const mockRowDraws = new Map<string, number>();
const mockQuoteDraws = new Map<string, number>();
const mockQuoteIds = new Map<string, string>();
jest.mock('./WatchlistRow', () => {
  const actual = jest.requireActual('./WatchlistRow');
  function CountedRow(props: { symbol: string | null }) {
    const id = props.symbol ?? '?';
    mockRowDraws.set(id, (mockRowDraws.get(id) ?? 0) + 1);
    return actual.WatchlistRow(props);
  }
  return { __esModule: true, ...actual, default: actual.connectWatchlistRow(CountedRow) };
});
jest.mock('./RowQuoteView', () => {
  const actual = jest.requireActual('./RowQuoteView');
  const { createElement } = jest.requireActual('react');
  // Drawn by the real quote binding; told apart by the prices the tests set.
  function CountedQuote(props: { last: string }) {
    const id = mockQuoteIds.get(props.last) ?? props.last;
    mockQuoteDraws.set(id, (mockQuoteDraws.get(id) ?? 0) + 1);
    return createElement(actual.RowQuoteView, props);
  }
  return { __esModule: true, ...actual, RowQuoteView: CountedQuote };
});

// The pattern engine, held back on demand as the web's late chunk is (present otherwise).
const mockEngine = { held: false, waiting: [] as (() => void)[] };
jest.mock('../../lib/patternEngine', () => {
  const engine = jest.requireActual('../../lib/patterns');
  return {
    __esModule: true,
    patternEngine: {
      get current() {
        return mockEngine.held ? undefined : engine;
      },
      load: () =>
        mockEngine.held
          ? new Promise((resolve) => mockEngine.waiting.push(() => resolve(engine)))
          : Promise.resolve(engine),
    },
  };
});

let listDraws: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(getStocks).mockClear();
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
  mockTicks.length = 0;
  mockSeen.length = 0;
  mockRowDraws.clear();
  mockQuoteDraws.clear();
  mockEngine.held = false;
  mockEngine.waiting.length = 0;
  listDraws = jest.spyOn(StockListView.prototype, 'render');
});

afterEach(() => {
  listDraws.mockRestore();
  jest.useRealTimers();
});

function shownSymbols(): string[] {
  return screen
    .queryAllByTestId(/^watchlist-row-/)
    .map((el) => String(el.props.testID).slice('watchlist-row-'.length));
}

/** The list as the navigator shows it: in the root scene, through that scene's store. */
async function renderList() {
  const store = configureStore(loadedState());
  const result = {
    ...render(
      <Provider store={sceneStore(store, ROOT_KEY)}>
        <BoundStockList />
      </Provider>,
    ),
    store,
  };
  await act(async () => {});
  listDraws.mockClear();
  mockRowDraws.clear();
  mockQuoteDraws.clear();
  return result;
}

function tick(moves: Record<string, Partial<Stock>>) {
  for (const [id, move] of Object.entries(moves)) if (move.last) mockQuoteIds.set(move.last, id);
  mockTicks.push(moves);
  act(() => {
    result.store.dispatch(updateStocks());
  });
}

let result: Awaited<ReturnType<typeof renderList>>;

describe('the redraw rule', () => {
  it('redraws only the price and change of the rows whose record a tick replaced', async () => {
    result = await renderList();
    tick({ AAPL: { last: '170.00', percentChange: '3.70%' } });

    expect(listDraws).not.toHaveBeenCalled();
    expect(Object.fromEntries(mockQuoteDraws)).toEqual({ AAPL: 1 });
    // Symbol and name are as they were: the rest of the row stays.
    expect(Object.fromEntries(mockRowDraws)).toEqual({});
    expect(screen.getByText('170.00')).toBeTruthy();
    expect(screen.getByText('3.70%')).toBeTruthy();

    // A new record with the same texts draws nothing; an empty tick neither.
    tick({ AAPL: { daysHigh: '170.00' } });
    tick({});
    expect(listDraws).not.toHaveBeenCalled();
    expect(Object.fromEntries(mockQuoteDraws)).toEqual({ AAPL: 1 });

    // A new name (a fresh quote) draws the row itself.
    tick({ AAPL: { name: 'Apple Computer' } });
    expect(Object.fromEntries(mockRowDraws)).toEqual({ AAPL: 1 });
    expect(screen.getByText('Apple Computer')).toBeTruthy();
  });

  it('leaves the list’s binding alone on a tick: not even its redraw rule is asked', async () => {
    const asked = jest.spyOn(StockListView.prototype, 'shouldComponentUpdate');
    try {
      result = await renderList();
      asked.mockClear();
      tick({ AAPL: { last: '170.00', percentChange: '3.70%' }, F: { last: '12.00' } });
      tick({});
      expect(asked).not.toHaveBeenCalled();
      expect(screen.getByText('170.00')).toBeTruthy();
      // Its own inputs still reach it.
      act(() => {
        result.store.dispatch(setSortProperty('Gain'));
      });
      expect(asked).toHaveBeenCalledTimes(1);
    } finally {
      asked.mockRestore();
    }
  });

  it('builds the rows a late pattern engine lets in from the prices of its arrival', async () => {
    result = await renderList();
    act(() => {
      result.store.dispatch(setSortProperty('Price'));
    });
    expect(shownSymbols()[0]).toBe('AMZN');
    mockEngine.held = true;
    act(() => {
      result.store.dispatch(setFilterWatchlist(true));
    });
    act(() => {
      // Any character: every row, once the engine can tell.
      result.store.dispatch(setFilterInput('.'));
    });
    expect(screen.getByText('Loading...')).toBeTruthy();
    tick({ F: { last: '2000.00' }, AMZN: { last: '1.00' } });
    mockEngine.held = false;
    await act(async () => {
      for (const resolve of mockEngine.waiting.splice(0)) resolve();
    });
    expect(screen.queryByText('Loading...')).toBeNull();
    const shown = shownSymbols();
    expect(shown).toHaveLength(10);
    expect(shown[0]).toBe('F');
    expect(shown[shown.length - 1]).toBe('AMZN');
  });

  it('does not reorder on ticks, and re-sorts at once on a sort change', async () => {
    result = await renderList();
    act(() => {
      result.store.dispatch(setSortProperty('Price'));
    });
    expect(listDraws).toHaveBeenCalledTimes(1);
    expect(shownSymbols().slice(0, 3)).toEqual(['AMZN', 'GOOG', 'TSLA']);

    tick({ F: { last: '2000.00' } });
    expect(listDraws).toHaveBeenCalledTimes(1);
    expect(shownSymbols().slice(0, 3)).toEqual(['AMZN', 'GOOG', 'TSLA']);
    expect(screen.getByText('2000.00')).toBeTruthy();

    act(() => {
      result.store.dispatch(setSortProperty('Price'));
    });
    expect(listDraws).toHaveBeenCalledTimes(2);
    // ASC: smallest first, with F's latest price.
    expect(shownSymbols().slice(-2)).toEqual(['AMZN', 'F']);
  });

  it('redraws on a filter change', async () => {
    result = await renderList();
    act(() => {
      result.store.dispatch(setFilterWatchlist(true));
    });
    act(() => {
      result.store.dispatch(setFilterInput('^t'));
    });
    expect(listDraws).toHaveBeenCalledTimes(2);
    expect(shownSymbols()).toEqual(['KHC', 'T', 'TSLA']);
  });

  it('draws nothing while another screen is on top, and re-sorts by the latest prices on return', async () => {
    result = await renderList();
    act(() => {
      result.store.dispatch(setSortProperty('Price'));
    });
    act(() => {
      result.store.dispatch(navigate('WatchItem', { symbol: 'AAPL', name: 'Apple Inc.' }));
    });
    listDraws.mockClear();
    mockRowDraws.clear();
    mockQuoteDraws.clear();

    tick({ F: { last: '2000.00' }, AMZN: { last: '1.00' } });
    act(() => {
      result.store.dispatch(setFilterInput('x'));
    });
    act(() => {
      result.store.dispatch(setSortProperty('Gain'));
    });
    act(() => {
      result.store.dispatch(setSortProperty('Price'));
    });
    expect(listDraws).not.toHaveBeenCalled();
    expect(shownSymbols()[0]).toBe('AMZN');
    // Covered rows keep their picture too.
    expect(Object.fromEntries(mockQuoteDraws)).toEqual({});
    expect(screen.queryByText('2000.00')).toBeNull();

    act(() => {
      result.store.dispatch(NavigationActions.back());
    });
    expect(listDraws).toHaveBeenCalledTimes(1);
    // Back on top, the rows the ticks moved catch up at once, and only they.
    expect(Object.fromEntries(mockQuoteDraws)).toEqual({ F: 1, AMZN: 1 });
    expect(screen.getByText('2000.00')).toBeTruthy();
    expect(screen.getByText('1.00')).toBeTruthy();
    expect(shownSymbols()).toEqual([
      'F',
      'GOOG',
      'TSLA',
      'FB',
      'AAPL',
      'KHC',
      'MSFT',
      'T',
      'GE',
      'AMZN',
    ]);

    // The return itself was the change; the next tick draws nothing again.
    tick({ GE: { last: '3000.00' } });
    expect(listDraws).toHaveBeenCalledTimes(1);
  });
});

// The web holds rows drawn well out of view (StockList's RowHold, from the
// scroll offset); here the hold is moved by hand over ten bare rows.
describe('held rows', () => {
  /** Ten rows of 62 px in a view of two: rows 0 to 2 tick at first (a margin of 41 px). */
  async function renderHeldRows() {
    const store = configureStore(loadedState());
    const ids = store.getState().watchlist.ids;
    const hold = new RowHold(62);
    hold.setRows(ids.map((key) => ({ key })));
    hold.setView(0, 124);
    result = {
      ...render(
        <Provider store={sceneStore(store, ROOT_KEY)}>
          <RowHoldContext.Provider value={hold}>
            {ids.map((id) => (
              <BoundWatchlistRow key={id} id={id} />
            ))}
          </RowHoldContext.Provider>
        </Provider>,
      ),
      store,
    };
    await act(async () => {});
    mockQuoteDraws.clear();
    mockRowDraws.clear();
    return { ids, hold };
  }

  it('skips ticks while held, and shows the record of the moment it is let go', async () => {
    const { ids, hold } = await renderHeldRows();
    const [top, , , fourth] = ids;
    tick({ [top]: { last: '170.00' }, [fourth]: { last: '171.00', percentChange: '9.99%' } });
    expect(Object.fromEntries(mockQuoteDraws)).toEqual({ [top]: 1 });
    expect(screen.queryByText('171.00')).toBeNull();

    // Three rows down: rows 2 to 5 tick. The fourth row draws its record at
    // once; rows that come in unmoved, or go out, draw nothing.
    act(() => hold.setView(3 * 62, 124));
    expect(Object.fromEntries(mockQuoteDraws)).toEqual({ [top]: 1, [fourth]: 1 });
    expect(screen.getByText('171.00')).toBeTruthy();
    expect(screen.getByText('9.99%')).toBeTruthy();

    // Now the top row is held: its move waits for its return.
    tick({ [top]: { last: '172.00' } });
    expect(screen.queryByText('172.00')).toBeNull();
    act(() => hold.setView(0, 124));
    expect(screen.getByText('172.00')).toBeTruthy();
    expect(Object.fromEntries(mockQuoteDraws)).toEqual({ [top]: 2, [fourth]: 1 });
    // The rest of the row never redrew.
    expect(Object.fromEntries(mockRowDraws)).toEqual({});
  });

  it('lets go at once a held row that a new order brings into view', async () => {
    const { ids, hold } = await renderHeldRows();
    const last = ids[ids.length - 1];
    tick({ [last]: { last: '173.00' } });
    expect(screen.queryByText('173.00')).toBeNull();
    // A sort puts the last row first.
    act(() => hold.setRows([last, ...ids.slice(0, -1)].map((key) => ({ key }))));
    expect(screen.getByText('173.00')).toBeTruthy();
  });
});

describe('the ticker', () => {
  it('asks for quotes on mount, ticks every second, and stops on unmount', () => {
    const { unmount, store } = renderWithStore(<BoundStockList />, loadedState());
    const watched = store.getState().watchlist.ids;
    expect(getStocks).toHaveBeenCalledTimes(1);
    expect(getStocks).toHaveBeenCalledWith(watched);
    expect(mockSeen).toContain('GET_STOCKS_REQUEST');
    expect(jest.mocked(fetch).mock.calls.map(([url]) => String(url))).toEqual(
      watched.map((symbol) => expect.stringContaining(`symbol=${symbol}&`)),
    );

    const ticks = () => mockSeen.filter((t) => t === 'UPDATE_STOCKS').length;
    act(() => {
      jest.advanceTimersByTime(999);
    });
    expect(ticks()).toBe(0);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(ticks()).toBe(1);
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(ticks()).toBe(3);

    // Only one request per list, however often it is drawn.
    act(() => {
      store.dispatch(setSortProperty('Gain'));
    });
    expect(getStocks).toHaveBeenCalledTimes(1);

    unmount();
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(ticks()).toBe(3);
  });
});
