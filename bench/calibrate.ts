// Re-measures every weight of the pattern scans' budget (src/lib/regex/weights.ts)
// on this machine: `npm run bench:calibrate`. It prints the figures beside the
// ones in the file; copy them there when they move. Run it on a quiet machine:
// every figure is a time, and a busy one reads slow.
//
// It times the engines one by one, so it reaches past the folder's entry
// (src/lib/regex/index.ts) to engines.ts and generators.ts, kept there for it
// and the tests, and to the weights it measures again.
import { loadavg } from 'node:os';

import * as fc from 'fast-check';

import { symbolListing } from '../src/data/symbolListing';
import { enginesFor } from '../src/lib/regex/engines';
import { anyPattern, hostile } from '../src/lib/regex/generators';
import { makeMatcher } from '../src/lib/regex';
import { WEIGHTS, type Weights } from '../src/lib/regex/weights';

const STRINGS = symbolListing.flatMap((e) => [e.Symbol, e.Name]);

// Patterns people type: words, anchors, classes, a little alternation.
const EVERYDAY = [
  'a',
  'inc',
  '^t',
  'corp$',
  '\\bco',
  '(ge|khc)+',
  'a.*b.*c.*',
  'bank|trust',
  '^[a-f]{1,2}$',
  '(.)\\1',
  '(?<=&)t',
  '^(?!.*inc).*company',
  'x.*harma',
  'holdings?',
];

// Patterns that make a backtracking engine work hard on names.
const HOSTILE = [
  '(?=.*.*#)',
  '(?=.*bank)(?=.*trust)',
  '.*aa(?!n)',
  '(?=..*the)',
  '\\b(\\w)\\w* \\1\\w* \\1',
  '(\\w+) \\1',
  '(.*)(.*)\\1#',
  '(?=(?:()()()()()()()()()()[a-z])*)#',
  '(?=)(?:x?){3000}',
  '(\\w+\\s?)+(?! )e',
  '(?<=.*a.*)x',
  '(?!(?:()()()()([a-z]))*)\\1',
  '(?:a|ab)+(?=#)',
  '(?=(\\w+)+#)',
  '((?:\\w|\\d)+)\\1#',
];

// Patterns whose automaton has many states to build.
const STATEFUL = [
  '.{0,30}#',
  '(?:a|b|c|e|i|n|o)*a(?:a|b|c|e|i|n|o){6}#',
  '(?:\\w+\\s){2,4}(?:inc|corp)',
  `${'.?'.repeat(26)}#`,
  `${'.{0,30}'.repeat(4)}#`,
];

// Patterns whose automaton builds a new state at almost every unit.
const EXPLOSIVE = ['.*a.{10}#', '(?:\\w|\\s)*e(?:\\w|\\s){8}#', '(?:[a-z ]*[aeiou]){3}[a-z ]{5}#'];

const SYMBOLS = symbolListing.map((e) => e.Symbol);
const NAMES = symbolListing.map((e) => e.Name);

/** The least time `run` takes over `rounds` runs, in ns. */
function best(run: () => unknown, rounds = 7): number {
  let least = Infinity;
  for (let r = 0; r < rounds; r += 1) {
    const start = process.hrtime.bigint();
    run();
    least = Math.min(least, Number(process.hrtime.bigint() - start));
  }
  return least;
}

/** Weights that count one kind of work: 1 for `key`, 0 for the rest. */
function counting(key: keyof Weights): Weights {
  const zero = Object.fromEntries(Object.keys(WEIGHTS).map((k) => [k, 0])) as unknown as Weights;
  return { ...zero, [key]: 1 };
}

/** Least squares through the origin: the weights that best give each row's ns from its counts. */
function fit(rows: readonly { counts: readonly number[]; ns: number }[]): number[] {
  const k = rows[0].counts.length;
  // Normal equations, solved by elimination.
  const a = Array.from({ length: k }, () => new Array<number>(k + 1).fill(0));
  for (const { counts, ns } of rows) {
    for (let i = 0; i < k; i += 1) {
      for (let j = 0; j < k; j += 1) a[i][j] += counts[i] * counts[j];
      a[i][k] += counts[i] * ns;
    }
  }
  for (let i = 0; i < k; i += 1) {
    for (let r = i + 1; r < k; r += 1) {
      const f = a[r][i] / a[i][i];
      for (let j = i; j <= k; j += 1) a[r][j] -= f * a[i][j];
    }
  }
  const w = new Array<number>(k).fill(0);
  for (let i = k - 1; i >= 0; i -= 1) {
    let sum = a[i][k];
    for (let j = i + 1; j < k; j += 1) sum -= a[i][j] * w[j];
    w[i] = sum / a[i][i];
  }
  return w;
}

