/**
 * Time left for one scan, in nanoseconds of the machine the weights were
 * measured on (weights.ts), shared by every engine of the scan. Engines charge
 * counted work at those weights, so the same text on the same strings always
 * spends the same.
 */
export interface Budget {
  left: number;
  /**
   * The clock time (`now()`, ms) past which an engine stops whatever the
   * weights say: every so many steps it looks. Infinity for none.
   */
  until: number;
}

/** The clock the deadlines are read on, in ms. */
export const now: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * Steps an engine takes between looks at the clock: 0.1 ms of work at the
 * weights, 2.5 ms in code V8 has not optimised yet (150 ns a step, measured at
 * 3e54521).
 */
export const CLOCK_STEPS = 1 << 14;
