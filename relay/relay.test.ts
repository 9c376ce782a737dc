// The relay against the project's fake market-data server, once with the
// in-memory store and once with a real redis-server (and then also with two
// instances sharing it).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Redis } from 'ioredis';

import { startFakeMarketData, type FakeMarketData, type FakeMode } from '../e2e/fakeMarketData';
import { startRedisServer, type RedisServer } from './redisServer';
import { REFUSALS, startRelay, type Relay, type RelayOptions } from './relay';
import { CACHE_MESSAGES } from './quoteCache';
import { MESSAGES } from './upstream';

const KEY = 'UPSTREAM-SECRET-KEY-0042';
const TOKEN = 'client-token-7f3a9c';
const OTHER_TOKEN = 'client-token-b81e44';

// A Tuesday before the close; later the same UTC day after it; the next day.
const T0 = Date.parse('2024-05-14T11:00:00-04:00');
const AFTER_CLOSE = Date.parse('2024-05-14T18:30:00-04:00');
const NEXT_DAY = Date.parse('2024-05-15T11:00:00-04:00');
const EIGHT_DAYS_ON = T0 + 8 * 86_400_000;

interface Reply {
  readonly status: number;
  readonly cache: string | null;
  readonly body: string;
  readonly headers: Headers;
}

async function request(base: string, path: string, init?: RequestInit): Promise<Reply> {
  const response = await fetch(base + path, init);
  return {
    status: response.status,
    cache: response.headers.get('x-relay-cache'),
    body: await response.text(),
    headers: response.headers,
  };
}

const queryPath = (symbol: string, token = TOKEN): string =>
  `/query?function=TIME_SERIES_DAILY&symbol=${symbol}&apikey=${token}`;

const get = (relay: Relay, symbol: string, token = TOKEN): Promise<Reply> =>
  request(relay.url, queryPath(symbol, token));

const errorOf = (reply: Reply): unknown =>
  (JSON.parse(reply.body) as Record<string, unknown>)['Error Message'];

// What the fake answers itself, from a second instance so the first one's request log stays exact.
let reference: FakeMarketData;
beforeAll(async () => {
  reference = await startFakeMarketData({ apiKey: KEY });
});
afterAll(() => reference.close());

async function direct(symbol: string, mode: Partial<FakeMode> = {}): Promise<string> {
  reference.setMode(mode);
  return (await request(reference.url, queryPath(symbol, KEY))).body;
}

const backends = [
  { store: 'memory', shared: false },
  { store: 'redis', shared: true },
];

