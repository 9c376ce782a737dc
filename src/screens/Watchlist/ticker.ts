import { AppState, type AppStateStatus } from 'react-native';

// The watchlist's ticker, paused while the app is away. React Native's
// AppState says "background" when the user has left the app; react-native-web's
// follows the page's visibility (a hidden tab, a minimised window). iOS's
// "inactive" (a call banner, Control Center pulled down) keeps the app on
// screen, so it keeps ticking.

/** Away this long or longer, the watchlist's quotes are asked for again on return. */
export const REFRESH_AFTER_MS = 15 * 60 * 1000;

export interface TickerOptions {
  readonly periodMs: number;
  readonly tick: () => void;
  /** Asks for the watchlist's quotes again; the rows keep their records until replies land. */
  readonly refresh: () => void;
  /** The wall clock: the phone's timers do not run in the background, its clock does. */
  readonly now?: () => number;
}

export interface Ticker {
  stop(): void;
}

const isAway = (state: AppStateStatus | undefined): boolean => state === 'background';

/**
 * Starts the ticker now unless the app is away, and follows AppState from then
 * on until `stop`: no ticks while away, and on return after REFRESH_AFTER_MS
 * or more, `refresh` before the ticks go on.
 */
export function startTicker({ periodMs, tick, refresh, now = Date.now }: TickerOptions): Ticker {
  let interval: ReturnType<typeof setInterval> | null = null;
  let awaySince: number | null = null;

  const run = () => {
    interval ??= setInterval(tick, periodMs);
  };
  const pause = () => {
    if (interval === null) return;
    clearInterval(interval);
    interval = null;
  };

  const follow = (state: AppStateStatus) => {
    if (isAway(state)) {
      pause();
      awaySince ??= now();
      return;
    }
    const since = awaySince;
    awaySince = null;
    if (since !== null && now() - since >= REFRESH_AFTER_MS) refresh();
    run();
  };

  // react-native-web gives no subscription where there is no document.
  const subscription = AppState.addEventListener('change', follow) as
    ReturnType<typeof AppState.addEventListener> | undefined;
  follow(AppState.currentState);

  return {
    stop() {
      subscription?.remove();
      pause();
    },
  };
}
