// Probes: /livez says the process runs (restart it when not), /readyz says it
// can serve (send it traffic when so), /health is /readyz under the name it
// had first. Each answers within a second, however Redis is doing.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

export interface HealthRouteOptions {
  /** True once the relay has begun to shut down. */
  readonly draining: () => boolean;
}

const healthRoutes: FastifyPluginAsync<HealthRouteOptions> = async (app, { draining }) => {
  const store = app.relayStore;
  const answer = (reply: FastifyReply, ok: boolean, status: string): FastifyReply =>
    reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status, store: store.kind });

  // Probes come every few seconds: their replies are not logged.
  // Nor limited: a probe refused with 429 would take a healthy instance out of service.
  const quiet = { logLevel: 'warn', config: { rateLimit: false } } as const;

  app.get('/livez', quiet, async (_request, reply) => answer(reply, true, 'ok'));

  const readiness = async (_request: unknown, reply: FastifyReply): Promise<FastifyReply> => {
    if (draining()) return answer(reply, false, 'draining');
    const ok = await store.ready();
    return answer(reply, ok, ok ? 'ok' : 'unavailable');
  };
  app.get('/readyz', quiet, readiness);
  app.get('/health', quiet, readiness);
};

export default healthRoutes;