describe.each(backends)('relay with the $store store', ({ shared }) => {
  let redis: RedisServer | undefined;
  let fake: FakeMarketData;
  let relays: Relay[];
  let logs: string[];
  let clock: number;
  let prefix: string;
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
    logs = [];
    clock = T0;
    // Each test its own keys in Redis.
    prefix = `test${++testNumber}:`;
  });
  afterEach(async () => {
    await Promise.all(relays.map((relay) => relay.close()));
    await fake.close();
  });

  async function start(count = 1, overrides: RelayOptions = {}): Promise<Relay[]> {
    const started: Relay[] = [];
    for (let i = 0; i < count; i++) {
      started.push(
        await startRelay({
          env: {},
          port: 0,
          upstreamApiKey: KEY,
          upstreamBaseUrl: fake.url,
          upstreamTimeoutMs: 2_000,
          rateLimitMax: 0,
          redisUrl: redis?.url,
          redisKeyPrefix: prefix,
          now: () => clock,
          logStream: { write: (line) => logs.push(line) },
          ...overrides,
        }),
      );
    }
    relays.push(...started);
    return started;
  }

  const instanceCounts = shared ? [1, 2] : [1];

  it.each(instanceCounts)(
    '%i instance(s): a miss asks upstream once, then every instance answers the same bytes from the cache',
    async (count) => {
      const instances = await start(count);
      const first = await get(instances[0], 'AAPL');
      expect(first).toMatchObject({ status: 200, cache: 'miss', body: await direct('AAPL') });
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
      fake.setMode({ delayMs: 200 });
      const instances = await start(count);
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) => get(instances[i % count], 'MSFT')),
      );
      expect(replies.every((reply) => reply.status === 200)).toBe(true);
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
    { what: 'an HTML page', mode: { notJson: true }, status: 502, message: MESSAGES.notJson },
    { what: 'no answer', mode: { hang: true }, status: 504, message: MESSAGES.timedOut },
  ];

  it.each(failures)(
    'nothing cached and the upstream sends $what: the client gets the failure, and it is not cached',
    async ({ mode, status, message }) => {
      const [relay] = await start(1, { upstreamTimeoutMs: 300 });
      fake.setMode(mode);
      const failed = await get(relay, 'AAPL');
      expect(failed).toMatchObject({ status, cache: 'none' });
      if (message === undefined) expect(failed.body).toBe(await direct('AAPL', mode));
      else expect(JSON.parse(failed.body)).toEqual({ 'Error Message': message });

      fake.setMode({});
      expect(await get(relay, 'AAPL')).toMatchObject({ cache: 'miss', body: await direct('AAPL') });
      expect(fake.requests).toHaveLength(2);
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
      expect(fake.requests).toHaveLength(2);
    },
  );

  it('a cached reply older than the stale limit no longer stands in', async () => {
    const [relay] = await start();
    await get(relay, 'AAPL');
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
      const instances = await start(count, { upstreamDailyLimit: 2 });
      const at = (i: number): Relay => instances[i % count];
      expect((await get(at(0), 'AAPL')).cache).toBe('miss');
      expect((await get(at(1), 'MSFT')).cache).toBe('miss');

      const spent = await get(at(0), 'TSLA');
      expect(spent.status).toBe(503);
      expect(errorOf(spent)).toBe(CACHE_MESSAGES.budgetSpent);
      expect((await get(at(1), 'AAPL')).cache).toBe('hit');
      clock = AFTER_CLOSE;
      expect((await get(at(0), 'MSFT')).cache).toBe('stale');
      expect(fake.requests).toHaveLength(2);

      clock = NEXT_DAY;
      expect((await get(at(1), 'TSLA')).cache).toBe('miss');
      expect(fake.requests).toHaveLength(3);
    },
  );

  it.each([
    ['an unlisted symbol', `symbol=NOTLISTED&apikey=${TOKEN}`, 404, REFUSALS.unknownSymbol],
    ['no apikey', 'symbol=AAPL', 401, REFUSALS.badToken],
    ['an unknown apikey', `symbol=AAPL&apikey=${TOKEN}x`, 401, REFUSALS.badToken],
    ['the upstream key as apikey', `symbol=AAPL&apikey=${KEY}`, 401, REFUSALS.badToken],
    ['the symbol twice', `symbol=AAPL&symbol=MSFT&apikey=${TOKEN}`, 400, REFUSALS.badParameters],
    [
      'an extra parameter',
      `symbol=AAPL&apikey=${TOKEN}&outputsize=full`,
      400,
      REFUSALS.badParameters,
    ],
  ])('refuses %s without asking upstream', async (_what, query, status, message) => {
    const [relay] = await start(1, { clientTokens: [TOKEN, OTHER_TOKEN] });
    const reply = await request(relay.url, `/query?function=TIME_SERIES_DAILY&${query}`);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ 'Error Message': message });
    expect(fake.requests).toHaveLength(0);
  });

  it('refuses another function without asking upstream', async () => {
    const [relay] = await start();
    const reply = await request(relay.url, `/query?function=GLOBAL_QUOTE&symbol=AAPL&apikey=x`);
    expect(reply.status).toBe(400);
    expect(errorOf(reply)).toBe(REFUSALS.badFunction);
    expect(fake.requests).toHaveLength(0);
  });

  it('serves every listed token, and a listed symbol in lower case as it was sent', async () => {
    const [relay] = await start(1, { clientTokens: [TOKEN, OTHER_TOKEN] });
    expect((await get(relay, 'AAPL', OTHER_TOKEN)).status).toBe(200);
    const lower = await get(relay, 'aapl', TOKEN);
    expect(lower.body).toBe(await direct('aapl'));
    expect(JSON.parse(lower.body)['Meta Data']['2. Symbol']).toBe('aapl');
  });

  it.each(instanceCounts)(
    '%i instance(s): a client over its rate limit is refused, other clients are not',
    async (count) => {
      const instances = await start(count, {
        clientTokens: [TOKEN, OTHER_TOKEN],
        rateLimitMax: 3,
        rateLimitWindowMs: 60_000,
      });
      for (let i = 0; i < 3; i++)
        expect((await get(instances[i % count], 'AAPL')).status).toBe(200);
      const over = await get(instances[3 % count], 'AAPL');
      expect(over.status).toBe(429);
      expect(errorOf(over)).toMatch(/^Too many requests from this client/);
      expect((await get(instances[0], 'AAPL', OTHER_TOKEN)).status).toBe(200);
      expect(fake.requests).toHaveLength(1);
    },
  );

  it('without tokens, clients are counted by address', async () => {
    const [relay] = await start(1, { rateLimitMax: 2, rateLimitWindowMs: 60_000 });
    expect((await get(relay, 'AAPL', 'one')).status).toBe(200);
    expect((await get(relay, 'AAPL', 'two')).status).toBe(200);
    expect((await get(relay, 'AAPL', 'three')).status).toBe(429);
  });

  it('never shows the upstream key in a reply or a log line, nor a client token in a log line', async () => {
    const [relay] = await start(1, {
      clientTokens: [TOKEN],
      upstreamTimeoutMs: 300,
      rateLimitMax: 20,
      logLevel: 'trace',
    });
    const seen: string[] = [];
    const record = async (path: string, init?: RequestInit): Promise<Reply> => {
      const reply = await request(relay.url, path, init);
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
    await record(queryPath('AAPL', KEY));
    await record(queryPath('AAPL'), { method: 'POST', body: KEY });
    await record(`/elsewhere?apikey=${TOKEN}`);
    await record(`/%E0%A4%A?apikey=${TOKEN}`);
    await record('/health');
    let limited = false;
    for (let i = 0; i < 20 && !limited; i++)
      limited = (await record(queryPath('AAPL'))).status === 429;
    expect(limited).toBe(true);

    expect(seen.join('\n')).not.toContain(KEY);
    const log = logs.join('');
    expect(log).toContain('"msg":"reply"');
    expect(log).not.toContain(KEY);
    expect(log).not.toContain(TOKEN);
  });

  it('health names the store', async () => {
    const [relay] = await start();
    const health = await request(relay.url, '/health');
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body)).toEqual({ status: 'ok', store: shared ? 'redis' : 'memory' });
  });

  if (shared) {
    it('an instance waiting on a lock whose holder vanished takes over when the lock runs out', async () => {
      const [relay] = await start();
      // What a crashed instance leaves behind: its lock, and no outcome.
      const other = new Redis(redis?.url ?? '');
      try {
        await other.set(`${prefix}lock:AAPL`, 'crashed-instance', 'PX', 300);
        expect(await get(relay, 'AAPL')).toMatchObject({ status: 200, cache: 'miss' });
        expect(fake.requests).toHaveLength(1);
      } finally {
        other.disconnect();
      }
    });

    it('while Redis is away the relay answers an "Error Message", and it will not start without it', async () => {
      const own = await startRedisServer();
      const [relay] = await start(1, { redisUrl: own.url });
      expect((await get(relay, 'AAPL')).status).toBe(200);
      await own.stop();

      const reply = await get(relay, 'MSFT');
      expect(reply.status).toBe(503);
      expect(errorOf(reply)).toBe(REFUSALS.storeDown);
      expect((await request(relay.url, '/health')).status).toBe(503);
      await expect(
        startRelay({
          env: {},
          port: 0,
          upstreamApiKey: KEY,
          redisUrl: own.url,
          logStream: { write: () => undefined },
        }),
      ).rejects.toThrow('Redis could not be reached');
    });
  }
});

