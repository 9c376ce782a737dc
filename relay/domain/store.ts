// Where the relay keeps what outlives one request: cached replies, failures
// remembered for a while, the day's upstream counts, and who is asking
// upstream for a symbol right now. In memory for one instance; in Redis
// (redisStore.ts) for several.
import type { Outcome } from './upstream';

export interface CachedReply {
  /** The upstream's bytes, unchanged. */
  readonly body: Buffer;
  /** When it was fetched, ms since the epoch. */
  readonly fetchedAt: number;
}

/** An answer that is no series. */
export type RememberedFailure = Exclude<Outcome, { kind: 'good' }>;

/** A failed upstream answer, remembered so that asking again waits a while. */
export interface FailureRecord {
  readonly failure: RememberedFailure;
  /** Until when it stands, ms since the epoch. */
  readonly until: number;
}

export interface RelayStore {
  readonly kind: 'memory' | 'redis';
  getReply(symbol: string): Promise<CachedReply | undefined>;
  /** Keeps a reply for at least keepMs; the relay itself judges its age. */
  putReply(symbol: string, reply: CachedReply, keepMs: number): Promise<void>;
  getFailure(symbol: string): Promise<FailureRecord | undefined>;
  putFailure(symbol: string, record: FailureRecord, keepMs: number): Promise<void>;
  /** Counts one upstream request against the day's budget; false once it is spent. */
  takeBudget(day: string, limit: number): Promise<boolean>;
  /** Upstream requests counted on a day. */
  budgetUsed(day: string): Promise<number>;
  /** Counts one upstream request against a client's share of the day; false once it is spent. */
  takeShare(day: string, client: string, limit: number): Promise<boolean>;
  /** Gives back a unit taken by takeShare that no upstream request used. */
  refundShare(day: string, client: string): Promise<void>;
  /**
   * Runs `work` for a symbol in one place at a time among all instances sharing
   * this store; an instance that finds it running waits for its outcome (unless
   * that is a share refusal, which belongs to the client who led).
   */
  exclusive(symbol: string, work: () => Promise<Outcome>): Promise<Outcome>;
  /** Whether the store can serve right now, writes included; never waits long. */
  ready(): Promise<boolean>;
  /** False while the store is known to be failing: callers that can do without it should. */
  readonly healthy: boolean;
  close(): Promise<void>;
}

/** A refusal of one client, which no other asker shares: it asks for itself instead. */
export const isShareRefusal = (outcome: Outcome): boolean =>
  outcome.kind === 'failed' && outcome.reason === 'clientShareSpent';

interface Kept<T> {
  readonly value: T;
  readonly keepUntil: number;
}

export class MemoryStore implements RelayStore {
  readonly kind = 'memory';
  readonly healthy = true;
  private readonly replies = new Map<string, Kept<CachedReply>>();
  private readonly failures = new Map<string, Kept<FailureRecord>>();
  private budget = { day: '', used: 0 };
  // Only clients that made an upstream request are here, so the day's budget bounds the map.
  private shares = { day: '', used: new Map<string, number>() };

  constructor(private readonly now: () => number) {}

  private read<T>(map: Map<string, Kept<T>>, symbol: string): T | undefined {
    const entry = map.get(symbol);
    if (entry === undefined) return undefined;
    if (entry.keepUntil <= this.now()) {
      map.delete(symbol);
      return undefined;
    }
    return entry.value;
  }

  // Symbols are limited to the listing, so the maps stay bounded without an eviction order.
  async getReply(symbol: string): Promise<CachedReply | undefined> {
    return this.read(this.replies, symbol);
  }

  async putReply(symbol: string, reply: CachedReply, keepMs: number): Promise<void> {
    this.replies.set(symbol, { value: reply, keepUntil: this.now() + keepMs });
  }

  async getFailure(symbol: string): Promise<FailureRecord | undefined> {
    return this.read(this.failures, symbol);
  }

  async putFailure(symbol: string, record: FailureRecord, keepMs: number): Promise<void> {
    this.failures.set(symbol, { value: record, keepUntil: this.now() + keepMs });
  }

  async takeBudget(day: string, limit: number): Promise<boolean> {
    if (this.budget.day !== day) this.budget = { day, used: 0 };
    if (this.budget.used >= limit) return false;
    this.budget.used += 1;
    return true;
  }

  async budgetUsed(day: string): Promise<number> {
    return this.budget.day === day ? this.budget.used : 0;
  }

  private sharesOf(day: string): Map<string, number> {
    if (this.shares.day !== day) this.shares = { day, used: new Map() };
    return this.shares.used;
  }

  async takeShare(day: string, client: string, limit: number): Promise<boolean> {
    const used = this.sharesOf(day);
    const count = used.get(client) ?? 0;
    if (count >= limit) return false;
    used.set(client, count + 1);
    return true;
  }

  async refundShare(day: string, client: string): Promise<void> {
    const used = this.sharesOf(day);
    const count = used.get(client) ?? 0;
    if (count <= 1) used.delete(client);
    else used.set(client, count - 1);
  }

  // One instance: the relay's own map of requests in flight already makes this exclusive.
  exclusive(_symbol: string, work: () => Promise<Outcome>): Promise<Outcome> {
    return work();
  }

  async ready(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {
    this.replies.clear();
    this.failures.clear();
  }
}
