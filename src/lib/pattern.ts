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
//   (regex/cost.ts) is small: exact and fastest;
// - an automaton that builds its states as it reads (regex/automaton.ts),
//   linear in the string whatever the pattern, for patterns without lookaround
//   or backreferences;
// - a counted backtracking matcher (regex/backtrack.ts) for the rest.
// One scan (a search of the listing, one pass of the watchlist filter) may take
// SCAN_BUDGET steps in all. Past it, the remaining strings count as not
// matching: the scan shows the matches found so far, never a wrong one, and
// since steps are counted, not timed, the same text on the same strings always
// gives the same result.
import { Automaton, compileProgram, type Budget, type Program } from './regex/automaton';
import { Backtracker } from './regex/backtrack';
import { NATIVE_LIMIT, backtrackingBound, longestWithin } from './regex/cost';
import { parse } from './regex/syntax';

/**
 * Work one scan may do (see Budget in regex/automaton.ts): at most some 40 ms
 * on a desktop computer, and over seven times what the automaton needs to read
 * the whole listing.
 */
export const SCAN_BUDGET = 1_000_000;

// What the built-in engine costs against the budget, per call and per step of
// the bound: measured at under a third of a nanosecond per step, where a unit
// of the budget is several.
const NATIVE_CALL = 8;
const NATIVE_WEIGHT = 0.05;

/** Longer patterns are not run at all (they match nothing): reading them is work too. */
export const MAX_PATTERN_LENGTH = 4_000;

/** Automaton programs larger than this are left to the backtracking matcher. */
const PROGRAM_LIMIT = 20_000;

/** Texts whose compiled form is kept: the filter re-runs its text every second. */
const CACHED_TEXTS = 8;

const SPECIAL = /[.*+?^${}()|[\]\\/]/g;

/** The text with every pattern character escaped, so that it matches itself. */
export function escapePattern(text: string): string {
  return text.replace(SPECIAL, '\\$&');
}

type Compiled =
  | { readonly literal: RegExp }
  | {
      readonly literal: null;
      readonly native: RegExp;
      /** What a call of the built-in engine costs, by length; it takes no longer strings. */
      readonly nativeCosts: Int32Array;
      /** The built-in engine threw on this pattern once: not asked again. */
      nativeFailed: boolean;
      readonly program: Program | null;
      readonly backtracker: Backtracker | null;
    };

const cache = new Map<string, Compiled>();

function compile(text: string): Compiled {
  let native: RegExp;
  try {
    native = new RegExp(text, 'i');
  } catch {
    return { literal: new RegExp(escapePattern(text), 'i') };
  }
  let parsed;
  try {
    if (text.length > MAX_PATTERN_LENGTH) throw new RangeError('pattern too long');
    parsed = parse(text);
  } catch {
    // Too long, or a form the built-in engine reads and we do not: no engine
    // can run it safely, so it matches nothing.
    return {
      literal: null,
      native,
      nativeCosts: new Int32Array(0),
      nativeFailed: true,
      program: null,
      backtracker: null,
    };
  }
  const bound = backtrackingBound(parsed.root);
  // Short: the bound grows with the length times the pattern's size.
  const nativeCosts = new Int32Array(longestWithin(bound, NATIVE_LIMIT) + 1);
  for (let n = 0; n < nativeCosts.length; n += 1) {
    nativeCosts[n] = NATIVE_CALL + Math.ceil(bound(n) * NATIVE_WEIGHT);
  }
  const program = parsed.regular ? compileProgram(parsed.root, PROGRAM_LIMIT) : null;
  return {
    literal: null,
    native,
    nativeCosts,
    nativeFailed: false,
    program,
    backtracker: program ? null : new Backtracker(parsed),
  };
}

function compiled(text: string): Compiled {
  let c = cache.get(text);
  if (c) {
    cache.delete(text);
  } else {
    c = compile(text);
    if (cache.size >= CACHED_TEXTS) cache.delete(cache.keys().next().value as string);
  }
  cache.set(text, c);
  return c;
}

/**
 * A test that `text` (as a pattern, or literally) matches anywhere in a
 * string. Each call starts a scan with a budget of its own: make one per
 * search or filter pass and use it for every string of that pass.
 */
export function makeMatcher(text: string, budget = SCAN_BUDGET): (s: string) => boolean {
  const c = compiled(text);
  if (c.literal) {
    // No "g" flag: `test` keeps no state between calls.
    const literal = c.literal;
    return (s) => literal.test(s);
  }
  const { native, nativeCosts, program, backtracker } = c;
  const left: Budget = { left: budget };
  let automaton: Automaton | null = null;
  return (s) => {
    if (left.left <= 0) return false;
    if (s.length < nativeCosts.length && !c.nativeFailed) {
      left.left -= nativeCosts[s.length];
      try {
        return native.test(s);
      } catch {
        // Some engines give up on deep patterns ("too large", stack depth).
        c.nativeFailed = true;
      }
    }
    if (program) {
      automaton ??= new Automaton(program, left);
      return automaton.test(s) ?? false;
    }
    return backtracker?.test(s, left) ?? false;
  };
}
