import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import QuickActions, {
  QUICK_ACTION_WIDTH,
  RemoveAfterRow,
  RemoveFocus,
  type SwipeRows,
} from './QuickActions';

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

  it('pairs with the remove button after the row: that one slides the row and rings this one', async () => {
    const rows = { GE: swipeRow(), F: swipeRow() };
    const onRemove = jest.fn();
    const focus = new RemoveFocus();
    const trash = (symbol: string) =>
      screen.getByTestId(`trash-${symbol}`, { includeHiddenElements: true });
    const outline = (symbol = 'GE') => StyleSheet.flatten(trash(symbol).props.style).outlineStyle;
    render(
      <>
        <QuickActions symbol="GE" onRemove={onRemove} rows={rows} removeFocus={focus} />
        <QuickActions symbol="F" onRemove={onRemove} rows={rows} removeFocus={focus} />
        <RemoveAfterRow symbol="GE" onRemove={onRemove} rows={rows} removeFocus={focus} />
      </>,
    );
    await act(async () => {});
    // The trash button is the pointer's alone: hidden from readers, no ring of its own.
    expect(screen.queryByTestId('trash-GE')).toBeNull();
    expect(outline()).toBeUndefined();

    const remove = screen.getByTestId('remove-GE');
    fireEvent(remove, 'focus');
    expect(rows.GE.manuallySwipeRow).toHaveBeenCalledWith(-QUICK_ACTION_WIDTH);
    expect(outline()).toBe('auto');
    expect(outline('F')).toBeUndefined();
    fireEvent(remove, 'blur');
    expect(rows.GE.closeRow).toHaveBeenCalledTimes(1);
    expect(outline()).toBeUndefined();
    expect(rows.F.manuallySwipeRow).not.toHaveBeenCalled();
    // Pressed by the keyboard alone (it takes no pointer): e2e/tests/keyboard.spec.ts.
  });
});
