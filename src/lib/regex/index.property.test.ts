import * as fc from 'fast-check';

import { symbolListing } from '../data/symbolListing';
import { searchListing } from '../state/searches';
import { MAX_PATTERN_LENGTH, makeMatcher } from './pattern';
import { Automaton, compileProgram } from './regex/automaton';
import { Backtracker, STEP } from './regex/backtrack';
import { backtrackingBound } from './regex/cost';
import { parse } from './regex/syntax';

// Patterns of every shape, small enough that the built-in engine can be asked
// about short strings.
type Shapes<K extends string> = { [key in K]: string };

const anyPattern = fc.letrec<Shapes<'node' | 'seq' | 'alt' | 'repeat' | 'group' | 'look'>>(
  (tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constantFrom(
        ...['a', 'b', 'A', '.', '[^]', '[]', '\\w', '\\W', '\\s', '\\d', '[a-c]', '[^a]', '#', ' '],
        ...['é', '\\x41', '\\b', '\\B', '^', '$', '\\1', '\\2'],
      ),
      tie('seq'),
      tie('alt'),
      tie('repeat'),
      tie('group'),
      tie('look'),
    ),
    seq: fc.array(tie('node'), { minLength: 2, maxLength: 4 }).map((items) => items.join('')),
    alt: fc
      .array(tie('node'), { minLength: 2, maxLength: 3 })
      .map((items) => `(?:${items.join('|')})`),
    repeat: fc
      .tuple(
        tie('node'),
        fc.constantFrom('*', '+', '?', '{2}', '{0,3}', '{1,}', '*?', '+?', '{0,30}'),
      )
      .map(([node, q]) => `(?:${node})${q}`),
    group: tie('node').map((node) => `(${node})`),
    look: fc
      .tuple(fc.constantFrom('?=', '?!', '?<=', '?<!'), tie('node'))
      .map(([kind, node]) => `(${kind}${node})`),
  }),
).node;

// Shapes that make a backtracking engine try without end: nested and
// overlapping repetition, long runs of optional items, counted repeats, "[^]",
// lookaround around them, and a tail that makes every attempt fail late.
const hostileCore = fc.letrec<
  Shapes<'h' | 'nested' | 'optionals' | 'counted' | 'overlap' | 'look' | 'seq'>
>((tie) => ({
  h: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(
      '.',
      '[^]',
      'a',
      '\\w',
      '\\s?',
      '(?:a|a)',
      '(?:.|.)',
      '(?:\\w|\\d)',
      '(?:a|ab)',
      '[a-z]',
    ),
    tie('nested'),
    tie('optionals'),
    tie('counted'),
    tie('overlap'),
    tie('look'),
    tie('seq'),
  ),
  nested: fc.tuple(tie('h'), fc.constantFrom('+', '*')).map(([x, q]) => `(?:(?:${x})${q})${q}`),
  optionals: fc
    .tuple(tie('h'), fc.integer({ min: 2, max: 30 }))
    .map(([x, k]) => `(?:${x})?`.repeat(k)),
  counted: fc
    .tuple(tie('h'), fc.integer({ min: 2, max: 5 }), fc.integer({ min: 5, max: 40 }))
    .map(([x, k, most]) => `(?:${x}){0,${most}}`.repeat(k)),
  overlap: fc.tuple(tie('h'), tie('h')).map(([x, y]) => `(?:${x}|${y}|${x})+`),
  look: tie('h').map((x) => `(?=${x})`),
  seq: fc.array(tie('h'), { minLength: 2, maxLength: 3 }).map((items) => items.join('')),
})).h;

const hostile = fc
  .tuple(hostileCore, fc.constantFrom('#', '$#', '#$', '\\1#', '[#]', '(?=#)', 'ZQ#', ''))
  .map(([core, tail]) => `(${core})${tail}`);

const shortSubject = fc.string({
  unit: fc.constantFrom('a', 'b', 'A', 'c', ' ', '#', '1', '_', 'é', 'É', '\n'),
  maxLength: 6,
});

const isValid = (text: string) => {
  if (text.length > MAX_PATTERN_LENGTH) return false;
  try {
    new RegExp(text, 'i');
    return true;
  } catch {
    return false;
  }
};

/** At most this many steps by our bound: the built-in engine finishes at once. */
const QUICK = 1e7;

