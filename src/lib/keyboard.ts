import { useEffect, useState } from 'react';
import { Keyboard, Platform, type ScrollViewProps } from 'react-native';

/**
 * For a list below a text field: a drag dismisses the keyboard, a tap on a
 * row reaches the row while the keyboard is up, and on iOS the list's end can
 * be scrolled above the keyboard (the ScrollView's own keyboard insets). The
 * web keeps its field focused when the list scrolls: react-native-web would
 * blur it on every scroll, a mouse wheel's too.
 */
export const KEYBOARD_LIST_PROPS: Pick<
  ScrollViewProps,
  'keyboardDismissMode' | 'keyboardShouldPersistTaps' | 'automaticallyAdjustKeyboardInsets'
> = {
  keyboardDismissMode: Platform.OS === 'web' ? 'none' : 'on-drag',
  keyboardShouldPersistTaps: 'handled',
  automaticallyAdjustKeyboardInsets: true,
};

/**
 * How far the keyboard stands above the bottom bar, on Android; 0 elsewhere.
 * Drawn edge to edge, an Android window no longer shrinks for the keyboard, so
 * a list makes room for it at its end. React Native reports the keyboard's
 * height without the navigation bar, which the bottom inset already counts.
 * (iOS: KEYBOARD_LIST_PROPS; the web's browser resizes or scrolls by itself.)
 */
export function useKeyboardRoom(): number {
  const [room, setRoom] = useState(() =>
    Platform.OS === 'android' && Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setRoom(Math.max(0, e.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setRoom(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return room;
}
