// The production start for real: the relay bundled as `npm run build:relay`
// bundles it, copied alone into an empty folder (no node_modules, no tsx),
// run with plain node, then stopped with SIGTERM while a request is out.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFakeMarketData, type FakeMarketData } from '../e2e/fakeMarketData';
import { LICENCES_FILE, bundleRelay } from './build';
import { KEY, queryPath, request } from './test/harness';

jest.setTimeout(60_000);

let fake: FakeMarketData;
let folder: string;

beforeAll(async () => {
  fake = await startFakeMarketData({ apiKey: KEY });
  const built = mkdtempSync(join(tmpdir(), 'relay-bundle-'));
  folder = mkdtempSync(join(tmpdir(), 'relay-run-'));
  try {
    await bundleRelay(built);
    for (const file of readdirSync(built)) copyFileSync(join(built, file), join(folder, file));
  } finally {
    rmSync(built, { recursive: true, force: true });
  }
});
afterAll(async () => {
  await fake.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Running {
  readonly child: ChildProcess;
  readonly lines: string[];
  readonly exited: Promise<number | null>;
}

function run(): Running {
  const child = spawn(process.execPath, ['--enable-source-maps', 'main.js'], {
    cwd: folder,
    // Nothing from this checkout's environment: only what a container would be given.
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH,
      ALPHA_VANTAGE_API_KEY: KEY,
      RELAY_UPSTREAM_BASE_URL: fake.url,
      PORT: '0',
      RELAY_METRICS_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let rest = '';
  const collect = (chunk: Buffer): void => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, lines, exited };
}

async function lineSaying(running: Running, msg: string): Promise<Record<string, unknown>> {
  for (let i = 0; i < 200; i++) {
    for (const line of running.lines) {
      const record = JSON.parse(line) as Record<string, unknown>;
      if (record.msg === msg) return record;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no "${msg}" line in:\n${running.lines.join('\n')}`);
}

it('the bundle runs with plain node alone, logs JSON, serves, and drains on SIGTERM', async () => {
  const running = run();
  try {
    const { url } = (await lineSaying(running, 'listening')) as { url: string };
    expect((await request(url, '/livez')).status).toBe(200);
    expect((await request(url, queryPath('AAPL', 'any'))).cache).toBe('miss');

    fake.setMode({ delayMs: 500 });
    const inFlight = request(url, queryPath('MSFT', 'any'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    running.child.kill('SIGTERM');
    expect(await inFlight).toMatchObject({ status: 200, cache: 'miss' });
    expect(await running.exited).toBe(0);
    await lineSaying(running, 'draining');
    // Every line it wrote is JSON.
    for (const line of running.lines.filter((l) => l !== ''))
      expect(() => JSON.parse(line)).not.toThrow();
  } finally {
    fake.setMode({});
    running.child.kill('SIGKILL');
  }
});

it('the licence file names every package the bundle holds, with its licence text', () => {
  const map = JSON.parse(readFileSync(join(folder, 'main.js.map'), 'utf8')) as {
    sources: string[];
  };
  // Each package folder the source map draws from, by the name in its package.json.
  const names = new Set<string>();
  for (const source of map.sources) {
    const parts = source.split('/');
    const at = parts.lastIndexOf('node_modules');
    if (at < 0) continue;
    names.add(parts.slice(at + 1, at + (parts[at + 1].startsWith('@') ? 3 : 2)).join('/'));
  }
  const legal = readFileSync(join(folder, LICENCES_FILE), 'utf8');
  const headed = new Set([...legal.matchAll(/^(\S+) \S+ \([^)]*\)$/gm)].map((m) => m[1]));
  expect(names.size).toBeGreaterThan(40);
  for (const name of ['fastify', 'ioredis', 'prom-client', 'pino']) expect(names).toContain(name);
  expect([...names].filter((name) => !headed.has(name))).toEqual([]);
  const fastify = legal.slice(legal.search(/^fastify \d/m)).split(/^-{72}$/m)[0];
  expect(fastify).toMatch(/MIT[\s\S]*Permission is hereby granted/);
});

it('a bad setting stops the start with one JSON line naming it', async () => {
  const child = spawn(process.execPath, ['main.js'], {
    cwd: folder,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH,
      ALPHA_VANTAGE_API_KEY: KEY,
      RELAY_MAX_CONNECTIONS: 'many',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  expect(code).toBe(1);
  expect(JSON.parse(output)).toMatchObject({
    level: 60,
    msg: 'RELAY_MAX_CONNECTIONS must be a whole number, got "many"',
  });
});
