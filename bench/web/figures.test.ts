import { scrubFigures } from './figures';
import type { MarkerResult } from './probe';

const marker = (over: Partial<MarkerResult>): MarkerResult => ({
  samples: [],
  moves: 120,
  firstMoveAt: 1000,
  moveGaps: [],
  cancelableMoves: 120,
  ...over,
});

describe('scrubFigures', () => {
  it('counts only the frames and marker changes of the 2 s after the first move', () => {
    // A frame every 25 ms from before the drag to well after it: 80 fall in the window.
    const frames = Array.from({ length: 200 }, (_, i) => 500 + i * 25);
    const samples = [
      { at: 990, latency: 500, deferred: false }, // before the first move: the touch-down
      { at: 1000, latency: 10, deferred: false },
      { at: 1500, latency: 20, deferred: true },
      { at: 2999, latency: 30, deferred: false },
      { at: 3000, latency: 900, deferred: false }, // after the window
    ];
    const f = scrubFigures(frames, marker({ samples, moves: 80, cancelableMoves: 2 }), false);
    expect(f.framesPainted).toBeCloseTo((80 / 120) * 100, 10);
    expect(f.updates).toBe(3);
    expect(f.latencyMedian).toBe(20);
    expect(f.latencyP90).toBeCloseTo(28, 10);
    expect(f.cancelable).toBeCloseTo(2.5, 10);
  });

  it('never reports more than all frames painted', () => {
    const frames = Array.from({ length: 130 }, (_, i) => 1000 + i * 15);
    expect(scrubFigures(frames, marker({}), false).framesPainted).toBe(100);
  });

  it('refuses a drag the page never saw', () => {
    expect(() => scrubFigures([1, 2, 3], marker({ firstMoveAt: null, moves: 0 }), false)).toThrow(
      /saw no move/,
    );
  });
});
