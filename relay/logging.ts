// The relay's log: pino JSON lines through Fastify, secrets blanked on the way
// out, only paths of requests, and an id on every request line.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';

export interface LogTarget {
  write(line: string): unknown;
}

/** Blanks every secret, in each spelling a log line may hold it, in a text. */
function blanker(secrets: readonly string[]): (text: string) => string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    forms.add(secret);
    forms.add(encodeURIComponent(secret));
    forms.add(JSON.stringify(secret).slice(1, -1));
  }
  const ordered = [...forms].sort((a, b) => b.length - a.length);
  return (text) => {
    let out = text;
    // Most lines hold no secret: looking costs far less than splitting.
    for (const form of ordered) if (out.includes(form)) out = out.split(form).join('<redacted>');
    return out;
  };
}

/** A log destination that blanks every secret in whatever passes through it. */
export function redacting(
  target: LogTarget,
  secrets: readonly string[],
): { write(line: string): void } {
  const blank = blanker(secrets);
  return {
    write(line: string) {
      target.write(blank(line));
    },
  };
}

// A batch goes out at this size, or LOG_FLUSH_MS after its first line.
const BATCH_BYTES = 65_536;
export const LOG_FLUSH_MS = 10;

/**
 * Lines written to `target` in batches: one write per LOG_FLUSH_MS (or per 64 KB) instead of one
 * per line. stdout is a pipe written synchronously, and under load even one write per
 * event-loop turn cost a few per cent of the relay's throughput (`npm run bench:relay`).
 * What is pending goes out synchronously when the process exits, so that the last lines are
 * not lost; a process killed outright loses at most LOG_FLUSH_MS of lines.
 */
export function batching(target: LogTarget): { write(line: string): void; flush(): void } {
  let pending: string[] = [];
  let size = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (pending.length === 0) return;
    const out = pending.join('');
    pending = [];
    size = 0;
    target.write(out);
  };
  process.once('exit', flush);
  return {
    write(line: string) {
      pending.push(line);
      size += line.length;
      if (size >= BATCH_BYTES) flush();
      // Unreferenced: a pending batch never keeps the process up; exit writes it.
      else if (timer === undefined) timer = setTimeout(flush, LOG_FLUSH_MS).unref();
    },
    flush,
  };
}

/** How much of a path a log line holds: a client's 15 KB path must not cost 15 KB a line. */
export const MAX_LOGGED_PATH = 200;

/**
 * The path of a request URL as logged: no query string, cut to MAX_LOGGED_PATH characters
 * (secrets blanked first, so that a cut cannot leave half of one for the blanking to miss).
 */
export function pathLogger(secrets: readonly string[]): (url: string) => string {
  const blank = blanker(secrets);
  return (url) => {
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    if (path.length <= MAX_LOGGED_PATH) return path;
    const cut = blank(path);
    return cut.length <= MAX_LOGGED_PATH
      ? cut
      : `${cut.slice(0, MAX_LOGGED_PATH)}…(${cut.length} characters)`;
  };
}

const serializersFor = (pathOf: (url: string) => string) => ({
  // Query strings carry tokens: only paths are ever logged.
  req: (req: { method?: string; url?: string }) => ({
    method: req.method,
    path: pathOf(req.url ?? ''),
  }),
  // Node's parser errors carry the request's first bytes as a Buffer, which pino would write
  // as a list of numbers that no blanking can find: give them as text, so it can.
  err: (error: Error & { code?: unknown; rawPacket?: unknown }) => ({
    type: error.name,
    message: error.message,
    stack: error.stack ?? '',
    ...(error.code === undefined ? {} : { code: error.code }),
    ...(Buffer.isBuffer(error.rawPacket) ? { rawPacket: error.rawPacket.toString('latin1') } : {}),
  }),
});

// What an incoming X-Request-Id may be to be taken as it is; anything else gets a new one.
const REQUEST_ID = /^[\w.:@+=/-]{1,128}$/;

/** The caller's X-Request-Id when it is a plain one, else a random UUID: no two instances share. */
export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

/** Fastify's own lines, written the relay's way. */
class RelayLogController extends LogController {
  constructor(private readonly storeKind: () => string) {
    super({ disableRequestLogging: true, requestIdLogLabel: 'requestId' });
  }

  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string) {
    logger.info({ url: address, store: this.storeKind() }, 'listening');
  }
}

/** Fastify's logger options for the relay. */
export function loggerOptions(
  level: string,
  target: LogTarget,
  secrets: readonly string[],
  storeKind: () => string,
) {
  return {
    logger: {
      level,
      stream: redacting(target, secrets),
      serializers: serializersFor(pathLogger(secrets)),
    },
    logController: new RelayLogController(storeKind),
    genReqId: requestId,
    requestIdHeader: false as const,
  };
}
