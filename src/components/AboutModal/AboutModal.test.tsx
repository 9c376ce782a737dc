import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { renderWithStore } from '../../../test/renderWithStore';
import { navigate } from '../../store/nav';
import { rootReducer, type AppState } from '../../store/rootReducer';
import { presentModule } from '../../lib/lateModule';
import * as aboutModalModule from './AboutModal';
import { bindAboutModal } from './index';

// The phones' binding: the dialog's code is there from the start.
const BoundAboutModal = bindAboutModal(presentModule(aboutModalModule));

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The dialog shown over a Contact screen push, with the drawer flag left set. */
function shownState(): AppState {
  const base = rootReducer(undefined, navigate('Contact'));
  return { ...base, ui: { ...base.ui, aboutModalVisible: true, drawerActive: true } };
}

async function setup(state = shownState()) {
  const result = renderWithStore(<BoundAboutModal />, state);
  await act(async () => {});
  return result;
}

describe('AboutModal', () => {
  it('shows nothing while the flag is clear', async () => {
    const base = rootReducer(undefined, { type: 'UPDATE_STOCKS' });
    await setup(base);
    expect(screen.queryByTestId('about-modal')).toBeNull();
  });

  it('shows the title, version and maker line', async () => {
    await setup();
    expect(screen.getByTestId('about-modal')).toBeTruthy();
    for (const text of ['About Tessaly', 'Version 1.0.0', 'Built by ', 'Orvanel', 'CLOSE']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['the overlay', () => fireEvent.press(screen.getByTestId('about-overlay'))],
    ['CLOSE', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back request', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes by %s, leaving the drawer shut and the stack as it was', async (_by, close) => {
    const { store } = await setup();
    const nav = store.getState().nav;
    close();
    const state = store.getState();
    expect(state.ui.aboutModalVisible).toBe(false);
    expect(state.ui.drawerActive).toBe(false);
    expect(state.nav).toBe(nav);
    expect(screen.queryByTestId('about-modal')).toBeNull();
  });

  it('keeps taps on the box from reaching the overlay', async () => {
    const { store } = await setup();
    const box = screen.getByTestId('about-modal');
    expect(box.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(screen.getByText('Version 1.0.0'));
    expect(store.getState().ui.aboutModalVisible).toBe(true);
  });

  it('opens the web site from the maker link and stays shown', async () => {
    const { store } = await setup();
    fireEvent.press(screen.getByRole('link', { name: 'Orvanel web site' }));
    expect(openURL).toHaveBeenCalledWith('https://orvanel.example');
    expect(store.getState().ui.aboutModalVisible).toBe(true);
    expect(screen.getByTestId('about-modal')).toBeTruthy();
  });
});
