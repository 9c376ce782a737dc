// Ends the run's output with one plain line, `N passed, N failed`, which CI
// reads. It agrees with the exit code: a test that passed only on a retry
// counts as failed (the config fails the run on flaky tests), and when the run
// failed outside any test (the build, the web server, no test matching
// --grep), the tests that never ran count as failed, or one failure when there
// were none. Skipped tests are in neither count; the line before names them.
import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';

export interface Summary {
  passed: number;
  failed: number;
  flaky: number;
  skipped: number;
  notRun: number;
}

/** The counts for the closing line, from the finished suite and the run's status. */
export function summarise(suite: Suite, status: FullResult['status']): Summary {
  const s: Summary = { passed: 0, failed: 0, flaky: 0, skipped: 0, notRun: 0 };
  for (const test of suite.allTests()) {
    if (test.results.length === 0) {
      s.notRun += 1;
      continue;
    }
    switch (test.outcome()) {
      case 'expected':
        s.passed += 1;
        break;
      case 'flaky':
        s.flaky += 1;
        s.failed += 1;
        break;
      case 'unexpected':
        s.failed += 1;
        break;
      case 'skipped':
        s.skipped += 1;
        break;
    }
  }
  if (status !== 'passed' && s.failed === 0) s.failed = Math.max(1, s.notRun);
  return s;
}

export default class SummaryReporter implements Reporter {
  private suite: Suite | undefined;
  private status: FullResult['status'] = 'failed';

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(result: FullResult): void {
    this.status = result.status;
  }

  // onExit comes after every reporter's onEnd, where 'list' prints its summary.
  async onExit(): Promise<void> {
    const s = this.suite
      ? summarise(this.suite, this.status)
      : { passed: 0, failed: 1, flaky: 0, skipped: 0, notRun: 0 };
    const notes = [
      s.flaky > 0 ? `${s.flaky} flaky (failed, then passed on a retry)` : '',
      s.skipped > 0 ? `${s.skipped} skipped` : '',
      s.notRun > 0 ? `${s.notRun} not run` : '',
    ].filter((n) => n !== '');
    if (notes.length > 0) console.log(`# ${notes.join(', ')}`);
    console.log(`${s.passed} passed, ${s.failed} failed`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
