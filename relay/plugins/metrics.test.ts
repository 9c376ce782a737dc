import { startFakeMarketData, type FakeMarketData } from '../../e2e/fakeMarketData';
import { startRedisServer } from '../redisServer';
import { startRelay, type Relay, type RelayOptions } from '../relay';
import { KEY, from, queryPath, request, testRelay } from '../test/harness';

// A Tuesday before the close, and after it.
const T0 = Date.parse('2024-05-14T11:00:00-04:00');
const AFTER_CLOSE = Date.parse('2024-05-14T18:30:00-04:00');

let fake: FakeMarketData;
let relay: Relay | undefined;
let clock = T0;

beforeAll(async () => {
  fake = await startFakeMarketData({ apiKey: KEY });
});
afterAll(() => fake.close());
afterEach(async () => {
  await relay?.close();
  relay = undefined;
});

const start = async (overrides: RelayOptions = {}): Promise<Relay> =>
  (relay = await startRelay({
    ...testRelay(fake.url),
    trustProxy: 1,
    now: () => clock,
    ...overrides,
  }));

/** The samples of a Prometheus text exposition, by series. */
async function scrape(relay: Relay): Promise<Map<string, number>> {
  const reply = await request(relay.metricsUrl, '/metrics');
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  const samples = new Map<string, number>();
  for (const line of reply.body.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const space = line.lastIndexOf(' ');
    samples.set(line.slice(0, space), Number(line.slice(space + 1)));
  }
  return samples;
}

describe('/metrics', () => {
  it('counts cache hits, misses, stale serves, upstream outcomes, the budget and 429s', async () => {
    const relay = await start({ upstreamDailyLimit: 5, clientUpstreamLimit: 2, rateLimitMax: 6 });
    const base = relay.url;
    const get = (symbol: string, who = '203.0.113.7') =>
      request(base, queryPath(symbol, 'any'), from(who));
    fake.setMode({});
    await get('AAPL'); // miss
    await get('AAPL'); // hit
    fake.setMode({ rateLimit: true });
    await get('MSFT'); // refused upstream: share spent now
    await get('MSFT'); // the same, remembered
    await get('TSLA'); // past the client's share: 429
    clock = AFTER_CLOSE;
    await get('AAPL', '198.51.100.4'); // stale: asked, refused
    // The sixth request of the minute is a stale serve (the refusal is remembered); five 429s.
    for (let i = 0; i < 6; i++) await get('AAPL');

    const samples = await scrape(relay);
    const pick = (names: string[]) => Object.fromEntries(names.map((n) => [n, samples.get(n)]));
    expect(
      pick([
        'relay_cache_hits_total',
        'relay_cache_misses_total',
        'relay_cache_stale_total',
        'relay_failure_cache_hits_total',
        'relay_upstream_requests_total{outcome="good"}',
        'relay_upstream_requests_total{outcome="refused"}',
        'relay_upstream_requests_total{outcome="timedOut"}',
        'relay_upstream_budget_used',
        'relay_upstream_budget_left',
        'relay_rate_limited_total{limit="upstream_share"}',
        'relay_rate_limited_total{limit="requests"}',
        'relay_redis_errors_total',
      ]),
    ).toEqual({
      relay_cache_hits_total: 1,
      relay_cache_misses_total: 1,
      relay_cache_stale_total: 2,
      relay_failure_cache_hits_total: 1,
      'relay_upstream_requests_total{outcome="good"}': 1,
      'relay_upstream_requests_total{outcome="refused"}': 2,
      'relay_upstream_requests_total{outcome="timedOut"}': 0,
      relay_upstream_budget_used: 3,
      relay_upstream_budget_left: 2,
      'relay_rate_limited_total{limit="upstream_share"}': 1,
      'relay_rate_limited_total{limit="requests"}': 5,
      relay_redis_errors_total: 0,
    });
    // The process's own metrics come along.
    expect(samples.get('process_cpu_seconds_total')).toEqual(expect.any(Number));
  });

  it('counts Redis errors, and still answers while Redis is away', async () => {
    const redis = await startRedisServer();
    const relay = await start({ redisUrl: redis.url, redisKeyPrefix: 'metrics:' });
    await request(relay.url, queryPath('AAPL', 'any'));
    expect((await scrape(relay)).get('relay_upstream_budget_used')).toBe(1);
    await redis.stop();
    await request(relay.url, queryPath('MSFT', 'any'));
    const samples = await scrape(relay);
    expect(samples.get('relay_redis_errors_total')).toBeGreaterThan(0);
    // The budget gauges keep their last reading.
    expect(samples.get('relay_upstream_budget_used')).toBe(1);
  });

  it('is served on its own loopback port, behind a token when one is set', async () => {
    const relay = await start({ metricsToken: 'scrape-token-0042' });
    expect(new URL(relay.metricsUrl).hostname).toBe('127.0.0.1');
    expect(relay.metricsUrl).not.toBe(relay.url);
    expect((await request(relay.url, '/metrics')).status).toBe(404);
    expect((await request(relay.metricsUrl, '/metrics')).status).toBe(401);
    const wrong = { headers: { authorization: 'Bearer scrape-token-0043' } };
    expect((await request(relay.metricsUrl, '/metrics', wrong)).status).toBe(401);
    const right = { headers: { authorization: 'Bearer scrape-token-0042' } };
    const scraped = await request(relay.metricsUrl, '/metrics', right);
    expect(scraped.status).toBe(200);
    expect(scraped.body).toContain('relay_cache_hits_total 0');
    expect((await request(relay.metricsUrl, '/elsewhere', right)).status).toBe(404);
  });
});
