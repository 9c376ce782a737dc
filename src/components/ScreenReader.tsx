import { memo, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  type CellRendererProps,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { IS_IOS, IS_WEB } from '../lib/platform';

// What screen readers get beyond what is drawn. Both parts lean on the web's
// accessibility tree; the phones' readers take labels and announcements instead.

/**
 * Spread on a text that a screen reader gets in other words (a
 * `ScreenReaderText` beside it): the web skips it; the phones read their own
 * labels and need nothing.
 */
export const webHidden = IS_WEB ? ({ 'aria-hidden': true } as const) : null;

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
  /**
   * When given, a new value (by identity) says the text again even when it is
   * the same words: a second search with as many results.
   */
  occasion?: unknown;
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
export function LiveRegion({ text, occasion, textStyle, testID }: LiveRegionProps) {
  // Each new text or occasion is counted while drawing (React's state from
  // props), so that the phones say it once.
  // `repeats` counts the same words said again: only then does the web's text
  // go in as a new node (a new text updates the one in place, which is cheaper
  // while a finger scrubs the chart).
  const [said, setSaid] = useState({ text, occasion, count: 0, repeats: 0 });
  if (said.text !== text || said.occasion !== occasion) {
    const repeats = said.repeats + (said.text === text ? 1 : 0);
    setSaid({ text, occasion, count: said.count + 1, repeats });
  }
  const { count } = said;
  useEffect(() => {
    if (count === 0 || IS_WEB || said.text === '') return;
    AccessibilityInfo.announceForAccessibilityWithOptions(said.text, { queue: true });
  }, [count, said.text]);
  const shown = textStyle !== undefined;
  if (!IS_WEB && !shown) return null;
  return (
    <View role={IS_WEB ? 'status' : undefined} style={shown ? null : styles.unseen} testID={testID}>
      {text === '' ? null : (
        <Text key={said.repeats} style={textStyle}>
          {text}
        </Text>
      )}
    </View>
  );
}

/**
 * A list's cell as a list item (the FlatList's `CellRendererComponent`, with
 * `role="list"` on the list): a screen reader says "list, 10 items" and where
 * in it each row stands. The cell's own props pass through unchanged.
 */
export function ListItemCell<T>({
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<T>) {
  // onFocusCapture is the list's own (it scrolls a focused cell into its window).
  const focus = { onFocusCapture } as object;
  return (
    <View role="listitem" style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

/**
 * On iOS, which has no live regions: reads out each new non-empty text, as
 * Android's `accessibilityLiveRegion` and the web's status element do for the
 * view that shows it. Never the first text, and nothing elsewhere.
 */
export function useIosAnnouncement(text: string): void {
  const said = useRef(text);
  useEffect(() => {
    if (said.current === text) return;
    said.current = text;
    if (IS_IOS && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/**
 * Reads out a short text once, politely, for a change the user made that shows
 * no text of its own ("Removed AMZN."). The phones announce through
 * AccessibilityInfo; the web writes it into the one `Announcer` status element.
 */
export function announce(text: string): void {
  if (text === '') return;
  if (!IS_WEB) {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    return;
  }
  for (const listener of listeners) listener(text);
}

/**
 * The web's status element for `announce`, in the page from the start and
 * outside every screen and overlay (an inert background must not silence it).
 * Each text goes in as a new node, so the same text twice is read twice.
 */
export function Announcer() {
  const [said, setSaid] = useState({ text: '', count: 0 });
  useEffect(() => {
    const listener: Listener = (text) => setSaid((s) => ({ text, count: s.count + 1 }));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!IS_WEB) return null;
  return (
    <View role="status" style={styles.unseen} testID="announcer">
      {said.text === '' ? null : <Text key={said.count}>{said.text}</Text>}
    </View>
  );
}

/** In the page for screen readers, out of sight and out of the layout. */
export const UNSEEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({ unseen: UNSEEN });
