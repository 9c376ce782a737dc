// The benchmark's web server: the bench build at /, the reference pages at
// /__ref/. Text files go out gzipped (level 9, as a host that compresses
// ahead of time would send them), so transfer sizes are those a phone would
// see; fonts and images go out as they are, as most hosts send them.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CONTENT_TYPES, listenOnLoopback } from '../../e2e/harness';

const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);

export interface BenchServer {
  readonly url: string;
  close(): Promise<void>;
}

interface Entry {
  readonly type: string;
  readonly body: Buffer;
  readonly gzipped: boolean;
}

/** The file a path names inside `root`, or null when it is outside or absent. */
export function fileIn(root: string, pathname: string): string | null {
  const target = normalize(join(root, pathname));
  if (target !== root && !target.startsWith(root + sep)) return null;
  try {
    return statSync(target).isFile() ? target : null;
  } catch {
    return null;
  }
}

/**
 * Serves `appDir` (with index.html for any path without an extension, as a
 * single-page host does) and `refDir` under /__ref/.
 */
export async function startBenchServer(appDir: string, refDir: string): Promise<BenchServer> {
  const appRoot = resolve(appDir);
  const refRoot = resolve(refDir);
  const cache = new Map<string, Entry>();

  const load = (file: string): Entry => {
    let entry = cache.get(file);
    if (entry === undefined) {
      const ext = extname(file).toLowerCase();
      const raw = readFileSync(file);
      const gzipped = COMPRESSED.has(ext);
      entry = {
        type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
        body: gzipped ? gzipSync(raw, { level: 9 }) : raw,
        gzipped,
      };
      cache.set(file, entry);
    }
    return entry;
  };

  const server: Server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file: string | null;
    if (pathname.startsWith('/__ref/')) {
      file = fileIn(refRoot, pathname.slice('/__ref'.length));
    } else {
      file = fileIn(appRoot, pathname);
      if (file === null && extname(pathname) === '') file = join(appRoot, 'index.html');
    }
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    let entry: Entry;
    try {
      entry = load(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = entry.gzipped && !accepts ? readFileSync(file) : entry.body;
    res.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...(entry.gzipped && accepts ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return listenOnLoopback(server);
}
