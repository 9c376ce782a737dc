// `npm run bench:relay`: a bounded load run of cached replies on 127.0.0.1.
//
// Starts the fake market-data server, then as child processes: one relay in
// memory, two relays sharing a throw-away redis-server, each both lean (log
// level warn, no rate limit) and at the defaults (level info, the rate limit
// counting every request; each also with only one of the two, to show
// which costs what), and the reference,
// plain node:http servers (one, and two) that send the very bytes the relay
// sends for each symbol. Warms the relays' caches with the ten default
// symbols, then in each of a few rounds sends a fixed number of requests to
// every case in a rotating order, each right beside a run of its reference,
// so that a case and its reference share the machine's ups and downs.
// Prints each case's median requests per second, p50/p99 latency, its ratio
// to the reference with as many instances, and the upstream requests made,
// which must equal the number of distinct symbols; exits non-zero when that
// or any reply is wrong.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';

import { startFakeMarketData, type FakeMarketData } from '../e2e/fakeMarketData';
import { cannedQuotes } from '../src/data/cannedQuotes';
import { freePort, startRedisServer } from './redisServer';

const HOST = '127.0.0.1';
const REQUESTS = Number(process.env.RELAY_BENCH_REQUESTS ?? 50_000);
const CONCURRENCY = Number(process.env.RELAY_BENCH_CONCURRENCY ?? 64);
const ROUNDS = Number(process.env.RELAY_BENCH_ROUNDS ?? 5);
const WARM_REQUESTS = Math.ceil(REQUESTS / 10);
// Only the cases whose names hold one of these words (comma-separated), with their references.
const ONLY = (process.env.RELAY_BENCH_ONLY ?? '').split(',').filter((word: string) => word !== '');
// Another relay's entry point (another checkout's relay/main.ts), to measure it the same way.
const RELAY_MAIN = process.env.RELAY_BENCH_MAIN ?? join(__dirname, 'main.ts');
const START_TIMEOUT_MS = 30_000;
const RUN_TIMEOUT_MS = 360_000;
// The log a child writes is kept only this far back, for the message when it fails to start.
const OUTPUT_TAIL = 16_384;
// Each server's log goes to a file of its own, as a container's log driver takes it, on cores of
// its own. Read through a pipe by this process, whose main thread also drives the load threads,
// the relays' lines cost them several times what they cost where they land.
let logDir: string | undefined;
function logDirectory(): string {
  if (logDir === undefined) {
    const made = mkdtempSync(join(tmpdir(), 'relay-bench-'));
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
    logDir = made;
  }
  return logDir;
}
const KEY = 'BENCH-UPSTREAM-KEY-0001';
const SYMBOLS = cannedQuotes.resp.map((quote) => quote.symbol);
// The load comes from worker threads, started before any timing, so that neither the client
// side nor its start-up is what is measured.
// Enough of them that the reference, not the load, is what runs out first.
const LOADERS = Number(
  process.env.RELAY_BENCH_THREADS ??
    Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
);
const PER_LOADER = Math.max(1, Math.round(CONCURRENCY / LOADERS));

interface Instance {
  readonly url: URL;
  readonly child: ChildProcess;
}

/** Resolves once something answers HTTP on the port. */
async function answering(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`a server exited with ${child.exitCode}:\n${output()}`);
    }
    const up = await new Promise<boolean>((resolve) => {
      const req = request({ host: HOST, port, path: '/livez', agent: false }, (res) => {
        res.resume();
        resolve(true);
      });
      req.on('error', () => resolve(false));
      req.end();
    });
    if (up) return;
    await sleep(50);
  }
  child.kill('SIGKILL');
  throw new Error(`a server did not start within ${START_TIMEOUT_MS} ms:\n${output()}`);
}

async function spawnServer(args: string[], env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env, HOST, PORT: String(port) };
  // The bench's own settings are no settings of the relay's.
  for (const name of Object.keys(childEnv)) {
    if (name.startsWith('RELAY_BENCH_')) delete childEnv[name];
  }
  // Each server's V8 CPU profile, written when it stops, to see where its time goes.
  const prof = process.env.RELAY_BENCH_PROFILE;
  const logPath = join(logDirectory(), `server-${port}.log`);
  const logFd = openSync(logPath, 'w');
  const child = spawn(
    process.execPath,
    [
      ...(prof ? ['--cpu-prof', '--cpu-prof-interval=50', `--cpu-prof-dir=${prof}`] : []),
      '--import',
      'tsx',
      ...args,
    ],
    {
      env: childEnv,
      stdio: ['ignore', logFd, logFd],
    },
  );
  closeSync(logFd);
  const output = (): string => {
    try {
      return readFileSync(logPath, 'utf8').slice(-OUTPUT_TAIL);
    } catch {
      return '';
    }
  };
  await answering(port, child, output);
  return { url: new URL(`http://${HOST}:${port}`), child };
}