describe('relay against a hostile upstream', () => {
  // Answers by symbol with what a broken or hostile service might send.
  let hostile: Server;
  let hostileUrl: string;
  let fake: FakeMarketData;
  const hits = new Map<string, number>();
  let relay: Relay;

  beforeAll(async () => {
    fake = await startFakeMarketData({ apiKey: KEY });
    const good = await direct('GE');
    hostile = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://upstream.test');
      const symbol = url.searchParams.get('symbol') ?? '';
      const key = url.searchParams.get('apikey') ?? '';
      hits.set(symbol, (hits.get(symbol) ?? 0) + 1);
      switch (symbol) {
        case 'AAPL': // a redirect to a real answer
          res.writeHead(302, { location: `${fake.url}${req.url ?? ''}` }).end();
          break;
        case 'MSFT': // an error naming the key
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ 'Error Message': `The key ${key} is not valid.` }));
          break;
        case 'GE': // a good series that carries the key along
          res.writeHead(200).end(good.replace('"2. Symbol"', `"apikey": "${key}",\n"2. Symbol"`));
          break;
        case 'TSLA': // a body that never ends, without a declared length
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"Meta Data": "');
          for (let i = 0; i < 128; i++) res.write('x'.repeat(1024));
          break;
        case 'F': // a declared length past the cap
          res.writeHead(200, { 'content-length': '100000' }).write('{');
          break;
        default:
          res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
    relay = await startRelay({
      env: {},
      port: 0,
      upstreamApiKey: KEY,
      upstreamBaseUrl: hostileUrl,
      upstreamMaxBytes: 64 * 1024,
      upstreamTimeoutMs: 2_000,
      logStream: { write: () => undefined },
    });
  });
  afterAll(async () => {
    await relay.close();
    hostile.closeAllConnections();
    await new Promise((resolve) => hostile.close(resolve));
    await fake.close();
  });

  it.each([
    ['a redirect', 'AAPL', MESSAGES.redirected],
    ['an error that names the key', 'MSFT', MESSAGES.withheld],
    ['a good series that names the key', 'GE', MESSAGES.withheld],
    ['a body past the cap', 'TSLA', MESSAGES.tooLarge],
    ['a declared length past the cap', 'F', MESSAGES.tooLarge],
  ])('%s is a failure: not followed, not passed on, not cached', async (_what, symbol, message) => {
    for (let attempt = 1; attempt <= 2; attempt++) {
      const reply = await get(relay, symbol);
      expect(reply.status).toBe(502);
      expect(JSON.parse(reply.body)).toEqual({ 'Error Message': message });
      expect(reply.body).not.toContain(KEY);
      expect(hits.get(symbol)).toBe(attempt);
    }
    expect(fake.requests).toHaveLength(0);
  });

  it('an upstream that cannot be reached gives the relay\'s own "Error Message"', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = await startRelay({
      env: {},
      port: 0,
      upstreamApiKey: KEY,
      upstreamBaseUrl: `http://127.0.0.1:${port}`,
      logStream: { write: () => undefined },
    });
    try {
      const reply = await get(unreachable, 'AAPL');
      expect(reply.status).toBe(502);
      expect(errorOf(reply)).toBe(MESSAGES.unreachable);
    } finally {
      await unreachable.close();
    }
  });
});

