// `npm run bench:relay`: a bounded load run of cached replies on 127.0.0.1.
//
// Starts the fake market-data server, then for each case relay instances as
// child processes (one in memory; two sharing a throw-away redis-server, the
// requests spread over both), warms the cache with the ten default symbols,
// sends a fixed number of requests and stops. Prints requests per second,
// p50/p99 latency and the upstream requests made, which must equal the number
// of distinct symbols; exits non-zero when that or any reply is wrong.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { startFakeMarketData, type FakeMarketData } from '../e2e/fakeMarketData';
import { cannedQuotes } from '../src/data/cannedQuotes';
import { startRedisServer, type RedisServer } from './redisServer';

const HOST = '127.0.0.1';
const REQUESTS = Number(process.env.RELAY_BENCH_REQUESTS ?? 20_000);
const CONCURRENCY = Number(process.env.RELAY_BENCH_CONCURRENCY ?? 64);
const START_TIMEOUT_MS = 30_000;
const RUN_TIMEOUT_MS = 240_000;
const KEY = 'BENCH-UPSTREAM-KEY-0001';
const SYMBOLS = cannedQuotes.resp.map((quote) => quote.symbol);
// The load comes from worker threads, so that the client side is not what is measured.
const LOADERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
const PER_LOADER = Math.max(1, Math.round(CONCURRENCY / LOADERS));

interface Instance {
  readonly url: URL;
  readonly child: ChildProcess;
}

