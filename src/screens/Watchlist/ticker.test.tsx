/*
 * Exercises the ticker first alone, with mock callbacks, and then through the rendered watchlist,
 * where its refresh turns into requests to a stubbed fetch. Jest's fake clock and a fake AppState
 * stand in for time and for leaving the app, and both must be in place before a ticker starts,
 * because it reads the current state and subscribes at that moment. In the second half a reply
 * goes from `answer` through the fetch mock to the store, and `settle` has to run before the rows
 * or the store are read. The list's own effects are judged by the identity of the `byId` map and
 * the text of the rows.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { Text } from 'react-native';

import { fakeAppState } from '../../../test/appState';
import { renderWithStore } from '../../../test/renderWithStore';
import { initialState } from '../../../test/stockFixtures';
import type { AppStore } from '../../store/configureStore';
import BoundStockList, { TICK_MS } from './StockList';
import { REFRESH_AFTER_MS, startTicker } from './ticker';

const MINUTE = 60 * 1000;

/**
 * One test swaps this for a fake that starts in the background, so read the variable at each use
 * rather than keeping a copy.
 */
let app: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  // The fake timers come first: `startTicker` picks up `Date.now` as its default clock when it is
  // called, and absences must be measured on the clock that `pass` advances.
  jest.useFakeTimers();
  app = fakeAppState();
});

afterEach(() => {
  app.restore();
  jest.useRealTimers();
});

