// Clients and limits: who a client is (its address, seen through the proxies
// the settings trust), the client-token check, and the per-address rate
// limit, which counts in Redis when there is one and in memory while Redis is
// failing, so that it never holds a request up. The limit is the relay's own
// callback hook over @fastify/rate-limit's store interface and its LocalStore:
// the plugin's promise-based hooks cost a cached reply some 5 % of its
// throughput (`npm run bench:relay`), and every request passes them.
import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import LocalLimitStore from '@fastify/rate-limit/store/LocalStore';
import type {
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  preHandlerHookHandler,
  preValidationHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';

import { RedisStore, refusedByRedis } from '../domain/redisStore';
import { LimitCounts } from './limitCounts';
import { REFUSALS, refuse } from '../replies';
import type { RelaySettings } from '../settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's key for its limits: its address, an IPv6 one cut to its /64. */
    readonly client: string;
    /** Whether the rate limit has counted this request already. */
    limitCounted: boolean;
  }
  interface FastifyInstance {
    /** A hook that refuses an apikey the relay does not serve. */
    requireToken: preValidationHookHandler;
    /** The per-address request limit as a hook, for the not-found handler. */
    limitRequests: preHandlerHookHandler;
  }
}

/** Expands a valid IPv6 address (as net.isIP accepts it) to its eight 16-bit groups. */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0];
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4 !== null) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const gap = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(gap).fill('0'), ...right].map((group) => parseInt(group, 16));
}

/**
 * The key a client's limits are counted under. One IPv6 subscriber holds a whole /64, so
 * addresses in one /64 count as one client, as @fastify/rate-limit's own key does.
 */
