// The access log: each request gets its id back in X-Request-Id, and each
// reply one "reply" line (pino, through Fastify's request logger) with the
// path, secrets blanked, and the symbol only when it is a listed one.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { pathLogger } from '../logging';
import { listedSymbol } from '../domain/symbols';

export interface AccessLogOptions {
  /** What a logged path must never show: the upstream key, the client tokens. */
  readonly secrets: readonly string[];
}

interface Leveled {
  isLevelEnabled(level: string): boolean;
}

const accessLogPlugin: FastifyPluginAsync<AccessLogOptions> = async (app, { secrets }) => {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  const pathOf = pathLogger(secrets);
  app.addHook('onResponse', (request, reply, done) => {
    // Fastify gives each request a pino child logger; skip building a line it would drop.
    if ((request.log as unknown as Leveled).isLevelEnabled('info') === false) return done();
    // Only a listed symbol is named: anything else a client sends may be a secret.
    const symbol = listedSymbol((request.query as Record<string, unknown> | undefined)?.symbol);
    // pino leaves out a field that is undefined: no symbol, no "symbol" in the line.
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        symbol,
        status: reply.statusCode,
        cache: reply.getHeader('x-relay-cache'),
        ms: Math.round(reply.elapsedTime),
      },
      'reply',
    );
    done();
  });
};

export default fp(accessLogPlugin, { name: 'relay-access-log', fastify: '5.x' });
