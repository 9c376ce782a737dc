// Geometry of the price chart's grid and the touch-to-point rule, kept apart
// from the drawing so that it can be checked on its own.

import { CHART, TIMESPANS } from '../theme/chartConstants';
import { textWidth } from '../theme/textWidth';
import { FONT_REGULAR } from '../theme/typography';
import type { ChartDimensions, ChartPoint, TimespanKey } from '../types';
import { roundHalfUp } from './numbers';
import { axisLabels } from './timeFormat';

const { PADDING_LEFT: L, PADDING_RIGHT: R, PADDING_BOTTOM: B, PADDING_TOP: T } = CHART;
const { TICK_EXTENSION: E, Y_TICKS: N } = CHART;

export const LABEL_FONT_SIZE = 10;
/** The least room between two date labels of the chart. */
const LABEL_GAP = 6;

/**
 * The point nearest in time to `t`, never past `cap` (the last priced point):
 * the first r with t before d[0], or r the last position, or d[r] < t < d[r + 1],
 * or d[r] = t; then r or r + 1, whichever is nearer, a tie going to r.
 */
export function calculateNearestIndex(dates: readonly Date[], t: Date, cap: number): number {
  const m = dates.length;
  const time = t.getTime();
  // The first r of that rule, found by halving (the dates ascend): the first
  // point at t if there is one, else the last one before t, else 0.
  let lo = 0;
  let hi = m;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (dates[mid].getTime() >= time) hi = mid;
    else lo = mid + 1;
  }
  let r = lo < m && dates[lo].getTime() === time ? lo : Math.max(lo - 1, 0);
  if (r > m - 1) r = m - 1;
  if (r >= cap) return cap;
  if (r === m - 1) return r;
  const a = time - dates[r].getTime();
  const b = dates[r + 1].getTime() - time;
  return a <= b ? r : r + 1;
}

/** A step of the chart's marker: keys on the web, a screen reader's actions on the phones. */
export type ChartStep = 'previous' | 'next' | 'first' | 'last' | 'tenthBack' | 'tenthOn';

/**
 * Where a step moves the marker over the priced points 0 to `cap`, from
 * `current` (null with no marker: the resting panel shows the last price, so
 * the marker starts out from there). A tenth of the points is the point count
 * over ten, rounded, and at least one. Null when there is no priced point.
 */
export function steppedIndex(step: ChartStep, current: number | null, cap: number): number | null {
  if (cap < 0) return null;
  const from = Math.min(current ?? cap, cap);
  const tenth = Math.max(1, roundHalfUp((cap + 1) / 10));
  const to = {
    previous: from - 1,
    next: from + 1,
    first: 0,
    last: cap,
    tenthBack: from - tenth,
    tenthOn: from + tenth,
  }[step];
  return Math.max(0, Math.min(cap, to));
}

/**
 * The step a key makes on the chart, or null for any other key: a slider's
 * keys, so Up and Down step as Right and Left do.
 */
export function keyStep(key: string): ChartStep | null {
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return 'previous';
    case 'ArrowRight':
    case 'ArrowUp':
      return 'next';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'PageDown':
      return 'tenthBack';
    case 'PageUp':
      return 'tenthOn';
    default:
      return null;
  }
}

export interface HorizontalTick {
  readonly y: number;
  readonly x1: number;
  readonly x2: number;
  /** Only on even lines; `x` is the label's right end, `top` its top. */
  readonly label: { readonly x: number; readonly top: number; readonly text: string } | null;
}

/** The value the vertical scale gives at height y: its inverse, unclamped; a flat range gives lo. */
export function valueAtHeight(
  domainY: readonly [number, number],
  height: number,
  y: number,
): number {
  const [lo, hi] = domainY;
  const y0 = height - B;
  if (hi === lo || y0 === T) return lo;
  return lo + ((y - y0) / (T - y0)) * (hi - lo);
}

/** Decimals a label may carry: the fewest of these that tell the labels apart. */
const LABEL_DECIMALS = [0, 1, 2] as const;

