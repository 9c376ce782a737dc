import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import { recordPhoneAnnouncements } from '../../../test/announcements';
import type { Action } from '../../store/actions';
import { rootReducer, type AppState } from '../../store/rootReducer';
import type { EmptyStock, ListingEntry, Stock } from '../../types';
import BoundSearchInput, { SearchInput } from './SearchInput';
import BoundSearchResults, { SearchResults } from './SearchResults';

const AAPL: Stock = {
  symbol: 'AAPL',
  name: 'Apple Inc.',
  open: '150.00',
  close: '151.00',
  last: '151.00',
  change: 1,
  percentChange: '0.66%',
  daysHigh: '152.00',
  daysLow: '149.00',
  yearHigh: '180.00',
  yearLow: '120.00',
  volume: '1000',
  todaysData: [],
  historicalData: [],
};
const EMPTY: EmptyStock = {};

const EARLIER: readonly ListingEntry[] = [{ Symbol: 'AA', Name: 'Alcoa Corp' }];

function state(searches: Partial<AppState['searches']>, byId: [string, Stock | EmptyStock][] = []) {
  const base = rootReducer(undefined, { type: '@@test/INIT' });
  return {
    ...base,
    searches: { ...base.searches, ...searches },
    stocks: { ...base.stocks, byId: new Map(byId) },
  };
}

/** The app's store (root reducer and function actions), with every reduced action logged. */
function renderSearch(initial: AppState) {
  const seen: Action[] = [];
  const log: Middleware = () => (next) => (action) => {
    seen.push(action as Action);
    return next(action);
  };
  const store = createStore(
    rootReducer as (s: AppState | undefined, a: Action) => AppState,
    initial,
    applyMiddleware(thunk, log),
  );
  render(
    <Provider store={store}>
      <BoundSearchInput />
      <BoundSearchResults />
    </Provider>,
  );
  const types = () => seen.map((a) => a.type);
  return { store, seen, types };
}

const shownSymbols = () =>
  screen
    .queryAllByTestId(/^search-result-/)
    .map((el) => String(el.props.testID).slice('search-result-'.length));

beforeEach(() => {
  // No network: the quote request gets an error reply at once.
  global.fetch = jest.fn(() =>
    Promise.resolve({
      ok: true,
      status: 200,
      text: () => Promise.resolve('{"Error Message": "Invalid API call."}'),
      json: () => Promise.resolve({ 'Error Message': 'Invalid API call.' }),
    } as Response),
  );
});

describe('submitting the search field', () => {
  it.each([
    ['the exact symbol of a stored quote', 'AAPL', null],
    ['that symbol in lower case', 'aapl', 'AAPL'],
    ['a symbol stored without a record', 'XYZ', 'XYZ'],
    ['the symbol with a space (never trimmed)', 'AAPL ', 'AAPL '],
    ['an empty field', '', ''],
  ])('with %s', async (_label, query, searched) => {
    const { store, seen } = renderSearch(
      state({ query, activeQuery: 'AA', results: EARLIER }, [
        ['AAPL', AAPL],
        ['XYZ', EMPTY],
      ]),
    );
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await act(async () => {});

    const searches = seen.filter((a) => a.type === 'SET_ACTIVE_SEARCH_QUERY');
    if (searched === null) {
      expect(searches).toEqual([]);
      expect(store.getState().searches.results).toBe(EARLIER);
      expect(shownSymbols()).toEqual(['AA']);
    } else {
      expect(searches).toEqual([{ type: 'SET_ACTIVE_SEARCH_QUERY', query: searched }]);
      expect(store.getState().searches.activeQuery).toBe(searched);
    }
  });

  it('sees a quote that lands after the text was typed, and no tick redraws the field', async () => {
    const { store, seen } = renderSearch(
      state({ query: 'AAPL', activeQuery: 'AA', results: EARLIER }),
    );
    const draws = jest.spyOn(SearchInput.prototype, 'render');
    act(() => {
      store.dispatch({ type: 'UPDATE_STOCKS' });
    });
    expect(draws).not.toHaveBeenCalled();
    // The quote for the typed symbol arrives: now a submit must do nothing.
    act(() => {
      store.dispatch({ type: 'GET_STOCK_SUCCESS', resp: AAPL });
    });
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await act(async () => {});
    expect(seen.filter((a) => a.type === 'SET_ACTIVE_SEARCH_QUERY')).toEqual([]);
    draws.mockRestore();
  });

  it('stores every change of the text and searches only on submit, upper-cased', async () => {
    const { store, types } = renderSearch(state({ activeQuery: 'AA', results: EARLIER }));
    const listDraws = jest.spyOn(SearchResults.prototype, 'render');
    const input = screen.getByTestId('search-input');

    fireEvent.changeText(input, 'a');
    fireEvent.changeText(input, 'aapl');
    expect(store.getState().searches.query).toBe('aapl');
    expect(screen.getByTestId('search-input').props.value).toBe('aapl');
    expect(types()).toEqual(['SET_SEARCH_QUERY', 'SET_SEARCH_QUERY']);
    // Typing leaves the results, and the list, alone.
    expect(listDraws).not.toHaveBeenCalled();
    expect(shownSymbols()).toEqual(['AA']);

    fireEvent(input, 'submitEditing');
    await act(async () => {});
    expect(store.getState().searches.activeQuery).toBe('AAPL');
    expect(shownSymbols()).toContain('AAPL');
    expect(listDraws).toHaveBeenCalled();
    listDraws.mockRestore();
  });
});

