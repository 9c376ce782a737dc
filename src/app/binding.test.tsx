import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { connect } from 'react-redux';

import { renderWithStore } from '../../test/renderWithStore';
import { setFilterInput } from '../state/ui';
import { addWatchitem } from '../state/watchlist';
import type { AppState } from '../store/rootReducer';

describe('a bound component', () => {
  it('is not drawn again when its mapped inputs are the same records', () => {
    let draws = 0;
    function Count({ ids }: { ids: readonly string[] }) {
      draws += 1;
      return <Text>{ids.length}</Text>;
    }
    const Bound = connect((state: AppState) => ({ ids: state.watchlist.ids }))(Count);
    const { store } = renderWithStore(<Bound />);
    expect(draws).toBe(1);

    act(() => {
      store.dispatch(setFilterInput('a'));
    });
    expect(draws).toBe(1);

    act(() => {
      store.dispatch(addWatchitem('NOC'));
    });
    expect(draws).toBe(2);
    expect(screen.getByText('11')).toBeTruthy();
  });
});
