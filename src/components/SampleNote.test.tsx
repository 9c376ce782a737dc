import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { recordPhoneAnnouncements } from '../../test/announcements';
import { renderWithStore } from '../../test/renderWithStore';
import type { Action } from '../store/actions';
import { navigate } from '../store/nav';
import { rootReducer, type AppState } from '../store/rootReducer';
import { cannedQuotes } from '../data/cannedQuotes';
import { removeWatchitem } from '../state/watchlist';
import type { Quote } from '../types';
import { SAMPLE_NOTE, SampleNote, StockSampleNote, WatchlistSampleNote } from './SampleNote';

const TEN = cannedQuotes.resp.map((q) => q.symbol);

/** A live quote of `symbol`, as the quote source maps a reply. */
const liveQuote = (symbol: string): Quote => ({
  ...(cannedQuotes.resp.find((q) => q.symbol === symbol) as Quote),
  last: '1.00',
});
const live = (symbol: string): Action => ({ type: 'GET_STOCK_SUCCESS', resp: liveQuote(symbol) });

const stateAfter = (actions: Action[]): AppState =>
  [{ type: '@@test/INIT' } as Action, ...actions].reduce<AppState>(rootReducer, undefined as never);

const noteShown = () => screen.queryByText(SAMPLE_NOTE) !== null;

describe('the sample-prices note', () => {
  it.each<[string, Action[], boolean]>([
    ['before any quote', [], false],
    ['with live quotes', [{ type: 'GET_STOCKS_SUCCESS', resp: TEN.map(liveQuote) }], false],
    ['with the canned quotes', [cannedQuotes], true],
    [
      'while one canned row is left among live ones',
      [cannedQuotes, ...TEN.slice(1).map(live)],
      true,
    ],
    ['once every row holds a live quote', [cannedQuotes, ...TEN.map(live)], false],
    [
      'once the canned rows are removed',
      [cannedQuotes, live('KHC'), ...TEN.slice(1).map(removeWatchitem)],
      false,
    ],
    [
      'with a canned record no longer watched',
      [cannedQuotes, removeWatchitem('KHC'), ...TEN.slice(1).map(live)],
      false,
    ],
  ])('on the watchlist %s: %p', (_, actions, shown) => {
    renderWithStore(<WatchlistSampleNote />, stateAfter(actions));
    expect(noteShown()).toBe(shown);
  });

  it.each<[string, Action[], boolean]>([
    ['a canned stock', [cannedQuotes, navigate('WatchItem', { symbol: 'GE' })], true],
    [
      'a stock with a live quote',
      [cannedQuotes, live('GE'), navigate('WatchItem', { symbol: 'GE' })],
      false,
    ],
    ['no stock (the watchlist on top)', [cannedQuotes], false],
  ])('on the detail screen of %s: %p', (_, actions, shown) => {
    renderWithStore(<StockSampleNote />, stateAfter(actions));
    expect(noteShown()).toBe(shown);
  });

  it('is a status region, there before the line appears', () => {
    renderWithStore(<WatchlistSampleNote />, stateAfter([]));
    const region = screen.getByTestId('sample-note');
    expect(region.props.role).toBe('status');
    expect(noteShown()).toBe(false);
  });
});

describe("the sample-prices note's announcement", () => {
  const announce = recordPhoneAnnouncements('announceForAccessibility');

  it('is read out on iOS each time the line appears, and only then; Android has its live region', () => {
    const { rerender } = render(<SampleNote shown={false} />);
    rerender(<SampleNote shown />);
    rerender(<SampleNote shown />);
    rerender(<SampleNote shown={false} />);
    rerender(<SampleNote shown />);
    const ios = Platform.OS === 'ios';
    expect(announce.calls()).toEqual(ios ? [[SAMPLE_NOTE], [SAMPLE_NOTE]] : []);
    if (!ios)
      expect(screen.getByTestId('sample-note').props.accessibilityLiveRegion).toBe('polite');
  });

  it('is not read out when the screen opens with the line already shown', () => {
    render(<SampleNote shown />);
    expect(announce.calls()).toEqual([]);
  });
});
