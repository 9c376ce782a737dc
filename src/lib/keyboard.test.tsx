/*
 * Runs the same two tests over three rendered lists, each paired with a store state for it to draw
 * from. `Keyboard.addListener` is replaced by a registry of listeners, so `emit` can play a
 * keyboard event to whatever the rendered tree has subscribed. What the tests read back is the
 * element marked `list-end`: its height, and the scrolling props of an ancestor. A list has to be
 * rendered and its effects run before an event is emitted, or nothing hears it.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Keyboard, StyleSheet, type KeyboardEvent, type KeyboardEventName } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { renderWithStore } from '../../test/renderWithStore';
import { loadedState, reduce } from '../../test/stockFixtures';
import { setFilterWatchlist } from '../store/nav';
import ContactScreen from '../screens/Contact/ContactScreen';
import BoundSearchResults from '../screens/Search/SearchResults';
import BoundStockList from '../screens/Watchlist/StockList';
import { setActiveSearchQuery } from '../state/searches';
import { IS_ANDROID } from './platform';

// Each list below a text field: a drag puts the keyboard away, a tap on a row
// reaches the row, and its end scrolls above the keyboard (iOS: the
// ScrollView's own keyboard insets; Android, drawn edge to edge, where the
// window no longer shrinks: room at the list's end).

const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 48, bottom: 48, left: 0, right: 0 },
};
const KEYBOARD_HEIGHT = 300;

type Listener = (e: KeyboardEvent) => void;
let listeners: Map<KeyboardEventName, Set<Listener>>;

beforeEach(() => {
  jest.useFakeTimers();
  // A request that never settles: no response can change the store or redraw the list in the
  // middle of a test.
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
  listeners = new Map();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((type, listener) => {
    const set = listeners.get(type) ?? new Set<Listener>();
    set.add(listener as Listener);
    listeners.set(type, set);
    // Deletes from the very set that `emit` walks, so an unmounted component hears no further
    // events.
    const subscription = { remove: () => set.delete(listener as Listener) };
    return subscription as unknown as ReturnType<typeof Keyboard.addListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A height of 300 puts the keyboard's top edge at 915 - 300 = 615; a height of 0 puts it at 915,
 * the bottom of the frame. A type without listeners is passed over.
 */
function emit(type: KeyboardEventName, height: number) {
  const event = {
    endCoordinates: { height, screenX: 0, screenY: PHONE.frame.height - height, width: 412 },
  } as KeyboardEvent;
  for (const l of listeners.get(type) ?? []) l(event);
}

const CONTACT = { key: 'c', routeName: 'Contact', params: {} } as const;

const withResults = () => reduce(loadedState(), setActiveSearchQuery('A'));
const filtering = () => reduce(loadedState(), setFilterWatchlist(true));

/**
 * Elements and states are functions, so each test builds its own, after `beforeEach` has run.
 */
const LISTS: readonly [string, () => ReactElement, () => ReturnType<typeof loadedState>][] = [
  ['the search results', () => <BoundSearchResults />, withResults],
  ['the filtered watchlist', () => <BoundStockList />, filtering],
  [
    'the Contact screen',
    () => <ContactScreen navigation={{ state: CONTACT, navigate: jest.fn() }} />,
    loadedState,
  ],
];

const endHeight = () =>
  StyleSheet.flatten(screen.getByTestId('list-end').props.style).height as number;

describe.each(LISTS)('%s', (_name, ui, state) => {
  async function renderList() {
    renderWithStore(<SafeAreaProvider initialMetrics={PHONE}>{ui()}</SafeAreaProvider>, state());
    // Lets effects and already resolved promises finish, so keyboard listeners are in place before
    // the first `emit`.
    await act(async () => {});
  }

  it('dismisses the keyboard on a drag, lets a tap reach its rows, and takes the keyboard’s insets on iOS', async () => {
    await renderList();
    const scroller = screen.getByTestId('list-end').parent;
    let node = scroller;
    // Climbs to the nearest ancestor that sets the prop. Without one, `node` ends as null and the
    // match below fails on undefined.
    while (node !== null && node.props.keyboardDismissMode === undefined) node = node.parent;
    expect(node?.props).toMatchObject({
      keyboardDismissMode: 'on-drag',
      keyboardShouldPersistTaps: 'handled',
      automaticallyAdjustKeyboardInsets: true,
    });
  });

  it('makes room for the keyboard at its end on Android, and gives it back when it goes', async () => {
    await renderList();
    expect(endHeight()).toBe(48);
    // With the bottom inset of 48 from `PHONE`, Android should reach 48 + 300 = 348.
    await act(async () => emit('keyboardDidShow', KEYBOARD_HEIGHT));
    // iOS scrolls above the keyboard by the ScrollView's own insets: no room of its own.
    expect(endHeight()).toBe(IS_ANDROID ? 48 + KEYBOARD_HEIGHT : 48);
    await act(async () => emit('keyboardDidHide', 0));
    expect(endHeight()).toBe(48);
  });
});
