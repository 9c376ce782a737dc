// The relay against the project's fake market-data server, once with the
// in-memory store and once with a real redis-server (and then also with two
// instances sharing it): what is cached, what is asked upstream and when, and
// who may ask. Requests go through app.inject: none of this needs a socket.
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

import { startFakeMarketData, type FakeMarketData, type FakeMode } from '../e2e/fakeMarketData';
import { CACHE_MESSAGES } from './domain/quoteCache';
import { startRedisServer, type RedisServer } from './redisServer';
import { REFUSALS, startRelay, type RelayOptions } from './relay';
import {
  KEY,
  OTHER_TOKEN,
  TOKEN,
  build,
  errorOf,
  from,
  inject,
  logCollector,
  queryPath,
  request,
  silent,
  startScriptedUpstream,
  type InjectInit,
  type Reply,
  type ScriptedUpstream,
} from './test/harness';
import { MESSAGES } from './domain/upstream';

// A Tuesday before the close; later the same UTC day after it; the next day.
const T0 = Date.parse('2024-05-14T11:00:00-04:00');
/**
 * This is 22:30 UTC, still in the UTC day of T0 (15:00 UTC), so a cached reply has passed its age
 * while the day's budget has not been renewed.
 */
const AFTER_CLOSE = Date.parse('2024-05-14T18:30:00-04:00');
const NEXT_DAY = Date.parse('2024-05-15T11:00:00-04:00');
const EIGHT_DAYS_ON = T0 + 8 * 86_400_000;
/**
 * Both the time the relays remember a failure and the step by which tests move the clock to get
 * past it.
 */
const FAILURE_MS = 60_000;

type Relay = FastifyInstance;

const get = (relay: Relay, symbol: string, token = TOKEN, init?: InjectInit): Promise<Reply> =>
  inject(relay, queryPath(symbol, token), init);

// What the fake answers itself, from a second instance so the first one's request log stays exact.
let reference: FakeMarketData;
beforeAll(async () => {
  reference = await startFakeMarketData({ apiKey: KEY });
});
afterAll(() => reference.close());

/**
 * Gives the bytes the relay is expected to pass on. The mode is set on every call, so one test's
 * failure does not leak into the next; since the mode belongs to the one shared reference, calls
 * with different modes must not overlap.
 */
async function direct(symbol: string, mode: Partial<FakeMode> = {}): Promise<string> {
  reference.setMode(mode);
  return (await request(reference.url, queryPath(symbol, KEY))).body;
}

const backends = [
  { store: 'memory', shared: false },
  { store: 'redis', shared: true },
];

