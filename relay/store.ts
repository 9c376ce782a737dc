// Where the relay keeps what outlives one request: cached replies, the day's
// upstream count, and who is asking upstream for a symbol right now. In memory
// for one instance; in Redis (redisStore.ts) for several.
import type { Outcome } from './upstream';

export interface CachedReply {
  /** The upstream's bytes, unchanged. */
  readonly body: Buffer;
  /** When it was fetched, ms since the epoch. */
  readonly fetchedAt: number;
}

export interface RelayStore {
  readonly kind: 'memory' | 'redis';
  getReply(symbol: string): Promise<CachedReply | undefined>;
  /** Keeps a reply for at least keepMs; the relay itself judges its age. */
  putReply(symbol: string, reply: CachedReply, keepMs: number): Promise<void>;
  /** Counts one upstream request against the day's budget; false once it is spent. */
  takeBudget(day: string, limit: number): Promise<boolean>;
  /**
   * Runs `work` for a symbol in one place at a time among all instances sharing
   * this store; an instance that finds it running waits for its outcome.
   */
  exclusive(symbol: string, work: () => Promise<Outcome>): Promise<Outcome>;
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

export class MemoryStore implements RelayStore {
  readonly kind = 'memory';
  private readonly replies = new Map<string, CachedReply & { readonly keepUntil: number }>();
  private budget = { day: '', used: 0 };

  constructor(private readonly now: () => number) {}

  async getReply(symbol: string): Promise<CachedReply | undefined> {
    const entry = this.replies.get(symbol);
    if (entry === undefined) return undefined;
    if (entry.keepUntil <= this.now()) {
      this.replies.delete(symbol);
      return undefined;
    }
    return entry;
  }

  async putReply(symbol: string, reply: CachedReply, keepMs: number): Promise<void> {
    // Symbols are limited to the listing, so the map stays bounded without an eviction order.
    this.replies.set(symbol, { ...reply, keepUntil: this.now() + keepMs });
  }

  async takeBudget(day: string, limit: number): Promise<boolean> {
    if (this.budget.day !== day) this.budget = { day, used: 0 };
    if (this.budget.used >= limit) return false;
    this.budget.used += 1;
    return true;
  }

  // One instance: the relay's own map of requests in flight already makes this exclusive.
  exclusive(_symbol: string, work: () => Promise<Outcome>): Promise<Outcome> {
    return work();
  }

  async ping(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {
    this.replies.clear();
  }
}
