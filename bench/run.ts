// Frame-budget benchmark of the hot paths: `npm run bench`.
// Runs under tsx, outside jest: nothing imported here may pull in react-native
// (the quote source is left out for that reason; it reads expo-constants).
import { Bench } from 'tinybench';

import type { Action } from '../src/store/actions';
import { navigate } from '../src/store/nav';
import { rootReducer, type AppState } from '../src/store/rootReducer';
import { cannedQuotes } from '../src/data/cannedQuotes';
import { SLOT_MS } from '../src/data/series';
import { symbolListing } from '../src/data/symbolListing';
import { makeMatcher } from '../src/lib/regex';
import {
  makeActiveChartChange,
  makeActiveChartPercentChange,
  makeActiveChartPrice,
  makeChartData,
  makeChartDateData,
  makeChartDomainY,
  makeChartLineGenerator,
  makeChartScale,
  makeChartValueData,
  makeChartXCords,
  makeMaxChartValueData,
  makeMinChartValueData,
} from '../src/selectors/chart';
import { initialSearchesState, searchesReducer, setActiveSearchQuery } from '../src/state/searches';
import {
  initialStocksState,
  resetStocksEnvironment,
  setStocksEnvironment,
  stocksReducer,
  type StocksState,
} from '../src/state/stocks';
import { setChartDimensions, setChartTimespan } from '../src/state/ui';
import { TIMESPAN_KEYS } from '../src/theme/chartConstants';
import type { Quote } from '../src/types';

// Patterns typed into the filter and Search. Everyday ones, the last eight of
// which once lost matches to the scan's budget; and hostile ones, which make
// a backtracking engine work without end, cost it compiling time, or threw.
const EVERYDAY_PATTERNS = [
  'a',
  '^t',
  'inc',
  '(ge|khc)+',
  'a.*b.*c.*',
  'x.*harma',
  '(?=..*the)',
  '.*aa(?!n)',
  '\\b(\\w)\\w* \\1\\w* \\1',
  '(?=.*bank)(?=.*trust)',
  '(?=.*ngs)',
  '(?!.*inc)(ca)',
  '(\\w+\\s?)+(?! )e',
];
const HOSTILE_PATTERNS = [
  '[^](.+)+]',
  `${'.?'.repeat(26)}#`,
  `${'.{0,30}'.repeat(4)}#`,
  `${'(.|.)'.repeat(10)}#`,
  `(?=(?:${'()'.repeat(30)}[a-z])*)#`,
  `(?=(?:${'()'.repeat(60)}[a-z])*)#`,
  `^${'inc'.repeat(700)}`,
  Array.from({ length: 10 }, () => `${'a?'.repeat(40)}a`).join('|'),
  '(?:x?){10001}',
  '(?=)(?:x?){3000}',
  `${'(a'.repeat(900)}${')?'.repeat(900)}`,
  `${'a'.repeat(32_767)}(`,
  `${'a?'.repeat(30)}${'a'.repeat(30)}#`,
  `${'('.repeat(35)}x?${')+'.repeat(35)}`,
];
const FILTERED = symbolListing.slice(0, 1000);

const FRAME_MS = 1000 / 60;
const TARGET = FRAME_MS / 8;
const TICK: Action = { type: 'UPDATE_STOCKS' };

/** N quotes made from the canned ones, under distinct symbols. */
function quotes(n: number): Quote[] {
  return Array.from({ length: n }, (_, i) => {
    const q = cannedQuotes.resp[i % cannedQuotes.resp.length];
    return { ...q, symbol: `${q.symbol}${i}` };
  });
}

function loaded(n: number): StocksState {
  return stocksReducer(initialStocksState, { type: 'GET_STOCKS_SUCCESS', resp: quotes(n) });
}

// A state showing the detail screen of KHC with a measured chart.
function detailState(): AppState {
  const actions: Action[] = [
    cannedQuotes,
    navigate('WatchItem', { symbol: 'KHC', name: 'The Kraft Heinz Company' }),
    setChartDimensions({ width: 375, height: 250 }),
  ];
  return actions.reduce<AppState>(
    (s, a) => rootReducer(s, a),
    rootReducer(undefined, { type: '@@INIT' }),
  );
}

