// The relay's cache of daily series, one entry per canonical symbol: how long
// a reply is current, when to ask the market-data service (once per symbol at
// a time, within the day's budget and each client's share of it), failures
// remembered for a while, and the last good reply standing in when asking
// fails. Plain TypeScript over a RelayStore; Fastify knows nothing of it.
import { nextWeekdayClose } from './marketClose';
import { ServedReply } from './servedReply';
import {
  isShareRefusal,
  type CachedReply,
  type FailureRecord,
  type RelayStore,
  type RememberedFailure,
} from './store';
import { MESSAGES, type FailureReason, type Outcome } from './upstream';

export const CACHE_MESSAGES = {
  budgetSpent: 'The relay has used up its requests to the market-data service for today.',
  clientShareSpent:
    "This client has used up its share of today's requests to the market-data service; " +
    'replies already cached are still served.',
} as const;

/** Who is asking: the client pays for an upstream request it leads. */
export interface Asker {
  /** The client's key for its share of the budget (its address). */
  readonly client: string;
  /** Receives the upstream line when this asker's request goes upstream (a pino logger). */
  readonly log?: { info(fields: Record<string, unknown>, message: string): void };
}

export type Served =
  | { readonly state: 'hit' | 'miss' | 'stale'; readonly reply: ServedReply }
  | { readonly state: 'none'; readonly failure: RememberedFailure; readonly remembered: boolean };

export interface QuoteCacheOptions {
  readonly store: RelayStore;
  /** One upstream request for a canonical symbol; never throws. */
  readonly fetch: (symbol: string, signal: AbortSignal) => Promise<Outcome>;
  readonly now: () => number;
  /** Upstream requests per UTC day over all instances. */
  readonly dailyLimit: number;
  /** Upstream requests one client may cause per UTC day; 0: no share. */
  readonly clientLimit: number;
  /** How long a good reply is current; undefined: until the next weekday close. */
  readonly cacheMaxAgeMs: number | undefined;
  readonly staleMaxAgeMs: number;
  /** How long a failed answer is remembered; 0: not at all. */
  readonly failureMs: number;
  /** Called once per upstream request with what it came to. */
  readonly onUpstream?: (outcome: Outcome, ms: number) => void;
}

interface Flight {
  readonly client: string;
  readonly outcome: Promise<Outcome>;
}

/** The budget's day: the UTC calendar date. */
export const utcDay = (instant: number): string => new Date(instant).toISOString().slice(0, 10);

const relayFailure = (status: number, reason: keyof typeof CACHE_MESSAGES): RememberedFailure => ({
  kind: 'failed',
  status,
  message: CACHE_MESSAGES[reason],
  reason,
});

// What the service itself answered: worth remembering. The relay's own refusals
// (budget, share, shutdown, a wait given up) are not about the symbol.
const NOT_REMEMBERED: ReadonlySet<FailureReason> = new Set([
  'cancelled',
  'budgetSpent',
  'clientShareSpent',
  'waitedTooLong',
]);

const rememberable = (outcome: RememberedFailure): boolean =>
  outcome.kind === 'refused' || !NOT_REMEMBERED.has(outcome.reason);

export class QuoteCache {
  private readonly options: QuoteCacheOptions;
  // Copies of good replies, kept while they may still stand in: answering from here needs no
  // store round trip, and keeps serving while a shared store is away.
  private readonly replies = new Map<string, ServedReply>();
  private readonly failures = new Map<string, FailureRecord>();
  // Outcomes that came from a remembered failure rather than from asking.
  private readonly recalled = new WeakSet<Outcome>();
  private readonly flights = new Map<string, Flight>();
  private readonly cancelled = new AbortController();

  constructor(options: QuoteCacheOptions) {
    this.options = options;
  }

  private freshUntil(fetchedAt: number): number {
    const { cacheMaxAgeMs } = this.options;
    return cacheMaxAgeMs === undefined ? nextWeekdayClose(fetchedAt) : fetchedAt + cacheMaxAgeMs;
  }

  private usable(reply: CachedReply, now: number): boolean {
    return now - reply.fetchedAt <= this.options.staleMaxAgeMs;
  }

  /** The served form of a stored reply, made once per fetch. */
  private adopt(symbol: string, stored: CachedReply): ServedReply {
    const known = this.replies.get(symbol);
    if (known !== undefined && known.fetchedAt === stored.fetchedAt) return known;
    const reply = new ServedReply(stored.body, stored.fetchedAt, this.freshUntil(stored.fetchedAt));
    this.replies.set(symbol, reply);
    return reply;
  }

  /** The reply held here for a canonical, listed symbol while it is current; nothing to wait on. */
  fresh(symbol: string): ServedReply | undefined {
    const copy = this.replies.get(symbol);
    return copy !== undefined && this.options.now() < copy.freshUntil ? copy : undefined;
  }

