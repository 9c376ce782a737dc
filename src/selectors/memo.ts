import { createSelectorCreator, lruMemoize } from 'reselect';

/**
 * Inputs compare by identity, numbers by value, and NaN equals NaN: without
 * prices the extremes are NaN, and a cache that never hit would rebuild the
 * range, the scales and the line on every action.
 */
export function sameInput(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/** Selectors with exactly one cache entry, for both results and arguments. */
export const createSingleSelector = createSelectorCreator({
  memoize: lruMemoize,
  memoizeOptions: { maxSize: 1, equalityCheck: sameInput },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
});
