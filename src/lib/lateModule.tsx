import { useEffect, useState, type ComponentType } from 'react';

/** Waits between attempts: doubling from the first, never above the last. */
export const RETRY_DELAYS_MS = { first: 1000, most: 30_000 } as const;

/**
 * Code that the web build fetches apart, as a chunk of its own, and that the
 * phones carry in their one bundle from the start.
 */
export interface LateModule<T> {
  /** The module once it is in: at once on the phones, after `load` on the web. */
  readonly current: T | undefined;
  /**
   * Starts fetching it, once; a failed fetch is tried again with growing waits
   * until one succeeds, so the promise never rejects. `now` (a screen that
   * needs the code this moment) cuts a pending wait short and starts the
   * waits from the shortest again.
   */
  load(now?: boolean): Promise<T>;
}

/** A module that is there from the start (the phones). */
export function presentModule<T>(module: T): LateModule<T> {
  const loaded = Promise.resolve(module);
  return { current: module, load: () => loaded };
}

/**
 * A module fetched on first `load` (the web's `import()`). Unlike React's
 * `lazy`, which remembers a failed load for good and suspends on the first
 * draw even when the code is in, `current` is there synchronously once the
 * code has arrived, so a screen opened after that draws filled at once.
 */
export function lateModule<T>(
  fetch: () => Promise<T>,
  delays: { readonly first: number; readonly most: number } = RETRY_DELAYS_MS,
): LateModule<T> {
  let current: T | undefined;
  let loading: Promise<T> | undefined;
  let wait: number = delays.first;
  // Ends the pending wait between two attempts, if there is one.
  let wake: (() => void) | undefined;

  const attempt = async (): Promise<T> => {
    for (;;) {
      try {
        current = await fetch();
        return current;
      } catch {
        const pause = wait;
        wait = Math.min(wait * 2, delays.most);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            wake = undefined;
            resolve();
          }, pause);
          wake = () => {
            clearTimeout(timer);
            wake = undefined;
            resolve();
          };
        });
      }
    }
  };

  return {
    get current() {
      return current;
    },
    load(now = false) {
      if (now && wake !== undefined) {
        wait = delays.first;
        wake();
      }
      loading ??= attempt();
      return loading;
    },
  };
}

/** A part of a late module (one of the modules a chunk holds): in when the whole is. */
export function partOf<T, P>(whole: LateModule<T>, part: (module: T) => P): LateModule<P> {
  return {
    get current() {
      const module = whole.current;
      return module === undefined ? undefined : part(module);
    },
    load: (now) => whole.load(now).then(part),
  };
}

/**
 * The module for a component that draws with it: there at once when it is in;
 * otherwise undefined, and while `wanted` it is fetched now and the component
 * is drawn again when it arrives.
 */
export function useLateModule<T>(late: LateModule<T>, wanted = true): T | undefined {
  const [, arrived] = useState(0);
  const current = late.current;
  useEffect(() => {
    if (!wanted || current !== undefined) return undefined;
    let live = true;
    void late.load(true).then(() => {
      if (live) arrived((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [late, wanted, current]);
  return current;
}

/**
 * A component whose code is a late module: drawn once its code is in (at once
 * on the phones), nothing before. Whenever `shown` holds for its props while
 * the code is still out, the code is fetched now.
 */
export function lateComponent<P extends object>(
  late: LateModule<{ readonly default: ComponentType<P> }>,
  shown: (props: P) => boolean,
): ComponentType<P> {
  function Late(props: P) {
    const module = useLateModule(late, shown(props));
    if (module === undefined) return null;
    const Component = module.default;
    return <Component {...props} />;
  }
  return Late;
}
