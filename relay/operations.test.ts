// The relay as operators run it: probes, a Redis that stalls or refuses
// writes, draining on shutdown, and clients that hold connections open.
// Requests go through app.inject but for the drain and the connections.
import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

import { startFakeMarketData, type FakeMarketData } from '../e2e/fakeMarketData';
import { startRedisServer, type RedisServer } from './redisServer';
import { lockTiming } from './plugins/store';
import { startRelay, type Relay, type RelayOptions } from './relay';
import { KEY, build, inject, logCollector, queryPath, request, silent } from './test/harness';
import { MESSAGES } from './domain/upstream';
import { within } from './domain/within';

let fake: FakeMarketData;
/**
 * What the afterEach hooks still have to close. The type asks for no more than close(), so started
 * relays and bare Fastify apps both fit.
 */
const relays: { close(): PromiseLike<unknown> }[] = [];

beforeAll(async () => {
  fake = await startFakeMarketData({ apiKey: KEY });
});
afterAll(() => fake.close());
beforeEach(() => {
  // The fake service is shared by the whole file, so a delay or hang set by one test would
  // otherwise carry over into the next.
  fake.setMode({});
});
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a relay already closed by an inner hook is
  // not closed again here.
  await Promise.all(relays.splice(0).map((relay) => relay.close()));
});

/**
 * Starts a relay on real sockets, for tests that need connections. Port 0 lets the system pick
 * free ports, and `overrides` are spread last, so they win over the defaults.
 */
async function start(overrides: RelayOptions = {}): Promise<Relay> {
  const relay = await startRelay({
    env: {},
    port: 0,
    metricsPort: 0,
    upstreamApiKey: KEY,
    upstreamBaseUrl: fake.url,
    logStream: silent,
    ...overrides,
  });
  relays.push(relay);
  return relay;
}

/** A relay for app.inject, closed after the test. */
async function built(overrides: RelayOptions = {}): Promise<FastifyInstance> {
  const app = await build(fake.url, overrides);
  relays.push(app);
  return app;
}

/** A request's reply and how long it took. */
async function timed(
  relay: FastifyInstance,
  path: string,
): Promise<{ status: number; body: string; ms: number }> {
  const startedAt = performance.now();
  const reply = await inject(relay, path);
  return { status: reply.status, body: reply.body, ms: performance.now() - startedAt };
}

const json = (text: string): unknown => JSON.parse(text);

describe('probes', () => {
  it('liveness says the process runs, readiness and /health that it can serve', async () => {
    const relay = await built();
    for (const [path, body] of [
      ['/livez', { status: 'ok', store: 'memory' }],
      ['/readyz', { status: 'ok', store: 'memory' }],
      ['/health', { status: 'ok', store: 'memory' }],
    ] as const) {
      const reply = await inject(relay, path);
      // The path is part of the compared value, so that a failure names the probe.
      expect([path, reply.status, json(reply.body)]).toEqual([path, 200, body]);
      expect(reply.headers.get('cache-control')).toBe('no-store');
    }
  });
});

