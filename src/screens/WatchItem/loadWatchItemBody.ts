import WatchItemBody from './WatchItemBody';

/** The phones carry all of the app's code in one bundle: nothing to fetch. */
export function loadWatchItemBody(): Promise<{ default: typeof WatchItemBody }> {
  return Promise.resolve({ default: WatchItemBody });
}
