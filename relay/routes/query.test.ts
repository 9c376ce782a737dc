// GET /query, through app.inject: what is refused before anything is asked,
// and how a good reply travels: the service's bytes, compressed as accepted,
// cacheable until the next close, answered with 304 when the client has it
// already. A socket only where inject cannot show it: an unread body.
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startFakeMarketData, type FakeMarketData } from '../../e2e/fakeMarketData';
import type { FastifyInstance } from 'fastify';

import { REFUSALS, startRelay } from '../relay';
import {
  KEY,
  OTHER_TOKEN,
  TOKEN,
  build,
  errorOf,
  inject,
  injectRaw,
  queryPath,
  testRelay,
} from '../test/harness';

// A Tuesday, 11:00 in New York: seven hours before the close.
const T0 = Date.parse('2024-05-14T11:00:00-04:00');
const UNTIL_CLOSE_S = 7 * 3600;

let fake: FakeMarketData;
let app: FastifyInstance;
let clock = T0;

const settings = {
  clientTokens: [TOKEN, OTHER_TOKEN],
  corsOrigins: ['https://app.example'],
  rateLimitMax: 0,
  now: () => clock,
};

beforeAll(async () => {
  fake = await startFakeMarketData({ apiKey: KEY });
  app = await build(fake.url, settings);
});
afterAll(async () => {
  await app.close();
  await fake.close();
});
beforeEach(() => {
  fake.setMode({});
  fake.requests.length = 0;
  clock = T0;
});

describe('refusals', () => {
  it.each([
    ['an unlisted symbol', `symbol=NOTLISTED&apikey=${TOKEN}`, 404, REFUSALS.unknownSymbol],
    ['no apikey', 'symbol=AAPL', 401, REFUSALS.badToken],
    ['an unknown apikey', `symbol=AAPL&apikey=${TOKEN}x`, 401, REFUSALS.badToken],
    ['the upstream key as apikey', `symbol=AAPL&apikey=${KEY}`, 401, REFUSALS.badToken],
    ['the apikey twice', `symbol=AAPL&apikey=${TOKEN}&apikey=${TOKEN}`, 401, REFUSALS.badToken],
    ['an extra parameter and no apikey', 'symbol=AAPL&outputsize=full', 401, REFUSALS.badToken],
    ['the symbol twice', `symbol=AAPL&symbol=MSFT&apikey=${TOKEN}`, 400, REFUSALS.badParameters],
    [
      'an extra parameter',
      `symbol=AAPL&apikey=${TOKEN}&outputsize=full`,
      400,
      REFUSALS.badParameters,
    ],
    ['no symbol', `apikey=${TOKEN}`, 400, REFUSALS.badParameters],
  ])('refuses %s without asking upstream', async (_what, query, status, message) => {
    const reply = await inject(app, `/query?function=TIME_SERIES_DAILY&${query}`);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ 'Error Message': message });
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['another function', `function=GLOBAL_QUOTE&symbol=AAPL&apikey=${TOKEN}`, REFUSALS.badFunction],
    ['no function', `symbol=AAPL&apikey=${TOKEN}`, REFUSALS.badParameters],
    [
      'the function twice',
      `function=TIME_SERIES_DAILY&function=TIME_SERIES_DAILY&symbol=AAPL&apikey=${TOKEN}`,
      REFUSALS.badParameters,
    ],
  ])('refuses %s with 400', async (_what, query, message) => {
    const reply = await inject(app, `/query?${query}`);
    expect(reply.status).toBe(400);
    expect(errorOf(reply)).toBe(message);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['POST', queryPath('AAPL'), 405],
    ['DELETE', '/health', 405],
    ['PATCH', '/livez', 405],
    // Only on its own port.
    ['GET', '/metrics', 404],
    ['GET', '/', 404],
    ['GET', '/query/AAPL', 404],
  ])('%s %s is refused with %i and asks nothing upstream', async (method, path, status) => {
    const reply = await inject(app, path, { method });
    expect(reply.status).toBe(status);
    if (status === 405) expect(reply.headers.get('allow')).toBe('GET');
    expect(errorOf(reply)).toEqual(expect.any(String));
    expect(fake.requests).toHaveLength(0);
  });
});

