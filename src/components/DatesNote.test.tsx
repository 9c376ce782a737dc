/*
 * Checks which text the dates note draws for a given store state and clock. Actions run through
 * the real root reducer to build a state, one of the two connected notes is rendered with it, and
 * the drawn text is compared, with null standing for no text. The clock is a mocked Date.now that
 * reads a shared variable, so a test can move time forward halfway through.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderWithStore } from '../../test/renderWithStore';
import type { Action } from '../store/actions';
import { navigate } from '../store/nav';
import { rootReducer, type AppState } from '../store/rootReducer';
import { cannedQuotes } from '../data/cannedQuotes';
import { updateStocks } from '../services/quotes';
import { setSortProperty } from '../state/ui';
import type { Quote } from '../types';
import { StockDatesNote, WatchlistDatesNote } from './DatesNote';

/**
 * Batches are built from these symbols, so quoteOf finds a canned quote to spread for each row.
 */
const TEN = cannedQuotes.resp.map((q) => q.symbol);
// A Friday noon in New York: the last close is Thursday's, Dec 19.
const FRIDAY_NOON = Date.parse('2024-12-20T12:00:00-05:00');

/** A live quote of `symbol` whose newest day is `day`. */
const quoteOf = (symbol: string, day: string): Quote => ({
  ...(cannedQuotes.resp.find((q) => q.symbol === symbol) as Quote),
  day,
});
/**
 * The day is asked for per symbol, so a case can age one row and leave the others current.
 */
const batch = (days: (symbol: string) => string): Action => ({
  type: 'GET_STOCKS_SUCCESS',
  resp: TEN.map((symbol) => quoteOf(symbol, days(symbol))),
});

/**
 * The made-up first action lets the reducer build its own initial state from undefined. The given
 * actions then run in order, so a sort set after a batch works on quotes already loaded.
 */
const stateAfter = (actions: Action[]): AppState =>
  [{ type: '@@test/INIT' } as Action, ...actions].reduce<AppState>(rootReducer, undefined as never);

/**
 * Looks for the words "prices from", so null means that no such text is drawn, whether or not the
 * region itself is there.
 */
const shown = (): string | null => {
  const region = screen.queryByTestId('dates-note');
  const texts = region === null ? [] : screen.queryAllByText(/prices from/i);
  return texts.length === 0 ? null : String(texts[0].props.children);
};

let now = FRIDAY_NOON;
beforeEach(() => {
  now = FRIDAY_NOON;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('the dates note', () => {
  it.each<[string, Action[], string | null]>([
    ['every row from the last close', [batch(() => '2024-12-19')], null],
    ['every row from today, mid-session', [batch(() => '2024-12-20')], null],
    ['every row from an older day', [batch(() => '2024-12-18')], 'Prices from Dec 18.'],
    [
      'one halted symbol',
      [batch((s) => (s === 'TSLA' ? '2024-06-03' : '2024-12-19'))],
      'TSLA: prices from Jun 3.',
    ],
    [
      'rows from two older days, last year too',
      [
        batch((s) =>
          s === 'GE' || s === 'F' ? '2023-12-29' : s === 'T' ? '2024-12-17' : '2024-12-19',
        ),
      ],
      'T: prices from Dec 17. GE and F: prices from Dec 29, 2023.',
    ],
    ['canned quotes (they have their own note)', [cannedQuotes], null],
    [
      'old rows in the order drawn, by symbol from Z',
      [
        batch((s) => (s === 'GE' || s === 'F' || s === 'T' ? '2024-12-17' : '2024-12-19')),
        setSortProperty('Symbol'),
      ],
      'T, GE and F: prices from Dec 17.',
    ],
  ])('on the watchlist, %s: %p', (_, actions, text) => {
    renderWithStore(<WatchlistDatesNote />, stateAfter(actions));
    expect(shown()).toBe(text);
  });

  it('turns up on a held record once the next close has passed, and is read out', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // spyOn hands back the existing mock if the method is already one, so earlier calls are
    // dropped before the exact count below.
    announce.mockClear();
    const { store } = renderWithStore(
      <WatchlistDatesNote />,
      stateAfter([batch(() => '2024-12-19')]),
    );
    expect(shown()).toBeNull();
    // A refresh that failed kept the records; the clock moves past Friday's close.
    now = Date.parse('2024-12-20T18:05:00-05:00');
    // Moving the clock redraws nothing by itself: the note reads Date.now only when the store
    // changes. The void keeps act synchronous by giving it no promise.
    act(() => void store.dispatch(updateStocks()));
    expect(shown()).toBe('Prices from Dec 19.');
    expect(announce.mock.calls).toEqual([['Prices from Dec 19.', { queue: true }]]);
  });

  it.each<[string, string, string | null]>([
    ['an old quote', '2024-11-29', 'Prices from Nov 29.'],
    ['a current quote', '2024-12-19', null],
  ])('on the detail screen of %s: %p', (_, day, text) => {
    // Only GE's day varies, so the note must come from the stock on the detail screen and not from
    // the rest of the list.
    const state = stateAfter([
      batch((s) => (s === 'GE' ? day : '2024-12-19')),
      navigate('WatchItem', { symbol: 'GE', name: 'General Electric Company' }),
    ]);
    renderWithStore(<StockDatesNote />, state);
    expect(shown()).toBe(text);
  });
});
