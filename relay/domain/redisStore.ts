// The store shared by several relay instances through Redis.
//
// Keys, all under the prefix:
//   reply:<symbol>            hash {body, fetchedAt}, expires when no longer usable
//   failure:<symbol>          hash {outcome, until}: a failed answer, remembered for a short while
//   budget:<UTC day>          upstream requests counted that day
//   share:<UTC day>:<client>  upstream requests one client caused that day
//   lock:<symbol>             the instance asking upstream now (SET NX PX)
//   outcome:<symbol>:<lock>   what that request came to, for the instances waiting on it
//   ready                     written by the readiness probe
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { Redis, ReplyError } from 'ioredis';

import { isShareRefusal, type CachedReply, type FailureRecord, type RelayStore } from './store';
import type { FailureReason, Outcome } from './upstream';
import { within } from './within';

export interface RedisStoreOptions {
  readonly prefix: string;
  /** How long a lock holds if its owner never lets go (it crashed): past the upstream time-out. */
  readonly lockMs: number;
  /** How long an instance waits for another's outcome before giving up. */
  readonly waitMs: number;
  /** How often a waiting instance looks for the outcome. */
  readonly pollMs?: number;
  readonly onError?: (error: Error) => void;
  /** Called when the connection is back after it was lost. */
  readonly onReconnect?: () => void;
}

export const WAITED_TOO_LONG =
  'The relay waited too long for another instance to fetch this symbol.';

const BUDGET_KEEP_MS = 2 * 86_400_000;
const OUTCOME_KEEP_MS = 30_000;
// A healthy Redis answers in well under a millisecond; past this a command counts as failed.
const COMMAND_TIMEOUT_MS = 2_000;
// After a failure, commands fail at once for this long instead of each waiting on a sick Redis.
const SICK_MS = 2_000;
const READY_TIMEOUT_MS = 500;
const RECONNECT_MS = 200;

/**
 * Whether Redis answered and refused the command (out of memory under noeviction, a read-only
 * replica): it is up, and what does not write, reads above all, still works.
 */
export const refusedByRedis = (error: unknown): boolean => error instanceof ReplyError;

/** What a command gets while Redis is known to be failing. */
export class StoreUnavailable extends Error {
  readonly code = 'ESTOREUNAVAILABLE';
  constructor() {
    super('Redis is unavailable');
  }
}

// One unit of the day's budget, when some is left: INCR and its expiry, or nothing.
const TAKE_BUDGET = `local used = tonumber(redis.call('get', KEYS[1]) or '0')
if used >= tonumber(ARGV[1]) then return 0 end
redis.call('incr', KEYS[1])
redis.call('pexpire', KEYS[1], ARGV[2])
return 1`;

