// Text typed into a filter or search field is used as a case-insensitive
// regular expression, with JavaScript's own meaning (`new RegExp(text, 'i')`).
// Half-typed patterns ("(", "[a") are common while typing, so a text that is
// not a valid pattern is matched literally instead of throwing.
//
// The built-in engine backtracks and cannot be interrupted: a pattern such as
// "(.|.){10}#" or ".?" 26 times then "#" would hold the app's one thread for
// seconds to minutes on a scan of the listing. So a text is read once into a
// syntax tree, and each string goes to the first engine that can take it:
// - the built-in engine, where a bound on its work for a string of that length
//   (cost.ts) says the call cannot run away, and the pattern's shape
//   (shape.ts) that compiling it cannot either: exact and fastest;
// - an automaton that builds its states as it reads (automaton.ts), linear in
//   the string whatever the pattern, for patterns without lookaround or
//   backreferences;
// - a backtracking matcher (backtrack.ts) for the rest: polynomial without
//   backreferences, counted step by step with them.
// One scan (a search of the listing, one pass of the watchlist filter) has a
// budget of time, in ns, that each engine is charged from by what its work
// really costs (weights.ts): the built-in engine by what its calls cost on
// everyday patterns, the others by the work they count. Past it, the remaining
// strings count as not matching: the scan shows the matches found so far,
// never a wrong one, and since work is counted, not timed, the same text on
// the same strings gives the same result. A call of the built-in engine can
// cost far more than it is charged, though (its bound only says it cannot run
// away), so a clock stands behind the budget: a scan also ends SCAN_DEADLINE
// after it began, compiling included. Only a scan that long can depend on the
// clock; everyday patterns take a few milliseconds (see `npm run bench`).
import { Automaton } from './automaton';
import { Backtracker } from './backtrack';
import { now, type Budget } from './budget';
import { canonical } from './chars';
import { backtrackingBound, type Bound } from './cost';
import { compileProgram, type Program } from './program';
import { compileCost } from './shape';
import { parse, type Parsed } from './syntax';
import {
  NATIVE_CALL_LIMIT,
  NATIVE_REGULAR_CALL_LIMIT,
  SCAN_BUDGET,
  SCAN_DEADLINE,
  WEIGHTS,
} from './weights';

/** Longer patterns are not run at all (they match nothing): reading them is work too. */
export const MAX_PATTERN_LENGTH = 4_000;

/** Programs (program.ts) larger than this are not built. */
export const PROGRAM_LIMIT = 50_000;

/**
 * Patterns past any of these (compileCost in shape.ts) are never given to the
 * built-in engine: compiling them could take longer than a scan may. At these
 * figures the slowest shapes measured compile in about 10 ms (`(?:a{0,2})` 6
 * times then "a" 6 times); nested "(x?)+" 14 deep, 4 ms; "(a" 40 times then
 * ")?" 40 times, 2 ms (measured at 6240b56).
 */
export const NATIVE_LIMITS = { choices: 12, size: 20_000, depth: 40 };

/** Longer strings are never given to the built-in engine (the bounds by length are kept). */
const NATIVE_LENGTH = 10_000;

/** Work by the weights, in ns, between two looks at the clock in a scan. */
const CLOCK_WORK = 1e6;

/** Texts whose compiled form is kept: the filter re-runs its text every second. */
export const CACHED_TEXTS = 8;

const SPECIAL = /[.*+?^${}()|[\]\\/]/g;

/** The text with every pattern character escaped, so that it matches itself. */
export function escapePattern(text: string): string {
  return text.replace(SPECIAL, '\\$&');
}

const ASCII = /^[\0-\x7f]*$/;

/**
 * The text with each code unit in the "i" flag's canonical form: two texts
 * match ignoring case, unit by unit, where their folds are equal.
 */
function fold(s: string): string {
  if (ASCII.test(s)) return s.toUpperCase();
  const out: string[] = [];
  const chunk: number[] = [];
  for (let i = 0; i < s.length; i += 1) {
    chunk.push(canonical(s.charCodeAt(i)));
    if (chunk.length === 4096) {
      out.push(String.fromCharCode(...chunk));
      chunk.length = 0;
    }
  }
  out.push(String.fromCharCode(...chunk));
  return out.join('');
}