interface PatternRow {
  first: { search?: number; filter?: number };
  found: { search?: number | null; filter?: number | null };
  builtIn: { search?: number; filter?: number };
}

/** A text as a table cell: long ones by their form and length. */
function label(text: string): string {
  const shown =
    text.length > 48
      ? `${text.slice(0, 40)}… (${text.length.toLocaleString('en-US')} characters)`
      : text;
  return JSON.stringify(shown).replace(/\|/g, '\\|');
}

/** The result of `run` (null when it throws) and its time, the lesser of wall and CPU time. */
function firstScan<T>(run: () => T): [T | null, number] {
  const cpu = process.cpuUsage();
  const wall = performance.now();
  let result: T | null = null;
  try {
    result = run();
  } catch {
    result = null;
  }
  const wallMs = performance.now() - wall;
  const used = process.cpuUsage(cpu);
  return [result, Math.min(wallMs, (used.user + used.system) / 1000)];
}

/** What the built-in engine finds: only for patterns it runs in a few milliseconds. */
function builtInCount(text: string, kind: 'search' | 'filter'): number {
  const re = new RegExp(text, 'i');
  if (kind === 'filter') return FILTERED.filter((e) => re.test(e.Name) || re.test(e.Symbol)).length;
  let found = 0;
  for (const e of symbolListing) {
    if (re.test(e.Symbol) || re.test(e.Name)) found += 1;
    if (found === 24) break;
  }
  return found;
}

function chartSelectors(state: AppState): unknown {
  makeChartData(state);
  makeChartDateData(state);
  makeChartValueData(state);
  makeChartDomainY(state);
  makeChartScale(state);
  makeChartXCords(state);
  makeMinChartValueData(state);
  makeMaxChartValueData(state);
  makeActiveChartPrice(state);
  makeActiveChartChange(state);
  makeActiveChartPercentChange(state);
  return makeChartLineGenerator(state);
}

