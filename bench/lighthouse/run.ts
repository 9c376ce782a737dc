// Lighthouse on the production web build: `npm run bench:lighthouse` (see
// bench/README.md). Starts the fake market-data server with the quote
// relay in front of it, builds the app against the relay, serves the build
// gzipped, and runs Lighthouse's mobile preset (simulated slow 4G, 4x CPU) a
// few times, each in a fresh Chromium. Progress goes to stderr, the table to
// stdout, the table and each run's report to bench-artifacts/lighthouse/.
// It exits non-zero only when it could not measure, never because of a figure.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/harness';
import { startFakeMarketData, type FakeMarketData } from '../../e2e/fakeMarketData';
import { startRelay, type Relay } from '../../relay/relay';
import { git, loadAverage, runMain } from '../runner';
import { buildWebApp } from '../web/build';
import { startBenchServer, type BenchServer } from '../web/server';
import { renderTable, runFigures, type LighthouseResult, type RunFigures } from './summary';

const ROOT = resolve(__dirname, '..', '..');
const OUT = join(ROOT, 'bench-artifacts', 'lighthouse');
const LIGHTHOUSE = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
/**
 * The limit for one Lighthouse run, not for the whole bench.
 */
const RUN_TIMEOUT_MS = 180_000;
// The app's token at the relay, and the relay's key at the fake server.
const CLIENT_TOKEN = 'lighthouse-client';
const UPSTREAM_KEY = 'lighthouse-upstream-key';

const USAGE = `npm run bench:lighthouse -- [--runs N] [--checkout DIR]

  --runs N        Lighthouse runs (default 3, at least 3 for a figure to report)
  --checkout DIR  build the app from another checkout (the base commit, for a before figure)`;

const log = (line: string): void => {
  process.stderr.write(`${line}\n`);
};
const load = loadAverage;

interface Options {
  readonly runs: number;
  readonly checkout: string;
}

/**
 * Reads the options from left to right, so a repeated one takes its last value. Anything unknown
 * or malformed throws here, before a directory is made or a server started.
 */
