// The prices e2e/tests/chartLook.spec.ts steps the chart of ?look=chart
// (e2e/ChartLook.tsx) through. Apart from the page, so that the test reads
// them without the app's code.
import type { TimespanKey } from '../src/types';

/**
 * Per span, its landing price, then prices inside the span's range, above it
 * and below it (each widening the range), and back inside; `widens` where the
 * value range differs from the step before's. The ranges of the fixed stock:
 * 1W 92.33 .. 95.82, 1D 97.00 .. 102.99, 1Y 90.00 .. 112.00 before its end.
 */
export const CHART_LOOK_STEPS: readonly {
  readonly span: TimespanKey;
  readonly last: string;
  readonly widens: boolean;
}[] = [
  { span: '1W', last: '94.00', widens: false },
  { span: '1W', last: '94.50', widens: false },
  { span: '1W', last: '131.00', widens: true },
  { span: '1W', last: '71.50', widens: true },
  { span: '1W', last: '93.10', widens: true },
  { span: '1D', last: '101.00', widens: false },
  { span: '1D', last: '101.30', widens: false },
  { span: '1D', last: '140.25', widens: true },
  { span: '1Y', last: '100.00', widens: false },
  { span: '1Y', last: '60.00', widens: true },
  { span: '1Y', last: '100.10', widens: true },
];

declare global {
  interface Window {
    /** Shows step `step` of CHART_LOOK_STEPS on ?look=chart. */
    __chartLookStep?: (step: number) => void;
  }
}
