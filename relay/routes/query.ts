// GET /query: the market-data service's own request, answered from the quote
// cache with the service's bytes, compressed as the client accepts, and
// cacheable by phones and browsers until the reply goes out of date.
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Served } from '../domain/quoteCache';
import { REFUSALS, addVary, errorBody, refuse, send } from '../replies';
import type { Encoding } from '../domain/servedReply';
import type { RelaySettings } from '../settings';
import { listedSymbol } from '../domain/symbols';

const FUNCTION = 'TIME_SERIES_DAILY';

const querySchema = {
  type: 'object',
  properties: {
    function: { const: FUNCTION },
    symbol: { type: 'string' },
    apikey: { type: 'string' },
  },
  required: ['function', 'symbol', 'apikey'],
  // Refused, not stripped: the relay is built with ajv's removeAdditional off.
  additionalProperties: false,
} as const;

interface Query {
  function?: unknown;
  symbol?: unknown;
  apikey?: unknown;
}

// Without a cache the negotiator parses each header; clients send few distinct ones, so the
// last answer is kept (a Map would let a client grow it without bound).
const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });
let lastAccept: { header: string; encoding: Encoding | null } = { header: '', encoding: null };

function encodingFor(header: string | undefined): Encoding | null {
  if (header === undefined || header === '') return null;
  if (header !== lastAccept.header) {
    lastAccept = { header, encoding: negotiator.negotiate(header.toLowerCase()) };
  }
  return lastAccept.encoding;
}

/** Whether If-None-Match names the validator (weak comparison, as GET asks for). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === opaque;
  });
}

const secondsToUtcMidnight = (now: number): number =>
  Math.max(1, Math.ceil((86_400_000 - (now % 86_400_000)) / 1000));

export interface QueryRouteOptions {
  readonly settings: RelaySettings;
  readonly now: () => number;
}

const queryRoute: FastifyPluginAsync<QueryRouteOptions> = async (app, { now }) => {
  const { metrics } = app;

  // A fresh hit is answered in the turn it arrived in: no promise, no microtask (most requests
  // are hits, and each await is a measurable share of one).
  function sendServed(
    request: FastifyRequest,
    reply: FastifyReply,
    served: Exclude<Served, { state: 'none' }>,
  ): FastifyReply | Promise<FastifyReply> {
    const { reply: good, state } = served;
    reply
      .header('content-type', 'application/json')
      .header('x-content-type-options', 'nosniff')
      .header('x-relay-cache', state);
    // Beside what is there already (the CORS hook's Origin, for one).
    addVary(reply, 'accept-encoding');
    if (state === 'stale') {
      // Out of date: only standing in until the service answers again.
      reply.header('cache-control', 'no-store');
    } else {
      reply
        .header('cache-control', `public, max-age=${good.maxAgeAt(now())}`)
        .header('etag', good.etag);
      if (matches(request.headers['if-none-match'], good.etag)) return reply.code(304).send();
    }
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (encoding === null) return reply.code(200).send(good.body);
    const ready = good.encodedNow(encoding);
    if (ready !== undefined) {
      return reply.code(200).header('content-encoding', encoding).send(ready);
    }
    return sendEncoded(request, reply, good, encoding);
  }

  async function sendEncoded(
    request: FastifyRequest,
    reply: FastifyReply,
    good: Exclude<Served, { state: 'none' }>['reply'],
    encoding: Encoding,
  ): Promise<FastifyReply> {
    try {
      const bytes = await good.encodedAs(encoding);
      return reply.code(200).header('content-encoding', encoding).send(bytes);
    } catch (error) {
      request.log.warn({ err: error, encoding }, 'compression failed');
    }
    return reply.code(200).send(good.body);
  }

  function sendFailure(reply: FastifyReply, served: Extract<Served, { state: 'none' }>) {
    const { failure } = served;
    if (failure.kind === 'refused') return send(reply, failure.status, failure.body, 'none');
    if (failure.reason === 'clientShareSpent') {
      metrics.rateLimited.inc({ limit: 'upstream_share' });
      reply.header('retry-after', String(secondsToUtcMidnight(now())));
    }
    return send(reply, failure.status, errorBody(failure.message), 'none');
  }

  app.get<{ Querystring: Query }>(
    '/query',
    {
      schema: { querystring: querySchema },
      // Its replies come compressed from the cache: @fastify/compress's hooks would only cost.
      compress: false,
      // The token is checked before the query is: a stranger learns nothing of the rules.
      // After the rate limit (onRequest), so that guessing tokens is limited too.
      preValidation: app.requireToken,
      attachValidation: true,
    },
    (request, reply) => {
      const query = request.query;
      if (request.validationError !== undefined) {
        const otherFunction = typeof query.function === 'string' && query.function !== FUNCTION;
        refuse(reply, 400, otherFunction ? REFUSALS.badFunction : REFUSALS.badParameters);
        return;
      }
      // One entry per listed symbol: "aapl" and "AAPL" are one reply, fetched as "AAPL".
      const symbol = listedSymbol(query.symbol);
      if (symbol === undefined) {
        refuse(reply, 404, REFUSALS.unknownSymbol);
        return;
      }
      const fresh = app.quotes.fresh(symbol);
      if (fresh !== undefined) {
        metrics.cacheHits.inc();
        const sent = sendServed(request, reply, { state: 'hit', reply: fresh });
        // Fastify takes a returned promise as the reply to come; a reply sent here is no promise.
        return sent instanceof Promise ? sent : undefined;
      }
      return serveAndSend(request, reply, symbol);
    },
  );

  async function serveAndSend(
    request: FastifyRequest,
    reply: FastifyReply,
    symbol: string,
  ): Promise<FastifyReply> {
    let served: Served;
    try {
      // The request is the asker: its client key is worked out only if it goes upstream.
      served = await app.quotes.serve(symbol, request);
    } catch (error) {
      // Only the store can throw here (upstream trouble is an outcome): say so, name nothing.
      request.log.error({ code: (error as { code?: string }).code }, 'store failed');
      return refuse(reply, 503, REFUSALS.storeDown);
    }
    switch (served.state) {
      case 'hit':
        metrics.cacheHits.inc();
        return sendServed(request, reply, served);
      case 'miss':
        metrics.cacheMisses.inc();
        return sendServed(request, reply, served);
      case 'stale':
        metrics.cacheStale.inc();
        return sendServed(request, reply, served);
      case 'none':
        if (served.remembered) metrics.failureCacheHits.inc();
        return sendFailure(reply, served);
    }
  }
};

export default queryRoute;