/**
 * What a relay runs with: `lean` is log level warn and no rate limit; `defaults` the relay's
 * defaults (level info, the rate limit on); `limit` and `info` one of the two each, to show
 * which costs what. The limit is one the load never reaches, so that every request is counted
 * as a client's would be and none refused.
 */
type Settings = 'lean' | 'defaults' | 'limit' | 'info';

// Far more than a round sends.
const UNREACHED_LIMIT = String(1_000_000_000);

const SETTINGS: Record<Settings, Record<string, string>> = {
  lean: { RELAY_RATE_LIMIT_MAX: '0', RELAY_LOG_LEVEL: 'warn' },
  defaults: { RELAY_RATE_LIMIT_MAX: UNREACHED_LIMIT },
  limit: { RELAY_RATE_LIMIT_MAX: UNREACHED_LIMIT, RELAY_LOG_LEVEL: 'warn' },
  info: { RELAY_RATE_LIMIT_MAX: '0' },
};

function startRelayInstance(
  upstream: string,
  redisUrl: string | undefined,
  prefix: string,
  settings: Settings,
): Promise<Instance> {
  return spawnServer([RELAY_MAIN], {
    ALPHA_VANTAGE_API_KEY: KEY,
    RELAY_UPSTREAM_BASE_URL: upstream,
    RELAY_REDIS_PREFIX: prefix,
    REDIS_URL: redisUrl ?? '',
    RELAY_METRICS_PORT: '0',
    ...SETTINGS[settings],
  });
}

function stopInstance(instance: Instance): Promise<void> {
  return new Promise((resolve) => {
    if (instance.child.exitCode !== null || instance.child.signalCode !== null) return resolve();
    instance.child.once('exit', () => resolve());
    instance.child.kill('SIGTERM');
  });
}

/** The reference: node:http and nothing else, sending the relay's bytes for each symbol. */
function startReference(upstream: string): Promise<Instance> {
  return spawnServer([__filename, '--reference'], { BENCH_UPSTREAM: upstream });
}

async function serveReference(): Promise<void> {
  const upstream = process.env.BENCH_UPSTREAM ?? '';
  const bodies = new Map<string, Buffer>();
  for (const symbol of SYMBOLS) {
    const response = await fetch(
      `${upstream}/query?function=TIME_SERIES_DAILY&symbol=${symbol}&apikey=${KEY}`,
    );
    bodies.set(symbol, Buffer.from(await response.arrayBuffer()));
  }
  const server = createServer((req, res) => {
    const symbol = /[?&]symbol=([^&]*)/.exec(req.url ?? '')?.[1] ?? '';
    const body = bodies.get(symbol);
    if (body === undefined) return res.writeHead(404).end();
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': body.length,
      'x-relay-cache': 'hit',
    });
    res.end(body);
  });
  server.listen(Number(process.env.PORT), HOST);
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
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
  // Each load thread is its own client address (127.0.0.0/8 is all loopback), as many phones
  // would be: one address's connections are bounded by the relay's defaults.
  const localAddress = `127.0.0.${10 + job.offset}`;
  const agents = urls.map(
    () => new Agent({ keepAlive: true, maxSockets: job.concurrency, localAddress }),
  );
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

interface Loader {
  run(job: LoadJob): Promise<LoadResult>;
  stop(): Promise<number>;
}

/** A load thread, started and loaded before any timing begins. */
function startLoader(): Promise<Loader> {
  return new Promise((resolve, reject) => {
    // A worker starts without tsx's loader: register it, then load this file.
    const thread = new Worker(
      `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`,
      { eval: true },
    );
    let pending: { resolve(result: LoadResult): void; reject(error: Error): void } | undefined;
    thread.on('message', (message: LoadResult | 'ready') => {
      if (message === 'ready') {
        resolve({
          run: (job) =>
            new Promise((done, fail) => {
              pending = { resolve: done, reject: fail };
              thread.postMessage(job);
            }),
          stop: () => thread.terminate(),
        });
      } else {
        pending?.resolve(message);
      }
    });
    thread.once('error', (error) => {
      reject(error);
      pending?.reject(error);
    });
  });
}