/** Advances the fake clock (timers and Date alike) inside act. */
function pass(ms: number) {
  // A tick can update the store and so the rendered rows; `act` flushes those renders before the
  // next assertion.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('startTicker', () => {
  // With a period of one second, the expected number of ticks is the number of whole seconds spent
  // running.
  function started() {
    const tick = jest.fn();
    const refresh = jest.fn();
    const ticker = startTicker({ periodMs: 1000, tick, refresh });
    return { tick, refresh, ticker };
  }

  it('ticks every period, stops in the background, and starts again a period after the return', () => {
    const { tick } = started();
    pass(3000);
    expect(tick).toHaveBeenCalledTimes(3);

    // These 400 ms of the fourth period are lost: pausing clears the interval, and the return
    // starts a new one. The next tick therefore comes 1000 ms after the return, not 600, which the
    // 999 and 1 below pin down.
    pass(400);
    app.go('background');
    pass(60 * MINUTE);
    expect(tick).toHaveBeenCalledTimes(3);

    app.go('active');
    pass(999);
    expect(tick).toHaveBeenCalledTimes(3);
    pass(1);
    expect(tick).toHaveBeenCalledTimes(4);
    pass(2000);
    expect(tick).toHaveBeenCalledTimes(6);
  });

  it('keeps ticking while iOS says inactive: the app is still on screen', () => {
    const { tick, refresh } = started();
    app.go('inactive');
    pass(20 * MINUTE);
    app.go('active');
    // One tick a second for 20 minutes is 1,200. A second interval started by the inactive event
    // would double it.
    expect(tick).toHaveBeenCalledTimes(20 * 60);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('waits for the app to come to the front when it starts in the background', () => {
    // The fake made in `beforeEach` is taken out before another is put in. The absence then counts
    // from the ticker's start, and 5 seconds is far below the limit, so the first activation asks
    // for no refresh.
    app.restore();
    app = fakeAppState('background');
    const { tick, refresh } = started();
    pass(5000);
    expect(tick).not.toHaveBeenCalled();
    app.go('active');
    pass(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each<[string, AppStateStatus[], number, number]>([
    // what, states passed through on the way out, time away, refreshes
    ['14 minutes away: none', ['background'], 14 * MINUTE, 0],
    ['a moment short of 15 minutes: none', ['background'], REFRESH_AFTER_MS - 1, 0],
    ['exactly 15 minutes: one', ['background'], REFRESH_AFTER_MS, 1],
    ['a night away: one', ['background'], 10 * 60 * MINUTE, 1],
    // iOS may pass through inactive on its way out and back; the absence counts from the background.
    ['out and back through inactive: one', ['inactive', 'background'], 16 * MINUTE, 1],
    ['a second background event while away: one', ['background', 'background'], 16 * MINUTE, 1],
  ])('refreshes on return after %s', (_what, out, away, refreshes) => {
    const { tick, refresh } = started();
    pass(1000);
    for (const state of out) app.go(state);
    pass(away);
    expect(refresh).not.toHaveBeenCalled();
    // Inactive does not count as away, so this event already ends the absence and calls `refresh`.
    // The active event after it finds no start time left and must not add a second call.
    if (out.includes('inactive')) app.go('inactive');
    app.go('active');
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    // Once per absence: staying on, or a short absence next, asks for nothing more.
    pass(REFRESH_AFTER_MS);
    app.go('background');
    pass(MINUTE);
    app.go('active');
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    // One tick before leaving and 900 during the 15 minutes after the return make 901; neither
    // absence adds any.
    expect(tick).toHaveBeenCalledTimes(1 + REFRESH_AFTER_MS / 1000);
  });

  it('measures the absence by the wall clock, which runs on while the timers do not', () => {
    // The absence starts at 0 here, a valid time: the ticker compares its start with null, so a
    // falsy 0 still counts as being away.
    let wall = 0;
    const refresh = jest.fn();
    startTicker({ periodMs: 1000, tick: jest.fn(), refresh, now: () => wall });
    app.go('background');
    // A phone runs no timer in the background: only its clock moves.
    wall += REFRESH_AFTER_MS;
    app.go('active');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('stops for good: no timer and no listener are left', () => {
    const { tick, refresh, ticker } = started();
    // Exactly one listener first, so that the 0 after `stop` shows a removal and not a
    // subscription that never happened.
    expect(app.listeners()).toBe(1);
    ticker.stop();
    expect(app.listeners()).toBe(0);
    app.go('background');
    pass(REFRESH_AFTER_MS);
    app.go('active');
    pass(5000);
    expect(tick).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});

// The watchlist itself, with the real store and quote source, fetch stubbed.
describe('the watchlist after a long absence', () => {
  const WATCHED = initialState().watchlist.ids;

  /** A reply of one day whose close is `close`. */
  const replyOf = (symbol: string, close: string) => ({
    'Meta Data': { '2. Symbol': symbol },
    'Time Series (Daily)': {
      '2024-12-18': {
        '1. open': close,
        '2. high': close,
        '3. low': close,
        '4. close': close,
        '5. volume': '1000',
      },
    },
  });

  // 'hang' never settles, 'offline' rejects as fetch does without a network, `close` becomes a
  // one-day reply, and `body` is sent as it stands. Even an error body comes with status 200, so
  // only its content tells it from a quote.
  type Answer = 'hang' | 'offline' | { readonly close: string } | { readonly body: string };
  // Read when a request is answered, so a test sets it before the step that asks.
  let answer: (symbol: string) => Answer;
  let fetchMock: jest.Mock;

  beforeEach(() => {
    fetchMock = jest.fn((url: string) => {
      const symbol = new URL(url).searchParams.get('symbol') ?? '';
      const a = answer(symbol);
      if (a === 'hang') return new Promise(() => undefined);
      if (a === 'offline') return Promise.reject(new TypeError('Network request failed'));
      const body = 'body' in a ? a.body : JSON.stringify(replyOf(symbol, a.close));
      return Promise.resolve({ status: 200, text: () => Promise.resolve(body) });
    });
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  /** Lets the replies that have come run through the quote source to the store. */
  async function settle() {
    await act(async () => {
      // Promise callbacks do not run on the fake clock. Twenty turns of the microtask queue carry
      // a reply through its chain of awaits without any time passing, so no tick can move a price
      // meanwhile.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
  }

  /** The price and change each row shows, by symbol. */
  function shown(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const row of screen.queryAllByTestId(/^watchlist-row-/)) {
      const symbol = String(row.props.testID).slice('watchlist-row-'.length);
      const texts = within(row)
        .UNSAFE_getAllByType(Text)
        .map((t) => String(t.props.children));
      // A row's last two texts are its price and its change, giving for example '50.00 0.00%'.
      out[symbol] = texts.slice(-2).join(' ');
    }
    return out;
  }

  const everyRow = (text: string) => Object.fromEntries(WATCHED.map((s) => [s, text]));

  /** How many times the stocks' records changed: each tick makes a new map. */
  function countTicks(store: AppStore) {
    // Any replacement of the map counts, so call this only once the first replies are in.
    let byId = store.getState().stocks.byId;
    let ticks = 0;
    store.subscribe(() => {
      const next = store.getState().stocks.byId;
      if (next !== byId) ticks += 1;
      byId = next;
    });
    return () => ticks;
  }

  /** The list on screen with live quotes at 50.00 everywhere, as from a start the day before. */
  async function startLive() {
    // Set before the render, because mounting the list sends the first requests.
    answer = () => ({ close: '50.00' });
    const result = renderWithStore(<BoundStockList />);
    await settle();
    expect(shown()).toEqual(everyRow('50.00 0.00%'));
    expect(fetchMock).toHaveBeenCalledTimes(WATCHED.length);
    // Clears the recorded calls but keeps the implementation, so later counts cover the refresh
    // alone.
    fetchMock.mockClear();
    return result;
  }

  function leaveFor(ms: number) {
    app.go('background');
    pass(ms);
    app.go('active');
  }

  it('asks again for every watched quote after 15 minutes, and not after 14', async () => {
    const { store } = await startLive();
    const ticks = countTicks(store);

    leaveFor(14 * MINUTE);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(ticks()).toBe(0);
    pass(TICK_MS);
    expect(ticks()).toBe(1);

    answer = () => 'hang';
    // This absence is measured from its own start; the 14 minutes before it do not add up with it.
    leaveFor(15 * MINUTE);
    const asked = fetchMock.mock.calls.map(([url]) => new URL(url).searchParams.get('symbol'));
    expect(asked).toEqual(WATCHED);
    expect(store.getState().stocks.pending).toBe(true);
  });

  it('keeps each row on its record until the replies land, and ticking meanwhile', async () => {
    const { store } = await startLive();
    const held = store.getState().stocks.byId;
    let reply: (() => void) | undefined;
    answer = () => ({ close: '60.00' });
    // Taken before the mock is replaced below, since the gated version calls it once the gate
    // opens.
    const respond = fetchMock.getMockImplementation()!;
    // Every reply waits until the test lets them go.
    const gate = new Promise<void>((resolve) => (reply = resolve));
    fetchMock.mockImplementation((url: string) => gate.then(() => respond(url)));

    leaveFor(16 * MINUTE);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(WATCHED.length);
    // Nothing went back to "Loading...", and no record was replaced by the asking.
    expect(screen.queryByText('Loading...')).toBeNull();
    // Same map, not just equal content: neither a tick nor the asking has written to the records.
    expect(store.getState().stocks.byId).toBe(held);
    expect(shown()).toEqual(everyRow('50.00 0.00%'));
    pass(TICK_MS);
    expect(store.getState().stocks.byId).not.toBe(held);

    reply!();
    await settle();
    expect(shown()).toEqual(everyRow('60.00 0.00%'));
    expect(store.getState().stocks.canned.size).toBe(0);
  });

  it.each<[string, Answer]>([
    ['no connection', 'offline'],
    ['an error reply', { body: JSON.stringify({ 'Error Message': 'Invalid API call.' }) }],
    ['a rate-limit note', { body: JSON.stringify({ Note: 'Thank you for using our service.' }) }],
  ])('keeps the live records, not the canned quotes, when the refresh meets %s', async (_, a) => {
    const { store } = await startLive();
    const held = store.getState().stocks;
    // Only GE fails while the other symbols get 60.00. The rows are still expected at 50.00, so
    // one failure discards the whole batch instead of mixing new and old quotes.
    answer = (symbol) => (symbol === 'GE' ? a : { close: '60.00' });

    leaveFor(16 * MINUTE);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(WATCHED.length);
    const after = store.getState().stocks;
    expect(after.pending).toBe(false);
    expect(after.byId).toBe(held.byId);
    expect(after.canned.size).toBe(0);
    expect(shown()).toEqual(everyRow('50.00 0.00%'));
  });

  it('stops listening when the list goes away', async () => {
    const { unmount } = await startLive();
    expect(app.listeners()).toBe(1);
    unmount();
    expect(app.listeners()).toBe(0);
    leaveFor(16 * MINUTE);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
