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
  /** Upstream requests one client (address) may cause per UTC day; 0: no share. */
  readonly clientUpstreamLimit: number;
  /** How long a failed upstream answer is remembered and served again; 0: not at all. */
  readonly failureCacheMs: number;
  /** Fastify's trustProxy: false, true, a hop count or a list of addresses. */
  readonly trustProxy: boolean | number | string;
  /** Time for a client to send its request headers. */
  readonly headersTimeoutMs: number;
  /** Time for a client to send its whole request. */
  readonly requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  readonly keepAliveTimeoutMs: number;
  /** Connections open at once; more are closed as they come. */
  readonly maxConnections: number;
  /** Connections open at once from one address; 0: no bound (the default behind a proxy). */
  readonly maxConnectionsPerAddress: number;
  /** Pipelined requests one connection may have unanswered; more close the connection. */
  readonly maxPipelined: number;
  /** How long a connection may go without a byte moving either way, a reply pending or not. */
  readonly stalledTimeoutMs: number;
  /** Requests one connection serves before it is closed; 0: no bound. */
  readonly maxRequestsPerConnection: number;
  /** The port /metrics is served on, apart from the clients' port; 0 picks a free one. */
  readonly metricsPort: number;
  readonly metricsHost: string;
  /** When set, a scrape must send `Authorization: Bearer <token>`. */
  readonly metricsToken: string | undefined;
  /** On SIGTERM, how long requests in flight may take to finish. */
  readonly shutdownTimeoutMs: number;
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
  clientUpstreamLimit: 10,
  failureCacheMs: 60_000,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 32,
  maxPipelined: 8,
  maxRequestsPerConnection: 1_000,
  metricsPort: 9464,
  metricsHost: '127.0.0.1',
  shutdownTimeoutMs: 15_000,
  redisKeyPrefix: 'tessaly-relay:',
  port: 8787,
  host: '127.0.0.1',
  logLevel: 'info',
} as const;

/**
 * The least, and default, stalled-connection time-out: a reply may wait on another instance's
 * upstream request and then on its own, each up to the upstream time-out.
 */
export const stalledTimeoutFor = (upstreamTimeoutMs: number): number =>
  2 * upstreamTimeoutMs + 10_000;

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

// The whole-number settings: each field's variable and its least value.
const WHOLE_SETTINGS = {
  upstreamDailyLimit: ['RELAY_UPSTREAM_DAILY_LIMIT', 0],
  clientUpstreamLimit: ['RELAY_CLIENT_UPSTREAM_LIMIT', 0],
  staleMaxAgeMs: ['RELAY_STALE_MAX_AGE_MS', 0],
  failureCacheMs: ['RELAY_FAILURE_CACHE_MS', 0],
  upstreamTimeoutMs: ['RELAY_UPSTREAM_TIMEOUT_MS', 1],
  upstreamMaxBytes: ['RELAY_UPSTREAM_MAX_BYTES', 1],
  rateLimitMax: ['RELAY_RATE_LIMIT_MAX', 0],
  rateLimitWindowMs: ['RELAY_RATE_LIMIT_WINDOW_MS', 1],
  headersTimeoutMs: ['RELAY_HEADERS_TIMEOUT_MS', 1],
  requestTimeoutMs: ['RELAY_REQUEST_TIMEOUT_MS', 1],
  keepAliveTimeoutMs: ['RELAY_KEEP_ALIVE_TIMEOUT_MS', 1],
  maxConnections: ['RELAY_MAX_CONNECTIONS', 1],
  maxConnectionsPerAddress: ['RELAY_MAX_CONNECTIONS_PER_ADDRESS', 0],
  maxPipelined: ['RELAY_MAX_PIPELINED', 1],
  stalledTimeoutMs: ['RELAY_STALLED_TIMEOUT_MS', 1],
  maxRequestsPerConnection: ['RELAY_MAX_REQUESTS_PER_CONNECTION', 0],
  metricsPort: ['RELAY_METRICS_PORT', 0],
  shutdownTimeoutMs: ['RELAY_SHUTDOWN_TIMEOUT_MS', 0],
  port: ['PORT', 0],
} as const satisfies Record<string, readonly [string, number]>;

type WholeSetting = keyof typeof WHOLE_SETTINGS;

/** Every variable the relay reads; any other RELAY_* name is a mistake worth a warning. */
export const VARIABLES: readonly string[] = [
  'ALPHA_VANTAGE_API_KEY',
  'RELAY_UPSTREAM_BASE_URL',
  'RELAY_CLIENT_TOKENS',
  'RELAY_CACHE_MAX_AGE_MS',
  'RELAY_CORS_ORIGINS',
  'RELAY_TRUST_PROXY',
  'REDIS_URL',
  'RELAY_REDIS_PREFIX',
  'HOST',
  'RELAY_LOG_LEVEL',
  'RELAY_METRICS_HOST',
  'RELAY_METRICS_TOKEN',
  ...Object.values(WHOLE_SETTINGS).map(([name]) => name),
];

