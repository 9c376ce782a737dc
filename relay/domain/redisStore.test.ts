/*
 * Runs RedisStore against one Redis server started for all the tests. Each test opens its stores
 * through `connect`, which records them so that they are closed before the server stops. Tests
 * share that server but not their keys, because each takes a random prefix; two stores given the
 * same prefix act as two relay instances.
 */
import { startRedisServer, type RedisServer } from '../redisServer';
import { RedisStore } from './redisStore';
import type { Outcome } from './upstream';

let redis: RedisServer;
const stores: RedisStore[] = [];

beforeAll(async () => {
  redis = await startRedisServer();
});
afterAll(async () => {
  await Promise.all(stores.map((store) => store.close()));
  await redis.stop();
});

const connect = async (prefix: string): Promise<RedisStore> => {
  const store = await RedisStore.connect(redis.url, { prefix, lockMs: 5_000, waitMs: 5_000 });
  stores.push(store);
  return store;
};

const good: Outcome = { kind: 'good', body: Buffer.from('{"series":1}'), fetchedAt: 1 };
/**
 * The one outcome here that `isShareRefusal` matches, so the holder releases its lock without
 * writing an outcome key.
 */
const shareSpent: Outcome = {
  kind: 'failed',
  status: 429,
  message: 'spent',
  reason: 'clientShareSpent',
};
const note: Outcome = { kind: 'refused', status: 200, body: Buffer.from('{"Information":"x"}') };

describe('RedisStore.exclusive across instances', () => {
  it.each([
    ['a good series', false, good] as const,
    ['a refusal by the service', false, note] as const,
    ["a refusal of the holder's client", true, shareSpent] as const,
  ])('the holder comes to %s: the waiter runs its own work: %s', async (_, own, held) => {
    const prefix = `exclusive-${Math.random()}:`;
    const [holder, waiter] = [await connect(prefix), await connect(prefix)];
    // The no-op only satisfies the compiler: the Promise executor replaces it synchronously.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const holding = holder.exclusive('AAPL', async () => {
      await gate;
      return held;
    });
    // Let the holder take the lock first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    let ran = false;
    const mine: Outcome = { kind: 'good', body: Buffer.from('{"mine":1}'), fetchedAt: 2 };
    // Loses the SET NX, reads the holder's id and polls until the lock changes hands. With no
    // outcome stored under that id, it loops, takes the lock and runs this work.
    const waiting = waiter.exclusive('AAPL', async () => {
      ran = true;
      return mine;
    });
    // And the waiter find it held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    expect(await holding).toEqual(held);
    expect(await waiting).toEqual(own ? mine : held);
    expect(ran).toBe(own);
  });
});

describe('RedisStore budget', () => {
  it('counts only the upstream requests it grants, as the memory store does', async () => {
    const store = await connect(`budget-${Math.random()}:`);
    const granted: boolean[] = [];
    // Asks one to five find counts 0 to 4 and are granted; the last three find 5 and return before
    // the INCR, so the count stays at 5.
    for (let i = 0; i < 8; i++) granted.push(await store.takeBudget('2024-05-14', 5));
    expect(granted).toEqual([true, true, true, true, true, false, false, false]);
    expect(await store.budgetUsed('2024-05-14')).toBe(5);
    expect(await store.budgetUsed('2024-05-15')).toBe(0);
  });
});

describe('a Redis that refuses writes (full, under noeviction)', () => {
  it('still serves reads, and a refused write does not make the store skip Redis', async () => {
    const prefix = `full-${Math.random()}:`;
    const store = await connect(prefix);
    await store.putReply('AAPL', { body: Buffer.from('{"a":1}'), fetchedAt: 7 }, 60_000);
    const admin = await connect(prefix);
    // Set before the limit drops, so that Redis refuses writes instead of evicting the AAPL reply
    // read below.
    await admin.client.config('SET', 'maxmemory-policy', 'noeviction');
    await admin.client.config('SET', 'maxmemory', '1');
    try {
      await expect(
        store.putReply('MSFT', { body: Buffer.from('{"m":1}'), fetchedAt: 7 }, 60_000),
      ).rejects.toThrow(/OOM|EXECABORT/);
      expect(await store.ready()).toBe(false);
      // Had the refusal marked the store sick, `getReply` would throw StoreUnavailable for two
      // seconds without asking Redis.
      expect(store.healthy).toBe(true);
      expect(await store.getReply('AAPL')).toEqual({ body: Buffer.from('{"a":1}'), fetchedAt: 7 });
    } finally {
      // Zero lifts the limit, which applies to the whole server and not just this prefix.
      await admin.client.config('SET', 'maxmemory', '0');
    }
  });
});
