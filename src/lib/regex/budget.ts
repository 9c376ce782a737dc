/**
 * Time left for one scan, in nanoseconds of the machine the weights were
 * measured on (weights.ts), shared by every engine of the scan. Engines charge
 * counted work at those weights, so the same text on the same strings always
 * spends the same.
 */
export interface Budget {
  left: number;
}
