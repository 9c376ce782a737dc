/*
 * Runs two RedisStore instances against one real redis-server to check what a waiter gets while
 * another instance holds a symbol's lock. The holder's work blocks on a gate until the waiter has
 * had time to find the lock taken. Its outcome then reaches the waiter through Redis, except a
 * client's share refusal, after which the waiter runs its own work.
 */
import { startRedisServer, type RedisServer } from './redisServer';
import { RedisStore } from './redisStore';
import type { Outcome } from './upstream';

let redis: RedisServer;
const stores: RedisStore[] = [];

beforeAll(async () => {
  redis = await startRedisServer();
});
afterAll(async () => {
  // Stores close first, while the server can still answer their QUIT.
  await Promise.all(stores.map((store) => store.close()));
  await redis.stop();
});

const connect = async (prefix: string): Promise<RedisStore> => {
  const store = await RedisStore.connect(redis.url, { prefix, lockMs: 5_000, waitMs: 5_000 });
  stores.push(store);
  return store;
};

const good: Outcome = { kind: 'good', body: Buffer.from('{"series":1}'), fetchedAt: 1 };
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
    // Each case locks AAPL on the same server, so a random prefix keeps another case's keys out.
    const prefix = `exclusive-${Math.random()}:`;
    const [holder, waiter] = [await connect(prefix), await connect(prefix)];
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
    const waiting = waiter.exclusive('AAPL', async () => {
      ran = true;
      return mine;
    });
    // And the waiter find it held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The waiter polls every 20 ms by default, so it sees the lock go well within its 5 s wait.
    release();
    expect(await holding).toEqual(held);
    expect(await waiting).toEqual(own ? mine : held);
    expect(ran).toBe(own);
  });
});
