// The relay's own refusals, each an "Error Message" (see replies.ts): the
// error handler, the not-found handler, and 405 for the methods the relay's
// paths do not answer.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { REFUSALS, refuse } from '../replies';

const refusalsPlugin: FastifyPluginAsync = async (app) => {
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
  // Limited as the routes are, so that probing for paths costs a client its requests too.
  app.setNotFoundHandler({ preHandler: app.limitRequests }, (_request, reply) =>
    refuse(reply, 404, REFUSALS.notFound),
  );
};

/** The error and not-found handlers; after the clients plugin, whose rate limit 404s share. */
export default fp(refusalsPlugin, {
  name: 'relay-refusals',
  fastify: '5.x',
  dependencies: ['relay-clients'],
});

const PATHS = ['/query', '/livez', '/readyz', '/health'];

const notAllowedPlugin: FastifyPluginAsync = async (app) => {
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
};

/** 405 with `Allow: GET` on the relay's paths for the methods that carry a body. */
export const notAllowed = fp(notAllowedPlugin, { name: 'relay-not-allowed', fastify: '5.x' });