describe.each(backends)('relay with the $store store', ({ shared }) => {
  // Stays undefined for the memory backend. `start` then passes an undefined `redisUrl`, which is
  // what makes the store plugin choose its MemoryStore.
  let redis: RedisServer | undefined;
  let fake: FakeMarketData;
  let relays: Relay[];
  let clock: number;
  let prefix: string;
  // Counts on across the tests of a backend, outside `beforeEach`, because they share one
  // redis-server that is not emptied in between: a repeated prefix would find an earlier test's
  // replies, locks and budget.
  let testNumber = 0;

  beforeAll(async () => {
    if (shared) redis = await startRedisServer();
  });
  afterAll(async () => {
    await redis?.stop();
  });
  beforeEach(async () => {
    fake = await startFakeMarketData({ apiKey: KEY });
    relays = [];
    clock = T0;
    // Each test its own keys in Redis.
    prefix = `test${++testNumber}:`;
  });
  afterEach(async () => {
    // The relays close before the fake does: on close a relay waits for its requests still out
    // upstream, and those need the fake to answer them.
    await Promise.all(relays.map((relay) => relay.close()));
    await fake.close();
  });

  // Builds `count` relays on the same upstream, clock and key prefix, and registers them for
  // `afterEach` to close. Both limits are 0 here so that a test about caching is not refused for
  // its number of requests; `overrides` are spread last and so win over these values.
  async function start(count = 1, overrides: RelayOptions = {}): Promise<Relay[]> {
    const started: Relay[] = [];
    for (let i = 0; i < count; i++) {
      started.push(
        await build(fake.url, {
          upstreamTimeoutMs: 2_000,
          rateLimitMax: 0,
          clientUpstreamLimit: 0,
          failureCacheMs: FAILURE_MS,
          redisUrl: redis?.url,
          redisKeyPrefix: prefix,
          // Every request comes from 127.0.0.1: tests name their clients in X-Forwarded-For.
          trustProxy: 1,
          // A closure and not a value: when a test assigns `clock`, time moves at once for the
          // relays that are already running, on both instances alike.
          now: () => clock,
          ...overrides,
        }),
      );
    }
    relays.push(...started);
    return started;
  }

  // Two instances make sense only over Redis. Each memory store belongs to its own relay, so a
  // second one would know nothing of the first one's cache, budget or limits.
  const instanceCounts = shared ? [1, 2] : [1];

  it.each(instanceCounts)(
    '%i instance(s): a miss asks upstream once, then every instance answers the same bytes from the cache',
    async (count) => {
      const instances = await start(count);
      const first = await get(instances[0], 'AAPL');
      expect(first).toMatchObject({ status: 200, cache: 'miss', body: await direct('AAPL') });
      // Includes the second instance, which did not fetch the reply itself: its `hit` can only
      // come from what the first one stored.
      for (const relay of instances) {
        expect(await get(relay, 'AAPL')).toMatchObject({
          status: 200,
          cache: 'hit',
          body: first.body,
        });
      }
      expect(fake.requests).toHaveLength(1);
    },
  );

  it.each(instanceCounts)(
    '%i instance(s): 50 concurrent requests for one symbol make one upstream request',
    async (count) => {
      // The delay keeps the first upstream request out while the other 49 arrive, so they have to
      // join it and cannot simply find a stored reply. With two instances the requests alternate,
      // 25 to each, so the wait between instances is tested as well.
      fake.setMode({ delayMs: 200 });
      const instances = await start(count);
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) => get(instances[i % count], 'MSFT')),
      );
      expect(replies.every((reply) => reply.status === 200)).toBe(true);
      // Comparing sets checks two things at once: the 50 bodies are all the same, and that one
      // body is what the upstream sends.
      expect(new Set(replies.map((reply) => reply.body))).toEqual(new Set([await direct('MSFT')]));
      expect(fake.requests).toHaveLength(1);
    },
  );

  it.each(instanceCounts)(
    '%i instance(s): concurrent requests share a failed upstream answer too',
    async (count) => {
      // Long enough that every request arrives while the first is still out.
      fake.setMode({ errorSymbols: ['MSFT'], delayMs: 1_000 });
      const instances = await start(count);
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => get(instances[i % count], 'MSFT')),
      );
      const expected = await direct('MSFT', { errorSymbols: ['MSFT'] });
      expect(replies.every((reply) => reply.body === expected)).toBe(true);
      expect(fake.requests).toHaveLength(1);
    },
  );

  it.each(instanceCounts)(
    '%i instance(s): case variants of a listed symbol are one entry, fetched in upper case',
    async (count) => {
      const instances = await start(count);
      const replies: Reply[] = [];
      for (const [i, variant] of ['aapl', 'Aapl', 'AAPL', 'aAPL'].entries()) {
        replies.push(await get(instances[i % count], variant));
      }
      // With two instances `aapl` goes to the first and `Aapl` to the second, so the first `hit`
      // is served by a relay that has not asked upstream.
      expect(replies.map((reply) => reply.cache)).toEqual(['miss', 'hit', 'hit', 'hit']);
      expect(new Set(replies.map((reply) => reply.body))).toEqual(new Set([await direct('AAPL')]));
      expect(fake.requests).toEqual([expect.stringContaining('&symbol=AAPL&')]);
    },
  );

  // For example, toUpperCase turns `ßB` into `SSB` and `ﬀ` into `FF`. Folding case before checking
  // for ASCII would let these through as listed symbols and spend upstream requests on them.
  it.each([
    // Each upper-cases, outside ASCII, to a listed symbol.
    ['a dotless i', 'ıbm'],
    ['a sharp s', 'ßB'],
    ['a long s', 'ſ'],
    ['a ligature', 'ﬀ'],
    ['a full-width letter', 'Ａapl'],
  ])('a symbol with %s is refused like an unknown one, and nothing is asked', async (_, symbol) => {
    const [relay] = await start();
    const reply = await get(relay, encodeURIComponent(symbol));
    expect(reply.status).toBe(404);
    expect(errorOf(reply)).toBe(REFUSALS.unknownSymbol);
    expect(fake.requests).toHaveLength(0);
  });

  // Used by two tests. With nothing cached, `status` and `message` say what the client gets; with
  // a good copy held, only `mode` matters, because the copy is served in place of the failure.
  const failures: {
    what: string;
    mode: Partial<FakeMode>;
    status: number;
    /** The relay's own message; none: the upstream's body is passed on. */
    message?: string;
  }[] = [
    { what: 'an "Error Message"', mode: { errorSymbols: ['AAPL'] }, status: 200 },
    { what: 'a rate-limit note', mode: { rateLimit: true }, status: 200 },
    { what: 'an empty series', mode: { days: 0 }, status: 200 },
    { what: 'a series without "5. volume"', mode: { withoutVolume: true }, status: 200 },
    { what: 'an HTML page', mode: { notJson: true }, status: 502, message: MESSAGES.notJson },
    { what: 'no answer', mode: { hang: true }, status: 504, message: MESSAGES.timedOut },
  ];

  it.each(failures)(
    'nothing cached and the upstream sends $what: the failure is answered, remembered a while, never cached as good',
    async ({ mode, status, message }) => {
      // The short time-out is for the case in which the upstream never answers; the others reply
      // well before it.
      const [relay] = await start(1, { upstreamTimeoutMs: 300 });
      fake.setMode(mode);
      const failed = await get(relay, 'AAPL');
      expect(failed).toMatchObject({ status, cache: 'none' });
      expect(failed.headers.get('cache-control')).toBe('no-store');
      if (message === undefined) expect(failed.body).toBe(await direct('AAPL', mode));
      else expect(JSON.parse(failed.body)).toEqual({ 'Error Message': message });

      // Asked again at once, the same answer comes from memory.
      fake.setMode({});
      // The upstream is healthy again by now, so the old failure in the body and the single
      // request below both show that it was not asked.
      expect(await get(relay, 'AAPL')).toMatchObject({ status, body: failed.body });
      expect(fake.requests).toHaveLength(1);

      // The failure was stored at T0 and the clock has not moved since, so its age is now exactly
      // FAILURE_MS: a failure must have ended at that age, not one millisecond later.
      clock += FAILURE_MS;
      expect(await get(relay, 'AAPL')).toMatchObject({ cache: 'miss', body: await direct('AAPL') });
      expect(fake.requests).toHaveLength(2);
    },
  );

  it.each(instanceCounts)(
    '%i instance(s): ten asks in a row while the upstream rate-limits make one upstream request',
    async (count) => {
      fake.setMode({ rateLimit: true });
      const instances = await start(count);
      const note = await direct('TSLA', { rateLimit: true });
      for (let i = 0; i < 10; i++) {
        // Ten steps of one second end 10 s after T0, well inside the 60 s for which the first note
        // is remembered.
        clock += 1_000;
        expect((await get(instances[i % count], 'TSLA')).body).toBe(note);
      }
      expect(fake.requests).toHaveLength(1);
    },
  );

  it.each(failures)(
    'a cached reply past its age and the upstream sends $what: the last good reply stands in',
    async ({ mode }) => {
      const instances = await start(shared ? 2 : 1, { upstreamTimeoutMs: 300 });
      const last = instances[instances.length - 1];
      const good = await get(instances[0], 'AAPL');
      expect((await get(last, 'AAPL')).cache).toBe('hit');
      clock = AFTER_CLOSE;
      fake.setMode(mode);
      const reply = await get(last, 'AAPL');
      expect(reply).toMatchObject({ status: 200, cache: 'stale', body: good.body });
      expect(reply.headers.get('cache-control')).toBe('no-store');
      // Remembered: the next ask stands in again without asking.
      expect(await get(instances[0], 'AAPL')).toMatchObject({ cache: 'stale', body: good.body });
      // One request for the good copy and one that failed. The last ask went to `instances[0]`,
      // which over Redis had to learn of the failure from the other instance.
      expect(fake.requests).toHaveLength(2);
    },
  );

  it('a cached reply older than the stale limit no longer stands in', async () => {
    const [relay] = await start();
    await get(relay, 'AAPL');
    // The upstream fails here as well, so nothing but the copy's age of eight days decides between
    // `stale` and `none`.
    clock = EIGHT_DAYS_ON;
    fake.setMode({ rateLimit: true });
    expect(await get(relay, 'AAPL')).toMatchObject({
      cache: 'none',
      body: await direct('AAPL', { rateLimit: true }),
    });
  });

  it.each(instanceCounts)(
    "%i instance(s): once the day's budget is spent only cached replies are served, until the next UTC day",
    async (count) => {
      // The two misses that follow use up the budget of 2. Over Redis each instance makes one of
      // them, so the refusal of TSLA shows that they draw on one count and not on a budget each.
      const instances = await start(count, { upstreamDailyLimit: 2 });
      const at = (i: number): Relay => instances[i % count];
      expect((await get(at(0), 'AAPL')).cache).toBe('miss');
      expect((await get(at(1), 'MSFT')).cache).toBe('miss');

      const spent = await get(at(0), 'TSLA');
      expect(spent.status).toBe(503);
      expect(errorOf(spent)).toBe(CACHE_MESSAGES.budgetSpent);
      expect((await get(at(1), 'AAPL')).cache).toBe('hit');
      // The UTC day is still the same and the budget still spent, so the aged MSFT reply can only
      // stand in as `stale`; the count of two below shows that no request went out for it.
      clock = AFTER_CLOSE;
      expect((await get(at(0), 'MSFT')).cache).toBe('stale');
      expect(fake.requests).toHaveLength(2);

      // The budget is counted per UTC day, so a new date is enough to allow TSLA, which was
      // refused before.
      clock = NEXT_DAY;
      expect((await get(at(1), 'TSLA')).cache).toBe('miss');
      expect(fake.requests).toHaveLength(3);
    },
  );

  it.each(instanceCounts)(
    "%i instance(s): a client's share of the day's budget: past it, cached replies still, and others unaffected",
    async (count) => {
      const instances = await start(count, { clientUpstreamLimit: 2 });
      const at = (i: number): Relay => instances[i % count];
      // A client is told apart by its forwarded address. Its two misses, one per instance over
      // Redis, use up the share of 2, so TSLA is refused although the day's budget is not the
      // reason.
      const greedy = from('203.0.113.7');
      expect((await get(at(0), 'AAPL', TOKEN, greedy)).cache).toBe('miss');
      expect((await get(at(1), 'MSFT', TOKEN, greedy)).cache).toBe('miss');

      const refused = await get(at(0), 'TSLA', TOKEN, greedy);
      expect(refused.status).toBe(429);
      expect(errorOf(refused)).toBe(CACHE_MESSAGES.clientShareSpent);
      // A missing header reads as null, which Number turns into 0, so this fails for an absent
      // `retry-after` as well as for a zero.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Cached replies cost nothing of the share: even the client that has spent it gets five
      // more.
      for (let i = 0; i < 5; i++) {
        expect((await get(at(i), 'AAPL', TOKEN, greedy)).cache).toBe('hit');
      }
      // Another client, the same token: its own share.
      expect((await get(at(1), 'TSLA', TOKEN, from('198.51.100.4'))).cache).toBe('miss');
      expect(fake.requests).toHaveLength(3);

      clock = NEXT_DAY;
      // GE has not been asked for before, so this `miss` has to reach the upstream, which shows
      // that the share is renewed with the UTC day.
      expect((await get(at(0), 'GE', TOKEN, greedy)).cache).toBe('miss');
    },
  );

  it.each(instanceCounts)(
    '%i instance(s): the request limit counts per address, not per token',
    async (count) => {
      const instances = await start(count, {
        clientTokens: [TOKEN, OTHER_TOKEN],
        rateLimitMax: 3,
        rateLimitWindowMs: 60_000,
      });
      const one = from('203.0.113.7');
      for (let i = 0; i < 3; i++) {
        const token = i % 2 === 0 ? TOKEN : OTHER_TOKEN;
        const served = await get(instances[i % count], 'AAPL', token, one);
        expect(served.status).toBe(200);
        // A public, cacheable reply carries no client's count for a shared cache to pass on.
        expect([...served.headers.keys()].filter((name) => name.startsWith('x-ratelimit'))).toEqual(
          [],
        );
      }
      // The tokens so far were TOKEN, OTHER_TOKEN, TOKEN. Counted per token, this fourth request
      // would be only the second for OTHER_TOKEN and would pass; counted per address it is one
      // over the limit of 3.
      const over = await get(instances[3 % count], 'AAPL', OTHER_TOKEN, one);
      expect(over.status).toBe(429);
      expect(errorOf(over)).toMatch(/^Too many requests from this client/);
      expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(over.headers.get('x-ratelimit-remaining')).toBe('0');
      // Every install sends the same token: another address is another client.
      expect((await get(instances[0], 'AAPL', TOKEN, from('198.51.100.4'))).status).toBe(200);
      // One IPv6 subscriber's /64 is one client.
      const v6 = (host: string): InjectInit => from(`2001:db8:1:2:${host}`);
      // The addresses `2001:db8:1:2:1::1`, `2001:db8:1:2:2::1` and so on differ only in their
      // lower 64 bits, so together they use up one allowance of 3 and the fourth is refused.
      for (let i = 1; i <= 3; i++) {
        expect((await get(instances[0], 'AAPL', TOKEN, v6(`${i}::1`))).status).toBe(200);
      }
      expect((await get(instances[0], 'AAPL', TOKEN, v6('4::1'))).status).toBe(429);
    },
  );

  it('behind one trusted hop, a forged X-Forwarded-For entry makes no new client', async () => {
    const [relay] = await start(1, { rateLimitMax: 1, rateLimitWindowMs: 60_000 });
    // The balancer appends the real address; what the client wrote stands left of it.
    const forged = (fake: string): InjectInit => from(`${fake}, 203.0.113.7`);
    expect((await get(relay, 'AAPL', TOKEN, forged('192.0.2.1'))).status).toBe(200);
    expect((await get(relay, 'AAPL', TOKEN, forged('192.0.2.2'))).status).toBe(429);
  });

  it('never shows the upstream key in a reply or a log line, nor a client token in a log line', async () => {
    const log = logCollector();
    // Trace level writes as much as the relay can log, so that a leak at a low level shows too.
    // With failures not remembered, each mode below reaches the upstream and takes its own path,
    // where otherwise the first failure would be repeated for all four.
    const [relay] = await start(1, {
      clientTokens: [TOKEN],
      upstreamTimeoutMs: 300,
      rateLimitMax: 20,
      failureCacheMs: 0,
      logLevel: 'trace',
      logStream: log,
    });
    const seen: string[] = [];
    // Keeps headers and body of each reply, since a key could slip out through either; the check
    // over all of them comes at the end.
    const record = async (path: string, init?: InjectInit): Promise<Reply> => {
      const reply = await inject(relay, path, init);
      seen.push(JSON.stringify([...reply.headers]), reply.body);
      return reply;
    };
    await record(queryPath('AAPL'));
    await record(queryPath('AAPL'));
    const modes: Partial<FakeMode>[] = [
      { errorSymbols: ['MSFT'] },
      { rateLimit: true },
      { notJson: true },
      { hang: true },
    ];
    for (const mode of modes) {
      fake.setMode(mode);
      await record(queryPath('MSFT'));
    }
    fake.setMode({});
    await record(queryPath('NOTLISTED'));
    // Here the client itself sends the upstream key, first as its token and then as a request
    // body, so echoing the input would be a leak too.
    await record(queryPath('AAPL', KEY));
    await record(queryPath('AAPL'), { method: 'POST', payload: KEY });
    await record(`/elsewhere?apikey=${TOKEN}`);
    // The path ends in a broken percent escape and cannot be decoded, so this request fails before
    // it matches a route, with a token in its URL.
    await record(`/%E0%A4%A?apikey=${TOKEN}`);
    await record('/health');
    await record('/metrics');
    let limited = false;
    // The limit is 20 and the queries above already count towards it, so 20 more asks are enough
    // to pass it. The point is to have the 429 reply and its log lines among what is searched.
    for (let i = 0; i < 20 && !limited; i++)
      limited = (await record(queryPath('AAPL'))).status === 429;
    expect(limited).toBe(true);

    expect(seen.join('\n')).not.toContain(KEY);
    const text = log.lines.join('');
    // An empty log would satisfy the two checks below, so this first makes sure that replies were
    // logged at all.
    expect(text).toContain('"msg":"reply"');
    expect(text).not.toContain(KEY);
    expect(text).not.toContain(TOKEN);
  });

  it('health names the store', async () => {
    const [relay] = await start();
    const health = await inject(relay, '/health');
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body)).toEqual({ status: 'ok', store: shared ? 'redis' : 'memory' });
  });

  if (shared) {
    it('an instance waiting on a lock whose holder vanished takes over when the lock runs out', async () => {
      const [relay] = await start();
      // What a crashed instance leaves behind: its lock, and no outcome.
      const other = new Redis(redis?.url ?? '');
      try {
        // The key expires after 300 ms, well within the relay's patience: for a time-out of 2,000
        // ms, `lockTiming` gives a lock of 3,000 ms and a wait of 4,000.
        await other.set(`${prefix}lock:AAPL`, 'crashed-instance', 'PX', 300);
        expect(await get(relay, 'AAPL')).toMatchObject({ status: 200, cache: 'miss' });
        expect(fake.requests).toHaveLength(1);
      } finally {
        other.disconnect();
      }
    });

    it('while Redis is away replies held in memory are served, others get an "Error Message", and it will not start without it', async () => {
      // A server of its own, because the test stops it for good and the tests of this backend
      // share the other one.
      const own = await startRedisServer();
      const [relay] = await start(1, { redisUrl: own.url, rateLimitMax: 100 });
      const held = await get(relay, 'AAPL');
      expect(held.status).toBe(200);
      await own.stop();

      expect(await get(relay, 'AAPL')).toMatchObject({
        status: 200,
        cache: 'hit',
        body: held.body,
      });
      // MSFT has not been asked for on this relay, so there is no copy in memory to fall back on,
      // unlike AAPL above.
      const reply = await get(relay, 'MSFT');
      expect(reply.status).toBe(503);
      expect(errorOf(reply)).toBe(REFUSALS.storeDown);
      // Health depends on the store, liveness does not: the process is still able to serve the
      // replies it holds.
      expect((await inject(relay, '/health')).status).toBe(503);
      expect((await inject(relay, '/livez')).status).toBe(200);
      await expect(
        startRelay({
          env: {},
          port: 0,
          metricsPort: 0,
          upstreamApiKey: KEY,
          redisUrl: own.url,
          logStream: silent,
        }),
      ).rejects.toThrow('Redis could not be reached');
    });
  }
});

