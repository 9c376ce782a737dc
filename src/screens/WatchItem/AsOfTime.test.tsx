import { act, screen } from '@testing-library/react-native';

import { renderWithStore } from '../../../test/renderWithStore';
import { rootReducer } from '../../store/rootReducer';
import { formatHourMinute } from '../../lib/timeFormat';
import { setFilterInput } from '../../state/ui';
import BoundAsOfTime from './AsOfTime';
import { detailState, makeStock } from '../../../test/stockFixtures';

describe('AsOfTime', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 28, 9, 30) }));
  afterEach(() => jest.useRealTimers());

  it('reads the clock on open and on each new record of the stock only', async () => {
    const acme = makeStock({ symbol: 'ACME' });
    const { store } = renderWithStore(<BoundAsOfTime />, detailState([acme]));
    await act(async () => {});
    const text = () => screen.getByTestId('as-of-time').props.children;
    const at = (h: number, m: number) => `AS OF ${formatHourMinute(new Date(2024, 2, 28, h, m))}`;
    expect(text()).toBe(at(9, 30));

    jest.setSystemTime(new Date(2024, 2, 28, 9, 45));
    act(() => {
      store.dispatch(setFilterInput('x'));
    });
    expect(text()).toBe(at(9, 30));

    const replace = (record: object) => {
      const s = store.getState();
      const byId = new Map(s.stocks.byId).set('ACME', record as never);
      // A tick that moved this stock: only its record is new.
      store.replaceReducer(() => ({ ...s, stocks: { ...s.stocks, byId } }));
      store.replaceReducer(rootReducer);
    };
    act(() => replace({ ...acme, last: '101.00' }));
    expect(text()).toBe(at(9, 45));

    jest.setSystemTime(new Date(2024, 2, 28, 10, 0));
    act(() => {
      store.dispatch({ type: 'Navigation/BACK' });
    });
    expect(store.getState().nav.index).toBe(0);
    expect(text()).toBe(at(9, 45));
  });
});
