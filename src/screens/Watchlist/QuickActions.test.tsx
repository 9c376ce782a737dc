import { act, fireEvent, render, screen } from '@testing-library/react-native';

import QuickActions, { QUICK_ACTION_WIDTH, type SwipeRows } from './QuickActions';

function swipeRow() {
  return { manuallySwipeRow: jest.fn(), closeRow: jest.fn() };
}

describe('QuickActions', () => {
  it('slides its row aside while the button has the focus, back when it loses it', async () => {
    const rows = { GE: swipeRow(), F: swipeRow() };
    render(<QuickActions symbol="GE" onRemove={jest.fn()} rows={rows} />);
    await act(async () => {});
    const button = screen.getByTestId('trash-GE');
    fireEvent(button, 'focus');
    expect(rows.GE.manuallySwipeRow).toHaveBeenCalledWith(-QUICK_ACTION_WIDTH);
    fireEvent(button, 'blur');
    expect(rows.GE.closeRow).toHaveBeenCalledTimes(1);
    expect(rows.F.manuallySwipeRow).not.toHaveBeenCalled();
  });

  it('takes the focus quietly while its row is not drawn yet, and removes on a press', async () => {
    const onRemove = jest.fn();
    const rows: SwipeRows = {};
    render(<QuickActions symbol="GE" onRemove={onRemove} rows={rows} />);
    await act(async () => {});
    const button = screen.getByTestId('trash-GE');
    fireEvent(button, 'focus');
    fireEvent(button, 'blur');
    fireEvent.press(button);
    expect(onRemove).toHaveBeenCalledWith('GE');
  });
});