// Deletes the lock only while it is still ours: an expired lock may belong to another by now.
const RELEASE = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end return 0`;

interface StoredOutcome {
  kind: Outcome['kind'];
  status?: number;
  message?: string;
  reason?: FailureReason;
  body?: string;
  fetchedAt?: number;
}

function encode(outcome: Outcome): string {
  const stored: StoredOutcome =
    outcome.kind === 'failed'
      ? outcome
      : outcome.kind === 'good'
        ? { kind: 'good', body: outcome.body.toString('base64'), fetchedAt: outcome.fetchedAt }
        : { kind: 'refused', status: outcome.status, body: outcome.body.toString('base64') };
  return JSON.stringify(stored);
}

function decode(text: string): Outcome {
  const s = JSON.parse(text) as StoredOutcome;
  const body = Buffer.from(s.body ?? '', 'base64');
  if (s.kind === 'good') return { kind: 'good', body, fetchedAt: Number(s.fetchedAt) };
  if (s.kind === 'refused') return { kind: 'refused', status: Number(s.status), body };
  return {
    kind: 'failed',
    status: Number(s.status),
    message: String(s.message),
    reason: s.reason ?? 'unreachable',
  };
}

export class RedisStore implements RelayStore {
  readonly kind = 'redis';
  readonly client: Redis;
  private readonly prefix: string;
  private readonly pollMs: number;
  private sickUntil = 0;
  // Counts the connections made since this store was: a command that fails on an older one
  // (queued as Redis went away) says nothing about the new one.
  private generation = 0;

  private constructor(
    client: Redis,
    private readonly options: RedisStoreOptions,
  ) {
    this.client = client;
    this.prefix = options.prefix;
    this.pollMs = options.pollMs ?? 20;
    client.on('error', (error: Error) => this.markSick(error));
    client.on('ready', () => {
      this.sickUntil = 0;
      this.generation += 1;
      options.onReconnect?.();
    });
  }

  get healthy(): boolean {
    return Date.now() >= this.sickUntil;
  }

  /** Called by anyone who saw Redis fail or stall, the rate limiter included. */
  markSick(error?: Error): void {
    this.sickUntil = Date.now() + SICK_MS;
    if (error !== undefined) this.options.onError?.(error);
  }

  /** Runs one exchange with Redis, failing at once while it is known to be sick. */
  private async run<T>(command: () => Promise<T>): Promise<T> {
    if (!this.healthy) throw new StoreUnavailable();
    const generation = this.generation;
    try {
      return await command();
    } catch (error) {
      // A refused write says nothing about the next read: only an unanswered command is sickness.
      if (refusedByRedis(error) || generation !== this.generation) {
        this.options.onError?.(error as Error);
      } else this.markSick(error as Error);
      throw error;
    }
  }

  /** Connects before returning, so that a wrong address fails the start, not the first request. */
  static async connect(url: string, options: RedisStoreOptions): Promise<RedisStore> {
    const client = new Redis(url, {
      lazyConnect: true,
      // A request must not hang while Redis is away: fail its commands soon instead.
      maxRetriesPerRequest: 1,
      // Back soon after Redis is: ioredis's default waits up to 2 s more per attempt.
      retryStrategy: () => RECONNECT_MS,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: 5_000,
    });
    // Without a listener ioredis prints its errors itself, the address (and any password) included.
    const early = (): void => undefined;
    client.on('error', early);
    try {
      await client.connect();
    } catch {
      client.disconnect();
      throw new Error('Redis could not be reached at REDIS_URL');
    }
    client.off('error', early);
    return new RedisStore(client, options);
  }

  private key(...parts: string[]): string {
    return this.prefix + parts.join(':');
  }

  async getReply(symbol: string): Promise<CachedReply | undefined> {
    const stored = await this.run(() => this.client.hgetallBuffer(this.key('reply', symbol)));
    const body = stored.body;
    const fetchedAt = Number(stored.fetchedAt?.toString());
    if (body === undefined || !Number.isFinite(fetchedAt)) return undefined;
    return { body, fetchedAt };
  }

  async putReply(symbol: string, reply: CachedReply, keepMs: number): Promise<void> {
    const key = this.key('reply', symbol);
    await this.run(() =>
      this.client
        .multi()
        .hset(key, { body: reply.body, fetchedAt: String(reply.fetchedAt) })
        .pexpire(key, Math.max(1, Math.ceil(keepMs)))
        .exec(),
    );
  }

  async getFailure(symbol: string): Promise<FailureRecord | undefined> {
    const stored = await this.run(() => this.client.hgetall(this.key('failure', symbol)));
    if (stored.outcome === undefined) return undefined;
    const failure = decode(stored.outcome);
    const until = Number(stored.until);
    return failure.kind === 'good' || !Number.isFinite(until) ? undefined : { failure, until };
  }

  async putFailure(symbol: string, record: FailureRecord, keepMs: number): Promise<void> {
    const key = this.key('failure', symbol);
    await this.run(() =>
      this.client
        .multi()
        .hset(key, { outcome: encode(record.failure), until: String(record.until) })
        .pexpire(key, Math.max(1, Math.ceil(keepMs)))
        .exec(),
    );
  }

  /** INCR with an expiry, in one round trip; the count after it. */
  private async count(key: string): Promise<number> {
    const replies = await this.run(() =>
      this.client.multi().incr(key).pexpire(key, BUDGET_KEEP_MS).exec(),
    );
    const [error, used] = replies?.[0] ?? [new Error('no reply from Redis'), 0];
    if (error) throw error;
    return Number(used);
  }

  // Counted only when granted, as in memory: the budget gauges read this count, and asks
  // refused past the limit made no upstream request.
  async takeBudget(day: string, limit: number): Promise<boolean> {
    const granted = await this.run(() =>
      this.client.eval(TAKE_BUDGET, 1, this.key('budget', day), limit, BUDGET_KEEP_MS),
    );
    return Number(granted) === 1;
  }

  async budgetUsed(day: string): Promise<number> {
    const used = await this.run(() => this.client.get(this.key('budget', day)));
    return used === null ? 0 : Number(used);
  }

  // Counted past the limit too: a refused ask is not refunded, so the count only says "spent".
  async takeShare(day: string, client: string, limit: number): Promise<boolean> {
    return (await this.count(this.key('share', day, client))) <= limit;
  }

  async refundShare(day: string, client: string): Promise<void> {
    await this.run(() => this.client.decr(this.key('share', day, client)));
  }

  async exclusive(symbol: string, work: () => Promise<Outcome>): Promise<Outcome> {
    const lockKey = this.key('lock', symbol);
    const deadline = Date.now() + this.options.waitMs;
    for (;;) {
      if (Date.now() >= deadline) {
        return { kind: 'failed', status: 504, message: WAITED_TOO_LONG, reason: 'waitedTooLong' };
      }
      const id = randomUUID();
      const won = await this.run(() =>
        this.client.set(lockKey, id, 'PX', this.options.lockMs, 'NX'),
      );
      if (won === 'OK') return this.runHolding(symbol, lockKey, id, work);

      const holder = await this.run(() => this.client.get(lockKey));
      if (holder === null) continue; // let go just now: try for it again
      const outcome = await this.waitFor(symbol, lockKey, holder, deadline);
      if (outcome !== undefined) return outcome;
      // The holder is gone without an outcome (its lock ran out): take over.
    }
  }

  private async runHolding(
    symbol: string,
    lockKey: string,
    id: string,
    work: () => Promise<Outcome>,
  ): Promise<Outcome> {
    try {
      const outcome = await work();
      // The outcome is written before the lock goes, so a waiter that sees no lock finds it.
      // A refusal of the holder's client is its own: a waiter finds none and asks for itself.
      // Not written (Redis full, or away): waiters find none and ask for themselves, but this
      // asker still gets what was fetched.
      if (!isShareRefusal(outcome)) {
        await this.run(() =>
          this.client.set(this.key('outcome', symbol, id), encode(outcome), 'PX', OUTCOME_KEEP_MS),
        ).catch(() => undefined);
      }
      return outcome;
    } finally {
      await this.client.eval(RELEASE, 1, lockKey, id).catch(() => undefined);
    }
  }

  private async waitFor(
    symbol: string,
    lockKey: string,
    holder: string,
    deadline: number,
  ): Promise<Outcome | undefined> {
    const outcomeKey = this.key('outcome', symbol, holder);
    while (Date.now() < deadline) {
      await sleep(this.pollMs);
      if ((await this.run(() => this.client.get(lockKey))) === holder) continue;
      const stored = await this.run(() => this.client.get(outcomeKey));
      return stored === null ? undefined : decode(stored);
    }
    return undefined;
  }

  // A write, not a PING: a Redis that answers but refuses writes (out of memory, a
  // replica, too few replicas) cannot serve either.
  async ready(): Promise<boolean> {
    let refused = false;
    const probe = this.client
      .set(this.key('ready'), '1', 'PX', 10_000)
      .then((answer) => answer === 'OK')
      .catch((error: unknown) => {
        refused = refusedByRedis(error);
        return false;
      });
    const ok = await within(READY_TIMEOUT_MS, probe, false);
    // Not ready when writes are refused; but reads still work, so it is not sick.
    if (ok || refused) this.sickUntil = 0;
    else this.markSick();
    return ok;
  }

  async close(): Promise<void> {
    try {
      await this.client.quit();
    } catch {
      this.client.disconnect();
    }
  }
}
