// The pieces of the browser-test run: the web build, a static server for it,
// the browser, and a small serial runner with a time limit on everything.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { FakeMarketData, FakeMode } from './fakeMarketData';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e-artifacts');

export const E2E_API_KEY = 'e2e-test-key';
// Short, so the hung-request test is quick; every other reply comes at once.
export const E2E_QUOTE_TIMEOUT_MS = 3000;

// ---------------------------------------------------------------------------
// Small waiting and asserting helpers. Every wait has a limit.

export class TimeoutError extends Error {}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Rejects when `promise` has not settled within `ms`. */
export async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // Whatever the work does after the time-out must not surface as an unhandled rejection.
  promise.catch(() => {});
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TimeoutError(`${what}: timed out after ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Polls `probe` until it returns something other than undefined/false and
 * returns that. On time-out the error names `what` and the last value seen.
 */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined | false> | T | undefined | false,
  { timeout = 5000, interval = 50 }: { timeout?: number; interval?: number } = {},
): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      last = value;
      if (value !== undefined && value !== false) return value;
    } catch (err) {
      lastError = err;
    }
    if (Date.now() >= end) {
      const seen = lastError !== undefined ? String(lastError) : JSON.stringify(last);
      throw new TimeoutError(`${what}: not within ${timeout} ms (last: ${seen})`);
    }
    await sleep(interval);
  }
}

// ---------------------------------------------------------------------------
// Chromium

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or install one (apt-get install -y chromium)',
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// ---------------------------------------------------------------------------
// The web build

export interface BuildSettings {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly timeoutMs: number;
  readonly outDir: string;
}

const STAMP = '.e2e-build.json';

/** Runs the project's web build into `outDir` with the given settings. */
export async function buildWeb(settings: BuildSettings, logFile: string): Promise<void> {
  const stampPath = join(settings.outDir, STAMP);
  const stamp = JSON.stringify({ baseUrl: settings.baseUrl, timeoutMs: settings.timeoutMs });
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(stampPath)) {
    const old = await readFile(stampPath, 'utf8');
    if (old === stamp) {
      console.log(`# reusing the web build in ${settings.outDir} (E2E_REUSE_BUILD=1)`);
      return;
    }
  }
  const env = {
    ...process.env,
    ALPHA_VANTAGE_BASE_URL: settings.baseUrl,
    ALPHA_VANTAGE_API_KEY: settings.apiKey,
    QUOTE_TIMEOUT_MS: String(settings.timeoutMs),
    CI: '1',
  };
  const log: Buffer[] = [];
  const child = spawn('npm', ['run', 'build:web', '--', '--output-dir', settings.outDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout.on('data', (b: Buffer) => log.push(b));
  child.stderr.on('data', (b: Buffer) => log.push(b));
  const code = await withTimeout(
    new Promise<number | null>((res, rej) => {
      child.on('error', rej);
      child.on('close', (c) => res(c));
    }),
    240_000,
    'web build',
  ).catch((err: unknown) => {
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    throw err;
  });
  const text = Buffer.concat(log).toString('utf8');
  writeFileSync(logFile, text);
  if (code !== 0) {
    throw new Error(`web build failed (exit ${code}); its output:\n${text.slice(-4000)}`);
  }
  if (!existsSync(join(settings.outDir, 'index.html'))) {
    throw new Error(`web build wrote no index.html into ${settings.outDir}`);
  }
  writeFileSync(stampPath, stamp);
}

// ---------------------------------------------------------------------------
// Static server with a single-page fallback

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startStaticServer(dir: string): Promise<StaticServer> {
  const root = resolve(dir);
  const indexPath = join(root, 'index.html');
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const target = normalize(join(root, pathname));
    let file = indexPath;
    if (target === root || target.startsWith(root + sep)) {
      try {
        if (statSync(target).isFile()) file = target;
      } catch {
        // not a file: fall back to index.html, unless it looks like an asset
        if (extname(pathname) !== '' && extname(pathname) !== '.html') {
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
          return;
        }
      }
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((res, rej) => {
    server.once('error', rej);
    server.listen(0, '127.0.0.1', () => res());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((res) => {
        server.close(() => res());
        for (const s of sockets) s.destroy();
      }),
  };
}

// ---------------------------------------------------------------------------
// Tests and the runner

export interface TestContext {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly fake: FakeMarketData;
  readonly appUrl: string;
  /**
   * Saves a screenshot under e2e-artifacts/<test>/<n>-<label>.png and returns
   * its path; first waits `settleMs` (default 400) for transitions to end.
   */
  shot(label: string, settleMs?: number): Promise<string>;
  /** Notes a remark (something odd on screen) to print under the test's line. */
  note(text: string): void;
}

export interface WebTest {
  readonly name: string;
  /** The fake server's mode for this test (defaults otherwise). */
  readonly mode?: Partial<FakeMode>;
  /** Opens the app before `run` (default true). */
  readonly open?: boolean;
  readonly timeoutMs?: number;
  run(t: TestContext): Promise<void>;
}

export interface RunResult {
  passed: number;
  failed: number;
}

const slug = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

// Every page: record what the app tries to open, and keep it off the network.
// (tsx names functions with a __name helper, which functions sent to
// page.evaluate then call inside the page.)
const INIT_SCRIPT = `
(() => {
  window.__name = window.__name || ((f) => f);
  window.__opened = [];
  window.open = function (url) { window.__opened.push(String(url)); return null; };
  try {
    if (window.navigation) {
      window.navigation.addEventListener('navigate', (e) => {
        const url = e.destination && e.destination.url;
        if (url && !/^https?:/.test(url)) {
          window.__opened.push(url);
          if (e.cancelable) e.preventDefault();
        }
      });
    }
  } catch (e) {}
})();
`;

export async function runTests(
  tests: readonly WebTest[],
  env: { browser: Browser; fake: FakeMarketData; appUrl: string },
): Promise<RunResult> {
  const result: RunResult = { passed: 0, failed: 0 };
  mkdirSync(ARTIFACTS, { recursive: true });

  for (const test of tests) {
    const dir = join(ARTIFACTS, slug(test.name));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const started = Date.now();
    const notes: string[] = [];
    const pageErrors: string[] = [];
    const offline: string[] = [];
    let shotNo = 0;
    let context: BrowserContext | undefined;
    let page: Page | undefined;
    let failure: unknown;

    env.fake.setMode(test.mode);
    env.fake.requests.length = 0;
    try {
      context = await env.browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        hasTouch: false,
        isMobile: false,
        locale: 'en-US',
        timezoneId: 'America/New_York',
      });
      context.setDefaultTimeout(5000);
      context.setDefaultNavigationTimeout(15000);
      await context.addInitScript(INIT_SCRIPT);
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (/^https?:\/\/127\.0\.0\.1[:/]/.test(url) || /^(data|blob):/.test(url)) {
          return route.continue();
        }
        offline.push(url);
        return route.abort('internetdisconnected');
      });
      const p = await context.newPage();
      page = p;
      p.on('pageerror', (err) => pageErrors.push(err.message));
      const ctx: TestContext = {
        page: p,
        context,
        fake: env.fake,
        appUrl: env.appUrl,
        async shot(label, settleMs = 400) {
          if (settleMs > 0) await p.waitForTimeout(settleMs);
          shotNo += 1;
          const file = join(dir, `${String(shotNo).padStart(2, '0')}-${slug(label)}.png`);
          await p.screenshot({ path: file, timeout: 5000 });
          return file;
        },
        note: (text) => notes.push(text),
      };
      const body = async (): Promise<void> => {
        if (test.open !== false) {
          await p.goto(env.appUrl, { waitUntil: 'load' });
        }
        await test.run(ctx);
      };
      await withTimeout(body(), test.timeoutMs ?? 45_000, 'the whole test');
      if (pageErrors.length > 0) {
        throw new Error(`uncaught error in the page: ${pageErrors.join(' | ')}`);
      }
    } catch (err) {
      failure = err;
    }

    const ms = Date.now() - started;
    if (failure === undefined) {
      result.passed += 1;
      console.log(`ok   ${test.name} (${ms} ms)`);
    } else {
      result.failed += 1;
      const message = failure instanceof Error ? failure.message : String(failure);
      console.log(`FAIL ${test.name} (${ms} ms)`);
      for (const line of message.split('\n').slice(0, 12)) console.log(`     ${line}`);
      if (pageErrors.length > 0) console.log(`     page errors: ${pageErrors.join(' | ')}`);
      if (offline.length > 0)
        console.log(`     blocked off-machine requests: ${offline.join(', ')}`);
      if (page !== undefined) {
        const file = join(dir, 'FAILED.png');
        try {
          await page.screenshot({ path: file, timeout: 5000 });
          console.log(`     screenshot: ${file.slice(ROOT.length + 1)}`);
        } catch {
          // the page is gone
        }
      }
    }
    for (const n of notes) console.log(`     note: ${n}`);
    if (context !== undefined) {
      await withTimeout(context.close(), 10_000, 'closing the browser context').catch(() => {});
    }
  }
  return result;
}
