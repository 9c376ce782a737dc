// Where a tick's main-thread time goes, app against the plain reference page:
// `npm run bench:web:profile -- [--runs N] [--stocks 100,1000] [--window S] [--trace-only]
// [--detail SPAN] [--app DIR --port P]`.
// Builds the bench app with source maps (or takes DIR, built against a fake
// quote server on port P), then at 4x CPU, in rotating order each round, ticks
// the reference page and the watchlist of each size (or, with --detail, the
// detail screen of its top row on that timespan) for S seconds under a
// devtools.timeline trace and a V8 sampling profile at once. The trace gives
// the browser's phases (style, layout, paint, GC) by self time; the profile
// splits the trace's script time into packages. Both tools slow the page
// down: compare shares and the app/reference ratio, not the ms of other runs.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';

import { startFakeMarketData, type FakeMarketData } from '../../e2e/fakeMarketData';
import { loadAverage, runMain } from '../runner';
import { roundOrder } from './ab';
import {
  decodeMappings,
  jsGroup,
  jsTimes,
  locate,
  phaseTimes,
  SHARED,
  tickTotal,
  type CallFrame,
  type CpuProfile,
  type MappedScript,
  type Phase,
} from './breakdown';
import { BENCH_API_KEY, BENCH_OUT, BENCH_ROOT, buildBenchApp } from './build';
import { countTicks, openApp, openDetail, ROW, settleRows, type Site } from './scenarios';
import { startBenchServer, type BenchServer } from './server';
import { BrowserHost, sleep, withPage, type Session } from './session';
import { median } from './stats';
import { layouts, startTrace, stopTrace } from './trace';
import { TIMESPANS } from '../../src/theme/chartConstants';
import type { TimespanKey } from '../../src/types';

const ROOT = BENCH_ROOT;
const OUT = BENCH_OUT;
const RATE = 4;
const log = (line: string): void => {
  process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);
};

interface Args {
  runs: number;
  stocks: number[];
  windowS: number;
  app: string | null;
  port: number;
  /** The trace alone, without the sampling profiler's own cost (JS as one figure). */
  traceOnly: boolean;
  /** With the detail screen of the top row on top, on this timespan, instead of the watchlist. */
  detail: TimespanKey | null;
}

function parse(argv: readonly string[]): Args {
  const a: Args = {
    runs: 3,
    stocks: [100, 1000],
    windowS: 8,
    app: null,
    port: 0,
    traceOnly: false,
    detail: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const v = argv[i + 1];
    if (argv[i] === '--trace-only') {
      a.traceOnly = true;
      continue;
    }
    if (argv[i] === '--runs') a.runs = Number(v);
    else if (argv[i] === '--stocks') a.stocks = v.split(',').map(Number);
    else if (argv[i] === '--window') a.windowS = Number(v);
    else if (argv[i] === '--app') a.app = resolve(v);
    else if (argv[i] === '--port') a.port = Number(v);
    else if (argv[i] === '--detail') {
      if (!(v in TIMESPANS))
        throw new Error(`--detail wants a timespan (1D, 1W, ... 1Y), got ${v}`);
      a.detail = v as TimespanKey;
    } else throw new Error(`unknown option ${argv[i]}`);
    i++;
  }
  if (a.app !== null && a.port === 0) throw new Error('--app needs the --port it was built for');
  return a;
}

/** The build's scripts by file name, their source maps decoded. */
function mappedScripts(dir: string): Map<string, MappedScript> {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const out = new Map<string, MappedScript>();
  for (const f of readdirSync(js).filter((x) => x.endsWith('.js'))) {
    let map: { sources: string[]; mappings: string; sourcesContent?: (string | null)[] };
    try {
      map = JSON.parse(readFileSync(join(js, `${f}.map`), 'utf8')) as typeof map;
    } catch {
      throw new Error(`${f} has no source map: build with --source-maps`);
    }
    out.set(f, {
      sources: map.sources,
      lines: decodeMappings(map.mappings),
      functions: [],
      sourcesContent: map.sourcesContent,
    });
  }
  return out;
}

type Target = 'ref' | number;

interface ProfileSample {
  readonly target: Target;
  readonly ticks: number;
  readonly rows: number;
  readonly inView: number;
  readonly changedPerTick: number;
  readonly dirtyPerTick: number;
  /** ms per tick. */
  readonly phases: Record<Phase, number>;
  /** ms per tick: the trace's script time split by the profile's JS shares. */
  readonly js: Record<string, number>;
  /** The JS functions with the most self time, ms per tick (package, function). */
  readonly top: readonly [string, number][];
  /** The profile's own JS self time per tick, before it is scaled to the trace's script time. */
  readonly profileJs: number;
  readonly load: string;
}

const SPECIAL = new Set(['(program)', '(idle)', '(garbage collector)', '(root)']);

