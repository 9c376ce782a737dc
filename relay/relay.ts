// The quote relay: speaks the market-data service's daily-series protocol to
// the app, holds the service key, caches good replies, and stands in with the
// last good reply when the service fails. A Fastify service, and this file
// only puts it together: the Fastify options and the server, then plugins (the
// access log, the drain, the metrics, the store, the clients and their limits,
// the refusals) and routes (the query, the probes) in a set order. What the
// relay knows apart from Fastify lives in domain/.
import type { AddressInfo } from 'node:net';

import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { batching, loggerOptions, type LogTarget } from './logging';
import accessLog from './plugins/accessLog';
import clients from './plugins/clients';
import cors from './plugins/cors';
import { guardedServer, type Dropped } from './plugins/connections';
import drain from './plugins/drain';
import metrics, { serveMetrics } from './plugins/metrics';
import refusals, { notAllowed } from './plugins/refusals';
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

  // The order is explicit, and it matters:
  // - the access log and the drain come first: onRequest hooks run in the order they are added,
  //   and the CORS hook answers a preflight in its own, which must carry the request id too and
  //   close its connection while draining (the rate limit's hooks are each route's own, and run
  //   after all of these);
  // - the metrics before the store and the clients, which count into them;
  // - the refusals after the clients (the not-found handler is rate limited) and before the
  //   routes, which take the error and not-found handlers in force when they are registered;
  // - the 405 routes last, after @fastify/compress, whose onRoute hook sees only the routes
  //   registered after it.
  const secrets = [settings.upstreamApiKey, ...settings.clientTokens];
  await app.register(accessLog, { secrets });
  await app.register(drain, { shutdownTimeoutMs: settings.shutdownTimeoutMs });
  await app.register(metrics);
  dropped = (reason) => app.metrics.connectionsDropped.inc({ reason });
  await app.register(store, { settings, now });
  await app.register(clients, { settings });
  await app.register(refusals);
  await app.register(cors, {
    origins: settings.corsOrigins,
    exposedHeaders: ['x-relay-cache', 'x-request-id'],
    maxAgeSeconds: 600,
  });
  // For the relay's own replies; quote replies come compressed from the cache.
  // No route takes a body, so nothing is to be decompressed.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(query, { settings, now });
  await app.register(health, { draining: app.draining });
  await app.register(notAllowed);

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
