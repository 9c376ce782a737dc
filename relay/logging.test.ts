// The relay's log: JSON lines only, an id on every request's lines (the
// caller's, or a new one), and no secret in any form, at any level. Requests
// go through app.inject; a socket only for the start-up and listening lines
// and for a request too malformed for Fastify to see.
import { connect } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { startFakeMarketData, type FakeMarketData } from '../e2e/fakeMarketData';
import { LOG_FLUSH_MS, batching } from './logging';
import { startRelay, type RelayOptions } from './relay';
import {
  KEY,
  TOKEN,
  build,
  inject,
  logCollector,
  queryPath,
  request,
  testRelay,
} from './test/harness';

/**
 * The fixed 4 and the [89ab] are the version and variant digits of a random UUID, the kind
 * randomUUID makes.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let fake: FakeMarketData;
let app: FastifyInstance;
let log: ReturnType<typeof logCollector>;
/**
 * Reads `log` when called, so the collector has to be assigned before traced() runs. Trace is
 * pino's lowest standard level: whatever the relay logs ends up in the collector.
 */
const traced = (): RelayOptions => ({ clientTokens: [TOKEN], logLevel: 'trace', logStream: log });

beforeAll(async () => {
  fake = await startFakeMarketData({ apiKey: KEY });
});
afterAll(() => fake.close());
beforeEach(async () => {
  log = logCollector();
  app = await build(fake.url, traced());
});
afterEach(() => app.close());

/**
 * Finds a request's lines by `requestId`, the label that RelayLogController gives Fastify's id.
 */
const linesOf = (id: string): Record<string, unknown>[] =>
  log.records().filter((record) => record.requestId === id);