/** What in the environment looks like a mistake: said at start, never fatal. */
export function settingWarnings(env: Env, settings: RelaySettings): string[] {
  const warnings: string[] = [];
  const known = new Set<string>(VARIABLES);
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('RELAY_') && !known.has(name) && env[name] !== undefined) {
      warnings.push(`${name} is not a setting of the relay and is ignored (see the README).`);
    }
  }
  if (env.ALPHA_VANTAGE_BASE_URL !== undefined) {
    warnings.push(
      "ALPHA_VANTAGE_BASE_URL is the app build's setting and the relay ignores it; the relay " +
        `asks ${settings.upstreamBaseUrl} (RELAY_UPSTREAM_BASE_URL).`,
    );
  }
  if (settings.trustProxy === true) {
    warnings.push(
      'RELAY_TRUST_PROXY=true takes the leftmost X-Forwarded-For address, which any client can ' +
        'forge to dodge its limits: set the number of proxies in front of the relay (1 behind ' +
        'one load balancer) or their addresses instead.',
    );
  }
  if (env.RELAY_CLIENT_TOKENS !== undefined && settings.clientTokens.length === 0) {
    warnings.push(
      'RELAY_CLIENT_TOKENS is set but holds no token, so every client is served: list the ' +
        'tokens, or leave it unset to serve everyone on purpose.',
    );
  }
  if (settings.metricsToken === undefined && !LOOPBACK.test(settings.metricsHost)) {
    warnings.push(
      `/metrics is served on ${settings.metricsHost} without RELAY_METRICS_TOKEN: anyone who ` +
        "reaches that port reads the relay's counters and budget.",
    );
  }
  return warnings;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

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

  const upstreamTimeoutMs = whole(
    'RELAY_UPSTREAM_TIMEOUT_MS',
    o.upstreamTimeoutMs ??
      wholeFromEnv(env, 'RELAY_UPSTREAM_TIMEOUT_MS', 1) ??
      DEFAULTS.upstreamTimeoutMs,
    1,
  );
  const trustProxy = o.trustProxy ?? trustProxyFromEnv(present(env.RELAY_TRUST_PROXY)) ?? false;
  const defaultOf = (field: WholeSetting): number => {
    // Behind a proxy every connection comes from it: only an explicit bound applies.
    if (field === 'maxConnectionsPerAddress' && trustProxy !== false) return 0;
    if (field === 'stalledTimeoutMs') return stalledTimeoutFor(upstreamTimeoutMs);
    return DEFAULTS[field];
  };
  const counts = Object.fromEntries(
    Object.entries(WHOLE_SETTINGS).map(([field, [name, min]]) => {
      const given = o[field as WholeSetting];
      const fallback = defaultOf(field as WholeSetting);
      return [field, whole(name, given ?? wholeFromEnv(env, name, min) ?? fallback, min)];
    }),
  ) as Record<WholeSetting, number>;

  const settings: RelaySettings = {
    ...counts,
    upstreamApiKey,
    upstreamBaseUrl,
    clientTokens,
    cacheMaxAgeMs:
      cacheMaxAgeMs === undefined ? undefined : whole('RELAY_CACHE_MAX_AGE_MS', cacheMaxAgeMs, 1),
    corsOrigins,
    trustProxy,
    redisUrl: 'redisUrl' in o ? o.redisUrl : present(env.REDIS_URL),
    redisKeyPrefix: o.redisKeyPrefix ?? present(env.RELAY_REDIS_PREFIX) ?? DEFAULTS.redisKeyPrefix,
    host: o.host ?? present(env.HOST) ?? DEFAULTS.host,
    logLevel: o.logLevel ?? present(env.RELAY_LOG_LEVEL) ?? DEFAULTS.logLevel,
    metricsHost: o.metricsHost ?? present(env.RELAY_METRICS_HOST) ?? DEFAULTS.metricsHost,
    metricsToken: 'metricsToken' in o ? o.metricsToken : present(env.RELAY_METRICS_TOKEN),
  };
  for (const [name, port] of [
    ['PORT', settings.port],
    ['RELAY_METRICS_PORT', settings.metricsPort],
  ] as const) {
    if (port > 65535) throw new Error(`${name} must be at most 65535, got ${port}`);
  }
  if (settings.stalledTimeoutMs < stalledTimeoutFor(settings.upstreamTimeoutMs)) {
    throw new Error(
      'RELAY_STALLED_TIMEOUT_MS must be at least twice RELAY_UPSTREAM_TIMEOUT_MS and 10 s more ' +
        `(${stalledTimeoutFor(settings.upstreamTimeoutMs)}), or it cuts replies that wait upstream`,
    );
  }
  if (settings.metricsToken !== undefined && settings.metricsToken.length < MIN_KEY_LENGTH) {
    throw new Error(`RELAY_METRICS_TOKEN is shorter than ${MIN_KEY_LENGTH} characters`);
  }
  // Node refuses a header time-out longer than the whole request's.
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error('RELAY_HEADERS_TIMEOUT_MS must not be longer than RELAY_REQUEST_TIMEOUT_MS');
  }
  return settings;
}