  /** Answers for a canonical, listed symbol. Throws only when the store fails and nothing stands in. */
  async serve(symbol: string, asker: Asker): Promise<Served> {
    const now = this.options.now();
    let copy = this.replies.get(symbol);
    if (copy !== undefined && now < copy.freshUntil) return { state: 'hit', reply: copy };
    if (copy !== undefined && !this.usable(copy, now)) {
      this.replies.delete(symbol);
      copy = undefined;
    }
    const standIn = (failure: RememberedFailure, remembered: boolean): Served =>
      copy !== undefined ? { state: 'stale', reply: copy } : { state: 'none', failure, remembered };

    const remembered = this.failures.get(symbol);
    if (remembered !== undefined) {
      if (now < remembered.until) return standIn(remembered.failure, true);
      this.failures.delete(symbol);
    }

    let stored: CachedReply | undefined;
    try {
      stored = await this.options.store.getReply(symbol);
    } catch (error) {
      // The store is away: the copy here stands in, when there is one.
      if (copy !== undefined) return { state: 'stale', reply: copy };
      throw error;
    }
    if (stored !== undefined) {
      const reply = this.adopt(symbol, stored);
      if (now < reply.freshUntil) return { state: 'hit', reply };
      if (this.usable(reply, now)) copy = reply;
    }

    let outcome: Outcome;
    try {
      outcome = await this.share(symbol, asker);
    } catch (error) {
      if (copy !== undefined) return { state: 'stale', reply: copy };
      throw error;
    }
    if (outcome.kind === 'good') {
      return {
        state: outcome.cached === true ? 'hit' : 'miss',
        reply: this.adopt(symbol, outcome),
      };
    }
    // Another instance's answer, shared through the store: remember it here too.
    if (!this.failures.has(symbol)) this.remember(symbol, outcome, this.options.now());
    return standIn(outcome, this.recalled.has(outcome));
  }

  private remember(symbol: string, failure: RememberedFailure, now: number): FailureRecord {
    const record = { failure, until: now + this.options.failureMs };
    if (this.options.failureMs > 0 && rememberable(failure)) this.failures.set(symbol, record);
    return record;
  }

  /** Joins the request in flight for the symbol, or starts one led by this asker. */
  private async share(symbol: string, asker: Asker): Promise<Outcome> {
    let flight = this.join(symbol, asker);
    let outcome = await flight.outcome;
    // Another client's share is no reason to refuse this one: ask again, as itself.
    if (isShareRefusal(outcome) && flight.client !== asker.client) {
      flight = this.join(symbol, asker);
      outcome = await flight.outcome;
    }
    return outcome;
  }

  private join(symbol: string, asker: Asker): Flight {
    let flight = this.flights.get(symbol);
    if (flight === undefined) {
      const outcome = this.options.store
        .exclusive(symbol, () => this.ask(symbol, asker))
        .finally(() => this.flights.delete(symbol));
      flight = { client: asker.client, outcome };
      this.flights.set(symbol, flight);
    }
    return flight;
  }

  /** Asks upstream once, unless the store has the answer by now. Runs alone per symbol. */
  private async ask(symbol: string, asker: Asker): Promise<Outcome> {
    const { store, now } = this.options;
    const current = await store.getReply(symbol);
    if (current !== undefined && now() < this.freshUntil(current.fetchedAt)) {
      return { kind: 'good', body: current.body, fetchedAt: current.fetchedAt, cached: true };
    }
    if (this.options.failureMs > 0) {
      const known = await store.getFailure(symbol);
      // Redis expires it by its own clock; the relay's decides.
      if (known !== undefined && now() < known.until) {
        this.failures.set(symbol, known);
        this.recalled.add(known.failure);
        return known.failure;
      }
    }
    if (this.cancelled.signal.aborted) {
      return { kind: 'failed', status: 503, message: MESSAGES.cancelled, reason: 'cancelled' };
    }

    const day = utcDay(now());
    const { clientLimit } = this.options;
    if (clientLimit > 0 && !(await store.takeShare(day, asker.client, clientLimit))) {
      return relayFailure(429, 'clientShareSpent');
    }
    if (!(await store.takeBudget(day, this.options.dailyLimit))) {
      if (clientLimit > 0) await store.refundShare(day, asker.client);
      return relayFailure(503, 'budgetSpent');
    }

    const startedAt = performance.now();
    const outcome = await this.options.fetch(symbol, this.cancelled.signal);
    const ms = Math.round(performance.now() - startedAt);
    this.options.onUpstream?.(outcome, ms);
    asker.log?.info(
      {
        symbol,
        outcome: outcome.kind,
        ...(outcome.kind === 'good' ? {} : { status: outcome.status }),
        ...(outcome.kind === 'failed' ? { reason: outcome.reason } : {}),
        ms,
      },
      'upstream',
    );

    // The budget paid for this answer: a store that cannot keep it (Redis full) must not cost
    // the asker it. It is served from here, and kept in this instance's copies.
    if (outcome.kind === 'good') {
      const keepMs = Math.max(
        this.freshUntil(outcome.fetchedAt) - outcome.fetchedAt,
        this.options.staleMaxAgeMs,
      );
      await store.putReply(symbol, outcome, keepMs).catch(() => undefined);
    } else if (rememberable(outcome) && this.options.failureMs > 0) {
      const record = this.remember(symbol, outcome, now());
      await store.putFailure(symbol, record, this.options.failureMs).catch(() => undefined);
    }
    return outcome;
  }

  /** Requests to the service in flight on this instance. */
  get inFlight(): number {
    return this.flights.size;
  }

  /** Resolves once no request is in flight here, every fetched reply stored. */
  async settled(): Promise<void> {
    while (this.flights.size > 0) {
      await Promise.allSettled([...this.flights.values()].map((flight) => flight.outcome));
    }
  }

  /** Ends every upstream request now and any later one at once: the relay is going away. */
  cancel(): void {
    this.cancelled.abort();
  }
}
