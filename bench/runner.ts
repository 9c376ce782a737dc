// What the browser benchmarks share about running: the load average they
// report, the commit they measured, and how their main function ends.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';

/** The load average over 1, 5 and 15 minutes. */
export const loadAverage = (): string =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

/** `git <args>` in `cwd`, trimmed; '' when git cannot tell. */
export function git(cwd: string, args: readonly string[]): string {
  try {
    return execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** Runs a benchmark's main function and exits with its code, or 1 when it throws. */
export function runMain(main: () => Promise<number>, log: (line: string) => void): void {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      log(
        `the benchmark broke: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      process.exit(1);
    },
  );
}
