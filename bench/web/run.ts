// Browser benchmark of the web build: `npm run bench:web` (see bench/README.md).
// Builds the app once with the bench entry, serves it gzipped beside the
// reference pages, starts the fake quote server, and measures each figure in
// fresh Chromium pages at 1x and 4x CPU. Progress goes to stderr, the table to
// stdout, the table and every sample to bench-artifacts/bench-web/.
// It exits non-zero only when it could not measure, never because of a figure.
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { startFakeMarketData, type FakeMarketData } from '../../e2e/fakeMarketData';
import { git as gitIn, loadAverage, runMain } from '../runner';
import { abTable, roundOrder, type AbRow, type Round, type Variant } from './ab';
import { BENCH_API_KEY, BENCH_OUT, BENCH_ROOT, buildBenchApp, prepareCheckout } from './build';
import { compareTable, type Saved } from './compare';
import { parseOptions, UsageError, type Options } from './options';
import {
  KEY_STOCKS,
  LAYOUT_STOCKS,
  POINTERS,
  renderTable,
  rowDefs,
  Samples,
  SCREENS,
  TICK_STOCKS,
} from './rows';
import {
  flingSample,
  heapLoadedSample,
  heapTicksSample,
  keySample,
  layoutSample,
  navSample,
  scrubSample,
  tickSample,
  type FlingSample,
  type ScrubSample,
  type Site,
  type Target,
} from './scenarios';
import { startBenchServer, type BenchServer } from './server';
import { BrowserHost, withPage, type PageOptions, type Session } from './session';
import { median, quantile } from './stats';

const ROOT = BENCH_ROOT;
const OUT = BENCH_OUT;
const SAMPLE_TIMEOUT_MS = 150_000;

const t0 = Date.now();
const elapsed = (): string => {
  const s = Math.round((Date.now() - t0) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};
const log = (line: string): void => {
  process.stderr.write(`[${elapsed()}] ${line}\n`);
};
const load = loadAverage;

interface SampleRecord {
  readonly round: number;
  readonly rate: number;
  readonly name: string;
  readonly ms: number;
  readonly result?: unknown;
  readonly error?: string;
  readonly pageErrors?: string[];
}

class Run {
  readonly samples = new Samples();
  readonly records: SampleRecord[] = [];
  stoppedEarly = false;

  constructor(
    readonly host: BrowserHost,
    readonly site: Site,
    readonly deadline: number,
  ) {}

  /** One sample in a fresh page; tried twice; null when it could not be taken. */
  async sample<T>(
    round: number,
    rate: number,
    name: string,
    page: Omit<PageOptions, 'rate'>,
    work: (s: Session) => Promise<T>,
    describe: (result: T) => string,
  ): Promise<T | null> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      if (Date.now() > this.deadline) {
        this.stoppedEarly = true;
        return null;
      }
      const started = Date.now();
      let errors: string[] = [];
      try {
        const result = await withPage(this.host, { ...page, rate }, SAMPLE_TIMEOUT_MS, (s) => {
          errors = s.pageErrors;
          return work(s);
        });
        const ms = Date.now() - started;
        this.records.push({ round, rate, name, ms, result, pageErrors: [...errors] });
        log(`${rate}x ${name}: ${describe(result)}`);
        return result;
      } catch (err) {
        const message = err instanceof Error ? err.message.split('\n')[0] : String(err);
        const ms = Date.now() - started;
        this.records.push({ round, rate, name, ms, error: message, pageErrors: [...errors] });
        log(`${rate}x ${name}: FAILED (try ${attempt} of 2): ${message}`);
      }
    }
    return null;
  }
}

const f1 = (x: number): string => (Number.isFinite(x) ? x.toFixed(1) : '–');
const describeLayout = (x: { dirtyPerTick: number; layoutsPerTick: number; ticks: number }) =>
  `${f1(x.dirtyPerTick)} objects marked dirty per tick, ${f1(x.layoutsPerTick)} layouts per tick, ${x.ticks} ticks`;