interface Case {
  readonly name: string;
  readonly instances: readonly Instance[];
  /** The reference case its ratio is taken against; none for a reference itself. */
  readonly reference?: string;
  /** Upstream requests it made while warming. */
  upstream: number;
  readonly runs: Run[];
}

interface Run {
  readonly perSecond: number;
  /** Its reference's rate, measured right before or after it. */
  readonly paired?: number;
  /** The servers' CPU time per request, in microseconds (Linux only). */
  readonly cpuUs?: number;
  /** Its reference's, from the same pair. */
  readonly pairedCpuUs?: number;
  readonly p50: number;
  readonly p99: number;
  readonly wrong: number;
}

async function warm(fake: FakeMarketData, target: Case): Promise<void> {
  const before = fake.requests.length;
  // Each symbol once, on one instance only; the others must find it in the store.
  const warmAgent = new Agent({ keepAlive: false });
  for (const [i, symbol] of SYMBOLS.entries()) {
    const instance = target.instances[i % target.instances.length];
    const answer = await get(instance.url, warmAgent, symbol);
    if (answer.status !== 200) throw new Error(`warming ${symbol} answered ${answer.status}`);
  }
  warmAgent.destroy();
  target.upstream = fake.requests.length - before;
}

/**
 * CPU time the servers of a case have used, in ns, from Linux's /proc/<pid>/schedstat; undefined
 * where there is none. Unlike requests per second it hardly moves with what else the machine runs.
 */