async function sample(
  s: Session,
  site: Site,
  target: Target,
  windowS: number,
  scripts: Map<string, MappedScript>,
  traceOnly: boolean,
  detail: TimespanKey | null,
): Promise<ProfileSample> {
  const { page, cdp } = s;
  if (target === 'ref') {
    await page.goto(`${site.url}/__ref/list.html?mode=ticks`);
    await page.waitForSelector(ROW);
  } else {
    await openApp(page, site, target);
    await settleRows(page);
    if (detail !== null) {
      await openDetail(page);
      await page.getByTestId(`timespan-${detail}`).click();
      // The chart names its span for screen readers ("1Y chart, from ...").
      await page.waitForSelector(`[data-testid="stock-chart"][aria-label^="${detail} chart"]`);
    }
    await countTicks(page);
  }
  await page.evaluate((row) => {
    // Rows whose texts changed, per batch of DOM changes (a tick is one batch).
    const w = window as unknown as { __changed: number; __batches: number };
    w.__changed = 0;
    w.__batches = 0;
    new MutationObserver((records) => {
      const rows = new Set<Element>();
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        const found = el?.closest(row);
        if (found) rows.add(found);
      }
      if (rows.size > 0) {
        w.__changed += rows.size;
        w.__batches += 1;
      }
    }).observe(document.body, { subtree: true, characterData: true, childList: true });
  }, ROW);
  await sleep(1500);
  await startTrace(cdp, ['toplevel', 'devtools.timeline']);
  if (!traceOnly) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  }
  await page.evaluate(() => {
    const w = window as unknown as { __changed: number; __batches: number; __ticks?: number };
    w.__changed = 0;
    w.__batches = 0;
    if (w.__ticks !== undefined) w.__ticks = 0;
  });
  if (!traceOnly) await cdp.send('Profiler.start');
  await sleep(windowS * 1000);
  const profile: CpuProfile = traceOnly
    ? { nodes: [], samples: [], timeDeltas: [] }
    : ((await cdp.send('Profiler.stop')).profile as CpuProfile);
  const events = await stopTrace(cdp);
  const inPage = await page.evaluate((row) => {
    const w = window as unknown as { __changed: number; __batches: number; __ticks?: number };
    const all = Array.from(document.querySelectorAll(row));
    const inView = all.filter((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    }).length;
    return { ...w, rows: all.length, inView };
  }, ROW);
  const ticks = target === 'ref' ? inPage.__batches : (inPage.__ticks ?? 0);
  if (ticks === 0) throw new Error('no tick in the window');

  const name = (frame: CallFrame): string => {
    if (SPECIAL.has(frame.functionName)) return frame.functionName;
    const file = frame.url.split('?')[0].split('/').pop() ?? '';
    const script = scripts.get(file);
    if (script === undefined) {
      if (/\.html$/.test(file)) return "the reference page's script";
      // Built-ins take their caller's group; what is left is the bench's own probes.
      return frame.url === '' ? SHARED : 'the bench probes';
    }
    const at = locate(script, frame);
    return at === null ? 'other: (unmapped)' : jsGroup(at.pkg, at.fn);
  };
  const byGroup = jsTimes(profile, name, SHARED);
  const byFunction = jsTimes(profile, (frame) => {
    const file = frame.url.split('?')[0].split('/').pop() ?? '';
    const script = scripts.get(file);
    const at = script === undefined ? null : locate(script, frame);
    return at === null
      ? `${file || '-'} ${frame.functionName}`
      : `${at.pkg} ${at.fn ?? '?'} (${frame.functionName})`;
  });
  const top = [...byFunction]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, v]): [string, number] => [k, v / ticks]);
  const phases = phaseTimes(events);
  let jsTotal = 0;
  for (const [g, ms] of byGroup) if (!SPECIAL.has(g)) jsTotal += ms;
  const js: Record<string, number> = {};
  for (const [g, ms] of byGroup) {
    if (!SPECIAL.has(g) && jsTotal > 0) js[g] = ((ms / jsTotal) * phases.script) / ticks;
  }
  if (traceOnly) js['all JS (--trace-only: not split)'] = phases.script / ticks;
  const perTick = Object.fromEntries(
    Object.entries(phases).map(([k, v]) => [k, v / ticks]),
  ) as Record<Phase, number>;
  return {
    target,
    ticks,
    rows: inPage.rows,
    inView: inPage.inView,
    changedPerTick: inPage.__changed / Math.max(1, inPage.__batches),
    dirtyPerTick: layouts(events).dirty / ticks,
    phases: perTick,
    js,
    top,
    profileJs: jsTotal / ticks,
    load: loadAverage(),
  };
}

