// Web builds for the benchmarks: `npm run build:web` into a folder of their own,
// with the settings given. The bench build swaps the entry's App for
// bench/web/BenchApp.tsx (see metro.config.js) and points at the fake server.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The checkout, and where the browser benchmarks write their results. */
export const BENCH_ROOT = resolve(__dirname, '..', '..');
export const BENCH_OUT = join(BENCH_ROOT, 'bench-artifacts', 'bench-web');

export const BENCH_API_KEY = 'bench-key';
// Long enough for a thousand quotes at 4x CPU: a batch that times out falls
// back to the ten canned quotes, which the benchmark would take for a fault.
export const BENCH_QUOTE_TIMEOUT_MS = 120_000;

export interface WebBuild {
  /** The checkout to build. */
  readonly root: string;
  readonly outDir: string;
  /** Build settings on top of the environment (ALPHA_VANTAGE_BASE_URL and the like). */
  readonly env: Readonly<Record<string, string>>;
  readonly logFile: string;
  readonly timeoutMs?: number;
  /** More `expo export` options (`--source-maps`). */
  readonly args?: readonly string[];
}

/** Runs `npm run build:web` in `root`; fails with the end of its output. */
export async function buildWebApp({
  root,
  outDir,
  env,
  logFile,
  timeoutMs = 300_000,
  args = [],
}: WebBuild): Promise<void> {
  const log: Buffer[] = [];
  const child = spawn('npm', ['run', 'build:web', '--', '--output-dir', outDir, ...args], {
    cwd: root,
    env: { ...process.env, ...env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout.on('data', (b: Buffer) => log.push(b));
  child.stderr.on('data', (b: Buffer) => log.push(b));
  let timer: NodeJS.Timeout | undefined;
  const code = await new Promise<number | null>((res, rej) => {
    timer = setTimeout(() => {
      // The build runs in its own process group: end all of it.
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      rej(new Error(`the build took longer than ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.on('error', rej);
    child.on('close', (c) => res(c));
  }).finally(() => clearTimeout(timer));
  const text = Buffer.concat(log).toString('utf8');
  writeFileSync(logFile, text);
  if (code !== 0) throw new Error(`the build failed (exit ${code}):\n${text.slice(-3000)}`);
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new Error(`the build wrote no index.html into ${outDir}`);
  }
}

export function buildBenchApp(
  root: string,
  outDir: string,
  baseUrl: string,
  logFile: string,
  timeoutMs = 300_000,
  args: readonly string[] = [],
): Promise<void> {
  return buildWebApp({
    root,
    outDir,
    logFile,
    timeoutMs,
    args,
    env: {
      TESSALY_BENCH_APP: '1',
      ALPHA_VANTAGE_BASE_URL: baseUrl,
      ALPHA_VANTAGE_API_KEY: BENCH_API_KEY,
      QUOTE_TIMEOUT_MS: String(BENCH_QUOTE_TIMEOUT_MS),
    },
  });
}

/**
 * A checkout of `rev` for `--ab`, in `dir` (kept for the next run of the same
 * commit): the commit's files from `git archive`, and this checkout's
 * node_modules hard-linked in (cp -al), as the same dependencies are assumed.
 * Returns the full commit and whether its package-lock.json differs from ours.
 */
export function prepareCheckout(
  root: string,
  rev: string,
  dirFor: (sha: string) => string,
): { sha: string; dir: string; lockDiffers: boolean } {
  const run = (cmd: string, args: string[], cwd = root): string =>
    execFileSync(cmd, args, { cwd, encoding: 'utf8', maxBuffer: 1 << 28 }).trim();
  const sha = run('git', ['rev-parse', '--verify', `${rev}^{commit}`]);
  const dir = dirFor(sha);
  const ready = join(dir, '.checkout-ready');
  if (!existsSync(ready)) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${sha} | tar -x -C "${dir}"`], { cwd: root });
    execFileSync('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')]);
    writeFileSync(ready, `${sha}\n`);
  }
  const lock = (d: string) => readFileSync(join(d, 'package-lock.json'), 'utf8');
  return { sha, dir, lockDiffers: lock(dir) !== lock(root) };
}
