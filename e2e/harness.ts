// What the browser tests run on: the system's Chromium, the web build and a
// static server for it. The tests themselves run on Playwright's runner
// (playwright.config.ts); the fake market-data server is e2e/fakeMarketData.ts.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { delimiter, extname, join, normalize, relative, resolve, sep } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e-artifacts');

export const E2E_API_KEY = 'e2e-test-key';
// Short, so the hung-request test is quick; every other reply comes at once.
export const E2E_QUOTE_TIMEOUT_MS = 3000;
/**
 * The market-data address baked into the test build. Nothing answers there:
 * each test's browser context routes it to its worker's fake server, so one
 * build serves every worker. (.invalid never resolves, so the build by
 * itself reaches nothing.)
 */
export const MARKET_BASE_URL = 'http://market-data.invalid';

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
const BUILD_TIMEOUT_MS = 240_000;
// What the bundle is made from; a change to any of them makes a kept build stale.
const SOURCES = [
  'src',
  'scripts',
  'index.ts',
  'e2e/TestApp.tsx',
  'metro.config.js',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'package-lock.json',
];

/** The newest modification time among the app's sources. */
function newestSource(): number {
  let newest = 0;
  const visit = (path: string): void => {
    const st = statSync(path, { throwIfNoEntry: false });
    if (st === undefined) return;
    if (st.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const source of SOURCES) visit(join(ROOT, source));
  return newest;
}

/**
 * Runs the project's web build into `outDir` with the given settings. With
 * E2E_REUSE_BUILD=1 the last build is kept when it was made with the same
 * settings from sources no newer than now.
 */
export async function buildWeb(settings: BuildSettings, logFile: string): Promise<void> {
  const stampPath = join(settings.outDir, STAMP);
  const stamp = JSON.stringify({
    baseUrl: settings.baseUrl,
    apiKey: settings.apiKey,
    timeoutMs: settings.timeoutMs,
    sources: newestSource(),
  });
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(stampPath)) {
    const old = await readFile(stampPath, 'utf8');
    if (old === stamp) {
      console.error(
        `reusing the web build in ${relative(ROOT, settings.outDir)} (E2E_REUSE_BUILD=1)`,
      );
      return;
    }
  }
  console.error(
    `building the web app into ${relative(ROOT, settings.outDir)} (log: ${relative(ROOT, logFile)})`,
  );
  const env = {
    ...process.env,
    ALPHA_VANTAGE_BASE_URL: settings.baseUrl,
    ALPHA_VANTAGE_API_KEY: settings.apiKey,
    QUOTE_TIMEOUT_MS: String(settings.timeoutMs),
    // The app with its store on window, for tests that check the screen against it.
    TESSALY_E2E_APP: '1',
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
  // A build that hangs is killed with its whole process group (Metro's workers too).
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }, BUILD_TIMEOUT_MS);
  const code = await new Promise<number | null>((res, rej) => {
    child.on('error', rej);
    child.on('close', (c) => res(c));
  }).finally(() => clearTimeout(timer));
  const text = Buffer.concat(log).toString('utf8');
  writeFileSync(logFile, text);
  if (timedOut) {
    throw new Error(
      `web build: no end within ${BUILD_TIMEOUT_MS / 1000} s; its output:\n${text.slice(-4000)}`,
    );
  }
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

export const CONTENT_TYPES: Record<string, string> = {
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
  return listenOnLoopback(server);
}

/**
 * Starts `server` on a free port of 127.0.0.1. Closing it also drops open
 * connections, so a browser's keep-alive sockets cannot hold the close.
 */
export async function listenOnLoopback(server: Server): Promise<StaticServer> {
  const sockets = new Set<Socket>();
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
