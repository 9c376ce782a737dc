// The rate limit's counts in Redis without a round trip per request. A
// client well below its limit is counted here and its requests are sent to
// Redis in one INCRBY per key every FLUSH_MS; once this instance's view of a
// client (the count Redis last gave, plus what is not sent yet) reaches half
// the limit, each of its requests goes to Redis and waits for the count, so
// that the limit itself is enforced on exact counts. With two instances the
// requests admitted before they see each other's stay within the limit; with
// more, by half the limit per instance at most, within one FLUSH_MS.
import type { Redis } from 'ioredis';

export interface LimitCount {
  readonly current: number;
  readonly ttl: number;
}

export const FLUSH_MS = 100;
// Clients followed here at once; past it, new ones are counted in Redis request by request.
const MAX_TRACKED = 10_000;

// INCRBY with the window's expiry set by the first count: the count and the window left.
const COUNT = `local current = redis.call('INCRBY', KEYS[1], ARGV[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  ttl = tonumber(ARGV[2])
end
return {current, ttl}`;

interface Tracked {
  /** The count Redis gave last. */
  counted: number;
  /** Counted here, sent and not yet answered. */
  sending: number;
  /** Counted here, not yet sent. */
  unsent: number;
  /** When the window ends, by this instance's clock. */
  resetAt: number;
  timeWindow: number;
}

export interface LimitCountsOptions {
  readonly redis: Redis;
  readonly nameSpace: string;
  /** Hears of every failed exchange with Redis. */
  readonly onError: (error: Error) => void;
  readonly now?: () => number;
}

export class LimitCounts {
  private readonly tracked = new Map<string, Tracked>();
  private timer: NodeJS.Timeout | undefined;
  private readonly now: () => number;

  constructor(private readonly options: LimitCountsOptions) {
    this.now = options.now ?? Date.now;
  }

  private count(key: string, by: number, timeWindow: number): Promise<[number, number]> {
    return this.options.redis.eval(
      COUNT,
      1,
      this.options.nameSpace + key,
      by,
      timeWindow,
    ) as Promise<[number, number]>;
  }

  /**
   * Counts one request of a client: at once while it is well below the limit, else (a Promise)
   * once Redis has counted it.
   */
  incr(key: string, timeWindow: number, max: number): LimitCount | Promise<LimitCount> {
    const now = this.now();
    const entry = this.tracked.get(key);
    const current = entry !== undefined && now < entry.resetAt ? entry : undefined;
    if (current !== undefined) {
      const seen = current.counted + current.sending + current.unsent + 1;
      if (seen * 2 <= max) {
        current.unsent += 1;
        this.schedule();
        return { current: seen, ttl: current.resetAt - now };
      }
    }
    // Near the limit, or a client not seen this window: count in Redis and wait for it,
    // with whatever was counted here and not yet sent.
    const unsent = current?.unsent ?? 0;
    if (entry !== undefined) entry.unsent = 0;
    return this.count(key, unsent + 1, timeWindow).then(
      ([counted, ttl]) => {
        this.remember(key, counted, ttl, timeWindow);
        return { current: counted, ttl };
      },
      (error: unknown) => {
        if (current !== undefined) current.unsent += unsent;
        throw error;
      },
    );
  }

  private remember(key: string, counted: number, ttl: number, timeWindow: number): void {
    const resetAt = this.now() + ttl;
    const entry = this.tracked.get(key);
    if (entry !== undefined) {
      entry.counted = counted;
      entry.resetAt = resetAt;
      return;
    }
    if (this.tracked.size >= MAX_TRACKED) this.prune();
    if (this.tracked.size >= MAX_TRACKED) return;
    this.tracked.set(key, { counted, sending: 0, unsent: 0, resetAt, timeWindow });
  }

  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.tracked) {
      if (now >= entry.resetAt && entry.unsent === 0 && entry.sending === 0) {
        this.tracked.delete(key);
      }
    }
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, FLUSH_MS);
    this.timer.unref();
  }

  /** Sends what was counted here; resolves once Redis has answered for all of it. */
  flush(): Promise<void> {
    const sends: Promise<void>[] = [];
    for (const [key, entry] of this.tracked) {
      if (entry.unsent === 0) continue;
      // A window gone by: its count in Redis has expired with it.
      if (this.now() >= entry.resetAt) {
        entry.unsent = 0;
        continue;
      }
      const by = entry.unsent;
      entry.unsent = 0;
      entry.sending += by;
      sends.push(
        this.count(key, by, entry.timeWindow).then(
          ([current, ttl]) => {
            entry.sending -= by;
            entry.counted = current;
            entry.resetAt = this.now() + ttl;
          },
          (error: Error) => {
            // Redis missed these: the limit then counts in memory until Redis is back.
            entry.sending -= by;
            this.options.onError(error);
          },
        ),
      );
    }
    this.prune();
    return Promise.all(sends).then(() => undefined);
  }

  /** Forgets every client: the counts in memory took over while Redis was away. */
  forget(): void {
    this.tracked.clear();
  }
}
