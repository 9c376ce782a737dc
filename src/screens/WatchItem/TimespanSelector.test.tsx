import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithStore } from '../../../test/renderWithStore';
import { colors } from '../../theme/colors';
import BoundTimespanSelector from './TimespanSelector';

describe('TimespanSelector', () => {
  it('marks the chosen span and dispatches a tap, also on the chosen one', async () => {
    const { store } = renderWithStore(<BoundTimespanSelector />);
    await act(async () => {});
    const button = (key: string) => screen.getByTestId(`timespan-${key}`);
    const selected = () =>
      ['1D', '1W', '1M', '3M', '6M', '1Y'].filter(
        (k) => button(k).props.accessibilityState.selected,
      );
    expect(selected()).toEqual(['1W']);
    expect(StyleSheet.flatten(button('1W').props.style)).toMatchObject({
      backgroundColor: colors.white,
      borderColor: colors.sky,
      borderWidth: 2,
    });
    expect(StyleSheet.flatten(button('1D').props.style).backgroundColor).toBe(colors.elephant);

    const listener = jest.fn();
    store.subscribe(listener);
    fireEvent.press(button('1W'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().ui.chartTimespan).toBe('1W');

    fireEvent.press(button('6M'));
    expect(store.getState().ui.chartTimespan).toBe('6M');
    expect(selected()).toEqual(['6M']);
  });
});