/** The built-in engine on everyday patterns: a line through time per call by length. */
function nativeLine(): { call: number; unit: number } {
  const byLength = new Map<number, string[]>();
  for (const s of STRINGS) byLength.set(s.length, [...(byLength.get(s.length) ?? []), s]);
  const points: [number, number, number][] = []; // length, ns per call, weight
  for (const text of EVERYDAY) {
    const re = new RegExp(text, 'i');
    for (const [n, strings] of byLength) {
      if (strings.length < 20) continue;
      const reps = Math.max(1, Math.ceil(2000 / strings.length));
      const ns = best(() => {
        for (let r = 0; r < reps; r += 1) for (const s of strings) re.test(s);
      });
      points.push([n, ns / (reps * strings.length), strings.length]);
    }
  }
  // Weighted least squares: ns = call + unit * n.
  let sw = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  for (const [x, y, w] of points) {
    sw += w;
    sx += w * x;
    sy += w * y;
    sxx += w * x * x;
    sxy += w * x * y;
  }
  const unit = (sw * sxy - sx * sy) / (sw * sxx - sx * sx);
  return { call: (sy - unit * sx) / sw, unit };
}

/** The built-in engine on hostile patterns: the most time one step of the bound took. */
function nativeStep(): { most: number; pattern: string } {
  const subjects = [
    ...symbolListing.slice(0, 300).map((e) => e.Name),
    ...[10, 20, 40, 80].flatMap((n) => [
      'a'.repeat(n),
      'ab'.repeat(n / 2),
      'a '.repeat(n / 2),
      `${'a'.repeat(n - 1)}#`,
      'x'.repeat(n),
    ]),
  ];
  let most = 0;
  let pattern = '';
  const valid = (text: string) => {
    try {
      return new RegExp(text, 'i') !== null;
    } catch {
      return false;
    }
  };
  const fuzzed = fc.sample(fc.oneof(anyPattern, hostile).filter(valid), { numRuns: 400, seed: 17 });
  for (const text of [...HOSTILE, ...STATEFUL, ...fuzzed]) {
    const { bound } = enginesFor(text);
    const re = new RegExp(text, 'i');
    for (const s of subjects) {
      const steps = bound(s.length);
      if (!(steps >= 1e4 && steps <= 1e7)) continue;
      const reps = Math.max(1, Math.min(100, Math.floor(1e6 / steps)));
      const ns = best(() => {
        for (let r = 0; r < reps; r += 1) re.test(s);
      }, 5);
      const ratio = ns / reps / steps;
      if (ratio > most) {
        most = ratio;
        pattern = `${text} on ${JSON.stringify(s.slice(0, 24))}`;
      }
    }
  }
  return { most, pattern };
}

/** Most steps one backtracking workload may count: hostile patterns never finish without it. */
const WORKLOAD = 2e7;

/** The automaton: calls, units, visits and entries, fitted over fresh scans (as a scan builds it). */
function automaton(): Record<'call' | 'unit' | 'visit' | 'entry', number> {
  const keys = ['automatonCall', 'automatonUnit', 'automatonVisit', 'automatonEntry'] as const;
  const rows: { counts: number[]; ns: number }[] = [];
  for (const text of [...EVERYDAY, ...STATEFUL, ...EXPLOSIVE]) {
    for (const strings of [SYMBOLS, NAMES]) {
      const scan = (w: Weights) => {
        const budget = { left: 1e15, until: Infinity };
        const a = enginesFor(text, w).automaton(budget);
        for (const s of strings) a?.test(s);
        return 1e15 - budget.left;
      };
      if (!enginesFor(text).program) continue;
      rows.push({ counts: keys.map((k) => scan(counting(k))), ns: best(() => scan(WEIGHTS), 5) });
    }
  }
  const [call, unit, visit, entry] = fit(rows);
  return { call, unit, visit, entry };
}

/**
 * The backtracking matcher, with and without captures: per call and per step,
 * fitted over hostile patterns. The engines count with weights that are 1 for
 * a step, so the timed run stops where the counted one did.
 */
