import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import App from './App';
import { FONT_WAIT_MS } from './fontsReady';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
// The status bar's unmount never settles once the fake clock is gone; it is not what is tested.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
jest.mock('./AppNavigator', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>navigator</Text> };
});

const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

describe('App start-up', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('asks for both Roboto cuts and the icon font, and waits for them', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    render(<App />);
    expect(screen.queryByText('navigator')).toBeNull();
    const map = mockedUseFonts.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(map)).toEqual(['Roboto-Regular', 'Roboto-Medium', 'app-ionicons']);
  });

  it.each([
    ['loaded', [true, null]],
    ['failed', [false, new Error('no font')]],
  ] as const)('draws the navigator once the fonts have %s', (_label, reply) => {
    mockedUseFonts.mockReturnValue([reply[0], reply[1]]);
    render(<App />);
    expect(screen.getByText('navigator')).toBeTruthy();
  });

  it('goes on with the system fonts when loading never ends', async () => {
    jest.useFakeTimers();
    mockedUseFonts.mockReturnValue([false, null]);
    render(<App />);
    await act(async () => {
      jest.advanceTimersByTime(FONT_WAIT_MS - 1);
    });
    expect(screen.queryByText('navigator')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('navigator')).toBeTruthy();
  });
});