function parseOptions(argv: readonly string[]): Options {
  let runs = 3;
  let checkout = ROOT;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on to the value, so the loop doesn't read it as an option: for
    // `--runs 5`, i goes from 0 to 1 here and to 2 at the next turn.
    const next = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value\n\n${USAGE}`);
      return v;
    };
    if (arg === '--runs') {
      runs = Number(next());
      // Text that is no number becomes NaN, which isInteger refuses.
      if (!Number.isInteger(runs) || runs < 1 || runs > 50) {
        throw new Error(`--runs wants a whole number from 1 to 50\n\n${USAGE}`);
      }
    } else if (arg === '--checkout') {
      // A relative path is taken from the current working directory, not from ROOT.
      checkout = resolve(next());
    } else {
      throw new Error(`unknown option ${arg}\n\n${USAGE}`);
    }
  }
  return { runs, checkout };
}

/** One Lighthouse run in a fresh Chromium; its report lands at `base`.report.{json,html}. */
async function lighthouse(url: string, chromium: string, base: string): Promise<LighthouseResult> {
  // With two outputs, Lighthouse takes the output path as a base name and adds .report.json and
  // .report.html to it; the JSON one is read back below.
  const args = [
    LIGHTHOUSE,
    url,
    `--chrome-path=${chromium}`,
    `--chrome-flags=${['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ')}`,
    '--form-factor=mobile',
    '--only-categories=performance,accessibility',
    '--output=json',
    '--output=html',
    `--output-path=${base}`,
    '--quiet',
  ];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const errors: Buffer[] = [];
  // Kept for the error message, and read as it comes, because a full pipe would stall the child.
  child.stderr.on('data', (b: Buffer) => errors.push(b));
  let timer: NodeJS.Timeout | undefined;
  // Settles once, by whichever comes first: the timeout, a failure to start, or the close. 'close'
  // comes after stderr has ended, so `errors` is complete by then. The timer is cleared in each
  // case, or it would keep the process alive after a quick run.
  const code = await new Promise<number | null>((res, rej) => {
    timer = setTimeout(() => {
      child.kill('SIGKILL');
      rej(new Error(`Lighthouse took longer than ${RUN_TIMEOUT_MS / 1000} s`));
    }, RUN_TIMEOUT_MS);
    child.on('error', rej);
    child.on('close', res);
  }).finally(() => clearTimeout(timer));
  // The code is null when a signal ended the child, and that counts as a failure too.
  if (code !== 0) {
    throw new Error(
      `Lighthouse failed (exit ${code}): ${Buffer.concat(errors).toString().slice(-2000)}`,
    );
  }
  const lhr = JSON.parse(readFileSync(`${base}.report.json`, 'utf8')) as LighthouseResult & {
    runtimeError?: { message?: string };
  };
  // A report can be written and still say that the page could not be measured, so its figures are
  // not used.
  if (lhr.runtimeError)
    throw new Error(`Lighthouse: ${lhr.runtimeError.message ?? 'runtime error'}`);
  return lhr;
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  // Taken before the build and the runs, so that the header can tell load that was already there
  // from load at the end.
  const loadBefore = load();
  const chromium = findChromium();
  // Colons and dots become hyphens to suit file names: 03:04:05.678Z turns into 03-04-05-678Z. The
  // names still sort by time.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const dir = join(OUT, stamp);
  mkdirSync(dir, { recursive: true });

  // Declared outside the try so that the finally block can close whatever had started when a later
  // step failed.
  let fake: FakeMarketData | undefined;
  let relay: Relay | undefined;
  let server: BenchServer | undefined;
  try {
    // The order matters: the relay needs the fake server's address, the build needs the relay's,
    // and the page server needs the finished build.
    fake = await startFakeMarketData();
    relay = await startRelay({
      env: {},
      upstreamApiKey: UPSTREAM_KEY,
      upstreamBaseUrl: fake.url,
      clientTokens: [CLIENT_TOKEN],
      upstreamDailyLimit: 10_000,
      rateLimitMax: 0,
      corsOrigins: ['*'],
      port: 0,
      metricsPort: 0,
      logLevel: 'silent',
    });
    log(`fake market data on ${fake.url}, relay on ${relay.url} (${relay.store})`);

    const appDir = join(dir, 'web');
    log(
      `building ${relative(ROOT, options.checkout) || 'this checkout'} into ${relative(ROOT, appDir)}`,
    );
    // The app gets the relay's address and the client token in place of the provider's address and
    // key; app.config.ts reads these three variables into `extra`.
    await buildWebApp({
      root: options.checkout,
      outDir: appDir,
      logFile: join(dir, 'build.log'),
      env: {
        ALPHA_VANTAGE_BASE_URL: relay.url,
        ALPHA_VANTAGE_API_KEY: CLIENT_TOKEN,
        QUOTE_TIMEOUT_MS: '20000',
      },
    });
    server = await startBenchServer(appDir, join(__dirname, '..', 'web', 'pages'));
    log(`serving it gzipped on ${server.url}`);

    const runs: RunFigures[] = [];
    let version = '?';
    // One run at a time, since runs side by side would compete for the CPU and slow each other's
    // figures.
    for (let i = 1; i <= options.runs; i++) {
      const lhr = await lighthouse(`${server.url}/`, chromium, join(dir, `run-${i}`));
      version = lhr.lighthouseVersion ?? version;
      // Requests whose address starts with the relay's are counted as quote replies, whatever
      // their resource type.
      const figures = runFigures(lhr, relay.url);
      runs.push(figures);
      log(
        `run ${i} of ${options.runs}: performance ${figures.performance}, LCP ${Math.round(figures.lcp)} ms, ` +
          `TBT ${Math.round(figures.tbt)} ms`,
      );
    }

    // Asked of the checkout that was built, which with --checkout is not the one this script runs
    // from.
    const commit = git(options.checkout, ['rev-parse', '--short', 'HEAD']) || '?';
    const dirty = git(options.checkout, ['status', '--porcelain']) !== '';
    const header =
      `Lighthouse ${version}, ${new Date().toISOString()}, commit ${commit}${dirty ? ' (with uncommitted changes)' : ''}: ` +
      `mobile preset (simulated throttling), medians of ${runs.length} runs, ${cpus().length} CPUs, ` +
      `load ${loadBefore} before and ${load()} after.`;
    const notes = [
      '- Bytes are transfer sizes (headers and gzipped bodies); the quote replies come through the relay.',
    ];
    // Runs where Lighthouse named no element are left out, and without any name the note is
    // dropped.
    const named = runs.map((r) => r.lcpElement).filter((e) => e !== null);
    if (named.length > 0)
      notes.push(`- Largest contentful paint element, by run: ${named.join('; ')}.`);
    if (runs.length < 3) notes.push('- Fewer than 3 runs: not a figure to report.');
    const table = renderTable(runs);
    console.log(`${header}\n\n${table}\n\n${notes.join('\n')}`);
    const file = join(dir, 'summary.json');
    // Figures missing from a report are NaN, which JSON writes as null.
    writeFileSync(
      file,
      `${JSON.stringify({ meta: { commit, dirty, version, loadBefore, options }, table, notes, runs }, null, 1)}\n`,
    );
    // Copied last, so a bench that fails earlier leaves the previous latest.json in place.
    copyFileSync(file, join(OUT, 'latest.json'));
    log(`wrote ${relative(ROOT, dir)}/ (summary.json, each run's report; and ../latest.json)`);
    return 0;
  } finally {
    // Runs after a failure as well, and closes in the reverse of the starting order, so the relay
    // goes before the server it calls.
    await server?.close();
    await relay?.close();
    await fake?.close();
  }
}

runMain(main, log);
