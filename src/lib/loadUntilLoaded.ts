/** Waits between attempts: doubling from the first, never above the last. */
export const RETRY_DELAYS_MS = { first: 1000, most: 30_000 } as const;

/**
 * A code chunk fetched over the network can fail (the phone is offline for a
 * moment). React's lazy screens remember a failed load for good and throw it on
 * every draw, so the screen's loader keeps trying instead: the promise resolves
 * once a load succeeds and never rejects.
 */
export function loadUntilLoaded<T>(
  load: () => Promise<T>,
  delays: { readonly first: number; readonly most: number } = RETRY_DELAYS_MS,
): Promise<T> {
  const attempt = (wait: number): Promise<T> =>
    load().catch(
      () =>
        new Promise<T>((resolve) => {
          setTimeout(() => resolve(attempt(Math.min(wait * 2, delays.most))), wait);
        }),
    );
  return attempt(delays.first);
}
