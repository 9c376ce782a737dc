import { BackHandler, Platform } from 'react-native';

import { setAboutVisible, setDrawerActive, setSortVisible } from '../state/ui';
import type { Action } from '../store/actions';
import {
  backStep,
  followHistory,
  installBackRequest,
  requestBack,
  type BackStep,
  type HistoryWindow,
} from './back';
import { configureStore, type AppStore } from '../store/configureStore';
import { setDrawerCloser } from '../store/drawerCloser';
import { navigate, NavigationActions, setFilterWatchlist } from '../store/nav';

const storeAfter = (...actions: Action[]): AppStore => {
  const store = configureStore();
  for (const action of actions) store.dispatch(action);
  return store;
};

const FILTER = setFilterWatchlist(true);
const SEARCH = navigate('Search');
const SORT = setSortVisible(true);
const DRAWER = setDrawerActive(true);
const ABOUT = setAboutVisible(true);

/** Back requests until one closes nothing: what each closed. */
function backAll(store: AppStore): (BackStep | null)[] {
  const closed: (BackStep | null)[] = [];
  for (let i = 0; i < 10; i++) {
    const step = backStep(store.getState());
    if (!store.dispatch(requestBack())) break;
    closed.push(step);
  }
  return closed;
}

afterEach(() => setDrawerCloser(null));

describe('the back request', () => {
  it.each<[string, Action[], BackStep[]]>([
    ['the bare watchlist: nothing, it leaves', [], []],
    ['filter mode: leaves it', [FILTER], ['filter']],
    ['a pushed screen: pops it', [SEARCH], ['screen']],
    [
      'a screen pushed in filter mode: the screen, then filter mode',
      [FILTER, SEARCH],
      ['screen', 'filter'],
    ],
    ['two screens: one at a time', [SEARCH, SEARCH], ['screen', 'screen']],
    ['the sort sheet: closes it', [SORT], ['sort']],
    [
      'the sort sheet over filter mode: the sheet, then filter mode',
      [FILTER, SORT],
      ['sort', 'filter'],
    ],
    ['the drawer: closes it', [DRAWER], ['drawer']],
    ['About: closes it', [ABOUT], ['about']],
  ])('%s', (_, actions, steps) => {
    const store = storeAfter(...actions);
    expect(backAll(store)).toEqual(steps);
    expect(backStep(store.getState())).toBeNull();
    expect(store.getState().nav.index).toBe(0);
  });

  it('slides the drawer out with its own close while it is there', () => {
    const store = storeAfter(DRAWER);
    const close = jest.fn();
    setDrawerCloser(close);
    expect(store.dispatch(requestBack())).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // The close ends by clearing drawerActive itself, after its slide.
    expect(store.getState().ui.drawerActive).toBe(true);
  });
});

/**
 * A browser's session history, enough of it: entries with their state, a
 * position, pushState dropping the entries ahead, and traversals that report
 * popstate a moment later. `left` counts Backs past the first entry.
 */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let at = 0;
  let left = 0;
  const listeners = new Set<() => void>();
  const go = (by: number) => {
    if (at + by < 0) {
      left += 1;
      return;
    }
    if (at + by >= entries.length) return;
    at += by;
    setTimeout(() => listeners.forEach((l) => l()), 0);
  };
  const history = {
    get state() {
      return entries[at];
    },
    pushState: (data: unknown) => {
      entries.splice(at + 1, entries.length, data);
      at += 1;
    },
    replaceState: (data: unknown) => {
      entries[at] = data;
    },
    back: () => go(-1),
  };
  const win = {
    history,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  } as unknown as HistoryWindow;
  return {
    win,
    entries,
    get at() {
      return at;
    },
    get left() {
      return left;
    },
    /** The user's Back or Forward button. */
    press: async (by: -1 | 1) => {
      go(by);
      await jest.runAllTimersAsync();
    },
    settle: () => jest.runAllTimersAsync(),
  };
}

describe('the browser history follows the store', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps one entry of its own while there is something to close, and Back closes it', async () => {
    const browser = fakeBrowser();
    const store = storeAfter();
    followHistory(store, browser.win);
    expect(browser.at).toBe(0);

    store.dispatch(SEARCH);
    store.dispatch(NavigationActions.back());
    store.dispatch(FILTER);
    store.dispatch(SORT);
    await browser.settle();
    expect(browser.at).toBe(1);

    await browser.press(-1);
    expect(store.getState().ui.sortModalVisible).toBe(false);
    // Filter mode is still on: the entry is back, for the next Back.
    expect(browser.at).toBe(1);
    await browser.press(-1);
    expect(store.getState().nav.routes[0].params.filter).toBe(false);
    expect(browser.at).toBe(0);
    await browser.press(-1);
    expect(browser.left).toBe(1);
  });

  it('drops its entry when the app itself closes the last thing (the back arrow)', async () => {
    const browser = fakeBrowser();
    const store = storeAfter();
    followHistory(store, browser.win);
    store.dispatch(SEARCH);
    expect(browser.at).toBe(1);
    store.dispatch(NavigationActions.back());
    await browser.settle();
    expect(browser.at).toBe(0);
    expect(store.getState().nav.index).toBe(0);
  });

  it('goes straight back from a Forward onto its entry with nothing to close', async () => {
    const browser = fakeBrowser();
    const store = storeAfter();
    followHistory(store, browser.win);
    store.dispatch(SEARCH);
    await browser.press(-1);
    expect(store.getState().nav.index).toBe(0);
    await browser.press(1);
    expect(browser.at).toBe(0);
    expect(store.getState().nav.index).toBe(0);
  });

  it('steps back onto the page’s own entry when it starts on one left by an earlier visit (a reload)', async () => {
    const browser = fakeBrowser();
    browser.win.history.pushState({ tessalyBack: true }, '');
    const store = storeAfter();
    followHistory(store, browser.win);
    await browser.settle();
    // One entry below ours was the page's: a Back from it now leaves.
    expect(browser.at).toBe(0);
    expect(store.getState().nav.index).toBe(0);
    store.dispatch(SEARCH);
    expect(browser.at).toBe(1);
    await browser.press(-1);
    expect(store.getState().nav.index).toBe(0);
    await browser.press(-1);
    expect(browser.left).toBe(1);
  });

  it('adds no entry while the drawer slides out after a Back', async () => {
    const browser = fakeBrowser();
    const store = storeAfter();
    setDrawerCloser(() => undefined);
    followHistory(store, browser.win);
    store.dispatch(DRAWER);
    await browser.press(-1);
    expect(browser.at).toBe(0);
    // A tick meanwhile changes nothing; the end of the slide neither.
    store.dispatch({ type: 'UPDATE_STOCKS' });
    store.dispatch(setDrawerActive(false));
    await browser.settle();
    expect(browser.at).toBe(0);
    expect(browser.entries).toHaveLength(2);
  });
});

describe('the platform’s back', () => {
  const onAndroid = Platform.OS === 'android' ? it : it.skip;

  onAndroid(
    'Android’s back key makes the request, and leaves the app from the bare watchlist',
    () => {
      let listener: (() => boolean | null | undefined) | undefined;
      const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, l) => {
        listener = () => l({} as never);
        return { remove: jest.fn() };
      });
      const store = storeAfter(FILTER, SEARCH);
      installBackRequest(store);
      expect(listener!()).toBe(true);
      expect(store.getState().nav.index).toBe(0);
      expect(listener!()).toBe(true);
      expect(store.getState().nav.routes[0].params.filter).toBe(false);
      // False: the platform's own back, which leaves the app.
      expect(listener!()).toBe(false);
      add.mockRestore();
    },
  );
});
