import { act, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { renderWithStore } from '../../../test/renderWithStore';
import type { HeaderOptions, NavigationHandle } from '../../store/navTypes';
import { setChartDimensions } from '../../state/ui';
import { headerColors } from '../../theme/headerColors';
import { detailState, makeStock } from '../../../test/stockFixtures';
import WatchItemScreen from './WatchItemScreen';

const handle: NavigationHandle = {
  state: { key: 'id-1', routeName: 'WatchItem', params: { symbol: 'ACME', name: 'Acme Corp' } },
  navigate: jest.fn(),
};

describe('WatchItemScreen', () => {
  it('titles its header with the route\u2019s name, centred, with an empty right item', () => {
    const options = (WatchItemScreen.navigationOptions as (n: NavigationHandle) => HeaderOptions)(
      handle,
    );
    expect(options).toMatchObject({
      title: 'Acme Corp',
      titleCentered: true,
      style: { backgroundColor: headerColors.headerBackgroundColor },
      tintColor: headerColors.headerColor,
    });
    expect(StyleSheet.flatten(options.titleStyle)).toMatchObject({
      fontSize: 20,
      color: headerColors.headerColor,
    });
    expect(options.right?.type).toBe(View);
    expect(options.left).toBeUndefined();
  });

  it('shows the panel, the chart, the timespans and the footer of the current stock', async () => {
    const state = detailState(
      [makeStock({ symbol: 'ACME', last: '12.34' })],
      setChartDimensions({ width: 365, height: 300 }),
    );
    renderWithStore(<WatchItemScreen navigation={handle} />, state);
    // The body's code arrives on its own.
    await act(async () => {});
    expect(screen.getByTestId('summary-price').props.children).toBe('12.34');
    for (const id of ['stock-chart', 'chart-line', 'timespan-1Y', 'as-of-time']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });
});
