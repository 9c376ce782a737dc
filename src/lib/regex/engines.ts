// Each engine on its own for a pattern, as the scan (scan.ts) builds them: for
// the tests, which hold every engine to the built-in one, and for the
// calibration script (bench/calibrate.ts), which times them. The app does not
// import this.
import { Automaton } from './automaton';
import { Backtracker } from './backtrack';
import type { Budget } from './budget';
import { backtrackingBound, type Bound } from './cost';
import { compileProgram, type Program } from './program';
import { PROGRAM_LIMIT } from './scan';
import { parse, type Parsed } from './syntax';
import { WEIGHTS, type Weights } from './weights';

export interface Engines {
  readonly parsed: Parsed;
  readonly bound: Bound;
  /** Without lookaround and backreferences; null otherwise or when too large. */
  readonly program: Program | null;
  automaton(budget: Budget): Automaton | null;
  /** The standard's steps one by one, captures and all. */
  readonly full: Backtracker | null;
  /** Without captures, each (SPLIT, position) once; null with backreferences. */
  readonly memo: Backtracker | null;
}

export function enginesFor(text: string, weights: Weights = WEIGHTS): Engines {
  const parsed = parse(text);
  const { root, groups } = parsed;
  const program = parsed.regular
    ? compileProgram(root, groups, { captures: false, looks: false, limit: PROGRAM_LIMIT })
    : null;
  const full = compileProgram(root, groups, { captures: true, looks: true, limit: PROGRAM_LIMIT });
  const bare = parsed.refs
    ? null
    : compileProgram(root, groups, { captures: false, looks: true, limit: PROGRAM_LIMIT });
  return {
    parsed,
    bound: backtrackingBound(root),
    program,
    automaton: (budget) => (program ? new Automaton(program, budget, weights) : null),
    full: full ? new Backtracker(full, false, weights) : null,
    memo: bare ? new Backtracker(bare, true, weights) : null,
  };
}