describe('with a sick Redis', () => {
  let redis: RedisServer;
  beforeEach(async () => {
    redis = await startRedisServer();
  });
  afterEach(async () => {
    // Resumed first, because a test that fails half-way may leave Redis paused while the relays
    // try to close. The relays go before Redis, so that they still have a server to take leave of.
    redis.resume();
    await Promise.all(relays.splice(0).map((relay) => relay.close()));
    await redis.stop();
  });

  it('a stalled Redis holds up no cached reply, the rate limit on, and every probe answers within a second', async () => {
    // The default rate limit, counted in Redis.
    const relay = await built({ redisUrl: redis.url });
    // Fills the cache while Redis still answers; the replies during the stall are compared with
    // this body.
    const held = await inject(relay, queryPath('AAPL', 'any'));
    expect(held.cache).toBe('miss');
    // Paused, Redis keeps its connections but answers nothing, so commands hang instead of failing
    // at once.
    redis.pause();

    for (let i = 0; i < 5; i++) {
      const reply = await timed(relay, queryPath('AAPL', 'any'));
      expect({ status: reply.status, fast: reply.ms < 1_000 }).toEqual({ status: 200, fast: true });
      expect(reply.body).toBe(held.body);
    }
    // Liveness stays 200 while the readiness probes below turn to 503: a stalled Redis is no sign
    // of a dead process.
    const live = await timed(relay, '/livez');
    expect({ status: live.status, fast: live.ms < 1_000 }).toEqual({ status: 200, fast: true });
    for (const path of ['/readyz', '/health']) {
      const probe = await timed(relay, path);
      expect({ path, status: probe.status, fast: probe.ms < 1_000 }).toEqual({
        path,
        status: 503,
        fast: true,
      });
      expect(json(probe.body)).toEqual({ status: 'unavailable', store: 'redis' });
    }

    redis.resume();
    // Once Redis answers again, so does readiness.
    let ready = 0;
    // Up to 50 tries with 100 ms between them, so about five seconds for the relay to recover,
    // plus the time of the requests.
    for (let i = 0; i < 50 && ready !== 200; i++) {
      ready = (await inject(relay, '/readyz')).status;
      if (ready !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(ready).toBe(200);
  });

  it('a Redis that answers but refuses writes is not ready', async () => {
    const relay = await built({ redisUrl: redis.url });
    // Ready beforehand, so that the 503 below can be put down to the changed setting.
    expect((await inject(relay, '/readyz')).status).toBe(200);
    const admin = new Redis(redis.url);
    try {
      // With no replica to write to, every write is refused; PING still says PONG.
      await admin.config('SET', 'min-replicas-to-write', '1');
      expect(await admin.ping()).toBe('PONG');
      const reply = await inject(relay, '/readyz');
      expect(reply.status).toBe(503);
      expect((await inject(relay, '/livez')).status).toBe(200);
    } finally {
      // Restored even when an expectation fails, so that the relay is closed against a Redis that
      // takes writes again.
      await admin.config('SET', 'min-replicas-to-write', '0');
      admin.disconnect();
    }
  });

  it('a full Redis (noeviction) still serves what it holds, and a reply paid for as it fills', async () => {
    // Two instances at the defaults: the rate limit on, counted in Redis.
    const [first, second] = [
      await built({ redisUrl: redis.url }),
      await built({ redisUrl: redis.url }),
    ];
    // The first instance stores AAPL in Redis before it fills up; the second has not seen it yet.
    expect((await inject(first, queryPath('AAPL', 'any'))).cache).toBe('miss');
    const admin = new Redis(redis.url);
    // One byte is below what Redis already uses, so commands that need memory are refused from
    // then on, while reads go on. The policy is set before the limit: under an evicting policy
    // that limit could throw out the stored AAPL.
    const fill = async (): Promise<void> => {
      await admin.config('SET', 'maxmemory-policy', 'noeviction');
      await admin.config('SET', 'maxmemory', '1');
    };
    try {
      // MSFT is asked for, and Redis fills while the service answers: the budget paid for it.
      fake.setMode({ delayMs: 400 });
      // Not awaited: the service takes 400 ms and Redis is filled after 200, when the request is
      // already out and its answer is still to come.
      const asking = inject(second, queryPath('MSFT', 'any'));
      await new Promise((resolve) => setTimeout(resolve, 200));
      await fill();
      const fetched = await asking;
      fake.setMode({});
      // The reply reaches the client although Redis can no longer store it.
      expect({ status: fetched.status, cache: fetched.cache }).toEqual({
        status: 200,
        cache: 'miss',
      });
      // Counted after the MSFT fetch, so the three hits that follow have to add no upstream
      // request.
      const before = fake.requests.length;
      // Then it is served from memory; and AAPL, stored by the first, is read from Redis.
      for (const symbol of ['MSFT', 'AAPL', 'AAPL']) {
        const reply = await inject(second, queryPath(symbol, 'any'));
        expect({ symbol, status: reply.status, cache: reply.cache }).toEqual({
          symbol,
          status: 200,
          cache: 'hit',
        });
      }
      expect(fake.requests.length - before).toBe(0);
    } finally {
      // Zero lifts the memory limit.
      await admin.config('SET', 'maxmemory', '0');
      admin.disconnect();
    }
  });
});

describe('a killed lock holder', () => {
  it('holds another instance up no longer than the upstream time-out, and one fetch is made', async () => {
    const redis = await startRedisServer();
    const admin = new Redis(redis.url);
    try {
      const upstreamTimeoutMs = 500;
      const relay = await built({
        redisUrl: redis.url,
        redisKeyPrefix: 'killed:',
        upstreamTimeoutMs,
      });
      // The lock a killed instance with these settings leaves behind, just taken.
      const { lockMs } = lockTiming(upstreamTimeoutMs);
      // The key is the relay's own prefix followed by lock:AAPL; under another name the relay
      // would find no lock and the test would pass without any waiting. PX gives the expiry in
      // milliseconds, so the lock goes away with nobody to release it.
      await admin.set('killed:lock:AAPL', 'a-killed-instance', 'PX', lockMs);
      const before = fake.requests.length;
      // After 3,500 ms `within` gives undefined, so a relay that is stuck fails the comparison
      // below with a missing status instead of hanging the test.
      const reply = await within(
        upstreamTimeoutMs + 3_000,
        inject(relay, queryPath('AAPL', 'any')),
        undefined,
      );
      expect({ status: reply?.status, cache: reply?.cache }).toEqual({
        status: 200,
        cache: 'miss',
      });
      // The one fetch is the relay's own, made although another holder's lock was in its way.
      expect(fake.requests.length - before).toBe(1);
    } finally {
      admin.disconnect();
      // Closed here and not left to the outer hook, which runs after Redis has stopped.
      await Promise.all(relays.splice(0).map((relay) => relay.close()));
      await redis.stop();
    }
  });
});

describe('a Redis restart', () => {
  let redis: RedisServer;
  beforeEach(async () => {
    redis = await startRedisServer();
  });
  afterEach(async () => {
    await Promise.all(relays.splice(0).map((relay) => relay.close()));
    await redis.stop();
  });

  // Over sockets: its load is paced by real round trips, as a client's is (through inject it
  // would spend the default rate limit in the second Redis is away).
  it('is followed by one reconnect, and then every request is served', async () => {
    const log = logCollector();
    const relay = await start({
      redisUrl: redis.url,
      upstreamDailyLimit: 100,
      clientUpstreamLimit: 0,
      logStream: log,
    });
    // AAPL is cached now, so the load below repeats a symbol the relay already holds.
    expect((await request(relay.url, queryPath('AAPL', 'any'))).cache).toBe('miss');
    // Requests go on while Redis goes away and comes back.
    let loading = true;
    // Runs beside the test until `loading` turns false; the promise is kept so that the last
    // request can be awaited.
    const load = (async () => {
      while (loading) await request(relay.url, queryPath('AAPL', 'any'));
    })();
    // Stalled first, so that commands are out on the old connection when it goes.
    redis.pause();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await redis.restart(500);
    let ready = 0;
    // Up to 100 tries, 50 ms apart: again about five seconds besides the requests themselves.
    for (let i = 0; i < 100 && ready !== 200; i++) {
      ready = (await request(relay.url, '/readyz')).status;
      if (ready !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(ready).toBe(200);
    // From then on, what needs Redis (a new symbol: its lock, the budget, the store) works.
    const after: (number | string)[] = [];
    // None of these has been asked for in this test, so no reply held by the relay can answer for
    // Redis. Eight symbols with a readiness probe after each make the 16 statuses expected below.
    for (const symbol of ['MSFT', 'IBM', 'KO', 'PG', 'T', 'F', 'GE', 'XOM']) {
      after.push((await request(relay.url, queryPath(symbol, 'any'))).status);
      after.push((await request(relay.url, '/readyz')).status);
    }
    loading = false;
    // Awaited before the relay is closed, so that no request of the load is cut off, and an error
    // in it fails the test.
    await load;
    expect(after).toEqual(Array(16).fill(200));
    // Exactly one line: a connection that flapped, or a second client reconnecting, would show up
    // as more.
    expect(log.records().filter((record) => record.msg === 'redis reconnected')).toHaveLength(1);
  });
});

describe('shutdown', () => {
  it.each([
    ['in memory', false],
    ['on Redis', true],
  ])(
    '%s: requests in flight finish, what they fetched is stored, new connections are refused',
    async (_, withRedis) => {
      const redis = withRedis ? await startRedisServer() : undefined;
      try {
        fake.setMode({ delayMs: 500 });
        // Not put in `relays`, as the test closes it itself.
        const relay = await startRelay({
          env: {},
          port: 0,
          metricsPort: 0,
          upstreamApiKey: KEY,
          upstreamBaseUrl: fake.url,
          redisUrl: redis?.url,
          redisKeyPrefix: 'drain:',
          logStream: silent,
        });
        // The timeline: the request goes out at 0 ms, close() is called at 100, the new connection
        // is tried at 150, and the upstream answers at about 500. The refusal is therefore seen
        // while the first request is still in flight.
        const inFlight = request(relay.url, queryPath('AAPL', 'any'));
        await new Promise((resolve) => setTimeout(resolve, 100));
        const closed = relay.close();
        await new Promise((resolve) => setTimeout(resolve, 50));
        // fetch rejects only when no answer comes at all; a 503 from a relay still listening would
        // resolve and fail this line.
        await expect(fetch(`${relay.url}/livez`)).rejects.toThrow();
        expect(await inFlight).toMatchObject({ status: 200, cache: 'miss' });
        await closed;
        if (redis !== undefined) {
          const check = new Redis(redis.url);
          // Looked up after close() has resolved, through a client of its own: the reply has to be
          // in Redis by then, as a hash with a `body` field.
          expect(await check.hexists('drain:reply:AAPL', 'body')).toBe(1);
          // The relay let go of Redis: only this client is left.
          const clients = String(await check.client('LIST'))
            .trim()
            .split('\n');
          // CLIENT LIST gives one line per connection, the asking one included.
          expect(clients).toHaveLength(1);
          check.disconnect();
        }
      } finally {
        await redis?.stop();
      }
    },
  );

  it('past the deadline, requests still out upstream are answered and the relay closes', async () => {
    // The upstream never answers and its time-out is 30 seconds, so within the 3 seconds allowed
    // below it is the 300 ms shutdown deadline that has to end the request.
    fake.setMode({ hang: true });
    const relay = await startRelay({
      env: {},
      port: 0,
      metricsPort: 0,
      upstreamApiKey: KEY,
      upstreamBaseUrl: fake.url,
      upstreamTimeoutMs: 30_000,
      shutdownTimeoutMs: 300,
      logStream: silent,
    });
    const inFlight = request(relay.url, queryPath('MSFT', 'any'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const startedAt = performance.now();
    await relay.close();
    expect(performance.now() - startedAt).toBeLessThan(3_000);
    const reply = await inFlight;
    // 503 with the `cancelled` message is what fetchDaily returns once its signal is aborted; an
    // upstream time-out would have been 504.
    expect(reply.status).toBe(503);
    expect(JSON.parse(reply.body)).toEqual({ 'Error Message': MESSAGES.cancelled });
  });
});

/** Resolves when the server closes the socket (or after `ms`, with false). */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  // Hears only a "close" still to come: for a socket that has already closed it waits out `ms` and
  // says false, so it has to be called soon after opening.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Resolves once the connection stands, before any byte is sent. The data listener keeps the socket
 * reading, without which its "close" would not arrive; the error listener stays on after
 * connecting, when its reject no longer has an effect but still keeps a reset from being thrown.
 */
function open(relay: Relay): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(relay.port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
    socket.on('data', () => undefined);
  });
}

describe('slow and idle clients', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // Destroyed after each test, so that a connection left open cannot hold up the closing of its
    // relay.
    for (const socket of sockets.splice(0)) socket.destroy();
  });

  // The first case lacks the blank line that ends the headers, the second sends no byte, and the
  // third is a complete request whose connection then stays open unused.
  it.each([
    ['half-sent headers', 'GET /livez HTTP/1.1\r\nHost: relay\r\n'],
    ['nothing at all', ''],
    ['an idle kept-alive connection', 'GET /livez HTTP/1.1\r\nHost: relay\r\n\r\n'],
  ])('a connection with %s is closed soon', async (_, sent) => {
    const relay = await start({
      headersTimeoutMs: 500,
      requestTimeoutMs: 500,
      keepAliveTimeoutMs: 500,
    });
    const socket = await open(relay);
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.write(sent);
    // The time-out, plus the server's once-a-second sweep.
    expect(await closedWithin(socket, 3_000)).toBe(true);
  });

  it('the client time-outs do not cut a reply that waits on a slow upstream', async () => {
    // Five times the 300 ms of the client time-outs, so a time-out that also counted the wait for
    // the upstream would cut this reply.
    fake.setMode({ delayMs: 1_500 });
    const relay = await start({
      headersTimeoutMs: 300,
      requestTimeoutMs: 300,
      keepAliveTimeoutMs: 300,
    });
    expect(await request(relay.url, queryPath('KO', 'any'))).toMatchObject({
      status: 200,
      cache: 'miss',
    });
  });

  it('connections past the cap are closed at once; those in use go on', async () => {
    const relay = await start({ maxConnections: 3 });
    for (let i = 0; i < 3; i++) sockets.push(await open(relay));
    // The fourth connection still opens from the client's side, since the system completes the
    // handshake before the server drops it; the cap shows in the close that follows.
    const extra = await open(relay);
    sockets.push(extra);
    expect(await closedWithin(extra, 1_000)).toBe(true);

    // Frees one of the three places; the pause lets the server notice before the next request
    // takes it.
    sockets[0].destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await request(relay.url, '/livez')).status).toBe(200);
  });
});
