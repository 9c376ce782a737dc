// Every weight of a scan's budget (budget.ts), and the budgets themselves, in
// one place. The unit is the nanosecond of the machine they were measured on:
// Node 20, one core at 1x (15 cores, shared, load 7 to 11: the figures are the
// quieter runs'; measured at 62dd180). `npm run bench:calibrate` measures each one again on the
// machine it runs on and prints a table of both; copy its figures here when
// they move.

/** What each kind of counted work costs, in ns. */
export interface Weights {
  /** Automaton (automaton.ts): one call on a string, beside its units. */
  readonly automatonCall: number;
  /** Automaton: one code unit read through states already built. */
  readonly automatonUnit: number;
  /** Automaton: one program step visited, or one kernel entry written, while a state is built. */
  readonly automatonVisit: number;
  /** Automaton: one new state or class of code units (maps, arrays), beside its visits. */
  readonly automatonEntry: number;
  /** Backtracking matcher (backtrack.ts): one call on a string, beside its steps. */
  readonly backtrackCall: number;
  /**
   * Backtracking matcher with captures (backreferences): one step (a program
   * step, a register written or restored, a choice undone).
   */
  readonly backtrackStep: number;
  /** Backtracking matcher without captures, remembering what failed: one call on a string. */
  readonly memoCall: number;
  /** Backtracking matcher without captures: one step. */
  readonly memoStep: number;
  /** Built-in engine: one call, as everyday patterns cost (what the scan is charged). */
  readonly nativeCall: number;
  /** Built-in engine: one code unit of the string, as everyday patterns cost. */
  readonly nativeUnit: number;
  /**
   * Built-in engine: the most one step of the bound (cost.ts) has taken. It
   * decides which calls are allowed at all, never what they are charged.
   */
  readonly nativeStep: number;
  /** Literal search (a text that is no valid pattern): one call on a string. */
  readonly literalCall: number;
  /** Literal search: one code unit of the string. */
  readonly literalUnit: number;
  /**
   * One node of the syntax tree in one evaluation of the bound, charged once
   * per distinct length in a scan (cached or not, so that the first scan of a
   * text spends what a later one does).
   */
  readonly boundNode: number;
}

// How each was measured (bench/calibrate.ts does it again):
// - automaton*: scans of the listing (symbols alone, names alone) with
//   everyday patterns and with patterns whose automaton has many large states;
//   a least-squares fit of the time to the calls, units, visits and entries
//   counted.
// - backtrack*, memo*: hostile patterns with lookarounds and backreferences
//   over the listing, with captures and without, and patterns of a few steps
//   a call: the call fitted on the latter, the step on all with that call.
// - nativeCall, nativeUnit: a least-squares line through the time per call by
//   length, everyday patterns over the listing.
// - nativeStep: hostile and fuzzed patterns on names and on strings made to
//   meet the bound (runs of one letter), the largest time over bound seen
//   (0.14 to 0.22 over three runs), with some room: it is a safety gate.
// - literal*: texts that are no valid pattern over the listing, least squares.
// - boundNode: the bound at lengths 0 to 99, the slowest pattern's time per node.
export const WEIGHTS: Weights = {
  automatonCall: 30,
  automatonUnit: 4,
  automatonVisit: 15,
  automatonEntry: 550,
  backtrackCall: 30,
  backtrackStep: 6.5,
  memoCall: 35,
  memoStep: 10,
  nativeCall: 15,
  nativeUnit: 0.8,
  nativeStep: 0.25,
  literalCall: 70,
  literalUnit: 1,
  boundNode: 140,
};

/**
 * What one scan (a search of the listing, one pass of the watchlist filter)
 * may spend by the weights, in ns: past it the rest of the strings count as
 * not matching.
 */
export const SCAN_BUDGET = 50e6;

/**
 * How long one scan may take by the clock, in ns, compiling the text
 * included: the guard behind the budget for calls of the built-in engine,
 * which are charged what everyday patterns cost, not what they take.
 */
export const SCAN_DEADLINE = 75e6;

/**
 * The most one call of the built-in engine may take by its bound, in ns: a
 * string whose bound is larger goes to the other engines. A scan can then run
 * past its deadline by at most this.
 */
export const NATIVE_CALL_LIMIT = 5e6;

/**
 * The same for patterns the automaton takes, which answers them exactly in
 * time linear in the string (a few hundred ns a name): the built-in engine
 * only where it cannot cost much more.
 */
export const NATIVE_REGULAR_CALL_LIMIT = 2e4;
