// The quote relay: speaks the market-data service's daily-series protocol to
// the app, holds the service key, caches good replies, and stands in with the
// last good reply when the service fails. A Fastify service: plugins for the
// store, the clients and their limits, and the metrics; routes for the query
// and the probes.
import type { AddressInfo } from 'node:net';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { listedSymbol } from './symbols';
import { batching, loggerOptions, pathLogger, type LogTarget } from './logging';
import clients from './plugins/clients';
import { guardedServer, type Dropped } from './plugins/connections';
import metrics, { serveMetrics } from './plugins/metrics';
import store from './plugins/store';
import { REFUSALS, refuse } from './replies';
import health from './routes/health';
import query from './routes/query';
import { resolveSettings, settingWarnings, type RelaySettings } from './settings';

export { REFUSALS } from './replies';

export interface RelayOptions extends Partial<RelaySettings> {
  /** Where settings not given here come from; process.env unless told. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** The clock for cache ages and the budget's day. */
  readonly now?: () => number;
  /** Receives the log, one JSON line per write, secrets already blanked; stdout unless told. */
  readonly logStream?: LogTarget;
}

export interface Relay {
  readonly url: string;
  readonly port: number;
  /** Where GET /metrics is served, apart from the clients' port. */
  readonly metricsUrl: string;
  readonly store: 'memory' | 'redis';
  /** Drains: stops taking connections, lets requests in flight finish, stores what they fetched. */
  close(): Promise<void>;
}

interface Leveled {
  isLevelEnabled(level: string): boolean;
}

const PATHS = ['/query', '/livez', '/readyz', '/health'];
// After the drain deadline cancels the requests out upstream, their replies get this long to go.
const LAST_WORDS_MS = 1_000;
const IDLE_SWEEP_MS = 50;

export interface BuildOptions {
  readonly now?: () => number;
  readonly logStream?: LogTarget;
  /** The environment the settings came from, for the start-up warnings. */
  readonly env?: Readonly<Record<string, string | undefined>>;
}

export async function buildRelay(
  settings: RelaySettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const storeKind = settings.redisUrl === undefined ? 'memory' : 'redis';
  const app = Fastify({
    ...loggerOptions(
      settings.logLevel,
      // Custom streams get a line per write, as promised; stdout gets them in batches.
      options.logStream ?? batching(process.stdout),
      [settings.upstreamApiKey, ...settings.clientTokens],
      () => storeKind,
    ),
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    // RFC 9110: HEAD wherever GET is served, with GET's headers and no body.
    exposeHeadRoutes: true,
    // A closing relay still answers the requests on connections it has, then closes them.
    return503OnClosing: false,
    forceCloseConnections: 'idle',
    bodyLimit: 1024,
    // Slow or idle clients hold a connection, and with it a file descriptor, only this long;
    // one client's pipelined requests and replies it leaves unread are bounded there too.
    serverFactory: (handler) =>
      guardedServer(
        handler,
        {
          maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
          maxPipelined: settings.maxPipelined,
          stalledTimeoutMs: settings.stalledTimeoutMs,
          maxRequestsPerSocket: settings.maxRequestsPerConnection,
          keepAliveTimeoutMs: settings.keepAliveTimeoutMs,
          requestTimeoutMs: settings.requestTimeoutMs,
          headersTimeoutMs: settings.headersTimeoutMs,
        },
        (reason) => dropped(reason),
      ),
    // Fastify's ajv strips unknown properties by default; the relay refuses them.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    frameworkErrors: (_error, _request, reply) => {
      refuse(reply, 400, REFUSALS.malformed);
    },
  });
  app.server.maxConnections = settings.maxConnections;
  let dropped = (_reason: Dropped): void => undefined;
  for (const warning of settingWarnings(options.env ?? {}, settings)) app.log.warn(warning);

  let draining = false;
  let deadline: NodeJS.Timeout | undefined;
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    // No route takes a body: close the connection after the reply instead of reading one.
    const { headers } = request;
    const body =
      headers['transfer-encoding'] !== undefined || Number(headers['content-length']) > 0;
    if (draining || body) reply.header('connection', 'close');
    done();
  });
  app.addHook('preClose', (done) => {
    draining = true;
    app.log.info({ inFlight: app.quotes.inFlight }, 'draining');
    // node:http closes the connections idle when it is told to close, not those that go idle
    // after their last reply: without this they stay open for the keep-alive time-out.
    sweeper = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    sweeper.unref();
    deadline = setTimeout(() => {
      app.log.warn({ inFlight: app.quotes.inFlight }, 'drain deadline passed');
      app.quotes.cancel();
      setTimeout(() => app.server.closeAllConnections(), LAST_WORDS_MS).unref();
    }, settings.shutdownTimeoutMs);
    deadline.unref();
    done();
  });
  app.addHook('onClose', (_app, done) => {
    clearTimeout(deadline);
    clearInterval(sweeper);
    done();
  });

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

  await app.register(metrics);
  dropped = (reason) => app.metrics.connectionsDropped.inc({ reason });
  await app.register(store, { settings, now });
  await app.register(clients, { settings });
  // Before the routes, which take the handler in force when they are registered; limited as
  // the routes are, so that probing for paths costs a client its requests too.
  app.setNotFoundHandler({ preHandler: app.limitRequests }, (_request, reply) =>
    refuse(reply, 404, REFUSALS.notFound),
  );
  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? '*' : [...settings.corsOrigins],
    methods: ['GET'],
    exposedHeaders: ['x-relay-cache', 'x-request-id'],
    maxAge: 600,
    logLevel: 'silent',
  });
  // For the relay's own replies; quote replies come compressed from the cache.
  // No route takes a body, so nothing is to be decompressed.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(query, { settings, now });
  await app.register(health, { draining: () => draining });

  for (const url of PATHS) {
    app.route({
      method: ['POST', 'PUT', 'PATCH', 'DELETE'],
      url,
      // Answered before any body is read, after the rate limit (an onRequest hook).
      preParsing: async (_request, reply) => {
        reply.header('allow', 'GET');
        return refuse(reply, 405, REFUSALS.notAllowed);
      },
      handler: async () => undefined,
    });
  }

  const pathOf = pathLogger([settings.upstreamApiKey, ...settings.clientTokens]);
  app.addHook('onResponse', (request, reply, done) => {
    // Fastify gives each request a pino child logger; skip building a line it would drop.
    if ((request.log as unknown as Leveled).isLevelEnabled('info') === false) return done();
    // Only a listed symbol is named: anything else a client sends may be a secret.
    const symbol = listedSymbol((request.query as Record<string, unknown> | undefined)?.symbol);
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        ...(symbol === undefined ? {} : { symbol }),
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
  const app = await buildRelay(settings, { now, logStream, env });
  let metricsEndpoint: Awaited<ReturnType<typeof serveMetrics>>;
  try {
    await app.listen({ port: settings.port, host: settings.host });
    metricsEndpoint = await serveMetrics(app.metrics.registry, {
      host: settings.metricsHost,
      port: settings.metricsPort,
      token: settings.metricsToken,
    });
    app.log.info({ url: metricsEndpoint.url }, 'metrics listening');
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
    metricsUrl: metricsEndpoint.url,
    store: settings.redisUrl === undefined ? 'memory' : 'redis',
    close() {
      // The metrics stay up while the relay drains, then go with it.
      closing ??= app.close().finally(() => metricsEndpoint.close());
      return closing;
    },
  };
}