function cpuNs(target: Case): number | undefined {
  let sum = 0;
  for (const { child } of target.instances) {
    try {
      sum += Number(readFileSync(`/proc/${child.pid}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      return undefined;
    }
  }
  return sum;
}

function load(target: Case, loaders: readonly Loader[], requests: number): Promise<LoadResult[]> {
  return Promise.all(
    loaders.map((loader, i) =>
      loader.run({
        urls: target.instances.map((instance) => instance.url.href),
        requests: Math.floor(requests / LOADERS) + (i < requests % LOADERS ? 1 : 0),
        concurrency: PER_LOADER,
        offset: i,
      }),
    ),
  );
}

async function measure(target: Case, loaders: readonly Loader[]): Promise<Run> {
  // A server idle since its last turn has had its heap shrunk and its code aged by V8: an
  // untimed burst first, so that each run measures the steady state a loaded relay is in.
  await load(target, loaders, WARM_REQUESTS);
  const cpuBefore = cpuNs(target);
  const startedAt = process.hrtime.bigint();
  const shares = await load(target, loaders, REQUESTS);
  const seconds = Number(process.hrtime.bigint() - startedAt) / 1e9;
  const cpuAfter = cpuNs(target);
  const latencies = shares.flatMap((share) => share.latencies).sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    cpuUs:
      cpuBefore === undefined || cpuAfter === undefined
        ? undefined
        : (cpuAfter - cpuBefore) / 1000 / latencies.length,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    wrong: shares.reduce((sum, share) => sum + share.wrong, 0),
  };
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function printTable(cases: readonly Case[]): void {
  const rate = (c: Case): number => median(c.runs.map((run) => run.perSecond));
  // Each ratio is taken between two runs back to back: the machine's drift cancels.
  const ratio = (c: Case): number =>
    median(c.runs.map((run) => run.perSecond / (run.paired ?? Number.NaN)));
  // The same for CPU time: the reference's per request over the case's, so that more is better.
  const cpuRatio = (c: Case): number =>
    median(c.runs.map((run) => (run.pairedCpuUs ?? Number.NaN) / (run.cpuUs ?? Number.NaN)));
  const cpu = (c: Case): string => {
    const value = median(c.runs.map((run) => run.cpuUs ?? Number.NaN));
    return Number.isNaN(value) ? '-' : value.toFixed(1);
  };
  const header = [
    'case',
    'instances',
    'req/s',
    'x reference',
    'CPU us/req',
    'x reference CPU',
    'p50 ms',
    'p99 ms',
    'upstream',
    'symbols',
  ];
  const cells = cases.map((c) => {
    const cpuUs = cpu(c);
    return [
      c.name,
      String(c.instances.length),
      rate(c).toFixed(0),
      c.reference === undefined ? '-' : ratio(c).toFixed(2),
      cpuUs,
      c.reference === undefined || cpuUs === '-' ? '-' : cpuRatio(c).toFixed(2),
      median(c.runs.map((run) => run.p50)).toFixed(2),
      median(c.runs.map((run) => run.p99)).toFixed(2),
      c.reference === undefined ? '-' : String(c.upstream),
      c.reference === undefined ? '-' : String(SYMBOLS.length),
    ];
  });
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

  const load1 = loadavg()[0];
  console.log(
    `Cached replies, ${REQUESTS} requests per case and round, ${ROUNDS} rounds, ` +
      `${PER_LOADER * LOADERS} at a time from ${LOADERS} load thread(s), ${SYMBOLS.length} ` +
      `symbols, all on ${HOST}; load average ${load1.toFixed(2)} on ${availableParallelism()} cores`,
  );
  const fake = await startFakeMarketData();
  const redis = await startRedisServer();
  const cases: Case[] = [];
  const loaders: Loader[] = [];
  try {
    const memory = (settings: Settings) => () => [
      startRelayInstance(fake.url, undefined, 'bench-memory:', settings),
    ];
    const overRedis = (settings: Settings) => () => {
      const prefix = `bench-redis-${settings}:`;
      return [0, 1].map(() => startRelayInstance(fake.url, redis.url, prefix, settings));
    };
    const planned: { name: string; reference?: string; start: () => Promise<Instance>[] }[] = [
      { name: 'node:http', start: () => [startReference(fake.url)] },
      { name: 'memory', reference: 'node:http', start: memory('lean') },
      { name: 'memory defaults', reference: 'node:http', start: memory('defaults') },
      { name: 'memory, limit only', reference: 'node:http', start: memory('limit') },
      { name: 'memory, info only', reference: 'node:http', start: memory('info') },
      { name: 'node:http x2', start: () => [0, 1].map(() => startReference(fake.url)) },
      { name: 'redis', reference: 'node:http x2', start: overRedis('lean') },
      { name: 'redis defaults', reference: 'node:http x2', start: overRedis('defaults') },
      { name: 'redis, limit only', reference: 'node:http x2', start: overRedis('limit') },
      { name: 'redis, info only', reference: 'node:http x2', start: overRedis('info') },
    ];
    const chosen = planned.filter(
      (c) => ONLY.length === 0 || ONLY.some((w: string) => c.name.includes(w)),
    );
    const needed = new Set(chosen.flatMap((c) => [c.name, c.reference ?? c.name]));
    for (const c of planned) {
      if (!needed.has(c.name)) continue;
      cases.push({
        name: c.name,
        reference: c.reference,
        instances: await Promise.all(c.start()),
        upstream: 0,
        runs: [],
      });
    }
    for (const target of cases) if (target.reference !== undefined) await warm(fake, target);
    loaders.push(...(await Promise.all(Array.from({ length: LOADERS }, startLoader))));
    const byName = new Map(cases.map((c) => [c.name, c]));
    const measured = cases.filter((c) => c.reference !== undefined);
    for (let round = 0; round < ROUNDS; round++) {
      // Each case right beside a run of its reference, the two in turns first, and the cases in
      // a rotating order: a case always run late in a round (a hotter machine, say) pays for it
      // no more than its reference does.
      for (let k = 0; k < measured.length; k++) {
        const target = measured[(k + round) % measured.length];
        const reference = byName.get(target.reference as string) as Case;
        const first = (round + k) % 2 === 0;
        const before = first ? await measure(reference, loaders) : undefined;
        const run = await measure(target, loaders);
        const after = before ?? (await measure(reference, loaders));
        reference.runs.push(after);
        target.runs.push({ ...run, paired: after.perSecond, pairedCpuUs: after.cpuUs });
      }
    }
  } finally {
    await Promise.all(loaders.map((loader) => loader.stop()));
    await Promise.all(cases.flatMap((c) => c.instances.map(stopInstance)));
    await redis.stop();
    await fake.close();
  }
  printTable(cases);
  console.log(
    `load average ${load1.toFixed(2)} at the start, ${loadavg()[0].toFixed(2)} at the end`,
  );

  const faults = cases.flatMap((c) => [
    ...(c.reference !== undefined && c.upstream !== SYMBOLS.length
      ? [`${c.name}: ${c.upstream} upstream requests for ${SYMBOLS.length} symbols`]
      : []),
    ...c.runs
      .filter((run) => run.wrong > 0)
      .map((run) => `${c.name}: ${run.wrong} replies were not cached 200s`),
  ]);
  for (const fault of faults) console.error(fault);
  process.exitCode = faults.length > 0 ? 1 : 0;
}

if (!isMainThread) {
  parentPort?.on('message', (job: LoadJob) => {
    void runLoad(job).then((result) => parentPort?.postMessage(result));
  });
  parentPort?.postMessage('ready');
} else if (process.argv.includes('--reference')) {
  serveReference().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