type Compiled =
  /** Not a valid pattern: found as it is typed, ignoring case. */
  | { readonly kind: 'literal'; readonly folded: string }
  /**
   * Longer than MAX_PATTERN_LENGTH: as a pattern it matches nothing, as an
   * invalid text only a string at least as long holds it. It is read only
   * once such a string comes (`folded`: undefined until then, null if valid).
   */
  | { readonly kind: 'long'; readonly text: string; folded?: string | null }
  /** A valid pattern no engine can run safely: it matches nothing. */
  | { readonly kind: 'none' }
  | {
      readonly kind: 'pattern';
      /** The built-in engine; null once it failed (some give up on deep patterns). */
      native: RegExp | null;
      readonly bound: Bound;
      /** The most, in ns by the bound, one call of the built-in engine may take. */
      readonly callLimit: number;
      /** What a call may take by the bound, by length, in ns (NaN: not worked out yet). */
      readonly worst: Float64Array;
      /** By length, the last scan that paid for working that out (see makeMatcher). */
      readonly paid: Int32Array;
      readonly automaton: Program | null;
      readonly backtracker: Backtracker | null;
    };

const NONE: Compiled = { kind: 'none' };

/** The most one call of the built-in engine may take by its bound, in ns. */
export function nativeCallLimit(automaton: boolean): number {
  return automaton ? NATIVE_REGULAR_CALL_LIMIT : NATIVE_CALL_LIMIT;
}

/**
 * Whether `text` is a pattern is ours to say, not the host's: Node 20 refuses
 * modifier groups ("(?i:a)") and names shared across branches that Chromium
 * reads, and Hermes has rules of its own, so one text would give different
 * rows on each platform. A text nested too deep for the parser to read is
 * the one case left to the host (as a pattern it could run nowhere anyway).
 */
function read(text: string): Parsed | 'invalid' | 'unread' {
  try {
    return parse(text);
  } catch (error) {
    if (!(error instanceof RangeError)) return 'invalid';
  }
  try {
    new RegExp(text, 'i');
    return 'unread';
  } catch {
    return 'invalid';
  }
}

function compile(text: string): Compiled {
  if (text.length > MAX_PATTERN_LENGTH) return { kind: 'long', text };
  const parsed = read(text);
  if (parsed === 'invalid') return { kind: 'literal', folded: fold(text) };
  // Too deep to read: no engine can run it safely.
  if (parsed === 'unread') return NONE;
  let native: RegExp | null;
  try {
    native = new RegExp(text, 'i');
  } catch {
    // A valid pattern this host does not read: the other engines run it.
    native = null;
  }
  const bound = backtrackingBound(parsed.root);
  const limit = { captures: false, limit: PROGRAM_LIMIT };
  let automaton: Program | null = null;
  let backtracker: Backtracker | null = null;
  if (parsed.regular) {
    automaton = compileProgram(parsed.root, parsed.groups, { ...limit, looks: false });
  } else {
    // Without backreferences the captures change no answer.
    const captures = parsed.refs;
    const program = compileProgram(parsed.root, parsed.groups, { ...limit, captures, looks: true });
    if (program) backtracker = new Backtracker(program, !captures, WEIGHTS);
  }
  const callLimit = nativeCallLimit(automaton !== null);
  const worst = new Float64Array(NATIVE_LENGTH + 1).fill(NaN);
  worst[0] = WEIGHTS.nativeCall + WEIGHTS.nativeStep * bound(0);
  const cost = compileCost(parsed.root);
  const limits = NATIVE_LIMITS;
  if (cost.choices > limits.choices || cost.size > limits.size || cost.depth > limits.depth) {
    native = null;
  } else if (native !== null && worst[0] <= callLimit) {
    // V8 runs a pattern's first call in its interpreter and compiles it on the
    // second: get both done here, on the cheapest string, not during a scan.
    try {
      native.test('');
      native.test('');
    } catch {
      native = null;
    }
  } else {
    // Not even the empty string: the bound only grows with the length.
    native = null;
  }
  const paid = new Int32Array(NATIVE_LENGTH + 1);
  return { kind: 'pattern', native, bound, callLimit, worst, paid, automaton, backtracker };
}

