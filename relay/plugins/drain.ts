// The drain: once the relay is told to close it stops taking connections,
// answers the requests on those it has, closes each as it goes idle, and past
// the shutdown deadline cancels what is still out upstream.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** True once the relay has begun to shut down. */
    draining(): boolean;
  }
}

export interface DrainOptions {
  readonly shutdownTimeoutMs: number;
}

// After the drain deadline cancels the requests out upstream, their replies get this long to go.
const LAST_WORDS_MS = 1_000;
const IDLE_SWEEP_MS = 50;

const drainPlugin: FastifyPluginAsync<DrainOptions> = async (app, { shutdownTimeoutMs }) => {
  let draining = false;
  let deadline: NodeJS.Timeout | undefined;
  let sweeper: NodeJS.Timeout | undefined;
  app.decorate('draining', () => draining);
  app.addHook('onRequest', (request, reply, done) => {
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
    }, shutdownTimeoutMs);
    deadline.unref();
    done();
  });
  app.addHook('onClose', (_app, done) => {
    clearTimeout(deadline);
    clearInterval(sweeper);
    done();
  });
};

export default fp(drainPlugin, { name: 'relay-drain', fastify: '5.x' });
