import { requestReply } from './quoteRequest';
import type { Reply } from './quoteReply';

// The start-up prefetch: the first batch's requests, made once per page before
// the list asks for them (the web's entry, startApp.web.ts, calls it).

/**
 * Replies asked for ahead of the start-up batch, by symbol: set by
 * `requestAhead`, null before it and again once a batch has taken them.
 * `askedAhead` keeps the once per page after that.
 */
let ahead: Map<string, Promise<Reply>> | null = null;
let askedAhead = false;
export const NOTHING_AHEAD: ReadonlyMap<string, Promise<Reply>> = new Map();

/**
 * Starts the requests of the start-up batch now, before the list asks for it.
 * The web calls it as React begins to take over the prerendered first frame,
 * so the replies come in while that runs rather than after it. Once per page:
 * the list's first batch takes up the replies of its symbols and drops the
 * rest; no later batch ever sees one. Nothing is dispatched here: the store
 * learns of the batch when the list asks, as it would without this.
 */
export function requestAhead(symbols: readonly string[]): void {
  if (askedAhead) return;
  askedAhead = true;
  ahead = new Map();
  for (const symbol of symbols) {
    const reply = requestReply(symbol);
    // A failure is the batch's to report once it takes the reply up.
    reply.catch(() => {});
    ahead.set(symbol, reply);
  }
}

/** The replies asked for ahead, once: the start-up batch takes them, or nobody does. */
export function takeAhead(): ReadonlyMap<string, Promise<Reply>> {
  const taken = ahead ?? NOTHING_AHEAD;
  ahead = null;
  askedAhead = true;
  return taken;
}
