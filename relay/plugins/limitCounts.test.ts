// The rate limit's counts over Redis: requests well below the limit are
// counted in memory and sent in batches, nothing is lost on the way, and
// near the limit every request is counted in Redis, so that two instances
// together admit no more than the limit.
import { Redis } from 'ioredis';

import { startRedisServer, type RedisServer } from '../redisServer';
import { LimitCounts, type LimitCount } from './limitCounts';

let redis: RedisServer;
const clients: Redis[] = [];

beforeAll(async () => {
  redis = await startRedisServer();
});
afterAll(async () => {
  for (const client of clients) client.disconnect();
  await redis.stop();
});

function counts(nameSpace: string): { counts: LimitCounts; client: Redis; errors: Error[] } {
  const client = new Redis(redis.url);
  clients.push(client);
  const errors: Error[] = [];
  return {
    counts: new LimitCounts({ redis: client, nameSpace, onError: (e) => errors.push(e) }),
    client,
    errors,
  };
}

const WINDOW = 60_000;

async function admitted(limiter: LimitCounts, key: string, max: number): Promise<boolean> {
  const result: LimitCount = await limiter.incr(key, WINDOW, max);
  return result.current <= max;
}

it('counts every request in Redis, the ones answered from memory too', async () => {
  const { counts: limiter, client } = counts(`batched-${Math.random()}:`);
  const seen: number[] = [];
  for (let i = 0; i < 20; i++)
    seen.push((await limiter.incr('203.0.113.7', WINDOW, 1_000)).current);
  // Each request sees its own count, in order.
  expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  await limiter.flush();
  const key = (await client.keys('batched-*'))[0];
  expect(await client.get(key)).toBe('20');
  const ttl = await client.pttl(key);
  expect(ttl).toBeGreaterThan(0);
  expect(ttl).toBeLessThanOrEqual(WINDOW);
});

it('answers from memory only far from the limit: the first ask and those near it go to Redis', async () => {
  const { counts: limiter } = counts(`near-${Math.random()}:`);
  const kinds: string[] = [];
  for (let i = 0; i < 8; i++) {
    const result = limiter.incr('198.51.100.4', WINDOW, 8);
    kinds.push(result instanceof Promise ? 'redis' : 'memory');
    await result;
  }
  // Half of 8: the 2nd to 4th from memory.
  expect(kinds).toEqual([
    'redis',
    'memory',
    'memory',
    'memory',
    'redis',
    'redis',
    'redis',
    'redis',
  ]);
});

it('two instances sharing Redis admit no more than the limit between them', async () => {
  const nameSpace = `shared-${Math.random()}:`;
  const [a, b] = [counts(nameSpace).counts, counts(nameSpace).counts];
  const max = 40;
  let admittedCount = 0;
  // Interleaved, as a balancer would spread one client's requests.
  for (let i = 0; i < 100; i++) {
    if (await admitted(i % 2 === 0 ? a : b, '192.0.2.1', max)) admittedCount++;
  }
  expect(admittedCount).toBeLessThanOrEqual(max);
  expect(admittedCount).toBeGreaterThanOrEqual(max - 1);
});

it('a batch Redis does not take is said to the store, and a count it cannot make fails', async () => {
  const { counts: limiter, client, errors } = counts(`failing-${Math.random()}:`);
  await limiter.incr('203.0.113.9', WINDOW, 100);
  expect(limiter.incr('203.0.113.9', WINDOW, 100)).toEqual({ current: 2, ttl: expect.any(Number) });
  client.disconnect();
  // The flush itself never throws: the store hears of the failure, and then counts in memory.
  await expect(limiter.flush()).resolves.toBeUndefined();
  expect(errors).toHaveLength(1);
  await expect(limiter.incr('203.0.113.10', WINDOW, 100)).rejects.toThrow();
});
