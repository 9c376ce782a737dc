import { DEFAULTS, resolveSettings } from './settings';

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
  ])('refuses %j', (env, message) => {
    expect(() => resolveSettings({ ALPHA_VANTAGE_API_KEY: KEY, ...env })).toThrow(message);
  });
});