describe('the results', () => {
  it('show nothing before the first search', () => {
    renderSearch(state({}));
    expect(shownSymbols()).toEqual([]);
    expect(screen.queryByText('Stock not found.')).toBeNull();
  });

  it('say "Stock not found." when a search found nothing', () => {
    renderSearch(state({ activeQuery: 'ZZZZ', results: [] }));
    expect(screen.getByText('Stock not found.')).toBeTruthy();
    expect(shownSymbols()).toEqual([]);
  });

  it('announce "Stock not found." when a search finds nothing, not when it was there already', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // React Native's jest setup makes it a mock already: start from no calls.
    announce.mockClear();
    renderSearch(state({ query: 'QQQQZZZZ', activeQuery: 'AA', results: EARLIER }));
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await act(async () => {});
    expect(screen.getByText('Stock not found.')).toBeTruthy();
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await act(async () => {});
    screen.unmount();
    // Opened again on the same results: already on screen, not news.
    renderSearch(state({ activeQuery: 'QQQQZZZZ', results: [] }));
    await act(async () => {});
    expect(announce.mock.calls).toEqual([['Stock not found.', { queue: true }]]);
    announce.mockRestore();
  });

  it('list the entries in their order, each with its name and label', () => {
    const results: ListingEntry[] = [
      { Symbol: 'NOC', Name: 'Northrop Grumman Corp' },
      { Symbol: 'NOK', Name: 'Nokia Corp' },
    ];
    renderSearch(state({ activeQuery: 'NO', results }));
    expect(shownSymbols()).toEqual(['NOC', 'NOK']);
    // A list of list items for screen readers.
    const roles = (testID: string) => {
      const found: string[] = [];
      for (let n = screen.getByTestId(testID).parent; n !== null; n = n.parent) {
        if (typeof n.type === 'string' && n.props.role !== undefined) found.push(n.props.role);
      }
      return found;
    };
    expect(roles('search-result-NOC')).toEqual(['listitem', 'list']);
    const row = screen.getByTestId('search-result-NOK');
    expect(row.props.accessibilityLabel).toBe('NOK, Nokia Corp, add to watchlist');
    expect(screen.getByText('Nokia Corp')).toBeTruthy();
  });

  it('request the quote and then add the symbol on a tap, and stay as they are', async () => {
    const results: ListingEntry[] = [{ Symbol: 'NOC', Name: 'Northrop Grumman Corp' }];
    const { store, types } = renderSearch(state({ activeQuery: 'NOC', results }));

    fireEvent.press(screen.getByTestId('search-result-NOC'));
    expect(types()).toEqual(['GET_STOCK_REQUEST', 'ADD_WATCHITEM']);
    expect(jest.mocked(fetch)).toHaveBeenCalledTimes(1);
    expect(String(jest.mocked(fetch).mock.calls[0][0])).toContain('symbol=NOC&');

    // A second tap asks again but adds nothing more.
    fireEvent.press(screen.getByTestId('search-result-NOC'));
    await act(async () => {});
    expect(types().filter((t) => t === 'GET_STOCK_REQUEST')).toHaveLength(2);
    expect(store.getState().watchlist.ids.filter((id) => id === 'NOC')).toEqual(['NOC']);
    expect(store.getState().searches.results).toBe(results);
    expect(shownSymbols()).toEqual(['NOC']);
  });

  it('say a failed add, read out, until a tap again retries or the next search runs', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    announce.mockClear();
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    const results: ListingEntry[] = [{ Symbol: 'ORCL', Name: 'Oracle Corp' }];
    const { store, types } = renderSearch(state({ query: 'MSFT', activeQuery: 'ORCL', results }));
    const FAILED = 'Could not add ORCL. Try again.';

    fireEvent.press(screen.getByTestId('search-result-ORCL'));
    await act(async () => {});
    expect(screen.getByText(FAILED)).toBeTruthy();
    // The store keeps its own record as it was: the symbol is watched, without a row.
    expect(store.getState().stocks.error).toBe('Last request could not be made.');
    expect(store.getState().watchlist.ids).toContain('ORCL');

    // A tap again asks again; offline still, the status comes back and is read again.
    fireEvent.press(screen.getByTestId('search-result-ORCL'));
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(types().filter((t) => t === 'GET_STOCK_REQUEST')).toHaveLength(2);
    await act(async () => {});
    expect(screen.getByText(FAILED)).toBeTruthy();

    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await act(async () => {});
    expect(screen.queryByText(FAILED)).toBeNull();
    // The tap says the addition, the failure follows; the retry is an addition
    // again, never "already in your watchlist" for a symbol with no row.
    const said = announce.mock.calls.map((c) => c[0]).filter((t) => !/results?\.$/.test(t));
    expect(said).toEqual(['Added ORCL.', FAILED, 'Added ORCL.', FAILED]);
    announce.mockRestore();
  });

  describe('say what they did and show what is watched', () => {
    const { said } = recordPhoneAnnouncements();

    it('"Added NOC." on a tap, then the row reads and shows "Watched"; a second tap says so', async () => {
      const results: ListingEntry[] = [
        { Symbol: 'NOC', Name: 'Northrop Grumman Corp' },
        { Symbol: 'NOK', Name: 'Nokia Corp' },
      ];
      // The quote is still on its way: nothing has failed.
      global.fetch = jest.fn(() => new Promise<Response>(() => {}));
      renderSearch(state({ activeQuery: 'NO', results }));
      expect(screen.queryByTestId('watched-NOC')).toBeNull();
      fireEvent.press(screen.getByTestId('search-result-NOC'));
      await act(async () => {});
      expect(screen.getByTestId('watched-NOC').props.children).toBe('Watched');
      expect(screen.getByTestId('search-result-NOC').props.accessibilityLabel).toBe(
        'NOC, Northrop Grumman Corp, Watched',
      );
      expect(screen.queryByTestId('watched-NOK')).toBeNull();
      fireEvent.press(screen.getByTestId('search-result-NOC'));
      await act(async () => {});
      expect(said()).toEqual(['Added NOC.', 'NOC is already in your watchlist.']);
    });

    it("say each search's count once, again for another search with as many", async () => {
      renderSearch(state({ activeQuery: '', results: [] }));
      const submit = async (text: string) => {
        fireEvent.changeText(screen.getByTestId('search-input'), text);
        fireEvent(screen.getByTestId('search-input'), 'submitEditing');
        await act(async () => {});
      };
      await submit('^NOC$');
      await submit('^NOC$'); // the same search again: not news
      await submit('^NOK$');
      await submit('^N');
      expect(said()).toEqual(['1 result.', '1 result.', '24 results.']);
      // Heard, not shown: the count takes no room above the results.
      expect(screen.queryByText('24 results.')).toBeNull();
    });
  });
});