export function clientKey(ip: string): string {
  const kind = isIP(ip);
  if (kind === 4) return ip;
  // Not an address at all (a forged X-Forwarded-For behind RELAY_TRUST_PROXY=true): one bucket.
  if (kind === 0) return 'unknown';
  const groups = ipv6Groups(ip);
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

// Largest first: a wait is said in the largest unit it fills.
const UNITS: readonly (readonly [number, string])[] = [
  [365.25 * 86_400, 'year'],
  [86_400, 'day'],
  [3_600, 'hour'],
  [60, 'minute'],
  [1, 'second'],
];

/** A wait as a person says it ("1 minute", "30 seconds"), rounded as @lukeed/ms rounds. */
export function spoken(seconds: number): string {
  const unit = UNITS.find(([size]) => seconds >= size);
  if (unit === undefined) return `${Math.round(seconds * 1000)} ms`;
  const [size, name] = unit;
  const count = Math.round(seconds / size);
  return `${count} ${name}${count === 1 ? '' : 's'}`;
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares against every token in constant time, so timing tells nothing about any of them. */
export function tokenChecker(tokens: readonly string[]): (given: unknown) => boolean {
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

// How long the limiter waits for Redis before counting in memory instead: a healthy Redis
// answers in well under a millisecond.
const LIMIT_WAIT_MS = 200;

type LimitCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * A rate-limit store that counts in Redis (through LimitCounts: a client well below its limit
 * costs no round trip), and in this instance's memory whenever Redis is known to be failing or
 * does not answer in LIMIT_WAIT_MS.
 */
function resilientLimitStore(store: RedisStore, nameSpace: string) {
  return class ResilientLimitStore implements FastifyRateLimitStore {
    private readonly counts: LimitCounts;
    private readonly local: FastifyRateLimitStore;

    constructor(options: FastifyRateLimitOptions, counts?: LimitCounts) {
      const { continueExceeding = false, exponentialBackoff = false } = options as {
        continueExceeding?: boolean;
        exponentialBackoff?: boolean;
      };
      this.counts =
        counts ??
        new LimitCounts({
          redis: store.client,
          nameSpace,
          onError: (error) => {
            if (!refusedByRedis(error)) store.markSick(error);
          },
        });
      this.local = new LocalLimitStore(continueExceeding, exponentialBackoff);
    }

    incr(key: string, callback: LimitCallback, timeWindow: number, max: number): void {
      if (!store.healthy) return this.local.incr(key, callback, timeWindow, max);
      const counted = this.counts.incr(key, timeWindow, max);
      if (!(counted instanceof Promise)) return callback(null, counted);
      let answered = false;
      const inMemory = (error?: Error): void => {
        if (answered) return;
        answered = true;
        // A Redis that refuses the count (full, say) still serves reads: count here, keep reading.
        if (!refusedByRedis(error)) store.markSick(error);
        this.local.incr(key, callback, timeWindow, max);
      };
      const timer = setTimeout(
        () => inMemory(new Error('the rate limit waited too long')),
        LIMIT_WAIT_MS,
      );
      counted.then(
        (result) => {
          clearTimeout(timer);
          if (answered) return;
          answered = true;
          callback(null, result);
        },
        (error: Error) => {
          clearTimeout(timer);
          inMemory(error);
        },
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const options = routeOptions as unknown as FastifyRateLimitOptions;
      // Only the global limit is in use: a route of its own would count under the same keys.
      return new ResilientLimitStore(options, this.counts);
    }
  };
}

export interface ClientsPluginOptions {
  readonly settings: RelaySettings;
}

const clientsPlugin: FastifyPluginAsync<ClientsPluginOptions> = async (app, { settings }) => {
  const tokenOk = tokenChecker(settings.clientTokens);
  app.decorateRequest('client', {
    getter(this: FastifyRequest) {
      return clientKey(this.ip);
    },
  });
  // A callback hook, not an async one: it runs on every request and never waits.
  const requireToken: preValidationHookHandler = (request, reply, done) => {
    if (tokenOk((request.query as Record<string, unknown>).apikey)) return done();
    refuse(reply, 401, REFUSALS.badToken);
  };
  app.decorate('requireToken', requireToken);

  const store = app.relayStore;
  const max = settings.rateLimitMax;
  const timeWindow = settings.rateLimitWindowMs;
  const counter: FastifyRateLimitStore =
    store instanceof RedisStore
      ? new (resilientLimitStore(store, `${settings.redisKeyPrefix}rate:`))({})
      : new LocalLimitStore(false, false);
  // A field every request is made with: set on the way, it leaves the request's shape alone.
  app.decorateRequest('limitCounted', false);

  // One counter per client across every route, refusals included: a wrong token or a made-up
  // path costs a request too. A callback hook: it runs on every request, and counting in
  // memory (or below half the limit over Redis) answers at once.
  const limitRequests = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void => {
    // The not-found handler counts too; a request is counted once.
    if (request.limitCounted) return done();
    request.limitCounted = true;
    counter.incr(
      request.client,
      (error, result) => {
        // Counting failed (not merely slow): serve rather than refuse.
        if (error !== null || result === undefined || result.current <= max) return done();
        app.metrics.rateLimited.inc({ limit: 'requests' });
        // No counts on replies under the limit: a cached reply is public, so a shared cache
        // would hand one client's count to the next. A refusal says when to come back.
        const seconds = Math.ceil(result.ttl / 1000);
        reply
          .header('x-ratelimit-limit', max)
          .header('x-ratelimit-remaining', 0)
          .header('x-ratelimit-reset', seconds)
          .header('retry-after', seconds);
        done(
          Object.assign(
            new Error(`Too many requests from this client: try again in ${spoken(seconds)}.`),
            { statusCode: 429, fromRelay: true },
          ),
        );
      },
      timeWindow,
      max,
    );
  };
  const limited = max > 0;
  if (limited) {
    // Each route gets the limit unless it opts out (the probes must always answer).
    app.addHook('onRoute', (route) => {
      if ((route.config as { rateLimit?: unknown } | undefined)?.rateLimit === false) return;
      route.onRequest = [...[route.onRequest ?? []].flat(), limitRequests];
    });
  }
  const unlimited: preHandlerHookHandler = (_request, _reply, done) => done();
  app.decorate('limitRequests', limited ? limitRequests : unlimited);
};

export default fp(clientsPlugin, {
  name: 'relay-clients',
  fastify: '5.x',
  dependencies: ['relay-metrics', 'relay-store'],
});