describe('relay against a hostile upstream', () => {
  let upstream: ScriptedUpstream;
  let fake: FakeMarketData;
  let relay: Relay;
  let good: (symbol: string) => Promise<string>;

  beforeAll(async () => {
    // Not the relay's upstream but the target of the redirect that AAPL gets. The genuine series
    // come from `reference`, so a request seen here can only mean that the redirect was followed.
    fake = await startFakeMarketData({ apiKey: KEY });
    good = (symbol) => direct(symbol);
    const series = await direct('GE');
    const msftSeries = await direct('MSFT');
    const json = (body: string, status = 200) => ({ body, status });
    // Answers by symbol with what a broken or hostile service might send.
    const answers: Record<string, (key: string) => { body: string; status: number }> = {
      // The key is read from the relay's own request, so these answers repeat exactly what was
      // sent, as a service quoting its input would.
      MSFT: (key) => json(JSON.stringify({ 'Error Message': `The key ${key} is not valid.` })),
      GE: (key) => json(series.replace('"2. Symbol"', `"apikey": "${key}",\n"2. Symbol"`)),
      // The key as JSON escapes: no byte of the body spells it.
      KO: (key) => {
        const escaped = [...key].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
        return json(series.replace('"2. Symbol"', `"note": "${escaped.join('')}",\n"2. Symbol"`));
      },
      // The key stands as a member name here, where a check of the values alone would pass over
      // it.
      PG: (key) => json(series.replace('"2. Symbol"', `"${key}": 1,\n"2. Symbol"`)),
      IBM: () => json(msftSeries),
      // The body is GE's series and so wrong for T as well, yet the message expected is the one
      // for the status: the status is judged before the symbol.
      T: () => json(series, 500),
      // Full-width F: upper case already, but no ASCII.
      F: () => json(series.replace('"2. Symbol": "GE"', '"2. Symbol": "Ｆ"')),
    };
    upstream = await startScriptedUpstream((symbol, res, req) => {
      const url = new URL(req.url ?? '/', 'http://upstream.test');
      const key = url.searchParams.get('apikey') ?? '';
      if (symbol === 'AAPL') {
        // The location keeps the path and the query, so following it would hand the key to another
        // server and bring back a perfectly good series.
        res.writeHead(302, { location: `${fake.url}${req.url ?? ''}` }).end();
      } else if (symbol === 'TSLA') {
        // A body that never ends, without a declared length.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"Meta Data": "');
        // 128 pieces of 1,024 bytes make 131,072, twice the cap of 65,536. The response is never
        // ended, so a relay that waited for the whole body would report a time-out and not
        // `tooLarge`.
        for (let i = 0; i < 128; i++) res.write('x'.repeat(1024));
      } else if (symbol === 'GM') {
        // Declares 100,000 bytes but sends one, so only the declared length can give `tooLarge`;
        // counting the bytes received would end in a time-out.
        res.writeHead(200, { 'content-length': '100000' }).write('{');
      } else if (answers[symbol] !== undefined) {
        const { body, status } = answers[symbol](key);
        res.writeHead(status, { 'content-type': 'application/json' }).end(body);
      } else {
        res.writeHead(404).end();
      }
    });
    relay = await build(upstream.url, {
      upstreamMaxBytes: 64 * 1024,
      upstreamTimeoutMs: 2_000,
      // Each ask goes upstream: what is tested is that nothing is cached as good.
      failureCacheMs: 0,
      clientUpstreamLimit: 0,
    });
  });
  afterAll(async () => {
    await relay.close();
    await upstream.close();
    await fake.close();
  });

  it.each([
    ['a redirect', 'AAPL', MESSAGES.redirected],
    ['an error that names the key', 'MSFT', MESSAGES.withheld],
    ['a good series that names the key', 'GE', MESSAGES.withheld],
    ['a series that spells the key in \\u escapes', 'KO', MESSAGES.withheld],
    ['a series with the key as a member name', 'PG', MESSAGES.withheld],
    ["another symbol's series", 'IBM', MESSAGES.otherSymbol],
    ['a series whose symbol only looks like the one asked for', 'F', MESSAGES.otherSymbol],
    ['a series with status 500', 'T', MESSAGES.httpStatus],
    ['a body past the cap', 'TSLA', MESSAGES.tooLarge],
    ['a declared length past the cap', 'GM', MESSAGES.tooLarge],
  ])('%s is a failure: not followed, not passed on, not cached', async (_what, symbol, message) => {
    for (let attempt = 1; attempt <= 2; attempt++) {
      const reply = await get(relay, symbol);
      expect(reply.status).toBe(502);
      expect(JSON.parse(reply.body)).toEqual({ 'Error Message': message });
      expect(reply.body).not.toContain(KEY);
      // The hits rise with each attempt, so the second ask went upstream again: the first answer
      // was not stored.
      expect(upstream.hits.get(symbol)).toBe(attempt);
    }
    expect(fake.requests).toHaveLength(0);
  });

  it('a series for another symbol does not replace the good copy: it still stands in', async () => {
    let clock = T0;
    let wrong = false;
    const mixed = await startScriptedUpstream((symbol, res) => {
      // Once `wrong` is set, a request for AAPL gets MSFT's series: well formed, with status 200,
      // and wrong only in the symbol it names.
      void good(wrong ? 'MSFT' : symbol).then((body) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(body),
      );
    });
    const own = await build(mixed.url, { now: () => clock });
    try {
      const first = await get(own, 'AAPL');
      expect(first.cache).toBe('miss');
      clock = AFTER_CLOSE;
      wrong = true;
      expect(await get(own, 'AAPL')).toMatchObject({
        status: 200,
        cache: 'stale',
        body: first.body,
      });
      // `own` is built without a `failureCacheMs` of its own, so this step has to be at least as
      // long as the time `build` leaves it with, or the remembered failure would still answer.
      clock += FAILURE_MS;
      wrong = false;
      // `miss` shows that the series was fetched anew, and the body equals the first because the
      // reference gives the same bytes for AAPL.
      expect(await get(own, 'AAPL')).toMatchObject({ cache: 'miss', body: first.body });
    } finally {
      await own.close();
      await mixed.close();
    }
  });

  it('an upstream that cannot be reached gives the relay\'s own "Error Message"', async () => {
    // Started only to obtain a port, then closed, so that the relay gets an address where nothing
    // listens and its connection is refused.
    const closed = await startScriptedUpstream(() => undefined);
    await closed.close();
    const unreachable = await build(closed.url);
    try {
      const reply = await get(unreachable, 'AAPL');
      expect(reply.status).toBe(502);
      expect(errorOf(reply)).toBe(MESSAGES.unreachable);
    } finally {
      await unreachable.close();
    }
  });
});
