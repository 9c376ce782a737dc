// Every weight of a scan's budget (budget.ts), and the budgets themselves, in
// one place. The unit is the nanosecond of the machine they were measured on:
// Node 20, one core at 1x, nothing else running. `npm run bench:calibrate`
// measures each one again on the machine it runs on and prints a table of
// both; copy its figures here when they move.

/** What each kind of counted work costs, in ns. */
export interface Weights {
  /**
   * Automaton (automaton.ts): one code unit read through states already built.
   * Measured: scans of the listing with everyday patterns once every state
   * exists, time over units read.
   */
  readonly unit: number;
  /**
   * Automaton: one program step visited, or one kernel entry written, while a
   * new state is built. Measured: the first scan of patterns whose states
   * are many and large (counted repeats), time over visits.
   */
  readonly visit: number;
  /** Automaton: one new state or class of code units (maps, arrays), beside its visits. */
  readonly entry: number;
  /**
   * Backtracking matcher (backtrack.ts): one step (a program step, a register
   * written or restored, a choice undone). Measured: hostile patterns with
   * lookarounds and backreferences over the listing, time over steps, the
   * slowest kind.
   */
  readonly step: number;
  /**
   * Built-in engine: one call, and each code unit of its string, as everyday
   * patterns cost (what the scan is charged). Measured: a least-squares line
   * through the time per call by length, over the listing.
   */
  readonly nativeCall: number;
  readonly nativeUnit: number;
  /**
   * Built-in engine: the most one step of the bound (cost.ts) has taken. It
   * sets what a call may be allowed at all, never what it is charged.
   * Measured: hostile patterns on strings where the bound is close to the real
   * work, time over the bound, the largest ratio seen.
   */
  readonly nativeStep: number;
  /** Literal search (a text that is no valid pattern): one code unit of the string. */
  readonly literal: number;
  /**
   * One node of the syntax tree in one evaluation of the bound, charged once
   * per distinct length in a scan (cached or not, so that the first scan of a
   * text spends what a later one does).
   */
  readonly boundNode: number;
}

export const WEIGHTS: Weights = {
  unit: 2,
  visit: 6,
  entry: 200,
  step: 6,
  nativeCall: 60,
  nativeUnit: 1.5,
  nativeStep: 0.6,
  literal: 2,
  boundNode: 60,
};

/**
 * What one scan (a search of the listing, one pass of the watchlist filter)
 * may spend, in ns: past it the rest of the strings count as not matching.
 */
export const SCAN_BUDGET = 40e6;

/**
 * The most the built-in engine's calls of one scan may take by the bound, in
 * ns: past it they are left to the other engines. It is on top of what they
 * are charged, and keeps a scan within SCAN_BUDGET + NATIVE_BUDGET whatever
 * they really take.
 */
export const NATIVE_BUDGET = 30e6;

/** The most one call of the built-in engine may take by the bound, in ns. */
export const NATIVE_CALL_LIMIT = 2e6;
