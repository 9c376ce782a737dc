// Figures computed from what the in-page probe recorded (pure, so they can be tested).
import type { MarkerResult } from './probe';
import { median, quantile } from './stats';

export const DRAG_MS = 2000;
export const MOVES_PER_S = 60;

export interface ScrubSample {
  /** Animation frames in the 2 s of the drag, as a share of a 60 Hz display's 120, %. */
  readonly framesPainted: number;
  readonly latencyMedian: number;
  readonly latencyP90: number;
  /** Marker changes seen (the throttle lets about one move in three through). */
  readonly updates: number;
  /** Marker changes made in a later task than their move. */
  readonly deferred: number;
  readonly moves: number;
  /** Move events the page could still cancel, % (below 100: the browser took the drag). */
  readonly cancelable: number;
  readonly moveGapMedian: number;
  readonly unloaded: boolean;
}

/** The figures of one drag from what the probe saw. */
export function scrubFigures(
  frames: readonly number[],
  marker: MarkerResult,
  unloaded: boolean,
): ScrubSample {
  if (marker.firstMoveAt === null) throw new Error('the page saw no move of the drag');
  const from = marker.firstMoveAt;
  const to = from + DRAG_MS;
  const expected = (DRAG_MS / 1000) * 60;
  const inWindow = frames.filter((t) => t >= from && t < to).length;
  const latencies = marker.samples.filter((m) => m.at >= from && m.at < to).map((m) => m.latency);
  return {
    framesPainted: Math.min(100, (inWindow / expected) * 100),
    latencyMedian: median(latencies),
    latencyP90: quantile(latencies, 0.9),
    updates: latencies.length,
    deferred: marker.samples.filter((m) => m.deferred).length,
    moves: marker.moves,
    cancelable: marker.moves > 0 ? (marker.cancelableMoves / marker.moves) * 100 : NaN,
    moveGapMedian: median(marker.moveGaps),
    unloaded,
  };
}