function compiled(text: string): Compiled {
  let c = cache.get(text);
  if (c) {
    cache.delete(text);
  } else {
    try {
      c = compile(text);
    } catch {
      // Out of stack on a deeply nested text, or a form we do not read.
      c = NONE;
    }
    if (cache.size >= CACHED_TEXTS) cache.delete(cache.keys().next().value as string);
  }
  cache.set(text, c);
  return c;
}

const cache = new Map<string, Compiled>();

/** Scans started: each one's serial marks the lengths it paid for. */
let scans = 0;

/**
 * A test that `text` (as a pattern, or literally) matches anywhere in a
 * string. Each call starts a scan with a budget of its own (in ns, see
 * weights.ts): make one per search or filter pass and use it for every string
 * of that pass. It never throws; a string it could not answer within the
 * budget counts as not matching, and so does every string after it.
 */
export function makeMatcher(text: string, budget = SCAN_BUDGET): (s: string) => boolean {
  const deadline = now() + SCAN_DEADLINE / 1e6;
  const c = compiled(text);
  // The engines stop at the deadline by themselves (they look at the clock
  // every so much work); between strings the scan looks once its work by the
  // weights, the built-in engine's calls at their worst, passes CLOCK_WORK:
  // reading the clock costs more than an everyday call (620 ns under jest, at e54fdfb).
  const left: Budget = { left: budget, until: deadline };
  let unclocked = 0;
  const w = WEIGHTS;
  if (c.kind === 'none') return () => false;
  const overdue = () => {
    if (unclocked < CLOCK_WORK) return false;
    unclocked = 0;
    if (now() < deadline) return false;
    left.left = 0;
    return true;
  };
  if (c.kind === 'literal' || c.kind === 'long') {
    return (s) => {
      // Shorter than a long text, a string cannot hold it: no need to read it.
      if (c.kind === 'long' && s.length < c.text.length) return false;
      if (!(left.left > 0) || overdue()) return false;
      if (c.kind === 'long' && c.folded === undefined) {
        c.folded = read(c.text) === 'invalid' ? fold(c.text) : null;
      }
      const folded = c.folded;
      if (folded == null) return false;
      const cost = w.literalCall + s.length * w.literalUnit;
      left.left -= cost;
      unclocked += cost;
      return fold(s).includes(folded);
    };
  }
  const scan = ++scans;
  let automaton: Automaton | null = null;
  const test = (s: string): boolean | null => {
    const n = s.length;
    const native = c.native;
    if (native !== null && n <= NATIVE_LENGTH) {
      // Each length's bound is paid for once a scan, worked out or cached.
      if (c.paid[n] !== scan) {
        c.paid[n] = scan;
        left.left -= c.bound.size * w.boundNode;
        unclocked += c.bound.size * w.boundNode;
      }
      let worst = c.worst[n];
      if (worst !== worst) worst = c.worst[n] = w.nativeCall + c.bound(n) * w.nativeStep;
      if (worst <= c.callLimit) {
        left.left -= w.nativeCall + n * w.nativeUnit;
        unclocked += worst;
        try {
          return native.test(s);
        } catch {
          // Some engines give up on deep patterns ("too large", stack depth).
          c.native = null;
        }
      }
    }
    const before = left.left;
    let answer: boolean | null = null;
    if (c.automaton) {
      automaton ??= new Automaton(c.automaton, left, w);
      answer = automaton.test(s);
    } else if (c.backtracker) {
      answer = c.backtracker.test(s, left);
    }
    unclocked += before - left.left;
    // Unanswered within the budget, or stopped at the deadline: done.
    if (answer === null) left.left = 0;
    return answer;
  };
  return (s) => {
    if (!(left.left > 0) || overdue()) return false;
    try {
      return test(s) ?? false;
    } catch {
      // Out of memory or stack in an engine: this string goes unanswered.
      return false;
    }
  };
}
