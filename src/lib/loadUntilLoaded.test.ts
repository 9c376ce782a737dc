/*
 * Checks that a failing load is repeated with growing waits until it succeeds, and that a
 * successful one is left alone. Fake timers make the waits exact.
 */
import { loadUntilLoaded } from './loadUntilLoaded';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const delays = { first: 100, most: 300 };

test('a load that fails is tried again, with doubling waits up to the longest, until it succeeds', async () => {
  const tries: number[] = [];
  const failures = 4;
  const load = jest.fn(() => {
    tries.push(Date.now());
    return tries.length <= failures
      ? Promise.reject(new Error('offline'))
      : Promise.resolve({ default: 'body' });
  });
  let settled: unknown = 'pending';
  loadUntilLoaded(load, delays).then(
    (v) => (settled = v),
    (e) => (settled = e),
  );
  // Stops 1 ms short of the fifth try: the first four fall at 0, 100, 300 and 600, the fifth at
  // 900.
  await jest.advanceTimersByTimeAsync(100 + 200 + 300 + 300 - 1);
  expect(settled).toBe('pending');
  expect(load).toHaveBeenCalledTimes(4);
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toEqual({ default: 'body' });
  const gaps = tries.slice(1).map((t, i) => t - tries[i]);
  expect(gaps).toEqual([100, 200, 300, 300]);
});

test('a load that succeeds at once is not tried again', async () => {
  const load = jest.fn(() => Promise.resolve(7));
  await expect(loadUntilLoaded(load, delays)).resolves.toBe(7);
  // Longer than the longest wait, so a stray retry would have been counted.
  await jest.advanceTimersByTimeAsync(1000);
  expect(load).toHaveBeenCalledTimes(1);
});
