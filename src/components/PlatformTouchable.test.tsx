import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { IOS_PRESSED_OPACITY, RippleTouchable } from './PlatformTouchable';

// The Android ripple's view commands have no native side under jest.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native/Libraries/Components/View/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

type Handlers = Record<string, (e: unknown) => unknown>;

/** A finger held on the control's host view, as the responder system gives it. */
function touch() {
  const e = {
    nativeEvent: {
      pageX: 10,
      pageY: 10,
      locationX: 10,
      locationY: 10,
      touches: [],
      changedTouches: [],
    },
    currentTarget: 1,
    persist() {},
  };
  const host = () => screen.getByTestId('ripple').props as Handlers;
  return {
    down: () => act(() => void host().onResponderGrant(e)),
    up: () => act(() => void host().onResponderRelease(e)),
  };
}

const opacity = () => StyleSheet.flatten(screen.getByTestId('ripple').props.style)?.opacity ?? 1;

describe(`RippleTouchable on ${Platform.OS}`, () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each of these users keeps its own colours and shape while pressed on iOS.
  it.each([
    ['a timespan button (own background)', { backgroundColor: '#818494', borderRadius: 20 }],
    ['a plain row', undefined],
  ])('shows its press on %s and calls the handler once', async (_name, style) => {
    const onPress = jest.fn();
    render(
      <RippleTouchable onPress={onPress} style={style} rippleColor="#ffffff" testID="ripple">
        <Text>1D</Text>
      </RippleTouchable>,
    );
    await act(async () => {});
    const host = screen.getByTestId('ripple');
    expect(opacity()).toBe(1);
    const finger = touch();
    finger.down();
    if (Platform.OS === 'ios') {
      // iOS ignores android_ripple: the control itself must change.
      expect(opacity()).toBe(IOS_PRESSED_OPACITY);
      expect(StyleSheet.flatten(host.props.style)).toMatchObject(style ?? {});
    } else {
      // Android draws the system ripple from the view's background drawable.
      expect(host.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid' });
      expect(opacity()).toBe(1);
    }
    finger.up();
    act(() => jest.runOnlyPendingTimers());
    expect(opacity()).toBe(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