describe('request ids', () => {
  it('takes a plain X-Request-Id, echoes it, and puts it on each of the request’s lines', async () => {
    const reply = await inject(app, queryPath('AAPL'), {
      headers: { 'x-request-id': 'edge-7f3a.42' },
    });
    expect(reply.headers.get('x-request-id')).toBe('edge-7f3a.42');
    const lines = linesOf('edge-7f3a.42');
    // An exact list: at trace level, a further line with this id would fail the test too. The
    // upstream line comes first because the reply waits for the fetch.
    expect(lines.map((line) => line.msg)).toEqual(['upstream', 'reply']);
    // The upstream line carries its latency.
    expect(lines[0]).toMatchObject({ symbol: 'AAPL', outcome: 'good', ms: expect.any(Number) });
  });

  // REQUEST_ID takes 1 to 128 characters, so 129 is the first length refused; spaces and quotes
  // are outside its character set.
  it.each([
    ['none', undefined],
    ['one with spaces', 'a b'],
    ['one with a quote', 'a"b'],
    ['a long one', 'x'.repeat(129)],
  ])('makes a new id for %s, different each time', async (_, given) => {
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const reply = await inject(app, '/livez', {
        headers: given === undefined ? {} : { 'x-request-id': given },
      });
      ids.add(String(reply.headers.get('x-request-id')));
    }
    // A repeated id collapses in the set and leaves fewer than 20.
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});

describe('log lines', () => {
  it.each([
    ['a listed symbol', queryPath('aapl'), { symbol: 'AAPL', status: 200, cache: 'miss' }],
    ['an unlisted one', queryPath('ZZ9Z'), { status: 404, cache: 'none' }],
    ['a made-up path', '/nowhere/at/all?apikey=abc', { status: 404, cache: 'none' }],
  ])(
    '"reply" for %s: the path, the status and cache, and only a listed symbol',
    async (_, path, fields) => {
      // Stays within what requestId accepts, so it is used as given: the made-up path is 26
      // characters long and gives "reply-404-26".
      const id = `reply-${fields.status}-${path.length}`;
      await inject(app, path, { headers: { 'x-request-id': id } });
      const line = linesOf(id).find((record) => record.msg === 'reply');
      // toEqual rejects extra keys, which toMatchObject would let through: a `symbol` on the line
      // of an unlisted symbol fails here.
      expect(line).toEqual({
        level: 30,
        time: expect.any(Number),
        pid: process.pid,
        hostname: expect.any(String),
        requestId: id,
        method: 'GET',
        path: path.split('?')[0],
        ...fields,
        ms: expect.any(Number),
        msg: 'reply',
      });
    },
  );

  it('are all JSON, the start-up lines and the listening line included', async () => {
    // The app from beforeEach keeps the earlier collector, so this one holds just the lines of the
    // relay started below.
    log = logCollector();
    const relay = await startRelay({
      env: { RELAY_TRUST_PROXI: '1', ALPHA_VANTAGE_BASE_URL: 'http://127.0.0.1:1' },
      port: 0,
      metricsPort: 0,
      upstreamApiKey: KEY,
      upstreamBaseUrl: fake.url,
      trustProxy: true,
      logStream: log,
    });
    await request(relay.url, queryPath('MSFT'));
    // Closed before the log is read, so that "draining" is in it.
    await relay.close();
    const text = log.lines.join('');
    const records = text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const said = records.map((record) => String(record.msg));
    // Leaves the order open and allows other lines in between.
    expect(said).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^RELAY_TRUST_PROXI is not a setting/),
        expect.stringMatching(/^ALPHA_VANTAGE_BASE_URL is the app build's setting/),
        expect.stringMatching(/^RELAY_TRUST_PROXY=true takes the leftmost X-Forwarded-For/),
        'listening',
        'upstream',
        'reply',
        'draining',
      ]),
    );
    expect(records.find((record) => record.msg === 'listening')).toMatchObject({
      url: relay.url,
      store: 'memory',
    });
    for (const record of records) expect(record).toMatchObject({ level: expect.any(Number) });
  });

  // In the second case the token starts at index 191 and the cut falls at 200. Cutting before
  // blanking would leave its first nine characters, a fragment that the blanking cannot match;
  // hence the check for the first six.
  it.each([
    ['a long made-up path', `/${'x'.repeat(15_000)}`],
    // A token across the cut: blanked whole, not cut in half past the blanking.
    ['a token where the path is cut', `/${'y'.repeat(190)}${TOKEN}${'z'.repeat(15_000)}`],
  ])('hold %s cut short', async (_what, path) => {
    const reply = await inject(app, path);
    expect(reply.status).toBe(404);
    const line = log.lines.find((l) => l.includes('"msg":"reply"')) ?? '';
    const record = JSON.parse(line) as { path: string };
    // Measured on the raw line: some 15,000 characters of path have to shrink to 200 and a short
    // note of the length.
    expect(line.length).toBeLessThan(1_000);
    expect(record.path.startsWith(path.slice(0, 100))).toBe(true);
    expect(line).not.toContain(TOKEN.slice(0, 6));
  });

  it('blank the tokens in a malformed request that trace logs show raw', async () => {
    log = logCollector();
    const relay = await startRelay({ ...testRelay(fake.url), ...traced() });
    try {
      const socket = connect(relay.port, '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // Without a reader the socket would never reach its end, and "close" would not come; without
      // an error listener a reset would be thrown as an uncaught error.
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      // "Bad Header" has no colon, so Node's parser gives up before there is a request to route.
      socket.end(
        `GET /query?apikey=${TOKEN}&key=${KEY} HTTP/1.1\r\nHost: relay\r\nBad Header\r\n\r\n`,
      );
      await closed;
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      await relay.close();
    }

    const text = log.lines.join('');
    const clientError = log.records().find((record) => record.msg === 'client error');
    expect(clientError).toMatchObject({
      err: { rawPacket: expect.stringContaining('<redacted>') },
    });
    // Neither as text, nor as the list of byte values pino writes for a Buffer.
    for (const secret of [TOKEN, KEY]) {
      expect(text).not.toContain(secret);
      // As byte values "AB" would read 65,66, a form that the text search above cannot see.
      expect(text).not.toContain([...Buffer.from(secret)].join(','));
    }
  });
});

describe('batching (the stdout log)', () => {
  it('writes a batch of lines in one go, in order, none lost, and a large batch at once', async () => {
    const writes: string[] = [];
    const out = batching({ write: (text: string) => writes.push(text) });
    const lines = Array.from({ length: 50 }, (_, i) => `{"n":${i}}\n`);
    for (const line of lines) out.write(line);
    // Fifty short lines are far below BATCH_BYTES, so nothing is written until the timer fires.
    expect(writes).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, LOG_FLUSH_MS * 3));
    expect(writes).toEqual([lines.join('')]);

    // Past 64 KB a batch goes out at once, without waiting for the turn to end.
    const big = `{"pad":"${'x'.repeat(70_000)}"}\n`;
    out.write('{"before":1}\n');
    out.write(big);
    // The 13 characters already pending and the 70,011 of `big` make 70,024, past 65,536, so
    // write() flushes before it returns, with both lines in one piece.
    expect(writes).toHaveLength(2);
    expect(writes[1]).toBe(`{"before":1}\n${big}`);
    out.write('{"last":1}\n');
    // An explicit flush also clears the timer that the last line started.
    out.flush();
    expect(writes[2]).toBe('{"last":1}\n');
  });
});
