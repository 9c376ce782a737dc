// One client's pipelined flood must not freeze the relay for everyone else.
// All on 127.0.0.1: the attacker connects from 127.0.0.2 and the other
// client from 127.0.0.3, both loopback addresses on Linux, so that each is
// its own address to the relay.
import { get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';

import { startFakeMarketData, type FakeMarketData } from '../../e2e/fakeMarketData';
import { startRelay, type Relay, type RelayOptions } from '../relay';
import { KEY, queryPath, request, testRelay } from '../test/harness';

const ATTACKER = '127.0.0.2';
const BYSTANDER = '127.0.0.3';

let fake: FakeMarketData;
let relay: Relay | undefined;
const sockets: Socket[] = [];

beforeAll(async () => {
  fake = await startFakeMarketData({ apiKey: KEY });
});
afterAll(() => fake.close());
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await relay?.close();
  relay = undefined;
});

/** Counts the relay's reply lines without keeping them. */
function replyCounter(): { write(line: string): void; replies: number } {
  const counter = {
    replies: 0,
    write(line: string) {
      counter.replies += line.split('"msg":"reply"').length - 1;
    },
  };
  return counter;
}

const start = async (log: { write(line: string): void }, overrides: RelayOptions = {}) =>
  (relay = await startRelay({ ...testRelay(fake.url), logStream: log, ...overrides }));

/** A GET from a given local address, with a deadline; its status, or 'no answer'. */
function getFrom(url: string, localAddress: string, deadlineMs: number): Promise<number | string> {
  return new Promise((resolve) => {
    const req = httpGet(url, { localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.setTimeout(deadlineMs, () => {
      req.destroy();
      resolve('no answer');
    });
    req.on('error', (error) => resolve(error.message));
  });
}

function open(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.on('error', () => undefined);
    socket.once('error', reject);
    sockets.push(socket);
  });
}

const closed = (socket: Socket): Promise<void> =>
  new Promise((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

it('a flood of pipelined requests from one address that reads nothing leaves others served', async () => {
  const log = replyCounter();
  const { url, port } = await start(log);
  expect(await getFrom(url + queryPath('AAPL', 'any'), BYSTANDER, 5_000)).toBe(200);

  // 50 connections with 1,000 pipelined requests each, written in one go, never read.
  const CONNECTIONS = 50;
  const PIPELINED = 1_000;
  const one = `GET ${queryPath('AAPL', 'any')} HTTP/1.1\r\nHost: relay\r\n\r\n`;
  const flood = Buffer.from(one.repeat(PIPELINED));
  const rssBefore = process.memoryUsage().rss;
  const attackers = await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      const socket = await open(port, ATTACKER).catch(() => undefined);
      socket?.pause();
      socket?.write(flood, () => undefined);
      return socket;
    }),
  );

  // Another client is answered at once, while the flood is on.
  expect(await getFrom(url + queryPath('AAPL', 'any'), BYSTANDER, 1_000)).toBe(200);
  // Every attacking connection is closed by the relay: over the address's bound, or its pipeline's.
  await Promise.all(attackers.map((socket) => (socket === undefined ? undefined : closed(socket))));
  expect(process.memoryUsage().rss - rssBefore).toBeLessThan(100 * 1_048_576);
  // At most a pipeline's worth of requests per admitted connection went through the relay.
  expect(log.replies).toBeLessThanOrEqual(2 + 32 * 8);

  const metrics = await request(relay!.metricsUrl, '/metrics');
  const dropped = (reason: string): number =>
    Number(
      new RegExp(`relay_connections_dropped_total\\{reason="${reason}"\\} (\\d+)`).exec(
        metrics.body,
      )?.[1],
    );
  // The first over its pipeline's bound; the others with it, or refused as they come.
  expect(dropped('pipelined')).toBeGreaterThanOrEqual(1);
  const reasons = ['addressConnections', 'pipelined', 'penalized'];
  expect(reasons.reduce((sum, reason) => sum + dropped(reason), 0)).toBe(CONNECTIONS);
});

it.each([
  ['connections from one address', { maxConnectionsPerAddress: 3 }, 3, 1],
  ['pipelined requests on one connection', { maxPipelined: 4 }, 1, 5],
])('a client over its bound of %s is closed, another is served', async (_what, bound, n, k) => {
  const { url, port } = await start(replyCounter(), bound);
  const one = `GET /livez HTTP/1.1\r\nHost: relay\r\n\r\n`;
  const within = await Promise.all(Array.from({ length: n }, () => open(port, ATTACKER)));
  for (const socket of within) socket.write(one.repeat(k === 1 ? 1 : k - 1));
  // Within the bound: answered and kept open.
  for (const socket of within) {
    await new Promise((resolve) => socket.once('data', resolve));
    expect(socket.destroyed).toBe(false);
  }
  // One more connection, or one more pipelined request, and the relay closes it.
  const over = k === 1 ? await open(port, ATTACKER) : within[0];
  if (k === 1) over.write(one);
  else over.write(one.repeat(k));
  await closed(over);
  expect(await getFrom(`${url}/livez`, BYSTANDER, 5_000)).toBe(200);
});