/** `value` with `decimals` digits after the point; a zero keeps no minus sign. */
function labelText(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return Number(text) === 0 ? (0).toFixed(decimals) : text;
}

/** The labels' texts with the fewest decimals (0, 1 or 2) that make them all differ. */
export function valueLabelTexts(values: readonly number[]): string[] {
  let texts: string[] = [];
  for (const decimals of LABEL_DECIMALS) {
    texts = values.map((v) => labelText(v, decimals));
    if (new Set(texts).size === texts.length) break;
  }
  return texts;
}

/**
 * Ten horizontal lines 9 gaps apart; lines 0, 2, 4, 6 and 8 carry the value the
 * vertical scale gives at their own height, so a label never names a price
 * that is not at its line.
 */
export function horizontalTicks(
  domainY: readonly [number, number],
  { width, height }: ChartDimensions,
): HorizontalTick[] {
  const gap = (height - T - B - 2 * E) / (N - 1);
  const labelled = Array.from({ length: N }, (_, s) => s).filter((s) => s % 2 === 0);
  const texts = valueLabelTexts(labelled.map((s) => valueAtHeight(domainY, height, T + s * gap)));
  const ticks: HorizontalTick[] = [];
  for (let s = 0; s < N; s += 1) {
    const y = T + s * gap;
    const label =
      s % 2 === 0
        ? { x: L - 2 * E, top: T - LABEL_FONT_SIZE / 2 + s * gap, text: texts[s / 2] }
        : null;
    ticks.push({ y, x1: L - E, x2: width - (R - E), label });
  }
  return ticks;
}

export interface VerticalTick {
  readonly x: number;
  readonly y1: number;
  readonly y2: number;
  /** Centred on `x`, top at `top`; null where the series has no point for the line. */
  readonly label: { readonly top: number; readonly text: string } | null;
}

/** Points between two labelled lines: (TICK - 1) / (X - 1). */
export function labelStep(timespan: TimespanKey): number {
  const { TICK, CHART_X_TICKS: X } = TIMESPANS[timespan];
  return Math.max((TICK - X) / (X - 1) + 1, 1);
}

/**
 * The span's vertical lines, evenly spread over the plot, each naming the point
 * it stands over. Where the lines stand too close for their labels (a narrow
 * window, a zoomed page) only every second, third... line keeps one, so that
 * no two run together; the kept ones are named as a row of their own (the
 * month on the first and where it changes).
 */
export function verticalTicks(
  data: readonly ChartPoint[],
  timespan: TimespanKey,
  { width, height }: ChartDimensions,
  locale?: string,
): VerticalTick[] {
  const { CHART_X_TICKS: X, CHART_X_TICK_INCREMENT: kind } = TIMESPANS[timespan];
  const step = labelStep(timespan);
  const named = Array.from({ length: X }, (_, i) => data[i * step]?.DT);
  // A series shorter than the span has no point for its last lines: they stay unlabelled.
  const known = named.filter((d): d is Date => d !== undefined);
  const spacing = (width - L - R) / Math.max(X - 1, 1);
  const widest = Math.max(
    0,
    ...axisLabels(kind, known, locale).map((t) => textWidth(t, FONT_REGULAR, LABEL_FONT_SIZE)),
  );
  const every = Math.max(1, Math.ceil((widest + LABEL_GAP) / spacing));
  const kept = named.map((d, i) => (i % every === 0 ? d : undefined));
  const texts = axisLabels(
    kind,
    kept.filter((d): d is Date => d !== undefined),
    locale,
  );
  const textAt = new Map<number, string>();
  kept.forEach((d, i) => {
    if (d !== undefined) textAt.set(i, texts[textAt.size]);
  });
  const ticks: VerticalTick[] = [];
  for (let i = 0; i < X; i += 1) {
    const text = textAt.get(i);
    ticks.push({
      x: L + (i * (width - L - R)) / (X - 1),
      y1: T - E,
      y2: height - (T + B - 3 * E),
      label: text === undefined ? null : { top: height - (B - E), text },
    });
  }
  return ticks;
}
