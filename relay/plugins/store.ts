// The store plugin: the shared store (in memory, or Redis for several
// instances) and the quote cache over it. On close it waits for the requests
// still out upstream, so that what they fetch is stored, then closes Redis.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { QuoteCache, utcDay } from '../domain/quoteCache';
import { RedisStore } from '../domain/redisStore';
import type { RelaySettings } from '../settings';
import { MemoryStore, type RelayStore } from '../domain/store';
import { fetchDaily } from '../domain/upstream';
import { within } from '../domain/within';

declare module 'fastify' {
  interface FastifyInstance {
    relayStore: RelayStore;
    quotes: QuoteCache;
  }
}

export interface StorePluginOptions {
  readonly settings: RelaySettings;
  readonly now: () => number;
}

// One warning line per stretch of Redis trouble, not one per failed command; the metric counts all.
const REDIS_WARNING_EVERY_MS = 5_000;
const BUDGET_READ_MS = 250;

// What a holder does besides the upstream request (a few Redis round trips) fits in this.
const LOCK_MARGIN_MS = 1_000;

/**
 * How long a symbol's lock holds, and how long another instance waits on it. The holder's
 * upstream request ends within its time-out, so a lock still held past it (and a margin) is a
 * killed holder's: a waiter takes over then, not many seconds later.
 */
export function lockTiming(upstreamTimeoutMs: number): { lockMs: number; waitMs: number } {
  const lockMs = upstreamTimeoutMs + LOCK_MARGIN_MS;
  return { lockMs, waitMs: lockMs + LOCK_MARGIN_MS };
}

const storePlugin: FastifyPluginAsync<StorePluginOptions> = async (app, { settings, now }) => {
  let lastWarning = 0;
  let unsaid = 0;
  const onError = (error: Error): void => {
    app.metrics.redisErrors.inc();
    unsaid += 1;
    if (Date.now() - lastWarning < REDIS_WARNING_EVERY_MS) return;
    app.log.warn({ code: (error as { code?: string }).code, errors: unsaid }, 'redis');
    lastWarning = Date.now();
    unsaid = 0;
  };
  const { lockMs, waitMs } = lockTiming(settings.upstreamTimeoutMs);
  const store: RelayStore =
    settings.redisUrl === undefined
      ? new MemoryStore(now)
      : await RedisStore.connect(settings.redisUrl, {
          prefix: settings.redisKeyPrefix,
          lockMs,
          waitMs,
          onError,
          onReconnect: () => app.log.info('redis reconnected'),
        });

  const quotes = new QuoteCache({
    store,
    fetch: (symbol, signal) =>
      fetchDaily({
        baseUrl: settings.upstreamBaseUrl,
        apiKey: settings.upstreamApiKey,
        symbol,
        timeoutMs: settings.upstreamTimeoutMs,
        maxBytes: settings.upstreamMaxBytes,
        now,
        signal,
      }),
    now,
    dailyLimit: settings.upstreamDailyLimit,
    clientLimit: settings.clientUpstreamLimit,
    cacheMaxAgeMs: settings.cacheMaxAgeMs,
    staleMaxAgeMs: settings.staleMaxAgeMs,
    failureMs: settings.failureCacheMs,
    onUpstream: (outcome) => app.metrics.upstream(outcome),
  });

  app.decorate('relayStore', store);
  app.decorate('quotes', quotes);
  app.metrics.readBudgetWith(async () => {
    const used = await within(BUDGET_READ_MS, store.budgetUsed(utcDay(now())), undefined);
    // The gauges then keep their last reading.
    if (used === undefined) throw new Error('the store did not say');
    return { used, limit: settings.upstreamDailyLimit };
  });

  // Runs once the server has stopped taking requests and the last reply has gone out.
  app.addHook('onClose', async () => {
    await quotes.settled();
    await store.close();
  });
};

export default fp(storePlugin, {
  name: 'relay-store',
  fastify: '5.x',
  dependencies: ['relay-metrics'],
});
