import { View } from 'react-native';

import { useKeyboardRoom } from '../lib/keyboard';
import { useSafeEdges } from '../lib/safeArea';

/**
 * The room at a scrolling list's end: its last row scrolls clear of the
 * bottom bar (the home indicator, Android's navigation bar) and, on Android,
 * of the keyboard. A footer of its own, so that neither redraws the list.
 */
export default function ListEnd() {
  const height = useSafeEdges().bottom(useKeyboardRoom());
  return <View style={{ height }} testID="list-end" />;
}