const describeFling = (x: FlingSample): string =>
  `${f1(x.blankPerFrame)} blank px per frame (most ${x.blankMost}, in ${x.blankFrames} of ${x.frames} frames), ` +
  `${f1(x.stalePerFrame)} stale rows per frame, ${Math.round(x.distance)} px, ` +
  `${x.heldAtEnd} frames held at the end of the drawn rows`;

async function runRound(run: Run, options: Options, round: number, rate: number): Promise<void> {
  const { site, samples } = run;
  const add = (key: string, target: Target, value: number): void =>
    samples.add(key, rate, target, value);
  const tag = (target: Target): string => (target === 'app' ? 'app' : 'reference');

  if (options.only.has('ticks')) {
    const ref = await run.sample(
      round,
      rate,
      'ticks, reference 13 rows',
      {},
      (s) =>
        tickSample(
          s,
          site,
          { target: 'ref', stocks: 13, screen: 'watchlist' },
          options.tickWindowS,
        ),
      (r) => `${f1(r.perSecond)} ms/s, longest ${f1(r.longest)} ms`,
    );
    if (ref) {
      add('ticks.ref.perSecond', 'ref', ref.perSecond);
      add('ticks.ref.longest', 'ref', ref.longest);
    }
    for (const screen of SCREENS) {
      for (const stocks of TICK_STOCKS) {
        const r = await run.sample(
          round,
          rate,
          `ticks, app, ${screen} on top, ${stocks} stocks`,
          {},
          (s) => tickSample(s, site, { target: 'app', stocks, screen }, options.tickWindowS),
          (x) => `${f1(x.perSecond)} ms/s, longest ${f1(x.longest)} ms, ${x.ticks} ticks`,
        );
        if (r) {
          add(`ticks.${screen}.${stocks}.perSecond`, 'app', r.perSecond);
          add(`ticks.${screen}.${stocks}.longest`, 'app', r.longest);
        }
      }
    }
  }

  if (options.only.has('fling')) {
    const r = await run.sample(
      round,
      rate,
      'fling, app, 1,000 stocks',
      { touch: true },
      (s) => flingSample(s, site),
      describeFling,
    );
    if (r) {
      add('fling.blank', 'app', r.blankPerFrame);
      add('fling.stale', 'app', r.stalePerFrame);
      add('fling.distance', 'app', r.distance);
      add('fling.heldAtEnd', 'app', r.heldAtEnd);
    }
  }

  if (options.only.has('layout')) {
    const r = await run.sample(
      round,
      rate,
      `layouts, app, ${LAYOUT_STOCKS} stocks`,
      {},
      (s) => layoutSample(s, site, LAYOUT_STOCKS, options.tickWindowS),
      describeLayout,
    );
    if (r) add('layout.dirty', 'app', r.dirtyPerTick);
  }

  if (options.only.has('scrub')) {
    for (const pointer of POINTERS) {
      for (const target of ['ref', 'app'] as const) {
        const r = await run.sample(
          round,
          rate,
          `scrub 1Y, ${pointer}, ${tag(target)}`,
          { touch: pointer === 'touch' },
          (s) => scrubSample(s, site, target, pointer),
          (x) =>
            `frames ${f1(x.framesPainted)} %, latency ${f1(x.latencyMedian)} / p90 ${f1(x.latencyP90)} ms, ` +
            `${x.updates} updates of ${x.moves} moves, ${f1(x.cancelable)} % cancelable`,
        );
        if (r) {
          add(`scrub.${pointer}.frames`, target, r.framesPainted);
          add(`scrub.${pointer}.p50`, target, r.latencyMedian);
          add(`scrub.${pointer}.p90`, target, r.latencyP90);
          if (pointer === 'touch') add('scrub.touch.cancelable', target, r.cancelable);
        }
      }
    }
  }

  if (options.only.has('keys')) {
    const ref = await run.sample(
      round,
      rate,
      'keystrokes, reference',
      {},
      (s) => keySample(s, site, 'ref', null),
      (x) =>
        `p90 ${f1(x.p90)} ms, median ${f1(x.median)} ms (Event Timing agrees on ${x.eventTimingAgrees})`,
    );
    if (ref) add('keys.ref.p90', 'ref', ref.p90);
    for (const stocks of KEY_STOCKS) {
      const r = await run.sample(
        round,
        rate,
        `keystrokes, app, ${stocks} stocks`,
        {},
        (s) => keySample(s, site, 'app', stocks === 10 ? null : stocks),
        (x) =>
          `p90 ${f1(x.p90)} ms, median ${f1(x.median)} ms (Event Timing agrees on ${x.eventTimingAgrees})`,
      );
      if (r) add(`keys.${stocks}.p90`, 'app', r.p90);
    }
  }

  if (options.only.has('nav') || options.only.has('bytes')) {
    for (const target of ['ref', 'app'] as const) {
      const r = await run.sample(
        round,
        rate,
        `navigation, ${tag(target)}`,
        {},
        (s) => navSample(s, site, target),
        (x) =>
          `first row ${Math.round(x.firstRow)} ms, ${f1(x.total / 1000)} KB ` +
          `(JS ${f1(x.js / 1000)}, fonts ${f1(x.fonts / 1000)}, other ${f1(x.other / 1000)}; quotes ${f1(x.quotes / 1000)})`,
      );
      if (r) {
        if (options.only.has('nav')) add('nav.firstRow', target, r.firstRow);
        if (options.only.has('bytes')) {
          add('bytes.total', target, r.total / 1000);
          add('bytes.js', target, r.js / 1000);
          add('bytes.fonts', target, r.fonts / 1000);
          add('bytes.other', target, r.other / 1000);
          add('bytes.quotes', target, r.quotes / 1000);
        }
      }
    }
  }

  // The heap does not depend on the CPU rate: measured at the first one only.
  if (options.only.has('heap') && rate === options.rates[0]) {
    let before10: number | null = null;
    for (const target of ['ref', 'app'] as const) {
      const r = await run.sample(
        round,
        rate,
        `heap over ${options.heapTicks} ticks, ${tag(target)}`,
        {},
        (s) => heapTicksSample(s, site, target, options.heapTicks),
        (x) => `${f1(x.before / 1e6)} MB → ${f1(x.after / 1e6)} MB (${f1(x.growth / 1000)} KB)`,
      );
      if (r) {
        add('heap.before', target, r.before / 1e6);
        add('heap.after', target, r.after / 1e6);
        add('heap.growth', target, r.growth / 1000);
        if (target === 'app') before10 = r.loaded;
      }
    }
    const h1000 = await run.sample(
      round,
      rate,
      'heap, app, 1,000 stocks',
      {},
      (s) => heapLoadedSample(s, site, 1000),
      (x) => `${f1(x / 1e6)} MB`,
    );
    if (h1000 !== null && before10 !== null)
      add('heap.perStock', 'app', (h1000 - before10) / 990 / 1000);
  }
}

