import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderWithStore } from '../../../test/renderWithStore';
import { setSortVisible } from '../../state/ui';
import BoundSortModal from './SortModal';

async function renderOpenSheet() {
  const result = renderWithStore(<BoundSortModal />);
  act(() => {
    result.store.dispatch(setSortVisible(true));
  });
  await act(async () => {});
  return result;
}

/** Which row holds the arrow (and which arrow) and which holds the check mark. */
function marks() {
  const inRow = (label: string) => within(screen.getByTestId(`sort-row-${label}`));
  const rows = ['Symbol', 'Gain', 'Price'];
  return {
    down: rows.filter((l) => inRow(l).queryByTestId('sort-arrow-down')),
    up: rows.filter((l) => inRow(l).queryByTestId('sort-arrow-up')),
    check: rows.filter((l) => inRow(l).queryByTestId('sort-check')),
  };
}

describe('the sort sheet', () => {
  it('is hidden until asked for', () => {
    renderWithStore(<BoundSortModal />);
    expect(screen.queryByTestId('sort-modal')).toBeNull();
  });

  it('marks the chosen property and direction, and stays open through taps', async () => {
    const { store } = await renderOpenSheet();
    expect(screen.getByText('Sort by...')).toBeTruthy();
    expect(marks()).toEqual({ down: ['Symbol'], up: [], check: ['Symbol'] });
    expect(screen.getByTestId('sort-row-Symbol')).toHaveProp(
      'accessibilityLabel',
      'Sort by Symbol, descending, selected',
    );

    fireEvent.press(screen.getByTestId('sort-row-Symbol'));
    expect(marks()).toEqual({ down: [], up: ['Symbol'], check: ['Symbol'] });

    fireEvent.press(screen.getByTestId('sort-row-Symbol'));
    expect(marks()).toEqual({ down: ['Symbol'], up: [], check: ['Symbol'] });

    fireEvent.press(screen.getByTestId('sort-row-Gain'));
    expect(marks()).toEqual({ down: ['Gain'], up: [], check: ['Gain'] });
    expect(store.getState().ui.sort).toEqual({ property: 'Gain', direction: 'DESC' });
    expect(screen.getByLabelText('Sort by Gain, descending, selected')).toBeTruthy();
    expect(screen.getByTestId('sort-row-Gain')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByTestId('sort-row-Symbol')).toHaveProp(
      'accessibilityLabel',
      'Sort by Symbol',
    );

    expect(store.getState().ui.sortModalVisible).toBe(true);
    expect(screen.getByTestId('sort-modal')).toBeTruthy();
  });

  it('closes on the overlay', async () => {
    const { store } = await renderOpenSheet();
    fireEvent.press(screen.getByTestId('sort-overlay'));
    expect(store.getState().ui.sortModalVisible).toBe(false);
    expect(screen.queryByTestId('sort-modal')).toBeNull();
  });

  it('closes on the back request', async () => {
    const { store } = await renderOpenSheet();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(store.getState().ui.sortModalVisible).toBe(false);
  });
});
