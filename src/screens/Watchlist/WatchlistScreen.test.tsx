import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { renderWithStore } from '../../../test/renderWithStore';
import type { AppDispatch } from '../../store/configureStore';
import { NavigationActions } from '../../store/nav';
import type { AppState } from '../../store/rootReducer';
import { setDrawerActive } from '../../state/ui';
import { colors } from '../../theme/colors';
import { loadedState } from '../../../test/stockFixtures';
import WatchlistScreen, { watchlistHeaderOptions } from './WatchlistScreen';

// Fake timers: the ticker and the list's batched cell updates never fire on their own.
beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
});

afterEach(() => {
  jest.useRealTimers();
});

/** Draws the header options the way a navigator would: again at every change of the route. */
function ScreenWithHeader() {
  const route = useSelector((s: AppState) => s.nav.routes[0]);
  const dispatch = useDispatch<AppDispatch>();
  const options = watchlistHeaderOptions({
    state: route,
    navigate: (routeName, params) => dispatch(NavigationActions.navigate(routeName, params)),
  });
  return (
    <View style={{ flex: 1 }}>
      <View testID="test-header">
        {options.left}
        {typeof options.title === 'string' ? <Text>{options.title}</Text> : options.title}
        {options.right}
      </View>
      <WatchlistScreen />
    </View>
  );
}

async function renderScreen() {
  const result = renderWithStore(<ScreenWithHeader />, loadedState());
  await act(async () => {});
  return result;
}

function headerTestIDs(): string[] {
  const found = within(screen.getByTestId('test-header')).queryAllByTestId(/./);
  return [...new Set(found.map((el) => String(el.props.testID)))].filter(
    (id) => id !== 'test-header',
  );
}

function shownSymbols(): string[] {
  return screen
    .queryAllByTestId(/^watchlist-row-/)
    .map((el) => String(el.props.testID).slice('watchlist-row-'.length));
}

const androidOnly = Platform.OS === 'android' ? describe : describe.skip;
const iosOnly = Platform.OS === 'ios' ? describe : describe.skip;

androidOnly('the Watchlist screen on Android', () => {
  it('shows menu, title, filter toggle and sort button, and the floating add button', async () => {
    await renderScreen();
    const header = within(screen.getByTestId('test-header'));
    expect(header.getByText('My Watchlist')).toBeTruthy();
    expect(headerTestIDs()).toEqual(['menu-button', 'filter-toggle', 'sort-button']);
    expect(screen.getByLabelText('Add stock')).toBeTruthy();
    expect(screen.getByTestId('add-button')).toBeTruthy();
    expect(screen.queryByTestId('ios-add-button')).toBeNull();

    const options = watchlistHeaderOptions({
      state: loadedState().nav.routes[0],
      navigate: jest.fn(),
    });
    expect(options.style).toEqual({ backgroundColor: colors.mineShaft, paddingHorizontal: 5 });
    expect(options.tintColor).toBe(colors.white);
  });

  it('swaps in the back arrow and the input in filter mode, keeping the text between visits', async () => {
    const { store } = await renderScreen();
    fireEvent.press(screen.getByTestId('filter-toggle'));
    expect(headerTestIDs()).toEqual([
      'filter-back',
      'filter-input',
      'filter-toggle',
      'sort-button',
    ]);
    expect(screen.queryByText('My Watchlist')).toBeNull();

    fireEvent.changeText(screen.getByTestId('filter-input'), 'ap');
    expect(store.getState().ui.filterInput).toBe('ap');
    expect(shownSymbols()).toEqual(['AAPL']);

    fireEvent.press(screen.getByTestId('filter-back'));
    expect(headerTestIDs()).toEqual(['menu-button', 'filter-toggle', 'sort-button']);
    expect(shownSymbols()).toHaveLength(10);

    fireEvent.press(screen.getByTestId('filter-toggle'));
    expect(screen.getByTestId('filter-input')).toHaveProp('value', 'ap');
    expect(shownSymbols()).toEqual(['AAPL']);

    // A second tap on the toggle leaves filter mode like the back arrow.
    fireEvent.press(screen.getByTestId('filter-toggle'));
    expect(store.getState().nav.routes[0].params.filter).toBe(false);
    expect(screen.getByText('My Watchlist')).toBeTruthy();
  });

  it('opens the drawer, the sort sheet and the Search screen', async () => {
    const { store } = await renderScreen();
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(store.getState().ui.drawerActive).toBe(true);

    fireEvent.press(screen.getByTestId('sort-button'));
    expect(store.getState().ui.sortModalVisible).toBe(true);
    expect(screen.getByTestId('sort-modal')).toBeTruthy();

    // The app's own navigate: the drawer closes with it.
    fireEvent.press(screen.getByTestId('add-button'));
    const { nav, ui } = store.getState();
    expect(nav.routes[nav.index].routeName).toBe('Search');
    expect(ui.drawerActive).toBe(false);
  });
});

iosOnly('the Watchlist screen on iOS', () => {
  it('shows only the title and the add icon, and no floating button', async () => {
    await renderScreen();
    const header = within(screen.getByTestId('test-header'));
    expect(header.getByText('My Watchlist')).toBeTruthy();
    expect(headerTestIDs()).toEqual(['ios-add-button']);
    expect(screen.queryByTestId('add-button')).toBeNull();
    for (const id of ['menu-button', 'filter-toggle', 'sort-button']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    const options = watchlistHeaderOptions({
      state: loadedState().nav.routes[0],
      navigate: jest.fn(),
    });
    expect(options.style).toEqual({ backgroundColor: colors.lightGray, paddingHorizontal: 5 });
    expect(options.tintColor).toBe(colors.night);
  });

  it('opens Search through the navigator, leaving the ui slice alone', async () => {
    const { store } = await renderScreen();
    act(() => {
      store.dispatch(setDrawerActive(true));
    });
    const ui = store.getState().ui;
    fireEvent.press(screen.getByLabelText('Add stock'));
    const { nav } = store.getState();
    expect(nav.routes[nav.index].routeName).toBe('Search');
    expect(store.getState().ui).toBe(ui);
  });
});
