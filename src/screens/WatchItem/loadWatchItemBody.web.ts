import type WatchItemBody from './WatchItemBody';

/** The web loads the detail screen's code (the chart and its libraries) apart. */
export function loadWatchItemBody(): Promise<{ default: typeof WatchItemBody }> {
  return import('./WatchItemBody');
}