function startInstance(
  upstream: string,
  redisUrl: string | undefined,
  prefix: string,
): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      ALPHA_VANTAGE_API_KEY: KEY,
      RELAY_UPSTREAM_BASE_URL: upstream,
      RELAY_RATE_LIMIT_MAX: '0',
      RELAY_LOG_LEVEL: 'warn',
      RELAY_REDIS_PREFIX: prefix,
      HOST,
      PORT: '0',
      ...(redisUrl === undefined ? { REDIS_URL: '' } : { REDIS_URL: redisUrl }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`a relay did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Relay listening on (http:\/\/\S+)/.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        resolve({ url: new URL(match[1]), child });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`a relay exited with ${String(code)}:\n${output}`));
    });
  });
}

function stopInstance(instance: Instance): Promise<void> {
  return new Promise((resolve) => {
    if (instance.child.exitCode !== null || instance.child.signalCode !== null) return resolve();
    instance.child.once('exit', () => resolve());
    instance.child.kill('SIGTERM');
  });
}

interface Answer {
  readonly status: number;
  readonly cache: string;
}

function get(url: URL, agent: Agent, symbol: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: `/query?function=TIME_SERIES_DAILY&symbol=${symbol}&apikey=bench`,
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, cache: String(res.headers['x-relay-cache']) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

interface LoadJob {
  readonly urls: readonly string[];
  readonly requests: number;
  readonly concurrency: number;
  readonly offset: number;
}

interface LoadResult {
  readonly latencies: number[];
  readonly wrong: number;
}

/** One loader's share: requests spread over the instances and symbols in turn. */
async function runLoad(job: LoadJob): Promise<LoadResult> {
  const urls = job.urls.map((url) => new URL(url));
  const agents = urls.map(() => new Agent({ keepAlive: true, maxSockets: job.concurrency }));
  const latencies: number[] = [];
  let next = 0;
  let wrong = 0;
  const worker = async (): Promise<void> => {
    while (next < job.requests) {
      const n = job.offset + next++;
      const which = n % urls.length;
      const startedAt = process.hrtime.bigint();
      const answer = await get(urls[which], agents[which], SYMBOLS[n % SYMBOLS.length]);
      latencies.push(Number(process.hrtime.bigint() - startedAt) / 1e6);
      if (answer.status !== 200 || answer.cache !== 'hit') wrong++;
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, worker));
  for (const agent of agents) agent.destroy();
  return { latencies, wrong };
}

function load(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // A worker starts without tsx's loader: register it, then load this file.
    const thread = new Worker(
      `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`,
      { eval: true, workerData: job },
    );
    thread.once('message', (result: LoadResult) => resolve(result));
    thread.once('error', reject);
    thread.once('exit', (code) => {
      if (code !== 0) reject(new Error(`a load thread exited with ${code}`));
    });
  });
}

interface Row {
  readonly name: string;
  readonly instances: number;
  readonly requests: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly upstream: number;
  readonly wrong: number;
}

async function runCase(
  name: string,
  fake: FakeMarketData,
  count: number,
  redis: RedisServer | undefined,
): Promise<Row> {
  const before = fake.requests.length;
  const instances: Instance[] = [];
  try {
    for (let i = 0; i < count; i++) {
      instances.push(await startInstance(fake.url, redis?.url, `bench-${name}:`));
    }
    // Warm: each symbol once, on one instance only; the others must find it in the store.
    const warmAgent = new Agent({ keepAlive: false });
    for (const [i, symbol] of SYMBOLS.entries()) {
      const answer = await get(instances[i % count].url, warmAgent, symbol);
      if (answer.status !== 200) throw new Error(`warming ${symbol} answered ${answer.status}`);
    }
    warmAgent.destroy();

    const startedAt = process.hrtime.bigint();
    const shares = await Promise.all(
      Array.from({ length: LOADERS }, (_, i) =>
        load({
          urls: instances.map((instance) => instance.url.href),
          requests: Math.floor(REQUESTS / LOADERS) + (i < REQUESTS % LOADERS ? 1 : 0),
          concurrency: PER_LOADER,
          offset: i,
        }),
      ),
    );
    const seconds = Number(process.hrtime.bigint() - startedAt) / 1e9;
    const latencies = shares.flatMap((share) => share.latencies);
    const wrong = shares.reduce((sum, share) => sum + share.wrong, 0);

    latencies.sort((a, b) => a - b);
    return {
      name,
      instances: count,
      requests: latencies.length,
      perSecond: latencies.length / seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      upstream: fake.requests.length - before,
      wrong,
    };
  } finally {
    await Promise.all(instances.map(stopInstance));
  }
}

function printTable(rows: readonly Row[]): void {
  const header = [
    'case',
    'instances',
    'requests',
    'req/s',
    'p50 ms',
    'p99 ms',
    'upstream',
    'symbols',
  ];
  const cells = rows.map((row) => [
    row.name,
    String(row.instances),
    String(row.requests),
    row.perSecond.toFixed(0),
    row.p50.toFixed(2),
    row.p99.toFixed(2),
    String(row.upstream),
    String(SYMBOLS.length),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]): string =>
    `| ${values.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(header));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const row of cells) console.log(line(row));
}

async function main(): Promise<void> {
  const watchdog = setTimeout(() => {
    console.error(`bench:relay did not finish within ${RUN_TIMEOUT_MS / 1000} s`);
    process.exit(1);
  }, RUN_TIMEOUT_MS);
  watchdog.unref();

  console.log(
    `Cached replies, ${REQUESTS} requests per case, ${PER_LOADER * LOADERS} at a time from ` +
      `${LOADERS} load thread(s), ${SYMBOLS.length} symbols, all on ${HOST}`,
  );
  const fake = await startFakeMarketData();
  const redis = await startRedisServer();
  const rows: Row[] = [];
  try {
    rows.push(await runCase('memory', fake, 1, undefined));
    rows.push(await runCase('redis', fake, 2, redis));
  } finally {
    await redis.stop();
    await fake.close();
  }
  printTable(rows);

  const faults = rows.flatMap((row) => [
    ...(row.upstream !== SYMBOLS.length
      ? [`${row.name}: ${row.upstream} upstream requests for ${SYMBOLS.length} symbols`]
      : []),
    ...(row.wrong > 0 ? [`${row.name}: ${row.wrong} replies were not cached 200s`] : []),
  ]);
  for (const fault of faults) console.error(fault);
  process.exitCode = faults.length > 0 ? 1 : 0;
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
} else {
  void runLoad(workerData as LoadJob).then((result) => parentPort?.postMessage(result));
}
