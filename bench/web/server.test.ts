/*
 * Runs the bench server over a temporary folder tree and checks its replies on real HTTP requests.
 * One server, started before the first test and closed after the last, serves them all; the tests
 * only read, so their order does not matter. Each test compares status, encoding or body with the
 * files written at the start.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startBenchServer, type BenchServer } from './server';

interface Reply {
  status: number;
  encoding: string | undefined;
  body: Buffer;
}

/**
 * Uses node:http because it hands over the body undecoded, where the global fetch would unzip it.
 * An error status still resolves, so the 404 cases can be asserted; only a failed request rejects.
 */
function fetchRaw(url: string, gzip = true): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = gzip ? { 'Accept-Encoding': 'gzip, deflate' } : {};
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

describe('the bench server', () => {
  const root = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const app = join(root, 'app');
  const refs = join(root, 'refs');
  // 26 characters 50 times over, 1300 in all: repetitive enough that the gzipped body must come
  // out shorter.
  const script = 'console.log("the bundle");'.repeat(50);
  const font = Buffer.from(Array.from({ length: 500 }, (_, i) => i % 7));
  let server: BenchServer;

  beforeAll(async () => {
    mkdirSync(join(app, 'js'), { recursive: true });
    mkdirSync(refs);
    writeFileSync(join(app, 'index.html'), '<p>the app</p>');
    writeFileSync(join(app, 'js', 'index.js'), script);
    writeFileSync(join(app, 'font.ttf'), font);
    writeFileSync(join(refs, 'list.html'), '<p>a reference</p>');
    // Lies beside app and refs, in neither: app/../secret.txt would reach it, so that 404 does not
    // come from an absent file.
    writeFileSync(join(root, 'secret.txt'), 'not to be served');
    server = await startBenchServer(app, refs);
  });
  afterAll(() => server.close());

  it('sends text gzipped to a browser that takes it, and as it is otherwise', async () => {
    const zipped = await fetchRaw(`${server.url}/js/index.js`);
    expect(zipped.encoding).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(script.length);
    expect(gunzipSync(zipped.body).toString()).toBe(script);
    const plain = await fetchRaw(`${server.url}/js/index.js`, false);
    expect([plain.encoding, plain.body.toString()]).toEqual([undefined, script]);
  });

  it('sends fonts as they are', async () => {
    const reply = await fetchRaw(`${server.url}/font.ttf`);
    expect(reply.encoding).toBeUndefined();
    expect(reply.body.equals(font)).toBe(true);
  });

  it.each([
    ['a route of the app', '/watchlist', 200, '<p>the app</p>'],
    ['a reference page', '/__ref/list.html', 200, '<p>a reference</p>'],
    ['a missing asset', '/js/missing.js', 404, 'not found'],
    ['a missing reference', '/__ref/none.html', 404, 'not found'],
    ['a way out of the references', '/__ref/..%2f..%2fsecret.txt', 404, 'not found'],
    ['a way out of the app', '/..%2fsecret.txt', 404, 'not found'],
  ])('%s', async (_label, path, status, body) => {
    // The slashes stay as %2f because URL parsing would collapse a plain /../ before the request
    // left.
    const reply = await fetchRaw(`${server.url}${path}`, false);
    expect([reply.status, reply.body.toString()]).toEqual([status, body]);
  });
});