describe('relay routes', () => {
  let relay: Relay;
  let fake: FakeMarketData;

  beforeAll(async () => {
    fake = await startFakeMarketData({ apiKey: KEY });
    relay = await startRelay({
      env: {},
      port: 0,
      upstreamApiKey: KEY,
      upstreamBaseUrl: fake.url,
      corsOrigins: ['https://app.example'],
      logStream: { write: () => undefined },
    });
  });
  afterAll(async () => {
    await relay.close();
    await fake.close();
  });

  it.each([
    ['POST', queryPath('AAPL'), 405],
    ['DELETE', '/health', 405],
    ['HEAD', queryPath('AAPL'), 405],
    ['GET', '/', 404],
    ['GET', '/query/AAPL', 404],
  ])('%s %s is refused with %i and asks nothing upstream', async (method, path, status) => {
    const reply = await request(relay.url, path, { method });
    expect(reply.status).toBe(status);
    if (status === 405) expect(reply.headers.get('allow')).toBe('GET');
    if (method !== 'HEAD') expect(errorOf(reply)).toEqual(expect.any(String));
    expect(fake.requests).toHaveLength(0);
  });

  it('lets only the listed origins read replies in a browser', async () => {
    const allowed = await request(relay.url, queryPath('AAPL'), {
      headers: { origin: 'https://app.example' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    const other = await request(relay.url, queryPath('AAPL'), {
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await request(relay.url, queryPath('AAPL'), {
      method: 'OPTIONS',
      headers: { origin: 'https://app.example', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET');
  });

  it('lets any origin read replies by default', async () => {
    const open = await startRelay({
      env: {},
      port: 0,
      upstreamApiKey: KEY,
      upstreamBaseUrl: fake.url,
      logStream: { write: () => undefined },
    });
    try {
      const reply = await request(open.url, '/health', {
        headers: { origin: 'http://web.example' },
      });
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      await open.close();
    }
  });
});