function checkAgainstBuiltIn(text: string, subjects: readonly string[]) {
  const builtIn = new RegExp(text, 'i');
  const parsed = parse(text);
  const bound = backtrackingBound(parsed.root);
  const program = parsed.regular ? compileProgram(parsed.root, 20_000) : null;
  const automaton = program ? new Automaton(program, { left: 1e9 }) : null;
  const backtracker = new Backtracker(parsed);
  const matches = makeMatcher(text);
  for (const s of subjects) {
    if (!(bound(s.length) <= QUICK)) continue;
    const expected = builtIn.test(s);
    expect([text, s, matches(s)]).toEqual([text, s, expected]);
    if (automaton) expect([text, s, automaton.test(s)]).toEqual([text, s, expected]);
    const found = backtracker.test(s, { left: 1e7 });
    if (found !== null) expect([text, s, found]).toEqual([text, s, expected]);
  }
}

describe('every valid pattern means what it means to the built-in engine', () => {
  it('on short strings, for patterns of every shape', () => {
    fc.assert(
      fc.property(
        anyPattern.filter(isValid),
        fc.array(shortSubject, { maxLength: 12 }),
        (text, subjects) => checkAgainstBuiltIn(text, subjects),
      ),
      { numRuns: 400 },
    );
  });

  it('on short strings, for hostile patterns', () => {
    fc.assert(
      fc.property(
        hostile.filter(isValid),
        fc.array(shortSubject, { maxLength: 12 }),
        (text, subjects) => checkAgainstBuiltIn(text, subjects),
      ),
      { numRuns: 200 },
    );
  });

  // The backtracking matcher takes the standard's steps, so it shows the bound
  // holds: a bound below its count would let the built-in engine run away.
  it('takes at most the steps our bound on the built-in engine allows', () => {
    fc.assert(
      fc.property(
        fc.oneof(anyPattern, hostile).filter(isValid),
        fc.array(shortSubject, { maxLength: 8 }),
        (text, subjects) => {
          const parsed = parse(text);
          const bound = backtrackingBound(parsed.root);
          const backtracker = new Backtracker(parsed);
          for (const s of subjects) {
            const limit = bound(s.length);
            if (!(limit <= QUICK)) continue;
            const budget = { left: STEP * (limit + 1) };
            expect([text, s, backtracker.test(s, budget)]).not.toEqual([text, s, null]);
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('no pattern holds the app', () => {
  const stocks = symbolListing.slice(0, 1000);
  const filter = (text: string) => {
    const matches = makeMatcher(text);
    return stocks.filter((e) => matches(e.Name) || matches(e.Symbol));
  };
  // The time a scan holds the thread. Wall time counts other test workers busy
  // on the same machine; the process's CPU time counts its own compiler and
  // collector threads running beside it. Each is at least the thread's own
  // time, so the lesser of the two is the closest bound.
  const timed = <T>(run: () => T): [T, number] => {
    const cpu = process.cpuUsage();
    const wall = performance.now();
    const result = run();
    const wallMs = performance.now() - wall;
    const used = process.cpuUsage(cpu);
    return [result, Math.min(wallMs, (used.user + used.system) / 1000)];
  };

  beforeAll(() => {
    // Compile the engines' code paths before anything is timed.
    for (const text of ['(a+)+#', '(?=(a+)+#)', '(.+)+\\1#']) {
      searchListing(text);
      filter(text);
    }
  });

  it('a full-listing search or a 1,000-stock filter takes at most 100 ms', () => {
    fc.assert(
      fc.property(hostile.filter(isValid), (text) => {
        const [found, searchMs] = timed(() => searchListing(text));
        const [kept, filterMs] = timed(() => filter(text));
        expect(searchMs).toBeLessThanOrEqual(100);
        expect(filterMs).toBeLessThanOrEqual(100);
        // Where the automaton can run it, the budget never cut the scan short.
        const parsed = parse(text);
        const program = parsed.regular ? compileProgram(parsed.root, 20_000) : null;
        if (program) {
          const automaton = new Automaton(program, { left: Infinity });
          const all = symbolListing.filter(
            (e) => automaton.test(e.Symbol) || automaton.test(e.Name),
          );
          expect(found).toEqual(all.slice(0, 24));
          expect(kept).toEqual(
            stocks.filter((e) => automaton.test(e.Name) || automaton.test(e.Symbol)),
          );
        }
      }),
      { numRuns: 60 },
    );
  });
});