const git = (args: string[]): string => gitIn(ROOT, args);

function bundleBytes(dir: string): number {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  try {
    return readdirSync(js)
      .filter((f) => f.endsWith('.js'))
      .reduce((sum, f) => sum + statSync(join(js, f)).size, 0);
  } catch {
    return NaN;
  }
}

function range(values: number[]): string {
  if (values.length === 0) return 'no samples';
  return `median ${median(values).toFixed(2)}, ${quantile(values, 0).toFixed(2)}–${quantile(values, 1).toFixed(2)}`;
}

/** Lines under the table: how far the cross-checks agree, and what went wrong. */
function notes(run: Run): string[] {
  const ok = run.records.filter((r) => r.result !== undefined);
  const tickResults = ok
    .filter((r) => r.name.startsWith('ticks'))
    .map(
      (r) =>
        r.result as { traceAgreement: number; longest: number; longTaskObserved: number | null },
    );
  const agreement = tickResults.map((r) => r.traceAgreement).filter(Number.isFinite);
  const longPairs = tickResults.filter((r) => r.longTaskObserved !== null && r.longest > 50);
  const lines: string[] = [];
  if (tickResults.length > 0) {
    lines.push(
      `- Trace task time / TaskDuration over the same window: ${range(agreement)} (1 = they agree).`,
    );
    if (longPairs.length > 0) {
      const diffs = longPairs.map((r) => Math.abs((r.longTaskObserved as number) - r.longest));
      lines.push(
        `- Longest task, trace against the page's long-task observer (samples over 50 ms: ${longPairs.length}): ` +
          `differ by ${median(diffs).toFixed(1)} ms (median).`,
      );
    }
  }
  const keys = ok.filter((r) => r.name.startsWith('keystrokes'));
  if (keys.length > 0) {
    const [agree, of] = keys
      .map((r) =>
        (r.result as { eventTimingAgrees: string }).eventTimingAgrees.split('/').map(Number),
      )
      .reduce(([a, b], [c, d]) => [a + c, b + d], [0, 0]);
    lines.push(
      `- Keystrokes: Event Timing (entries of 16 ms and more) within 8 ms of this measure on ${agree} of ${of}.`,
    );
  }
  for (const pointer of POINTERS) {
    const of = (target: string) =>
      ok
        .filter((r) => r.name === `scrub 1Y, ${pointer}, ${target}`)
        .map((r) => r.result as ScrubSample);
    const app = of('app');
    const ref = of('reference');
    if (app.length === 0) continue;
    const m = (xs: ScrubSample[], f: (x: ScrubSample) => number) => median(xs.map(f)).toFixed(0);
    lines.push(
      `- Scrub, ${pointer}: the marker moved in ${m(app, (x) => x.updates)} frames of the 120 (app) and ` +
        `${m(ref, (x) => x.updates)} (reference), medians: the 40 ms throttle lets about one move in three through; ` +
        `moves came ${m(app, (x) => x.moveGapMedian)} ms apart (app) and ${m(ref, (x) => x.moveGapMedian)} ms (reference); ` +
        `${app.reduce((n, x) => n + x.deferred, 0)} marker changes came in a later task than their move; ` +
        `${app.filter((x) => x.unloaded).length} drags unloaded the page.`,
    );
  }
  const failed = run.records.filter((r) => r.error !== undefined);
  for (const r of failed)
    lines.push(`- FAILED: ${r.rate}x ${r.name} (round ${r.round}): ${r.error}`);
  const errors = new Set(ok.flatMap((r) => r.pageErrors ?? []));
  for (const e of errors) lines.push(`- Page error: ${e}`);
  if (run.stoppedEarly) lines.push('- STOPPED at the time limit: some samples were not taken.');
  return lines;
}

