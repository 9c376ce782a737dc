// The CORS hook through the whole relay (app.inject): what a page may read,
// what a shared cache must keep apart, and the preflight a browser sends first.
import type { FastifyInstance } from 'fastify';

import { KEY, TOKEN, build, queryPath } from '../test/harness';

/**
 * Port 9 on loopback stands where the market-data service would be; the tests here check headers
 * and status codes, not quotes. rateLimitMax stays 0 except in the preflight suite, which passes 2
 * so that its last test can reach the limit.
 */
const relayWith = (corsOrigins: string[], rateLimitMax = 0): Promise<FastifyInstance> =>
  build('http://127.0.0.1:9', {
    upstreamApiKey: KEY,
    clientTokens: [TOKEN],
    corsOrigins,
    rateLimitMax,
  });

/**
 * Lowercased because header names compare without case: "Origin, Access-Control-Request-Headers"
 * gives ['origin', 'access-control-request-headers']. The order is kept, so toEqual checks it too.
 * A missing header splits to one empty part, which the filter drops, leaving [].
 */
const varyOf = (headers: Record<string, unknown>): string[] =>
  String(headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .filter((part) => part !== '');

describe('replies', () => {
  // A '*' anywhere in the list wins over the origins named beside it. Otherwise the match is
  // exact: neither a capital letter nor a longer host with the same start gets through. Vary names
  // Origin even on a refusal, or a shared cache could hand that reply to an allowed origin.
  it.each([
    // origins, the request's Origin, Access-Control-Allow-Origin, whether Vary names Origin
    [['*'], 'https://any.example', '*', false],
    [['*'], undefined, '*', false],
    [['https://a.example', '*'], 'https://b.example', '*', false],
    [['https://a.example', 'https://b.example'], 'https://b.example', 'https://b.example', true],
    [['https://a.example'], 'https://A.example', undefined, true],
    [['https://a.example'], 'https://a.example.evil', undefined, true],
    [['https://a.example'], undefined, undefined, true],
  ])('with %j, Origin %s is let read: %s', async (origins, origin, allowed, variesByOrigin) => {
    // The plugin reads its origins once, when it is registered, so each row needs a relay of its
    // own.
    const app = await relayWith(origins);
    try {
      const reply = await app.inject({
        url: '/health',
        headers: origin === undefined ? {} : { origin },
      });
      expect(reply.headers['access-control-allow-origin']).toBe(allowed);
      expect(varyOf(reply.headers).includes('origin')).toBe(variesByOrigin);
      expect(reply.headers['access-control-expose-headers']).toBe('x-relay-cache, x-request-id');
    } finally {
      await app.close();
    }
  });
});

describe('preflights', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await relayWith(['https://a.example'], 2);
  });
  afterAll(() => app.close());

  // An unknown path gets the same 204, because the hook answers before any route's handler runs.
  it.each<[string, Record<string, string>]>([
    ['/query', { 'access-control-request-headers': 'x-custom, if-none-match' }],
    ['/query', {}],
    ['/made-up/path', {}],
  ])('to %s %j: 204 with the rules, kept apart by Origin and asked headers', async (url, asked) => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'https://a.example',
        'access-control-request-method': 'GET',
        ...asked,
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': 'https://a.example',
      'access-control-allow-methods': 'GET',
      'access-control-max-age': '600',
      'content-length': '0',
    });
    // The asked list comes back word for word; when none was asked, both sides are undefined and
    // the header must be absent.
    expect(reply.headers['access-control-allow-headers']).toBe(
      asked['access-control-request-headers'],
    );
    expect(varyOf(reply.headers)).toEqual(['origin', 'access-control-request-headers']);
  });

  it.each([
    ['no Origin', { 'access-control-request-method': 'GET' }],
    ['no method asked', { origin: 'https://a.example' }],
  ])('with %s: 400', async (_what, headers) => {
    const reply = await app.inject({ method: 'OPTIONS', url: '/query', headers });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('Invalid Preflight Request');
  });

  // Five preflights are well over the limit of 2, yet the two GETs after them still reach a 404
  // and only the third gets 429. Had preflights been counted, the first GET would already be
  // refused. All share one address, so they would share one count.
  it('are answered before the rate limit, which still counts the requests', async () => {
    const preflight = {
      method: 'OPTIONS' as const,
      url: '/query',
      remoteAddress: '192.0.2.40',
      headers: { origin: 'https://a.example', 'access-control-request-method': 'GET' },
    };
    for (let i = 0; i < 5; i++) expect((await app.inject(preflight)).statusCode).toBe(204);
    const get = () => app.inject({ url: queryPath('NOTLISTED'), remoteAddress: '192.0.2.40' });
    expect([(await get()).statusCode, (await get()).statusCode, (await get()).statusCode]).toEqual([
      404, 404, 429,
    ]);
  });
});