function backtracker(mode: 'full' | 'memo'): { call: number; step: number } {
  const rows: { counts: number[]; ns: number }[] = [];
  const w = counting(mode === 'full' ? 'backtrackStep' : 'memoStep');
  // Calls counted apart, below: the weights count the steps only. Patterns of
  // a few steps a call, beside the hostile ones, pin down what a call costs.
  for (const text of [...HOSTILE, '(?=a)b', '(a)\\1', '(?!x)', '\\b(x)\\1']) {
    for (const strings of [SYMBOLS, NAMES]) {
      const scan = () => {
        const budget = { left: WORKLOAD, until: Infinity };
        const counts = { calls: 0, steps: 0 };
        const matcher = enginesFor(text, w)[mode];
        if (!matcher) return counts;
        for (const s of strings) {
          if (!(budget.left > 0)) break;
          matcher.test(s, budget);
          counts.calls += 1;
          counts.steps += matcher.steps;
        }
        return counts;
      };
      const counted = scan();
      if (counted.steps < 1e3) continue;
      rows.push({ counts: [counted.calls, counted.steps], ns: best(scan, 5) });
    }
  }
  // The call from the rows a call dominates (a few steps each), then the
  // step over all rows with that call: a plain fit would follow the largest.
  const light = rows.filter((r) => r.counts[1] <= 20 * r.counts[0]);
  const [call] = fit(light.length > 0 ? light : rows);
  let num = 0;
  let den = 0;
  for (const { counts, ns } of rows) {
    num += counts[1] * (ns - call * counts[0]);
    den += counts[1] * counts[1];
  }
  return { call, step: num / den };
}

/** Texts that are no valid pattern, searched as typed: calls and units, fitted. */
function literal(): { call: number; unit: number } {
  const rows: { counts: number[]; ns: number }[] = [];
  for (const text of ['(', 'inc(', 'é[', `${'a'.repeat(40)}(`]) {
    for (const strings of [SYMBOLS, NAMES]) {
      const units = strings.reduce((sum, s) => sum + s.length, 0);
      const ns = best(() => {
        const matches = makeMatcher(text, 1e15);
        for (const s of strings) matches(s);
      });
      rows.push({ counts: [strings.length, units], ns });
    }
  }
  const [call, unit] = fit(rows);
  return { call, unit };
}

/** One node in one evaluation of the bound. */
function boundNode(): number {
  let most = 0;
  for (const text of [...HOSTILE, ...STATEFUL, ...EVERYDAY]) {
    const { bound } = enginesFor(text);
    const ns = best(() => {
      for (let n = 0; n < 100; n += 1) bound(n);
    });
    most = Math.max(most, ns / (100 * bound.size));
  }
  return most;
}

function main() {
  const load = loadavg().map((l) => l.toFixed(2));
  console.error('measuring (under a minute)...');
  const line = nativeLine();
  const step = nativeStep();
  const auto = automaton();
  const full = backtracker('full');
  const memo = backtracker('memo');
  const lit = literal();
  const fitted = 'least squares';
  const measured: Record<keyof Weights, [number, string]> = {
    automatonCall: [auto.call, fitted],
    automatonUnit: [auto.unit, fitted],
    automatonVisit: [auto.visit, fitted],
    automatonEntry: [auto.entry, fitted],
    backtrackCall: [full.call, fitted],
    backtrackStep: [full.step, fitted],
    memoCall: [memo.call, fitted],
    memoStep: [memo.step, fitted],
    nativeCall: [line.call, `${fitted}, everyday patterns`],
    nativeUnit: [line.unit, `${fitted}, everyday patterns`],
    nativeStep: [step.most, `largest: ${step.pattern}`],
    literalCall: [lit.call, fitted],
    literalUnit: [lit.unit, fitted],
    boundNode: [boundNode(), 'slowest pattern'],
  };
  console.log(`\nBudget weights, ns (load average ${load.join(', ')})\n`);
  console.log('| Weight | In weights.ts | Measured here | Ratio | How |');
  console.log('|---|---:|---:|---:|---|');
  for (const key of Object.keys(WEIGHTS) as (keyof Weights)[]) {
    const [value, how] = measured[key];
    const ratio = value / WEIGHTS[key];
    console.log(
      `| ${key} | ${WEIGHTS[key]} | ${value.toPrecision(3)} | ${ratio.toFixed(2)} | ${how} |`,
    );
  }
}

main();
