// The quote relay: speaks the market-data service's daily-series protocol to
// the app, holds the service key, caches good replies, and stands in with the
// last good reply when the service fails.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { companyNames } from '../src/data/companyNames';
import { nextWeekdayClose } from './marketClose';
import { RedisStore } from './redisStore';
import { resolveSettings, type RelaySettings } from './settings';
import { MemoryStore, type CachedReply, type RelayStore } from './store';
import { fetchDaily, type Outcome } from './upstream';

export interface RelayOptions extends Partial<RelaySettings> {
  /** Where settings not given here come from; process.env unless told. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** The clock for cache ages and the budget's day. */
  readonly now?: () => number;
  /** Receives the log, one JSON line per write, secrets already blanked; stdout unless told. */
  readonly logStream?: { write(line: string): unknown };
}

export interface Relay {
  readonly url: string;
  readonly port: number;
  readonly store: RelayStore['kind'];
  close(): Promise<void>;
}

/** How a reply to the app came about, in the X-Relay-Cache header. */
type CacheState = 'hit' | 'miss' | 'stale' | 'none';

export const REFUSALS = {
  badToken: 'The apikey is not one this relay serves.',
  badFunction: 'This relay answers only function=TIME_SERIES_DAILY.',
  badParameters: 'The query must hold function, symbol and apikey, each once, and nothing else.',
  unknownSymbol: 'The symbol is not in the listing this relay serves.',
  budgetSpent: 'The relay has used up its requests to the market-data service for today.',
  storeDown: 'The relay cannot reach its shared store.',
  notFound: 'Not found: this relay answers GET /query and GET /health.',
  notAllowed: 'Only GET is answered here.',
  malformed: 'The request is malformed.',
  internal: 'The relay failed to answer.',
} as const;

const ALLOWED_PARAMETERS = new Set(['function', 'symbol', 'apikey']);

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares against every token in constant time, so timing tells nothing about any of them. */
function tokenChecker(tokens: readonly string[]): (given: unknown) => boolean {
  if (tokens.length === 0) return () => true;
  const digests = tokens.map(sha256);
  return (given) => {
    if (typeof given !== 'string') return false;
    const digest = sha256(given);
    let match = false;
    for (const known of digests) match = timingSafeEqual(digest, known) || match;
    return match;
  };
}

/** A log destination that blanks every secret in whatever passes through it. */
function redacting(
  target: { write(line: string): unknown },
  secrets: readonly string[],
): { write(line: string): void } {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    forms.add(secret);
    forms.add(encodeURIComponent(secret));
    forms.add(JSON.stringify(secret).slice(1, -1));
  }
  const ordered = [...forms].sort((a, b) => b.length - a.length);
  return {
    write(line: string) {
      let out = line;
      for (const form of ordered) out = out.split(form).join('<redacted>');
      target.write(out);
    },
  };
}

const pathOf = (url: string): string => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};

const utcDay = (instant: number): string => new Date(instant).toISOString().slice(0, 10);

function errorBody(message: string): Buffer {
  return Buffer.from(JSON.stringify({ 'Error Message': message }));
}

function send(reply: FastifyReply, status: number, body: Buffer, cache: CacheState): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('x-relay-cache', cache)
    .send(body);
}

const refuse = (reply: FastifyReply, status: number, message: string): FastifyReply =>
  send(reply, status, errorBody(message), 'none');

interface Client {
  readonly tokenOk: boolean;
  readonly rateKey: string;
}

