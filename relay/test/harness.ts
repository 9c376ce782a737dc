// What the relay's tests share: the secrets they use, a relay built for
// app.inject, plain requests that keep status, headers and body, and an
// upstream whose answers a test writes.
import { createServer, get as httpGet, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildRelay, type RelayOptions } from '../relay';
import { resolveSettings } from '../settings';

export const KEY = 'UPSTREAM-SECRET-KEY-0042';
export const TOKEN = 'client-token-7f3a9c';
export const OTHER_TOKEN = 'client-token-b81e44';

export interface Reply {
  readonly status: number;
  readonly cache: string | null;
  readonly body: string;
  readonly headers: Headers;
}

export async function request(base: string, path: string, init?: RequestInit): Promise<Reply> {
  const response = await fetch(base + path, init);
  return {
    status: response.status,
    cache: response.headers.get('x-relay-cache'),
    body: await response.text(),
    headers: response.headers,
  };
}

export const queryPath = (symbol: string, token = TOKEN): string =>
  `/query?function=TIME_SERIES_DAILY&symbol=${symbol}&apikey=${token}`;

export const errorOf = (reply: Reply): unknown =>
  (JSON.parse(reply.body) as Record<string, unknown>)['Error Message'];

/** Headers that make a request come from `address` to a relay that trusts one proxy hop. */
export const from = (
  address: string,
  headers: Record<string, string> = {},
): { headers: Record<string, string> } => ({
  headers: { 'x-forwarded-for': address, ...headers },
});

export const silent = { write: (): undefined => undefined };

/** What a test relay starts with: no environment, free ports, the test key, a silent log. */
export const testRelay = (upstreamBaseUrl: string): RelayOptions => ({
  env: {},
  port: 0,
  metricsPort: 0,
  upstreamApiKey: KEY,
  upstreamBaseUrl,
  logStream: silent,
});

/**
 * A relay built as `startRelay` builds it, on the test settings (options win), and not
 * listening: its routes are tried through `app.inject`. Sockets are for what inject cannot
 * show (the drain, keep-alive, the connection bounds, pipelining, the metrics port).
 */
export async function build(
  upstreamBaseUrl: string,
  options: RelayOptions = {},
): Promise<FastifyInstance> {
  const { env, now, logStream, ...overrides } = { ...testRelay(upstreamBaseUrl), ...options };
  return buildRelay(resolveSettings(env ?? {}, overrides), { now, logStream, env });
}

export interface InjectInit {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly payload?: string;
}

/** A request through `app.inject`, kept as `request` keeps one (the body as text). */
export async function inject(
  app: FastifyInstance,
  path: string,
  init: InjectInit = {},
): Promise<Reply> {
  const raw = await injectRaw(app, path, init.headers, init.method, init.payload);
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw.headers)) {
    for (const one of [value ?? []].flat()) headers.append(name, String(one));
  }
  return {
    status: raw.status,
    cache: headers.get('x-relay-cache'),
    body: raw.body.toString(),
    headers,
  };
}

/** A request through `app.inject`, kept as `rawGet` keeps one: the bytes as sent. */
export async function injectRaw(
  app: FastifyInstance,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  payload?: string,
): Promise<RawReply> {
  const reply = await app.inject({ method: method as 'GET', url: path, headers, payload });
  return {
    status: reply.statusCode,
    headers: reply.headers as IncomingMessage['headers'],
    body: reply.rawPayload,
  };
}

/** Collects a relay's log lines, parsed. */
export function logCollector(): {
  write(line: string): void;
  lines: string[];
  records(): Record<string, unknown>[];
} {
  const lines: string[] = [];
  return {
    lines,
    write: (line) => {
      lines.push(line);
    },
    records: () =>
      lines.flatMap((line) => line.split('\n').filter((l) => l !== '')).map((l) => JSON.parse(l)),
  };
}

export interface ScriptedUpstream {
  readonly url: string;
  /** Requests per symbol, as sent. */
  readonly hits: Map<string, number>;
  /** Replaces how it answers. */
  answer: (symbol: string, res: ServerResponse, req: IncomingMessage) => void;
  close(): Promise<void>;
}

/** A market-data stand-in that answers however the test says. */
export async function startScriptedUpstream(
  answer: ScriptedUpstream['answer'],
): Promise<ScriptedUpstream> {
  const sockets = new Set<Socket>();
  const upstream: ScriptedUpstream = {
    url: '',
    hits: new Map(),
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
  const server = createServer((req, res) => {
    const symbol = new URL(req.url ?? '/', 'http://upstream.test').searchParams.get('symbol') ?? '';
    upstream.hits.set(symbol, (upstream.hits.get(symbol) ?? 0) + 1);
    upstream.answer(symbol, res, req);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(upstream, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  });
}

export interface RawReply {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  /** The bytes as sent, not decompressed. */
  readonly body: Buffer;
}

/** A GET through node:http, which leaves content codings alone (fetch undoes them). */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}
