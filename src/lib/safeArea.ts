import { useMemo } from 'react';
import type { DimensionValue } from 'react-native';
import {
  initialWindowMetrics,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

// The system bars' insets (status bar, notch, Android's navigation bar, the
// iPhone's home indicator), read from react-native-safe-area-context. The app
// draws edge to edge: every control near an edge stands this far in from it.

export type Edge = 'top' | 'right' | 'bottom' | 'left';

/** A length plus the inset of one edge: `edges.bottom(24)` is 24 above the bottom bar. */
export type SafeEdges = Readonly<Record<Edge, (base?: number) => DimensionValue>>;

/**
 * The metrics the root provider starts with: the phone's own, known before
 * the first draw, so nothing moves once the native side has measured.
 */
export const INITIAL_METRICS: Metrics | null = initialWindowMetrics;

/** Lengths measured from the edges of the window, clear of the system bars. */
export function useSafeEdges(): SafeEdges {
  const insets = useSafeAreaInsets();
  return useMemo(
    () => ({
      top: (base = 0) => base + insets.top,
      right: (base = 0) => base + insets.right,
      bottom: (base = 0) => base + insets.bottom,
      left: (base = 0) => base + insets.left,
    }),
    [insets],
  );
}
