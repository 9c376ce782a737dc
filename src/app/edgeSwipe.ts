import { useLayoutEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';

import { IS_IOS, USE_NATIVE_DRIVER } from '../lib/platform';

/** Only a touch that lands this close to the left edge starts a swipe back. */
export const EDGE_WIDTH = 24;
/** Rightward travel before the swipe takes the touch from the screen's own controls. */
export const EDGE_SLOP = 8;
/** A release past this share of the width goes back... */
export const BACK_FRACTION = 1 / 3;
/** ...and so does a release faster than this to the right (units per ms). */
export const FLICK_VX = 0.5;
export const SETTLE_MS = 200;

export interface EdgeSwipeOptions {
  /** The screen is on top, above the root, and no slide-out runs. */
  readonly enabled: boolean;
  /** The scene's place: 1 in place, 0 off the right edge. */
  readonly progress: Animated.Value;
  readonly width: number;
  readonly onBack: () => void;
}

const NONE: GestureResponderHandlers = {};

/**
 * iOS's swipe back from the left edge, on the responder props of a scene. It
 * claims in the capture phase, so it takes a drag from the chart or a row, but
 * only one that began at the edge: a drag from mid-screen stays theirs. Taps at
 * the edge still reach the control under them (nothing claims a touch start).
 * Android has its back key and the web its own gesture: both get no handlers.
 */
export function useEdgeSwipe(options: EdgeSwipeOptions): GestureResponderHandlers {
  const [swipe] = useState(() => (IS_IOS ? new EdgeSwipe(options) : null));
  // The handlers read the latest options; drawing never reads them back.
  useLayoutEffect(() => swipe?.update(options));
  return swipe !== null && options.enabled ? swipe.handlers : NONE;
}

class EdgeSwipe {
  readonly handlers: GestureResponderHandlers;

  constructor(private options: EdgeSwipeOptions) {
    this.handlers = edgeSwipe(() => this.options);
  }

  update(options: EdgeSwipeOptions): void {
    this.options = options;
  }
}

function edgeSwipe(current: () => EdgeSwipeOptions): GestureResponderHandlers {
  let startX = Number.POSITIVE_INFINITY;
  // PanResponder's travel starts again at the grant; the scene follows from the edge.
  let travelBeforeGrant = 0;

  const follow = (dx: number) => {
    const { progress, width } = current();
    if (width > 0) progress.setValue(1 - Math.min(Math.max(dx, 0), width) / width);
  };
  const settle = () => {
    Animated.timing(current().progress, {
      toValue: 1,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  };

  return PanResponder.create({
    onStartShouldSetPanResponderCapture: (e) => {
      const touches = e.nativeEvent.touches;
      startX = touches.length > 1 ? Number.POSITIVE_INFINITY : e.nativeEvent.pageX;
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_e, g: PanResponderGestureState) => {
      if (!current().enabled || startX > EDGE_WIDTH || g.numberActiveTouches !== 1) {
        return false;
      }
      if (g.dx <= EDGE_SLOP || Math.abs(g.dx) <= Math.abs(g.dy)) return false;
      travelBeforeGrant = g.dx;
      return true;
    },
    onPanResponderGrant: () => {
      current().progress.stopAnimation();
      follow(travelBeforeGrant);
    },
    onPanResponderMove: (_e, g) => follow(travelBeforeGrant + g.dx),
    onPanResponderRelease: (_e, g) => {
      const dx = travelBeforeGrant + g.dx;
      // The navigator slides the leaving screen out from wherever the finger left it.
      if (dx > current().width * BACK_FRACTION || g.vx > FLICK_VX) current().onBack();
      else settle();
    },
    // A swipe under way keeps its touch; one taken away by the system slides back.
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: settle,
  }).panHandlers;
}