async function main() {
  const bench = new Bench({ time: 500, warmupTime: 100 });

  // Chained, as in the app: each tick is applied to the state the last one left.
  const stocks = new Map([10, 100, 1000].map((n) => [n, loaded(n)] as const));
  for (const [n, start] of stocks) {
    let state = start;
    bench.add(`UPDATE_STOCKS, ${n.toLocaleString('en-US')} stocks`, () => {
      state = stocksReducer(state, TICK);
    });
  }

  // The rarer tick (once in 5 minutes) at which every moved stock's series
  // reaches a new slot: the clock jumps a slot ahead before every tick.
  let slotState = loaded(1000);
  let clock = Date.now();
  bench.add(
    'UPDATE_STOCKS, 1,000 stocks, each tick at a new 5-minute slot',
    () => {
      slotState = stocksReducer(slotState, TICK);
    },
    {
      beforeAll: () => setStocksEnvironment({ now: () => (clock += SLOT_MS) }),
      afterAll: () => resetStocksEnvironment(),
    },
  );

  bench.add('GET_STOCKS_SUCCESS, 10 quotes with series', () => {
    stocksReducer(initialStocksState, cannedQuotes);
  });

  const noMatch = setActiveSearchQuery('zq#nothing matches this');
  bench.add(
    `search without a match (${symbolListing.length.toLocaleString('en-US')} entries)`,
    () => {
      searchesReducer(initialSearchesState, noMatch);
    },
  );

  // Every call sees another timespan than the last, so every selector computes anew.
  const base = detailState();
  const spans = TIMESPAN_KEYS.map((key) => rootReducer(base, setChartTimespan(key)));
  let next = 0;
  bench.add('chart selectors after a timespan change', () => {
    chartSelectors(spans[next]);
    next = (next + 1) % spans.length;
  });
  let nextPath = 0;
  bench.add('... and the line path they draw', () => {
    const state = spans[nextPath];
    nextPath = (nextPath + 1) % spans.length;
    const generator = chartSelectors(state) as ((d: unknown) => string | null) | null;
    generator?.(makeChartData(state));
  });

  // A hostile pattern may take seconds per call on an unguarded engine: a few
  // calls are enough there. The search runs the text as given (the Search
  // field upper-cases what it submits, which would turn "\\b" into "\\B").
  const patterns = new Bench({ time: 500, warmupTime: 100, iterations: 3, warmupIterations: 1 });
  const scans = {
    search: (text: string) =>
      searchesReducer(initialSearchesState, setActiveSearchQuery(text)).results,
    // As the watchlist's filter does: one matcher per pass, name then symbol.
    filter: (text: string) => {
      const matches = makeMatcher(text);
      return FILTERED.filter((e) => matches(e.Name) || matches(e.Symbol));
    },
  };
  const patternRows = new Map<string, PatternRow>();
  for (const text of [...EVERYDAY_PATTERNS, ...HOSTILE_PATTERNS]) {
    const row: PatternRow = { first: {}, found: {}, builtIn: {} };
    patternRows.set(text, row);
    for (const kind of ['search', 'filter'] as const) {
      // The first scan of a text compiles it: timed once, by the lesser of
      // wall and CPU time, before the repeated runs.
      const [found, ms] = firstScan(() => scans[kind](text));
      row.first[kind] = ms;
      row.found[kind] = found === null ? null : found.length;
      if (EVERYDAY_PATTERNS.includes(text)) row.builtIn[kind] = builtInCount(text, kind);
      patterns.add(`${kind} ${label(text)}`, () => {
        try {
          scans[kind](text);
        } catch {
          // Counted in the first scan's column.
        }
      });
    }
  }

  await bench.run();
  await patterns.run();

  const tasks = bench.tasks;
  const median = (name: string) => {
    const task = bench.getTask(name) ?? patterns.getTask(name);
    const result = task?.result;
    if (!result || !('latency' in result)) throw new Error(`${name}: no result`);
    return result.latency.p50;
  };

  const rows = tasks.map((task) => {
    const ms = median(task.name);
    const ok = ms <= TARGET ? 'yes' : 'NO';
    return `| ${task.name} | ${ms.toFixed(4)} | ${(ms / FRAME_MS).toFixed(4)} | ${ok} |`;
  });
  console.log(
    `\nMedian times against one ${FRAME_MS.toFixed(1)} ms frame (target: at most 1/8 = ${TARGET.toFixed(2)} ms)\n`,
  );
  console.log('| Case | Median (ms) | Share of a frame | Within 1/8 |');
  console.log('|---|---:|---:|:---:|');
  for (const row of rows) console.log(row);

  console.log(
    `\nPatterns: the full listing (${symbolListing.length.toLocaleString('en-US')} entries, the first 24 matches) and 1,000 stocks; median of repeated scans, the first scan (compiling included), and what was found beside what the built-in engine finds ("throws": the scan threw)\n`,
  );
  console.log(
    '| Text | Search (ms) | First search (ms) | Found / built-in | Filter (ms) | First filter (ms) | Kept / built-in |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const [text, row] of patternRows) {
    const cells = (['search', 'filter'] as const).map((kind) => {
      const found = row.found[kind];
      const count = found === null ? 'throws' : String(found);
      const of = row.builtIn[kind] === undefined ? count : `${count} / ${row.builtIn[kind]}`;
      return `${median(`${kind} ${label(text)}`).toFixed(3)} | ${row.first[kind]!.toFixed(1)} | ${of}`;
    });
    console.log(`| ${label(text)} | ${cells.join(' | ')} |`);
  }

  console.log('\nTick cost per stock (linear growth keeps this flat)\n');
  console.log('| Stocks | Median (ms) | Per stock (µs) | Per stock vs. 10 |');
  console.log('|---:|---:|---:|---:|');
  const perStock10 = median('UPDATE_STOCKS, 10 stocks') / 10;
  for (const n of stocks.keys()) {
    const ms = median(`UPDATE_STOCKS, ${n.toLocaleString('en-US')} stocks`);
    const per = ms / n;
    console.log(
      `| ${n.toLocaleString('en-US')} | ${ms.toFixed(4)} | ${(per * 1000).toFixed(3)} | ${(per / perStock10).toFixed(2)} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
