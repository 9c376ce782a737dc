/*
 * Turns short lists of outcomes into stub suites and checks the counts and the printed lines they
 * lead to. The table feeds `summarise` directly; the reporter tests go through `onBegin`, `onEnd`
 * and `onExit` in that order, with `console.log` mocked so that the output can be compared as
 * text.
 */
import type { FullResult, Suite, TestCase } from '@playwright/test/reporter';

import SummaryReporter, { summarise } from './summaryReporter';

type Outcome = ReturnType<TestCase['outcome']> | 'not run';

/** A finished suite with one test per outcome given. */
function suiteOf(outcomes: readonly Outcome[]): Suite {
  // `summarise` looks at `results` before it asks for the outcome, so the empty array alone marks
  // a test as not run; the 'skipped' below does not reach the skipped count.
  const tests = outcomes.map((o) => ({
    results: o === 'not run' ? [] : [{}],
    outcome: () => (o === 'not run' ? 'skipped' : o),
  }));
  return { allTests: () => tests } as unknown as Suite;
}

describe('summarise', () => {
  // Three tests not run under 'failed' leave `failed` at 0 after the loop, so it becomes max(1, 3)
  // = 3; the empty suite gives max(1, 0) = 1.
  it.each<[string, Outcome[], FullResult['status'], object]>([
    ['every test passed', ['expected', 'expected'], 'passed', { passed: 2, failed: 0 }],
    [
      'a failure, a skip and a pass',
      ['expected', 'unexpected', 'skipped'],
      'failed',
      { passed: 1, failed: 1, skipped: 1, notRun: 0 },
    ],
    [
      'a test that passed only on a retry fails',
      ['expected', 'flaky'],
      'failed',
      { passed: 1, failed: 1, flaky: 1 },
    ],
    [
      'a run that failed before its tests: each counts as failed',
      ['not run', 'not run', 'not run'],
      'failed',
      { passed: 0, failed: 3, notRun: 3 },
    ],
    ['a run that failed with no test at all', [], 'failed', { passed: 0, failed: 1 }],
    [
      'tests left over after failures are not run, not failed',
      ['unexpected', 'not run'],
      'interrupted',
      { passed: 0, failed: 1, notRun: 1 },
    ],
    ['every test skipped', ['skipped', 'skipped'], 'passed', { passed: 0, failed: 0, skipped: 2 }],
  ])('%s', (_, outcomes, status, want) => {
    // Compares just the fields a row names, so a row can leave out counts it has no interest in.
    expect(summarise(suiteOf(outcomes), status)).toMatchObject(want);
  });
});

describe('SummaryReporter', () => {
  const run = async (outcomes: Outcome[], status: FullResult['status']): Promise<string[]> => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const reporter = new SummaryReporter();
      reporter.onBegin({}, suiteOf(outcomes));
      reporter.onEnd({ status } as FullResult);
      await reporter.onExit();
      // Copied out before `finally` runs, because `mockRestore` also clears the recorded calls.
      return log.mock.calls.map((args) => args.join(' '));
    } finally {
      log.mockRestore();
    }
  };

  it('ends with the plain line alone when nothing else happened', async () => {
    expect(await run(['expected', 'expected', 'expected'], 'passed')).toEqual([
      '3 passed, 0 failed',
    ]);
  });

  it('names flaky and skipped tests on the line before the last', async () => {
    expect(await run(['expected', 'flaky', 'skipped'], 'failed')).toEqual([
      '# 1 flaky (failed, then passed on a retry), 1 skipped',
      '1 passed, 1 failed',
    ]);
  });

  it('counts a run that never began as one failure', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const reporter = new SummaryReporter();
      // Without `onBegin` the reporter has no suite and falls back to its fixed counts.
      reporter.onEnd({ status: 'failed' } as FullResult);
      await reporter.onExit();
      expect(log.mock.calls.at(-1)).toEqual(['0 passed, 1 failed']);
    } finally {
      log.mockRestore();
    }
  });
});