const PHASE_ROWS: readonly [Phase, string][] = [
  ['style', 'style recalc (UpdateLayoutTree)'],
  ['layout', 'layout'],
  ['paint', 'pre-paint, paint, layerize, commit'],
  ['gc', 'GC'],
  ['other', 'task overhead, other'],
];

/** The table: per target, median ms per tick and share of the median total. */
export function table(samples: readonly ProfileSample[], targets: readonly Target[]): string {
  const of = (t: Target) => samples.filter((s) => s.target === t);
  const groups = [...new Set(samples.flatMap((s) => Object.keys(s.js)))].sort();
  const value = (s: ProfileSample, key: string): number =>
    key.startsWith('js:') ? (s.js[key.slice(3)] ?? 0) : s.phases[key as Phase];
  const keys: [string, string][] = [
    ...groups.map((g): [string, string] => [`js:${g}`, `JS: ${g}`]),
    ...PHASE_ROWS,
  ];
  const totals = targets.map((t) => median(of(t).map((s) => tickTotal(s.phases))));
  const name = (t: Target) => (t === 'ref' ? 'reference 13 rows' : `app ${t} stocks`);
  const lines = [
    `| per tick, 4× CPU | ${targets.map((t) => `${name(t)} ms | share`).join(' | ')} |`,
    `|---|${targets.map(() => '---:|---:').join('|')}|`,
  ];
  for (const [key, label] of keys) {
    const cells = targets.map((t, i) => {
      const m = median(of(t).map((s) => value(s, key)));
      return `${m.toFixed(2)} | ${((100 * m) / totals[i]).toFixed(0)} %`;
    });
    lines.push(`| ${label} | ${cells.join(' | ')} |`);
  }
  lines.push(`| total | ${totals.map((x) => `${x.toFixed(2)} | 100 %`).join(' | ')} |`);
  const facts = (f: (s: ProfileSample) => number) =>
    targets.map((t) => median(of(t).map(f)).toFixed(1)).join(' | ');
  lines.push(`| rows in the DOM | ${facts((s) => s.rows)} |`);
  lines.push(`| rows in view | ${facts((s) => s.inView)} |`);
  lines.push(`| rows changed per tick | ${facts((s) => s.changedPerTick)} |`);
  lines.push(`| layout objects dirty per tick | ${facts((s) => s.dirtyPerTick)} |`);
  return lines.join('\n');
}

async function main(): Promise<number> {
  const args = parse(process.argv.slice(2));
  log(
    `profile: ${args.runs} rounds at ${RATE}x${args.detail === null ? '' : `, detail screen on top (${args.detail})`}, ${cpus().length} CPUs, load ${loadAverage()}`,
  );
  let fake: FakeMarketData | undefined;
  let server: BenchServer | undefined;
  const host = new BrowserHost();
  try {
    fake = await startFakeMarketData({ port: args.port });
    let dir = args.app;
    if (dir === null) {
      dir = join(ROOT, 'bench-artifacts', 'profile-web');
      mkdirSync(OUT, { recursive: true });
      log(`building the bench app with source maps into ${dir}`);
      await buildBenchApp(ROOT, dir, fake.url, join(OUT, 'build-profile.log'), 300_000, [
        '--source-maps',
      ]);
    }
    const scripts = mappedScripts(dir);
    server = await startBenchServer(dir, join(__dirname, 'pages'));
    const site: Site = { url: server.url, quotesUrl: fake.url, apiKey: BENCH_API_KEY };
    const targets: Target[] = ['ref', ...args.stocks];
    const samples: ProfileSample[] = [];
    for (let round = 1; round <= args.runs; round++) {
      for (const t of roundOrder(targets, round)) {
        const r = await withPage(host, { rate: RATE }, 240_000, (s) =>
          sample(s, site, t, args.windowS, scripts, args.traceOnly, args.detail),
        ).catch((err: unknown) => {
          log(`round ${round}, ${t}: FAILED: ${String(err)}`);
          return null;
        });
        if (r === null) continue;
        samples.push(r);
        const total = tickTotal(r.phases);
        log(
          `round ${round}, ${t}: ${total.toFixed(1)} ms per tick, ${r.ticks} ticks, ` +
            `${r.rows} rows, ${r.changedPerTick.toFixed(1)} changed per tick, load ${r.load}`,
        );
      }
    }
    const text = `Tick breakdown, ${new Date().toISOString()}, medians of ${args.runs} rounds, ${host.version}, load ${loadAverage()} after.\n\n${table(samples, targets)}`;
    console.log(text);
    mkdirSync(OUT, { recursive: true });
    const file = join(OUT, `profile-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, `${JSON.stringify({ text, samples }, null, 1)}\n`);
    log(`wrote ${file}`);
    return samples.length > 0 ? 0 : 1;
  } finally {
    await host.close();
    await server?.close();
    await fake?.close();
  }
}

if (require.main === module) runMain(main, log);
