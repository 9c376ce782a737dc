// The relay's log: pino JSON lines through Fastify, secrets blanked on the way
// out, only paths of requests, and an id on every request line.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';

export interface LogTarget {
  write(line: string): unknown;
}

/** A log destination that blanks every secret in whatever passes through it. */
export function redacting(
  target: LogTarget,
  secrets: readonly string[],
): { write(line: string): void } {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    forms.add(secret);
    forms.add(encodeURIComponent(secret));
    forms.add(JSON.stringify(secret).slice(1, -1));
  }
  const ordered = [...forms].sort((a, b) => b.length - a.length);
  return {
    write(line: string) {
      let out = line;
      for (const form of ordered) out = out.split(form).join('<redacted>');
      target.write(out);
    },
  };
}

export const pathOf = (url: string): string => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};

const serializers = {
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
};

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
    logger: { level, stream: redacting(target, secrets), serializers },
    logController: new RelayLogController(storeKind),
    genReqId: requestId,
    requestIdHeader: false as const,
  };
}