describe('a good reply', () => {
  it('may be kept by the client until the next weekday close, under a validator', async () => {
    const reply = await injectRaw(app, queryPath('AAPL'));
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(`public, max-age=${UNTIL_CLOSE_S}`);
    expect(reply.headers.etag).toMatch(/^W\/".+"$/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);

    clock = T0 + 3_600_000;
    const later = await injectRaw(app, queryPath('AAPL'));
    expect(later.headers['cache-control']).toBe(`public, max-age=${UNTIL_CLOSE_S - 3600}`);
    expect(later.headers.etag).toBe(reply.headers.etag);
  });

  it.each([
    ['its validator', 'MSFT', (etag: string) => etag, 304],
    ['its validator among others', 'IBM', (etag: string) => `W/"other", ${etag}`, 304],
    ['its validator without W/', 'PG', (etag: string) => etag.slice(2), 304],
    ['any', 'T', () => '*', 304],
    ['another validator', 'F', () => 'W/"other"', 200],
  ])('If-None-Match with %s (%s) is answered with %i', async (_, symbol, tag, status) => {
    const first = await injectRaw(app, queryPath(symbol));
    const etag = String(first.headers.etag);
    const again = await injectRaw(app, queryPath(symbol), { 'if-none-match': tag(etag) });
    expect(again.status).toBe(status);
    if (status === 304) {
      expect(again.body).toHaveLength(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    } else {
      expect(again.body).toEqual(first.body);
    }
    expect(fake.requests).toHaveLength(1);
  });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %j is sent %s', async (accept, encoding, decode) => {
    const plain = await injectRaw(app, queryPath('TSLA'));
    const reply = await injectRaw(app, queryPath('TSLA'), { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decode(reply.body)).toEqual(plain.body);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(plain.body.length / 4);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // Once compressed, the same bytes are served at once.
    const again = await injectRaw(app, queryPath('TSLA'), { 'accept-encoding': accept });
    expect(again.headers['content-encoding']).toBe(encoding);
    expect(again.body).toEqual(reply.body);
  });

  it('is not kept anywhere once it only stands in for a failing service', async () => {
    await injectRaw(app, queryPath('GE'));
    clock = Date.parse('2024-05-14T18:30:00-04:00');
    fake.setMode({ rateLimit: true });
    const stale = await injectRaw(app, queryPath('GE'), { 'if-none-match': '*' });
    expect(stale.status).toBe(200);
    expect(stale.headers['x-relay-cache']).toBe('stale');
    expect(stale.headers['cache-control']).toBe('no-store');
    expect(stale.headers.etag).toBeUndefined();
  });

  it('a failure is not kept either, nor answered with 304', async () => {
    fake.setMode({ errorSymbols: ['KO'] });
    const failed = await injectRaw(app, queryPath('KO'), { 'if-none-match': '*' });
    expect(failed.status).toBe(200);
    expect(failed.headers['cache-control']).toBe('no-store');
    expect(failed.headers.etag).toBeUndefined();
  });
});

describe('HEAD', () => {
  it.each([queryPath('AAPL'), '/livez', '/readyz'])(
    'is answered wherever GET is: %s',
    async (path) => {
      const got = await injectRaw(app, path);
      const head = await inject(app, path, { method: 'HEAD' });
      expect(head.status).toBe(got.status);
      expect(head.body).toBe('');
      expect(head.headers.get('content-type')).toBe(got.headers['content-type']);
    },
  );
});

describe('a request with a body', () => {
  it('gets its 405 and the connection closed, without the relay reading the body', async () => {
    const relay = await startRelay({ ...testRelay(fake.url), ...settings });
    try {
      const { port } = new URL(relay.url);
      const socket = connect({ host: '127.0.0.1', port: Number(port) });
      socket.on('error', () => undefined);
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // Two gigabytes declared, a few bytes sent, and then nothing more.
      socket.write(
        `POST ${queryPath('AAPL')} HTTP/1.1\r\nHost: relay\r\nContent-Length: 2000000000\r\n` +
          'Content-Type: application/octet-stream\r\n\r\nabc',
      );
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 405 /);
      expect(answer.toLowerCase()).toContain('connection: close');
    } finally {
      await relay.close();
    }
  });
});

describe('CORS', () => {
  it('lets only the listed origins read replies in a browser', async () => {
    const allowed = await inject(app, queryPath('AAPL'), {
      headers: { origin: 'https://app.example' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    // A shared cache must not hand one origin's answer to another.
    expect(
      allowed.headers
        .get('vary')
        ?.toLowerCase()
        .split(/\s*,\s*/),
    ).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    expect(allowed.headers.get('access-control-expose-headers')).toBe(
      'x-relay-cache, x-request-id',
    );
    const other = await inject(app, queryPath('AAPL'), {
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await inject(app, queryPath('AAPL'), {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'GET',
        'x-request-id': 'preflight-42',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET');
    // The CORS hook answers a preflight from its onRequest hook: the id is set before it.
    expect(preflight.headers.get('x-request-id')).toBe('preflight-42');
  });

  it('lets any origin read replies by default', async () => {
    const open = await build(fake.url);
    try {
      const reply = await inject(open, '/health', {
        headers: { origin: 'http://web.example' },
      });
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      await open.close();
    }
  });
});
