import { createSelectorCreator, lruMemoize } from 'reselect';

/** Selectors with exactly one cache entry, for both results and arguments. */
export const createSingleSelector = createSelectorCreator({
  memoize: lruMemoize,
  memoizeOptions: { maxSize: 1 },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
});
