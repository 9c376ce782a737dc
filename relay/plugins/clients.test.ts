import type { FastifyInstance } from 'fastify';

import { buildRelay } from '../relay';
import { resolveSettings } from '../settings';
import { KEY, TOKEN, queryPath } from '../test/harness';
import { clientKey, spoken, tokenChecker } from './clients';

describe('clientKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['not-an-address', 'unknown'],
    ['', 'unknown'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('tokenChecker', () => {
  it.each([
    [[], 'anything', true],
    [[], undefined, true],
    [['one', 'two'], 'two', true],
    [['one', 'two'], 'twO', false],
    [['one', 'two'], ['one'], false],
    [['one', 'two'], undefined, false],
  ])('with %j, %j is %s', (tokens, given, ok) => {
    expect(tokenChecker(tokens)(given)).toBe(ok);
  });
});

describe('spoken', () => {
  // As the 429's words said it before: @lukeed/ms's long form, rounded half up.
  it.each([
    [0, '0 ms'],
    [1, '1 second'],
    [30, '30 seconds'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [89, '1 minute'],
    [90, '2 minutes'],
    [3_599, '60 minutes'],
    [3_600, '1 hour'],
    [86_400, '1 day'],
    [2 * 86_400, '2 days'],
    [366 * 86_400, '1 year'],
  ])('%d s is "%s"', (seconds, words) => {
    expect(spoken(seconds)).toBe(words);
  });
});

describe('the rate limit', () => {
  const limited = async (): Promise<FastifyInstance> =>
    buildRelay(
      resolveSettings(
        {},
        {
          upstreamApiKey: KEY,
          upstreamBaseUrl: 'http://127.0.0.1:9',
          clientTokens: [TOKEN],
          rateLimitMax: 3,
          logLevel: 'silent',
        },
      ),
    );

  // Refusals cost a request too: guessing tokens or paths is limited like asking for quotes.
  it.each([
    ['a wrong token', 'GET', queryPath('AAPL', 'wrong-token-00'), 401],
    ['an unknown path', 'GET', `/${'x'.repeat(300)}`, 404],
    ['another method', 'POST', queryPath('AAPL'), 405],
    ['a bad query', 'GET', '/query?apikey=' + TOKEN, 400],
  ] as const)('counts %s, then answers 429', async (_what, method, url, status) => {
    const app = await limited();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await app.inject({ method, url })).statusCode);
      expect(statuses).toEqual([status, status, status, 429]);
      // The probes are never limited.
      expect((await app.inject({ url: '/livez' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  // The rate limit answers from a hook of its own, before the route: its 429 is still the
  // relay's, through the error handler, with the request id.
  it('answers its 429 as the relay answers anything: with the request id, in its own words', async () => {
    const app = await limited();
    try {
      const url = queryPath('AAPL', 'wrong-token-00');
      for (let i = 0; i < 3; i++) await app.inject({ url });
      const reply = await app.inject({ url, headers: { 'x-request-id': 'edge-429.7' } });
      expect(reply.statusCode).toBe(429);
      expect(reply.headers['x-request-id']).toBe('edge-429.7');
      expect(reply.headers['x-relay-cache']).toBe('none');
      expect(reply.json()).toEqual({
        'Error Message': 'Too many requests from this client: try again in 1 minute.',
      });
      // When to come back, and the counts, on the refusal only.
      expect(reply.headers).toMatchObject({
        'retry-after': '60',
        'x-ratelimit-limit': '3',
        'x-ratelimit-remaining': '0',
        'x-ratelimit-reset': '60',
      });
    } finally {
      await app.close();
    }
  });
});
