/*
 * Checks the retry loop and the component wrapper of lateModule under fake timers. A scripted
 * fetch records when it was called, and moving the clock by hand shows each wait to the
 * millisecond. The component tests then follow a module from not wanted, through being fetched, to
 * drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lateComponent, lateModule, presentModule } from './lateModule';

// Fake timers also drive `Date.now()`, so the recorded call times match the advanced clock
// exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Small enough to reach the ceiling quickly: 100, 200, then 300 in place of 400.
 */
const delays = { first: 100, most: 300 };

/** A fetch that fails its first `failures` calls and then gives `module`; with the time of each call. */
function flakyFetch<T>(failures: number, module: T) {
  const tries: number[] = [];
  const fetch = jest.fn(() => {
    // The call is recorded before the count is compared, so with `failures` at 4 calls one to four
    // reject and the fifth succeeds.
    tries.push(Date.now());
    return tries.length <= failures
      ? Promise.reject(new Error('offline'))
      : Promise.resolve(module);
  });
  return { fetch, tries };
}

describe('lateModule', () => {
  it('tries a failed fetch again, with doubling waits up to the longest, until one succeeds; never rejects', async () => {
    const { fetch, tries } = flakyFetch(4, { default: 'body' });
    const late = lateModule(fetch, delays);
    let settled: unknown = 'pending';
    // Both outcomes are written to `settled`, so a rejection would show up in the checks below.
    late.load().then(
      (v) => (settled = v),
      (e) => (settled = e),
    );
    await jest.advanceTimersByTimeAsync(100 + 200 + 300 + 300 - 1);
    expect(settled).toBe('pending');
    expect(late.current).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ default: 'body' });
    expect(late.current).toEqual({ default: 'body' });
    expect(tries.slice(1).map((t, i) => t - tries[i])).toEqual([100, 200, 300, 300]);
  });

  it('fetches once however often it is asked, and not again once in', async () => {
    const { fetch } = flakyFetch(0, 7);
    const late = lateModule(fetch, delays);
    // `load(true)` has no wait to cut short while the first fetch is in flight, so it just returns
    // the same promise.
    const [a, b] = [late.load(), late.load(true)];
    await expect(a).resolves.toBe(7);
    await expect(b).resolves.toBe(7);
    await late.load(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries at once when asked `now` during a wait, then waits from the shortest again', async () => {
    const { fetch, tries } = flakyFetch(4, 'in');
    const late = lateModule(fetch, delays);
    const start = Date.now();
    const at = () => tries.map((t) => t - start);
    void late.load();
    // Failed at 0 and at 100; the next try is due at 300.
    await jest.advanceTimersByTimeAsync(150);
    expect(at()).toEqual([0, 100]);
    void late.load(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(at()).toEqual([0, 100, 150]);
    // The forced try at 150 fails too, and the wait is back at 100, so the next comes at 250;
    // without the reset it would be 450.
    await jest.advanceTimersByTimeAsync(100);
    expect(at()).toEqual([0, 100, 150, 250]);
  });

  it('is there at once when present from the start', async () => {
    const late = presentModule({ default: 'body' });
    expect(late.current).toEqual({ default: 'body' });
    await expect(late.load()).resolves.toBe(late.current);
  });
});

describe('lateComponent', () => {
  const Box = ({ label }: { label: string }) => <Text>{label}</Text>;
  const shownWhen = ({ label }: { label: string }) => label !== 'hidden';

  it('draws its component at once when its code is there', () => {
    const Late = lateComponent(presentModule({ default: Box }), shownWhen);
    // `shown` is false here, yet the component draws: the predicate governs fetching, not drawing.
    render(<Late label="hidden" />);
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('fetches its code only once shown, draws nothing meanwhile, then draws with the props of the moment', async () => {
    let arrive!: (m: { default: typeof Box }) => void;
    const fetch = jest.fn(
      () => new Promise<{ default: typeof Box }>((resolve) => (arrive = resolve)),
    );
    const Late = lateComponent(lateModule(fetch, delays), shownWhen);
    const view = render(<Late label="hidden" />);
    expect(fetch).not.toHaveBeenCalled();
    view.rerender(<Late label="open" />);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(view.toJSON()).toBeNull();
    // Still wanted and still not in, so the effect doesn't run again and no second load starts.
    view.rerender(<Late label="open again" />);
    // The async `act` lets the promise chain and the state change that redraws finish before the
    // check.
    await act(async () => arrive({ default: Box }));
    expect(screen.getByText('open again')).toBeTruthy();
  });
});
