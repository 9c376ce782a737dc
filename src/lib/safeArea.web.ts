import type { DimensionValue } from 'react-native';

import type * as phone from './safeArea';

// The web's insets are the page's own CSS env(safe-area-inset-*), which the
// browser knows before the first paint (the page's viewport meta asks for
// viewport-fit=cover). The first frame is prerendered on a server that cannot
// know them, and react-native-safe-area-context measures them only after the
// page has started: lengths written as CSS calc() over env() are right in the
// prerendered frame already, hydrate unchanged, and follow a rotation without
// a redraw. react-native-web hands such a string to the browser as it is.

/**
 * No insets at the first draw, on the server and in the browser alike, so the
 * hydrated frame is the prerendered one. Nothing on the web reads the insets
 * the provider measures later (see useSafeEdges).
 */
export const INITIAL_METRICS: typeof phone.INITIAL_METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

const length =
  (edge: phone.Edge) =>
  (base = 0) =>
    `calc(${base}px + env(safe-area-inset-${edge}, 0px))` as DimensionValue;

const EDGES: phone.SafeEdges = {
  top: length('top'),
  right: length('right'),
  bottom: length('bottom'),
  left: length('left'),
};

/** Lengths measured from the edges of the window, clear of the system bars. */
export const useSafeEdges: typeof phone.useSafeEdges = () => EDGES;
