import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULTS, VARIABLES, resolveSettings, settingWarnings } from './settings';

const KEY = 'UPSTREAM-SECRET-KEY-0042';

describe('resolveSettings', () => {
  it('reads the environment, falls back to the defaults, and lets options win', () => {
    const settings = resolveSettings(
      {
        ALPHA_VANTAGE_API_KEY: KEY,
        RELAY_CLIENT_TOKENS: ' one, two ,,',
        RELAY_UPSTREAM_DAILY_LIMIT: '500',
        RELAY_UPSTREAM_BASE_URL: 'http://127.0.0.1:9000//',
        RELAY_CACHE_MAX_AGE_MS: '60000',
        PORT: '9001',
      },
      { upstreamDailyLimit: 7, cacheMaxAgeMs: undefined },
    );
    expect(settings).toMatchObject({
      upstreamApiKey: KEY,
      clientTokens: ['one', 'two'],
      upstreamDailyLimit: 7,
      upstreamBaseUrl: 'http://127.0.0.1:9000',
      cacheMaxAgeMs: undefined,
      staleMaxAgeMs: DEFAULTS.staleMaxAgeMs,
      corsOrigins: ['*'],
      redisUrl: undefined,
      port: 9001,
      host: '127.0.0.1',
    });
  });

  it.each([
    [{ ALPHA_VANTAGE_API_KEY: '' }, 'ALPHA_VANTAGE_API_KEY (the market-data key) is not set'],
    [{ ALPHA_VANTAGE_API_KEY: 'short' }, 'ALPHA_VANTAGE_API_KEY is shorter than 8 characters'],
    [{ RELAY_UPSTREAM_DAILY_LIMIT: '25/day' }, 'RELAY_UPSTREAM_DAILY_LIMIT must be a whole number'],
    [
      { RELAY_UPSTREAM_TIMEOUT_MS: '0' },
      'RELAY_UPSTREAM_TIMEOUT_MS must be a whole number of at least 1',
    ],
    [{ RELAY_UPSTREAM_BASE_URL: 'ftp://example.com' }, 'must start with https:// or http://'],
    [{ RELAY_UPSTREAM_BASE_URL: 'https://example.com/?apikey=x' }, 'must be a plain base address'],
    [{ PORT: '70000' }, 'PORT must be at most 65535'],
    [{ RELAY_MAX_CONNECTIONS: '0' }, 'RELAY_MAX_CONNECTIONS must be a whole number of at least 1'],
    [
      { RELAY_HEADERS_TIMEOUT_MS: '20000' },
      'RELAY_HEADERS_TIMEOUT_MS must not be longer than RELAY_REQUEST_TIMEOUT_MS',
    ],
    // A reply may wait on another instance's upstream request, then on its own.
    [{ RELAY_STALLED_TIMEOUT_MS: '29999' }, 'RELAY_STALLED_TIMEOUT_MS must be at least twice'],
    [
      { RELAY_UPSTREAM_TIMEOUT_MS: '20000', RELAY_STALLED_TIMEOUT_MS: '30000' },
      'RELAY_STALLED_TIMEOUT_MS must be at least twice RELAY_UPSTREAM_TIMEOUT_MS and 10 s more (50000)',
    ],
    [{ RELAY_METRICS_PORT: '65536' }, 'RELAY_METRICS_PORT must be at most 65535'],
    [{ RELAY_METRICS_TOKEN: 'short' }, 'RELAY_METRICS_TOKEN is shorter than 8 characters'],
  ])('refuses %j', (env, message) => {
    expect(() => resolveSettings({ ALPHA_VANTAGE_API_KEY: KEY, ...env })).toThrow(message);
  });
});

describe('the stalled-connection time-out', () => {
  it.each([
    [{}, 30_000],
    [{ RELAY_UPSTREAM_TIMEOUT_MS: '20000' }, 50_000],
    [{ RELAY_STALLED_TIMEOUT_MS: '60000' }, 60_000],
  ])('for %j is %i', (env, ms) => {
    expect(resolveSettings({ ALPHA_VANTAGE_API_KEY: KEY, ...env }).stalledTimeoutMs).toBe(ms);
  });
});

describe('the bound on connections per address', () => {
  // Behind a proxy every connection comes from the proxy: a default bound would cap everyone.
  it.each([
    [{}, 32],
    [{ RELAY_TRUST_PROXY: '1' }, 0],
    [{ RELAY_TRUST_PROXY: '1', RELAY_MAX_CONNECTIONS_PER_ADDRESS: '64' }, 64],
    [{ RELAY_MAX_CONNECTIONS_PER_ADDRESS: '0' }, 0],
  ])('for %j is %i', (env, bound) => {
    expect(resolveSettings({ ALPHA_VANTAGE_API_KEY: KEY, ...env }).maxConnectionsPerAddress).toBe(
      bound,
    );
  });
});

describe('settingWarnings', () => {
  const warn = (env: Record<string, string>) =>
    settingWarnings(env, resolveSettings({ ALPHA_VANTAGE_API_KEY: KEY, ...env }));

  it.each([
    [{ RELAY_TRUST_PROXI: '1' }, [/^RELAY_TRUST_PROXI is not a setting of the relay/]],
    [{ RELAY_UPSTREAM_DAILY_LIMT: '500' }, [/^RELAY_UPSTREAM_DAILY_LIMT is not a setting/]],
    [
      { ALPHA_VANTAGE_BASE_URL: 'http://127.0.0.1:18080' },
      [/the relay asks https:\/\/www\.alphavantage\.co \(RELAY_UPSTREAM_BASE_URL\)/],
    ],
    [{ RELAY_TRUST_PROXY: 'true' }, [/^RELAY_TRUST_PROXY=true takes the leftmost/]],
    [{ RELAY_TRUST_PROXY: '1' }, []],
    [{ RELAY_TRUST_PROXY: '10.0.0.0/8' }, []],
    [{ HOME: '/root', NODE_ENV: 'production' }, []],
    [{ RELAY_CLIENT_TOKENS: ' , ' }, [/^RELAY_CLIENT_TOKENS is set but holds no token/]],
    [{ RELAY_CLIENT_TOKENS: '' }, [/^RELAY_CLIENT_TOKENS is set but holds no token/]],
    [{ RELAY_CLIENT_TOKENS: 'token-one-1, ' }, []],
    [
      { RELAY_METRICS_HOST: '0.0.0.0' },
      [/^\/metrics is served on 0\.0\.0\.0 without RELAY_METRICS/],
    ],
    [{ RELAY_METRICS_HOST: '0.0.0.0', RELAY_METRICS_TOKEN: 'scrape-token-1' }, []],
    [{ RELAY_METRICS_HOST: '127.0.0.1' }, []],
  ])('for %j: %j', (env, expected) => {
    const warnings = warn(env);
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(warnings[i]).toMatch(pattern));
  });

  it("reads exactly the variables of the README's settings table", () => {
    const section = readFileSync(join(__dirname, 'README.md'), 'utf8');
    const documented = [...section.matchAll(/^\| `([A-Z_]+)` +\|/gm)].map((m) => m[1]);
    expect([...documented].sort()).toEqual([...VARIABLES].sort());
  });
});