async function main(): Promise<number> {
  let options: Options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(err.message);
      return 2;
    }
    throw err;
  }
  if (options.compare !== null) {
    const read = (file: string): Saved => JSON.parse(readFileSync(resolve(file), 'utf8')) as Saved;
    const now = options.compare.now ?? join(OUT, 'latest.json');
    console.log(compareTable(read(options.compare.before), read(now)));
    return 0;
  }
  if (options.ab !== null) return runAb(options, options.ab);
  mkdirSync(OUT, { recursive: true });
  const loadBefore = load();
  log(
    `bench:web: ${options.runs} runs at ${options.rates.map((r) => `${r}x`).join(' and ')}, ` +
      `groups ${[...options.only].join(',')}; ${cpus().length} CPUs, load ${loadBefore}`,
  );

  let fake: FakeMarketData | undefined;
  let server: BenchServer | undefined;
  const host = new BrowserHost();
  try {
    fake = await startFakeMarketData({ port: 0 });
    const appDir = join(ROOT, 'bench-artifacts', 'web');
    log(`building the bench app against ${fake.url} into ${relative(ROOT, appDir)}`);
    await buildBenchApp(ROOT, appDir, fake.url, join(OUT, 'build.log'));
    server = await startBenchServer(appDir, join(__dirname, 'pages'));
    const site: Site = { url: server.url, quotesUrl: fake.url, apiKey: BENCH_API_KEY };
    await host.get();
    log(`${host.version}; app and references on ${server.url}`);

    // Generous: a full run takes about half of this.
    const limitMin = options.quick ? 30 : 90;
    const run = new Run(host, site, Date.now() + limitMin * 60_000);
    for (let round = 1; round <= options.runs; round++) {
      for (const rate of options.rates) {
        log(`round ${round} of ${options.runs}, ${rate}x CPU`);
        await runRound(run, options, round, rate);
      }
    }

    const rows = rowDefs(options.heapTicks).filter((r) => options.only.has(r.group));
    const table = renderTable(rows, run.samples, options.rates);
    const loadAfter = load();
    const minutes = (Date.now() - t0) / 60_000;
    const commit = git(['rev-parse', '--short', 'HEAD']);
    const dirty = git(['status', '--porcelain']) !== '';
    const header =
      `Browser benchmark, ${new Date().toISOString()}, commit ${commit}${dirty ? ' (with uncommitted changes)' : ''}: ` +
      `medians of ${options.runs} runs${options.quick ? ' (--quick)' : ''}, ${host.version}, ` +
      `412×915, ${cpus().length} CPUs, load ${loadBefore} before and ${loadAfter} after, ${minutes.toFixed(1)} min.`;
    const extra = notes(run);
    const bundle = bundleBytes(appDir);
    if (Number.isFinite(bundle)) {
      extra.unshift(`- The bench build's JS bundle: ${(bundle / 1e6).toFixed(2)} MB before gzip.`);
    }
    console.log(`${header}\n\n${table}\n\n${extra.join('\n')}`);

    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = join(OUT, `${stamp}.json`);
    const json = {
      meta: {
        date: new Date().toISOString(),
        commit,
        dirty,
        chromium: host.version,
        cpus: cpus().length,
        loadBefore,
        loadAfter,
        minutes,
        options: { ...options, only: [...options.only] },
      },
      table,
      notes: extra,
      rows: rows.map((row) => ({
        ...row,
        byRate: Object.fromEntries(
          options.rates.map((rate) => [
            rate,
            {
              app: run.samples.get(row.key, rate, 'app'),
              ref: row.refKey === null ? [] : run.samples.get(row.refKey ?? row.key, rate, 'ref'),
            },
          ]),
        ),
      })),
      samples: run.records,
    };
    writeFileSync(file, `${JSON.stringify(json, null, 1)}\n`);
    copyFileSync(file, join(OUT, 'latest.json'));
    log(`wrote ${relative(ROOT, file)} (and latest.json)`);

    const measuredAt = (key: string): readonly number[] =>
      key.startsWith('heap.') ? options.rates.slice(0, 1) : options.rates;
    const missing = rows.filter((row) =>
      measuredAt(row.key).some((rate) => run.samples.get(row.key, rate, 'app').length === 0),
    );
    if (missing.length > 0 || run.stoppedEarly) {
      log(`could not measure: ${missing.map((r) => r.key).join(', ') || 'the rest (time limit)'}`);
      return 1;
    }
    return 0;
  } finally {
    await host.close();
    await server?.close();
    await fake?.close();
  }
}

