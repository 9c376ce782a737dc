// The relay's settings: each from the environment, or from startRelay's
// options, which win. A bad value stops the start with a message naming it.

export interface RelaySettings {
  /** The market-data service key. Lives only here; never logged or echoed. */
  readonly upstreamApiKey: string;
  readonly upstreamBaseUrl: string;
  /** Tokens the app may send as its `apikey`; empty: any client is served. */
  readonly clientTokens: readonly string[];
  /** Upstream requests per UTC day, over all instances. */
  readonly upstreamDailyLimit: number;
  /** How long a good reply counts as current; undefined: until the next weekday close. */
  readonly cacheMaxAgeMs: number | undefined;
  /** How old a good reply may be and still stand in for a failed upstream. */
  readonly staleMaxAgeMs: number;
  readonly upstreamTimeoutMs: number;
  readonly upstreamMaxBytes: number;
  /** Origins allowed to read replies in a browser; ['*'] for any. */
  readonly corsOrigins: readonly string[];
  /** Requests per client and window; 0 turns the limit off. */
  readonly rateLimitMax: number;
  readonly rateLimitWindowMs: number;
  /** Fastify's trustProxy: false, true, a hop count or a list of addresses. */
  readonly trustProxy: boolean | number | string;
  readonly redisUrl: string | undefined;
  readonly redisKeyPrefix: string;
  readonly port: number;
  readonly host: string;
  readonly logLevel: string;
}

export const DEFAULTS = {
  upstreamBaseUrl: 'https://www.alphavantage.co',
  upstreamDailyLimit: 25,
  staleMaxAgeMs: 7 * 86_400_000,
  upstreamTimeoutMs: 10_000,
  upstreamMaxBytes: 1_048_576,
  rateLimitMax: 120,
  rateLimitWindowMs: 60_000,
  redisKeyPrefix: 'tessaly-relay:',
  port: 8787,
  host: '127.0.0.1',
  logLevel: 'info',
} as const;

/** Keys shorter than this could turn up by chance in a reply, which is checked for the key. */
export const MIN_KEY_LENGTH = 8;

type Env = Readonly<Record<string, string | undefined>>;

const present = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

function whole(name: string, value: number, min: number): number {
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got ${String(value)}`);
  }
  return value;
}

function wholeFromEnv(env: Env, name: string, min: number): number | undefined {
  const text = present(env[name]);
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return whole(name, Number(text), min);
}

const list = (text: string | undefined): string[] | undefined =>
  text === undefined
    ? undefined
    : text
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');

function trustProxyFromEnv(text: string | undefined): boolean | number | string | undefined {
  if (text === undefined) return undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

export function resolveSettings(env: Env, overrides: Partial<RelaySettings> = {}): RelaySettings {
  const o = overrides;
  const upstreamApiKey = o.upstreamApiKey ?? present(env.ALPHA_VANTAGE_API_KEY) ?? '';
  if (upstreamApiKey === '') {
    throw new Error('ALPHA_VANTAGE_API_KEY (the market-data key) is not set');
  }
  if (upstreamApiKey.length < MIN_KEY_LENGTH) {
    throw new Error(`ALPHA_VANTAGE_API_KEY is shorter than ${MIN_KEY_LENGTH} characters`);
  }

  const upstreamBaseUrl = (
    o.upstreamBaseUrl ??
    present(env.RELAY_UPSTREAM_BASE_URL) ??
    DEFAULTS.upstreamBaseUrl
  ).replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(upstreamBaseUrl);
  } catch {
    throw new Error(`RELAY_UPSTREAM_BASE_URL is not an address: "${upstreamBaseUrl}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error('RELAY_UPSTREAM_BASE_URL must start with https:// or http://');
  }
  if (parsed.search !== '' || parsed.hash !== '' || parsed.username !== '') {
    throw new Error('RELAY_UPSTREAM_BASE_URL must be a plain base address');
  }

  const clientTokens = o.clientTokens ?? list(env.RELAY_CLIENT_TOKENS) ?? [];
  const cacheMaxAgeMs =
    'cacheMaxAgeMs' in o ? o.cacheMaxAgeMs : wholeFromEnv(env, 'RELAY_CACHE_MAX_AGE_MS', 1);
  const corsOrigins = o.corsOrigins ?? list(present(env.RELAY_CORS_ORIGINS)) ?? ['*'];

  const settings: RelaySettings = {
    upstreamApiKey,
    upstreamBaseUrl,
    clientTokens,
    upstreamDailyLimit: whole(
      'RELAY_UPSTREAM_DAILY_LIMIT',
      o.upstreamDailyLimit ??
        wholeFromEnv(env, 'RELAY_UPSTREAM_DAILY_LIMIT', 0) ??
        DEFAULTS.upstreamDailyLimit,
      0,
    ),
    cacheMaxAgeMs:
      cacheMaxAgeMs === undefined ? undefined : whole('RELAY_CACHE_MAX_AGE_MS', cacheMaxAgeMs, 1),
    staleMaxAgeMs: whole(
      'RELAY_STALE_MAX_AGE_MS',
      o.staleMaxAgeMs ?? wholeFromEnv(env, 'RELAY_STALE_MAX_AGE_MS', 0) ?? DEFAULTS.staleMaxAgeMs,
      0,
    ),
    upstreamTimeoutMs: whole(
      'RELAY_UPSTREAM_TIMEOUT_MS',
      o.upstreamTimeoutMs ??
        wholeFromEnv(env, 'RELAY_UPSTREAM_TIMEOUT_MS', 1) ??
        DEFAULTS.upstreamTimeoutMs,
      1,
    ),
    upstreamMaxBytes: whole(
      'RELAY_UPSTREAM_MAX_BYTES',
      o.upstreamMaxBytes ??
        wholeFromEnv(env, 'RELAY_UPSTREAM_MAX_BYTES', 1) ??
        DEFAULTS.upstreamMaxBytes,
      1,
    ),
    corsOrigins,
    rateLimitMax: whole(
      'RELAY_RATE_LIMIT_MAX',
      o.rateLimitMax ?? wholeFromEnv(env, 'RELAY_RATE_LIMIT_MAX', 0) ?? DEFAULTS.rateLimitMax,
      0,
    ),
    rateLimitWindowMs: whole(
      'RELAY_RATE_LIMIT_WINDOW_MS',
      o.rateLimitWindowMs ??
        wholeFromEnv(env, 'RELAY_RATE_LIMIT_WINDOW_MS', 1) ??
        DEFAULTS.rateLimitWindowMs,
      1,
    ),
    trustProxy: o.trustProxy ?? trustProxyFromEnv(present(env.RELAY_TRUST_PROXY)) ?? false,
    redisUrl: 'redisUrl' in o ? o.redisUrl : present(env.REDIS_URL),
    redisKeyPrefix: o.redisKeyPrefix ?? present(env.RELAY_REDIS_PREFIX) ?? DEFAULTS.redisKeyPrefix,
    port: o.port ?? wholeFromEnv(env, 'PORT', 0) ?? DEFAULTS.port,
    host: o.host ?? present(env.HOST) ?? DEFAULTS.host,
    logLevel: o.logLevel ?? present(env.RELAY_LOG_LEVEL) ?? DEFAULTS.logLevel,
  };
  if (settings.port > 65535) throw new Error(`PORT must be at most 65535, got ${settings.port}`);
  return settings;
}
