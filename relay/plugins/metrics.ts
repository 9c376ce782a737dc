// GET /metrics in the Prometheus text format (prom-client), one registry per
// relay so that several relays in one process (the tests) count apart. Served
// by a bare node:http server on a port of its own (127.0.0.1 unless told), not
// on the clients' port: the counters and the budget left are for operators.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';

import { MESSAGES, type Outcome } from '../domain/upstream';

export interface BudgetReading {
  readonly used: number;
  readonly limit: number;
}

export interface RelayMetrics {
  readonly registry: Registry;
  readonly cacheHits: Counter;
  readonly cacheMisses: Counter;
  readonly cacheStale: Counter;
  readonly failureCacheHits: Counter;
  readonly upstreamRequests: Counter<'outcome'>;
  readonly rateLimited: Counter<'limit'>;
  readonly redisErrors: Counter;
  readonly connectionsDropped: Counter<'reason'>;
  upstream(outcome: Outcome): void;
  /** Where the day's budget gauges read from, once the store exists. */
  readBudgetWith(read: () => Promise<BudgetReading>): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: RelayMetrics;
  }
}

export function createMetrics(): RelayMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const counter = <L extends string = never>(name: string, help: string, labelNames?: L[]) =>
    new Counter<L>({ name, help, labelNames: labelNames ?? [], registers: [registry] });

  let readBudget: (() => Promise<BudgetReading>) | undefined;
  let lastBudget: BudgetReading = { used: 0, limit: 0 };
  // Read once per scrape, for both gauges; a store that does not answer keeps the last reading.
  let reading: Promise<BudgetReading> | undefined;
  const budget = (): Promise<BudgetReading> => {
    reading ??= (readBudget?.() ?? Promise.resolve(lastBudget))
      .then(
        (value) => (lastBudget = value),
        () => lastBudget,
      )
      .finally(() => setImmediate(() => (reading = undefined)));
    return reading;
  };

  const metrics: RelayMetrics = {
    registry,
    cacheHits: counter('relay_cache_hits_total', 'Quote replies served fresh from the cache.'),
    cacheMisses: counter(
      'relay_cache_misses_total',
      'Quote replies fetched from the market-data service for the asker.',
    ),
    cacheStale: counter(
      'relay_cache_stale_total',
      'Quote replies served from an out-of-date copy because the service failed.',
    ),
    failureCacheHits: counter(
      'relay_failure_cache_hits_total',
      'Quote requests answered from a remembered failure instead of asking the service again.',
    ),
    upstreamRequests: counter(
      'relay_upstream_requests_total',
      'Requests to the market-data service, by what they came to.',
      ['outcome'],
    ),
    rateLimited: counter(
      'relay_rate_limited_total',
      'Requests refused with 429, by the limit reached.',
      ['limit'],
    ),
    redisErrors: counter('relay_redis_errors_total', 'Errors and time-outs talking to Redis.'),
    connectionsDropped: counter(
      'relay_connections_dropped_total',
      'Client connections closed for going over a bound, by the bound.',
      ['reason'],
    ),
    upstream(outcome) {
      metrics.upstreamRequests.inc({
        outcome: outcome.kind === 'failed' ? outcome.reason : outcome.kind,
      });
    },
    readBudgetWith(read) {
      readBudget = read;
    },
  };
  // Every series shows from the start, at 0, so that rates and alerts need no special case.
  for (const limit of ['requests', 'upstream_share']) metrics.rateLimited.inc({ limit }, 0);
  for (const reason of ['addressConnections', 'pipelined', 'penalized']) {
    metrics.connectionsDropped.inc({ reason }, 0);
  }
  for (const outcome of ['good', 'refused', ...Object.keys(MESSAGES)]) {
    metrics.upstreamRequests.inc({ outcome }, 0);
  }
  new Gauge({
    name: 'relay_upstream_budget_used',
    help: "Requests to the market-data service counted against today's budget (UTC day).",
    registers: [registry],
    async collect() {
      this.set((await budget()).used);
    },
  });
  new Gauge({
    name: 'relay_upstream_budget_left',
    help: "Requests to the market-data service left in today's budget (UTC day).",
    registers: [registry],
    async collect() {
      const { used, limit } = await budget();
      this.set(Math.max(0, limit - used));
    },
  });
  return metrics;
}

export interface MetricsEndpoint {
  readonly url: string;
  close(): Promise<void>;
}

export interface MetricsServerOptions {
  readonly host: string;
  readonly port: number;
  /** When set, a scrape must send `Authorization: Bearer <token>`. */
  readonly token: string | undefined;
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Serves GET /metrics, and nothing else, from the registry. */
export async function serveMetrics(
  registry: Registry,
  { host, port, token }: MetricsServerOptions,
): Promise<MetricsEndpoint> {
  const expected = token === undefined ? undefined : digest(`Bearer ${token}`);
  // Scrapes that come while one is being rendered share it: a burst renders once.
  let rendering: Promise<string> | undefined;
  const render = (): Promise<string> => {
    rendering ??= registry.metrics().finally(() => (rendering = undefined));
    return rendering;
  };
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/metrics') return res.writeHead(404).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return res.writeHead(405, { allow: 'GET' }).end();
    }
    const given = req.headers.authorization;
    if (
      expected !== undefined &&
      !(given !== undefined && timingSafeEqual(digest(given), expected))
    ) {
      return res.writeHead(401, { 'www-authenticate': 'Bearer' }).end();
    }
    render().then(
      (text) => {
        res.writeHead(200, {
          'content-type': registry.contentType,
          'cache-control': 'no-store',
          'content-length': Buffer.byteLength(text),
        });
        res.end(req.method === 'HEAD' ? undefined : text);
      },
      () => res.writeHead(500).end(),
    );
  });
  server.keepAliveTimeout = 5_000;
  server.headersTimeout = 5_000;
  server.requestTimeout = 10_000;
  server.maxConnections = 16;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shown}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const metricsPlugin: FastifyPluginAsync = async (app) => {
  app.decorate('metrics', createMetrics());
};

export default fp(metricsPlugin, { name: 'relay-metrics', fastify: '5.x' });
