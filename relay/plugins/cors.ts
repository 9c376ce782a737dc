// CORS for the app's web build: which origins may read the relay's replies,
// and the preflight a browser sends first. The relay's own hook instead of
// @fastify/cors: the plugin's hook copies its options and builds the route's
// options twice on every request, some 1.5 µs of a cached reply's 28
// (`npm run bench:relay`); this one does the same for the relay's fixed
// options with the headers worked out once.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { addVary } from '../replies';

export interface CorsOptions {
  /** The origins allowed, or '*' among them for any. */
  readonly origins: readonly string[];
  /** Response headers a page may read. */
  readonly exposedHeaders: readonly string[];
  /** How long a browser may keep a preflight's answer, in seconds. */
  readonly maxAgeSeconds: number;
}

const corsPlugin: FastifyPluginAsync<CorsOptions> = async (app, options) => {
  const anyOrigin = options.origins.includes('*');
  const allowed = new Set(options.origins);
  const exposed = options.exposedHeaders.join(', ');
  const maxAge = String(options.maxAgeSeconds);

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (anyOrigin) {
      reply.header('access-control-allow-origin', '*');
    } else {
      // The answer depends on the Origin: a shared cache must keep one per origin.
      addVary(reply, 'Origin');
      if (origin !== undefined && allowed.has(origin)) {
        reply.header('access-control-allow-origin', origin);
      }
    }
    reply.header('access-control-expose-headers', exposed);
    if (request.raw.method !== 'OPTIONS') return done();

    // A preflight: answered here, before the rate limit and before any route.
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('access-control-allow-methods', 'GET');
    addVary(reply, 'Access-Control-Request-Headers');
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    reply.header('access-control-max-age', maxAge).code(204).header('content-length', '0').send();
  });

  // Every path takes a preflight; the hook above answers it before this handler could run.
  app.options('*', { logLevel: 'silent' }, (_request, reply) => {
    reply.callNotFound();
  });
};

export default fp(corsPlugin, { name: 'relay-cors', fastify: '5.x' });
