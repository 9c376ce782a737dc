import { memo, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { IS_WEB } from '../lib/platform';

// What screen readers get beyond what is drawn. Both parts lean on the web's
// accessibility tree; the phones' readers take labels and announcements instead.

/**
 * A text read on the web and never seen: the label before a figure ("Price"
 * before 914.39), read in page order. Nothing on the phones, where the figure
 * carries its own label.
 */
export const ScreenReaderText = memo(function ScreenReaderText({ text }: { text: string }) {
  return IS_WEB ? <Text style={styles.unseen}>{text}</Text> : null;
});

export interface LiveRegionProps {
  /** What to say; the empty text says nothing. */
  text: string;
  /** Shown on screen in this style; without one it is only read out. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A polite status: a screen reader reads each new text once it is done with
 * what it is saying, and never the first one (that is already on screen when
 * the reader gets there). The web keeps one `role="status"` element from the
 * start, since a live region added with its text already in it is not read out;
 * the phones announce through AccessibilityInfo (iOS has no live regions, and
 * Android's want a view on screen).
 */
export function LiveRegion({ text, textStyle, testID }: LiveRegionProps) {
  const said = useRef(text);
  useEffect(() => {
    if (said.current === text) return;
    said.current = text;
    if (!IS_WEB && text !== '') {
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    }
  }, [text]);
  const shown = textStyle !== undefined;
  if (!IS_WEB && !shown) return null;
  return (
    <View role={IS_WEB ? 'status' : undefined} style={shown ? null : styles.unseen} testID={testID}>
      {text === '' ? null : <Text style={textStyle}>{text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  // In the page for screen readers, out of sight and out of the layout.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
