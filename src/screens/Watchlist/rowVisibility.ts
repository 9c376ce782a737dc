import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * Which rows of the watchlist are on screen, as the list reports them. A row
 * drawn but scrolled out of sight holds its price and change still; it catches
 * up the moment it comes into view. Until the list has reported anything, every
 * row counts as shown.
 */
export class RowVisibility {
  private shown: ReadonlySet<string> | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isShown(key: string): boolean {
    return this.shown === null || this.shown.has(key);
  }

  /** The rows now on screen. A report of none says nothing: every row counts as shown. */
  setShown(keys: readonly string[]): void {
    this.shown = keys.length === 0 ? null : new Set(keys);
    for (const listener of this.listeners) listener();
  }
}

export const RowVisibilityContext = createContext<RowVisibility | null>(null);

const always = () => () => undefined;

/** Whether the row `key` is on screen (true outside a list that reports it). */
export function useRowShown(key: string): boolean {
  const visibility = useContext(RowVisibilityContext);
  return useSyncExternalStore(visibility?.subscribe ?? always, () =>
    visibility === null ? true : visibility.isShown(key),
  );
}