export async function buildRelay(
  settings: RelaySettings,
  options: Pick<RelayOptions, 'now' | 'logStream'> = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const tokenOk = tokenChecker(settings.clientTokens);
  const logDestination = redacting(options.logStream ?? process.stdout, [
    settings.upstreamApiKey,
    ...settings.clientTokens,
  ]);

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      stream: logDestination,
      serializers: {
        // Query strings carry tokens: only paths are ever logged.
        req: (req: { method?: string; url?: string }) => ({
          method: req.method,
          path: pathOf(req.url ?? ''),
        }),
      },
    },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    exposeHeadRoutes: false,
    forceCloseConnections: true,
    bodyLimit: 1024,
    frameworkErrors: (_error, _request, reply) => {
      refuse(reply, 400, REFUSALS.malformed);
    },
  });

  const lockMs = settings.upstreamTimeoutMs + 5_000;
  const store: RelayStore =
    settings.redisUrl === undefined
      ? new MemoryStore(now)
      : await RedisStore.connect(settings.redisUrl, {
          prefix: settings.redisKeyPrefix,
          lockMs,
          waitMs: lockMs + 2_000,
          onError: (error) => app.log.warn({ code: (error as { code?: string }).code }, 'redis'),
        });
  app.addHook('onClose', async () => store.close());

  const clients = new WeakMap<FastifyRequest, Client>();
  const clientOf = (request: FastifyRequest): Client => {
    let client = clients.get(request);
    if (client === undefined) {
      const token = (request.query as Record<string, unknown>).apikey;
      const ok = tokenOk(token);
      // With tokens, a known client is counted by its token (hashed), anyone else by address.
      const byToken = ok && settings.clientTokens.length > 0 && typeof token === 'string';
      client = {
        tokenOk: ok,
        rateKey: byToken
          ? `token:${sha256(token).toString('hex').slice(0, 32)}`
          : `ip:${request.ip}`,
      };
      clients.set(request, client);
    }
    return client;
  };

  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? '*' : [...settings.corsOrigins],
    methods: ['GET'],
    exposedHeaders: ['x-relay-cache'],
    maxAge: 600,
    logLevel: 'silent',
  });

  await app.register(rateLimit, {
    global: false,
    ...(store instanceof RedisStore
      ? { redis: store.client, nameSpace: `${settings.redisKeyPrefix}rate:` }
      : {}),
    keyGenerator: (request) => clientOf(request).rateKey,
    // With Redis away the query fails on its own with a clear message; the limiter need not.
    skipOnError: true,
    errorResponseBuilder: (_request, context) =>
      Object.assign(
        new Error(`Too many requests from this client: try again in ${context.after}.`),
        {
          statusCode: context.statusCode,
          fromRelay: true,
        },
      ),
  });

  const freshUntil = (reply: CachedReply): number =>
    settings.cacheMaxAgeMs === undefined
      ? nextWeekdayClose(reply.fetchedAt)
      : reply.fetchedAt + settings.cacheMaxAgeMs;
  const isFresh = (reply: CachedReply): boolean => now() < freshUntil(reply);
  const isUsable = (reply: CachedReply): boolean =>
    now() - reply.fetchedAt <= settings.staleMaxAgeMs;

  /** Asks upstream once, unless another instance has cached the symbol meanwhile. */
  const askUpstream = async (symbol: string): Promise<Outcome> => {
    const current = await store.getReply(symbol);
    if (current !== undefined && isFresh(current)) {
      return { kind: 'good', body: current.body, fetchedAt: current.fetchedAt, cached: true };
    }
    if (!(await store.takeBudget(utcDay(now()), settings.upstreamDailyLimit))) {
      return { kind: 'failed', status: 503, message: REFUSALS.budgetSpent };
    }
    const outcome = await fetchDaily({
      baseUrl: settings.upstreamBaseUrl,
      apiKey: settings.upstreamApiKey,
      symbol,
      timeoutMs: settings.upstreamTimeoutMs,
      maxBytes: settings.upstreamMaxBytes,
      now,
    });
    app.log.info(
      {
        symbol,
        outcome: outcome.kind,
        ...(outcome.kind === 'good' ? {} : { status: outcome.status }),
      },
      'upstream',
    );
    if (outcome.kind === 'good') {
      const keepMs = Math.max(freshUntil(outcome) - outcome.fetchedAt, settings.staleMaxAgeMs);
      await store.putReply(symbol, outcome, keepMs);
    }
    return outcome;
  };

  // A shared store's current replies, copied here: a reply never changes while it is current,
  // so each instance can answer from its copy without a round trip. Bounded like the cache.
  const local = new Map<string, CachedReply>();
  const currentReply = async (symbol: string): Promise<CachedReply | undefined> => {
    const copy = local.get(symbol);
    if (copy !== undefined && isFresh(copy)) return copy;
    local.delete(symbol);
    const stored = await store.getReply(symbol);
    if (store.kind === 'redis' && stored !== undefined && isFresh(stored)) {
      local.set(symbol, stored);
    }
    return stored;
  };

  // Requests in flight on this instance, so that concurrent askers share one.
  const inFlight = new Map<string, Promise<Outcome>>();
  const shared = (symbol: string): Promise<Outcome> => {
    let flight = inFlight.get(symbol);
    if (flight === undefined) {
      flight = store
        .exclusive(symbol, () => askUpstream(symbol))
        .finally(() => inFlight.delete(symbol));
      inFlight.set(symbol, flight);
    }
    return flight;
  };

  const answer = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const query = request.query as Record<string, unknown>;
    if (!clientOf(request).tokenOk) return refuse(reply, 401, REFUSALS.badToken);
    const names = Object.keys(query);
    const single = names.every(
      (name) => ALLOWED_PARAMETERS.has(name) && !Array.isArray(query[name]),
    );
    if (!single || typeof query.symbol !== 'string') {
      return refuse(reply, 400, REFUSALS.badParameters);
    }
    if (query.function !== 'TIME_SERIES_DAILY') return refuse(reply, 400, REFUSALS.badFunction);
    // The symbol goes upstream and into the cache as sent: the reply names it so.
    const symbol = query.symbol;
    if (!companyNames.has(symbol.toUpperCase())) {
      return refuse(reply, 404, REFUSALS.unknownSymbol);
    }

    const cached = await currentReply(symbol);
    if (cached !== undefined && isFresh(cached)) return send(reply, 200, cached.body, 'hit');

    const outcome = await shared(symbol);
    if (outcome.kind === 'good') {
      return send(reply, 200, outcome.body, outcome.cached === true ? 'hit' : 'miss');
    }
    // The service failed: the last good reply, when there is one young enough, stands in.
    const fallback = cached ?? (await store.getReply(symbol));
    if (fallback !== undefined && isUsable(fallback)) {
      return send(reply, 200, fallback.body, 'stale');
    }
    return outcome.kind === 'refused'
      ? send(reply, outcome.status, outcome.body, 'none')
      : refuse(reply, outcome.status, outcome.message);
  };

  app.get(
    '/query',
    {
      config: {
        rateLimit:
          settings.rateLimitMax > 0
            ? { max: settings.rateLimitMax, timeWindow: settings.rateLimitWindowMs }
            : false,
      },
    },
    async (request, reply) => {
      try {
        return await answer(request, reply);
      } catch (error) {
        // Only the store can throw here (upstream trouble is an outcome): say so, name nothing.
        request.log.error({ code: (error as { code?: string }).code }, 'store failed');
        return refuse(reply, 503, REFUSALS.storeDown);
      }
    },
  );

  app.get('/health', async (_request, reply) => {
    const ok = await store.ping();
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ok ? 'ok' : 'unavailable', store: store.kind });
  });

  for (const url of ['/query', '/health']) {
    app.route({
      method: ['POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'],
      url,
      // Answered before any body is read.
      onRequest: async (_request, reply) => {
        reply.header('allow', 'GET');
        return refuse(reply, 405, REFUSALS.notAllowed);
      },
      handler: async () => undefined,
    });
  }

  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, REFUSALS.notFound));

  app.setErrorHandler(
    (error: Error & { statusCode?: number; fromRelay?: boolean }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) request.log.error({ code: (error as { code?: string }).code }, 'failed');
      const message =
        error.fromRelay === true
          ? error.message
          : status < 500
            ? REFUSALS.malformed
            : REFUSALS.internal;
      return refuse(reply, status >= 400 && status <= 599 ? status : 500, message);
    },
  );

  app.addHook('onResponse', (request, reply, done) => {
    const symbol = (request.query as Record<string, unknown> | undefined)?.symbol;
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        // Only a listed symbol is named: anything else a client sends may be a secret.
        ...(typeof symbol === 'string' && companyNames.has(symbol.toUpperCase()) ? { symbol } : {}),
        status: reply.statusCode,
        cache: reply.getHeader('x-relay-cache'),
        ms: Math.round(reply.elapsedTime),
      },
      'reply',
    );
    done();
  });

  return app;
}

/** Starts a relay; options win over the environment. Port 0 picks a free one. */
export async function startRelay(options: RelayOptions = {}): Promise<Relay> {
  const { env = process.env, now, logStream, ...overrides } = options;
  const settings = resolveSettings(env, overrides);
  const app = await buildRelay(settings, { now, logStream });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    store: settings.redisUrl === undefined ? 'memory' : 'redis',
    close() {
      closing ??= app.close();
      return closing;
    },
  };
}
