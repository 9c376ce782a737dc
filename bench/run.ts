// Frame-budget benchmark of the hot paths: `npm run bench`.
// Runs under tsx, outside jest: nothing imported here may pull in react-native
// (the quote source is left out for that reason; it reads expo-constants).
import { Bench } from 'tinybench';

import type { Action } from '../src/app/actions';
import { navigate } from '../src/app/nav';
import { rootReducer, type AppState } from '../src/app/rootReducer';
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

// Patterns typed into the filter and Search: everyday ones, and ones that make a
// backtracking engine work without end on names that never match.
const TYPICAL_PATTERNS = ['a', '^t', 'inc', '(ge|khc)+', 'a.*b.*c.*'];
const HOSTILE_PATTERNS = [
  '[^](.+)+]',
  `${'.?'.repeat(26)}#`,
  `${'.{0,30}'.repeat(4)}#`,
  `${'(.|.)'.repeat(10)}#`,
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
  // calls are enough there.
  const patterns = new Bench({ time: 500, warmupTime: 100, iterations: 3, warmupIterations: 1 });
  for (const text of [...TYPICAL_PATTERNS, ...HOSTILE_PATTERNS]) {
    // Search upper-cases the submitted text, as the search field does.
    const submit = setActiveSearchQuery(text.toUpperCase());
    patterns.add(`search ${JSON.stringify(submit.query)}, full listing`, () => {
      searchesReducer(initialSearchesState, submit);
    });
    // As the watchlist's filter does: one matcher per pass, name then symbol.
    patterns.add(`filter ${JSON.stringify(text)}, 1,000 stocks`, () => {
      const matches = makeMatcher(text);
      FILTERED.filter((e) => matches(e.Name) || matches(e.Symbol));
    });
  }

  await bench.run();
  await patterns.run();

  const tasks = [...bench.tasks, ...patterns.tasks];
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
