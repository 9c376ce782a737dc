import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's "reduce motion" setting (react-native-web reads it from the
// prefers-reduced-motion media query). While it is on, screens and the drawer
// fade in place instead of sliding.

/**
 * Calls `onChange` with the setting once the platform has answered, and again
 * on each change; returns the unsubscribe.
 */
export function watchReduceMotion(onChange: (reduce: boolean) => void): () => void {
  let live = true;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce) => {
    if (live) onChange(reduce === true);
  });
  Promise.resolve(AccessibilityInfo.isReduceMotionEnabled())
    .then((reduce) => {
      if (live) onChange(reduce === true);
    })
    // A platform that cannot tell keeps the motion.
    .catch(() => undefined);
  return () => {
    live = false;
    subscription?.remove();
  };
}

/** The setting, drawn again when it changes: false until the platform has answered. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => watchReduceMotion(setReduce), []);
  return reduce;
}