/** The tick figures of `--ab`: the watchlist on top at each size, and the detail screen on 1,000. */
const AB_TICKS: readonly { screen: (typeof SCREENS)[number]; stocks: number }[] = [
  ...TICK_STOCKS.map((stocks) => ({ screen: 'watchlist' as const, stocks })),
  { screen: 'detail', stocks: 1000 },
];

/** The figures of `--ab`. */
interface AbFigure {
  readonly key: string;
  readonly label: string;
  readonly hasRef: boolean;
  readonly digits: number;
}

/**
 * `--ab REV`: REV and the working tree built side by side and served from two
 * servers (the reference pages from the working tree's); every round takes the
 * reference, REV and the working tree in a rotating order, figure by figure.
 */
async function runAb(options: Options, rev: string): Promise<number> {
  const loadBefore = load();
  // Outside the checkout: jest, tsc and ESLint would take a copy inside for a part of it.
  const abRoot = join(tmpdir(), 'tessaly-bench-ab');
  const base = prepareCheckout(ROOT, rev, (sha) => join(abRoot, sha.slice(0, 12), 'src'));
  const baseName = base.sha.slice(0, 7);
  log(
    `bench:web --ab ${rev} (${baseName}): ${options.runs} rounds at ${options.rates.map((r) => `${r}x`).join(' and ')}, ` +
      `groups ${[...options.only].join(',')}; ${cpus().length} CPUs, load ${loadBefore}`,
  );
  if (base.lockDiffers) {
    log(
      `note: ${baseName}'s package-lock.json differs from the working tree's; its build uses ours`,
    );
  }
  mkdirSync(OUT, { recursive: true });
  let fake: FakeMarketData | undefined;
  const servers: BenchServer[] = [];
  const host = new BrowserHost();
  let baseDir: string | undefined;
  let workDir: string | undefined;
  try {
    fake = await startFakeMarketData({ port: 0 });
    // Each run's builds are its own: two A/B runs may share a commit.
    baseDir = join(abRoot, `base-${process.pid}`);
    // Apart from a full run's build, so that an A/B can run beside another.
    workDir = join(abRoot, `work-${process.pid}`);
    log(`building ${baseName} into ${relative(ROOT, baseDir)}`);
    await buildBenchApp(base.dir, baseDir, fake.url, join(OUT, `build-ab-base-${process.pid}.log`));
    // The tree as built: later commits do not change what is measured.
    const commit = git(['rev-parse', '--short', 'HEAD']);
    const dirty = git(['status', '--porcelain']) !== '';
    log(
      `building the working tree (${commit}${dirty ? ', with changes' : ''}) into ${relative(ROOT, workDir)}`,
    );
    await buildBenchApp(ROOT, workDir, fake.url, join(OUT, `build-ab-${process.pid}.log`));
    const pages = join(__dirname, 'pages');
    const baseServer = await startBenchServer(baseDir, pages);
    servers.push(baseServer);
    const workServer = await startBenchServer(workDir, pages);
    servers.push(workServer);
    const siteOf = (server: BenchServer): Site => ({
      url: server.url,
      quotesUrl: fake!.url,
      apiKey: BENCH_API_KEY,
    });
    const sites: Record<Exclude<Variant, 'ref'>, Site> = {
      base: siteOf(baseServer),
      work: siteOf(workServer),
    };
    await host.get();
    const run = new Run(host, sites.work, Date.now() + (options.quick ? 30 : 90) * 60_000);

    const figures: AbFigure[] = [];
    const rounds = new Map<string, Round[]>();
    const put = (key: string, round: number, variant: Variant, value: number): void => {
      let list = rounds.get(key);
      if (list === undefined) rounds.set(key, (list = []));
      (list[round - 1] ??= {})[variant] = value;
    };
    if (options.only.has('ticks')) {
      for (const { screen, stocks } of AB_TICKS) {
        figures.push({
          key: `ticks.${screen}.${stocks}`,
          label: `Ticking, ${screen} on top, ${stocks.toLocaleString('en-US')} stocks: main-thread ms per s`,
          hasRef: true,
          digits: 1,
        });
      }
    }
    if (options.only.has('fling')) {
      for (const row of rowDefs(0).filter((r) => r.group === 'fling')) {
        figures.push({ key: row.key, label: row.label, hasRef: false, digits: row.digits });
      }
    }
    if (options.only.has('layout')) {
      figures.push({
        key: 'layout.dirty',
        label: rowDefs(0).find((r) => r.key === 'layout.dirty')!.label,
        hasRef: false,
        digits: 0,
      });
    }
    if (options.only.has('nav')) {
      figures.push({
        key: 'nav',
        label: 'Navigation → first row painted, ms',
        hasRef: true,
        digits: 0,
      });
    }

    for (let round = 1; round <= options.runs; round++) {
      for (const rate of options.rates) {
        log(`round ${round} of ${options.runs}, ${rate}x CPU`);
        if (options.only.has('ticks')) {
          for (const { screen, stocks } of AB_TICKS) {
            for (const v of roundOrder<Variant>(['ref', 'base', 'work'], round)) {
              const r = await run.sample(
                round,
                rate,
                `ticks, ${v === 'ref' ? 'reference 13 rows' : `${v}, ${screen} on top, ${stocks} stocks`}`,
                {},
                (s) =>
                  tickSample(
                    s,
                    v === 'ref' ? sites.work : sites[v],
                    { target: v === 'ref' ? 'ref' : 'app', stocks, screen },
                    options.tickWindowS,
                  ),
                (x) => `${f1(x.perSecond)} ms/s, longest ${f1(x.longest)} ms`,
              );
              if (r) put(`ticks.${screen}.${stocks}.${rate}`, round, v, r.perSecond);
            }
          }
        }
        if (options.only.has('fling')) {
          for (const v of roundOrder<'base' | 'work'>(['base', 'work'], round)) {
            const r = await run.sample(
              round,
              rate,
              `fling, ${v}, 1,000 stocks`,
              { touch: true },
              (s) => flingSample(s, sites[v]),
              describeFling,
            );
            if (r) {
              put(`fling.blank.${rate}`, round, v, r.blankPerFrame);
              put(`fling.stale.${rate}`, round, v, r.stalePerFrame);
              put(`fling.distance.${rate}`, round, v, r.distance);
              put(`fling.heldAtEnd.${rate}`, round, v, r.heldAtEnd);
            }
          }
        }
        if (options.only.has('layout')) {
          for (const v of roundOrder<'base' | 'work'>(['base', 'work'], round)) {
            const r = await run.sample(
              round,
              rate,
              `layouts, ${v}, ${LAYOUT_STOCKS} stocks`,
              {},
              (s) => layoutSample(s, sites[v], LAYOUT_STOCKS, options.tickWindowS),
              describeLayout,
            );
            if (r) put(`layout.dirty.${rate}`, round, v, r.dirtyPerTick);
          }
        }
        if (options.only.has('nav')) {
          for (const v of roundOrder<Variant>(['ref', 'base', 'work'], round)) {
            const r = await run.sample(
              round,
              rate,
              `navigation, ${v}`,
              {},
              (s) => navSample(s, v === 'ref' ? sites.work : sites[v], v === 'ref' ? 'ref' : 'app'),
              (x) => `first row ${Math.round(x.firstRow)} ms`,
            );
            if (r) put(`nav.${rate}`, round, v, r.firstRow);
          }
        }
      }
    }

    const tables = options.rates.map((rate) => {
      const rows: AbRow[] = figures.map((f) => ({
        label: f.label,
        hasRef: f.hasRef,
        digits: f.digits,
        rounds: rounds.get(`${f.key}.${rate}`) ?? [],
      }));
      return `${rate}× CPU\n\n${abTable(baseName, rows)}`;
    });
    const loadAfter = load();
    const header =
      `Browser benchmark A/B, ${new Date().toISOString()}: ${baseName} against the working tree ` +
      `(${commit}${dirty ? ' with uncommitted changes' : ''}), ${options.runs} rounds, rotating order, ` +
      `the reference page in every round; ratios paired per round: median (least–most, rounds). ` +
      `${host.version}, ${cpus().length} CPUs, load ${loadBefore} before and ${loadAfter} after, ` +
      `${((Date.now() - t0) / 60_000).toFixed(1)} min. The fling rows have no reference: medians (least–most), ` +
      `and the last column is work − ${baseName}.`;
    const failed = run.records.filter((r) => r.error !== undefined);
    const extra = failed.map(
      (r) => `- FAILED: ${r.rate}x ${r.name} (round ${r.round}): ${r.error}`,
    );
    console.log(
      `${header}\n\n${tables.join('\n\n')}${extra.length ? `\n\n${extra.join('\n')}` : ''}`,
    );
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = join(OUT, `ab-${stamp}.json`);
    writeFileSync(
      file,
      `${JSON.stringify({ meta: { base: base.sha, commit, dirty, loadBefore, loadAfter }, tables, rounds: Object.fromEntries(rounds), samples: run.records }, null, 1)}\n`,
    );
    log(`wrote ${relative(ROOT, file)}`);
    return failed.length > 0 && run.records.every((r) => r.error !== undefined) ? 1 : 0;
  } finally {
    await host.close();
    for (const s of servers) await s.close();
    await fake?.close();
    for (const dir of [baseDir, workDir]) {
      if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
    }
  }
}

runMain(main, log);
