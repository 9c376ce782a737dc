// One request to the market-data service, and what its answer means for the
// relay. Nothing here logs: the request address carries the service key.
import { readDailySeries } from '../../src/lib/dailySeries';

/** Why an answer was no use, for the logs and the metrics: a short, fixed set. */
export type FailureReason =
  | 'timedOut'
  | 'unreachable'
  | 'redirected'
  | 'tooLarge'
  | 'notJson'
  | 'withheld'
  | 'httpStatus'
  | 'otherSymbol'
  | 'cancelled'
  | 'budgetSpent'
  | 'clientShareSpent'
  | 'waitedTooLong';

/** What one upstream request (or the wait for another instance's) came to. */
export type Outcome =
  /** A usable series: cached and passed on as these exact bytes. */
  | {
      readonly kind: 'good';
      readonly body: Buffer;
      readonly fetchedAt: number;
      /** Found in the cache by the instance that went to ask: no upstream request made. */
      readonly cached?: boolean;
    }
  /** A JSON answer that is no series the app can show (error, note, a day without a volume): passed on as is. */
  | { readonly kind: 'refused'; readonly status: number; readonly body: Buffer }
  /** No usable answer; the relay writes its own "Error Message" body. */
  | {
      readonly kind: 'failed';
      readonly status: number;
      readonly message: string;
      readonly reason: FailureReason;
    };

export interface UpstreamRequest {
  readonly baseUrl: string;
  readonly apiKey: string;
  /** Canonical: the reply must name this symbol. */
  readonly symbol: string;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly now: () => number;
  /** Ends the request early (the relay is shutting down): a failed outcome, `cancelled`. */
  readonly signal?: AbortSignal;
}

export const MESSAGES = {
  timedOut: 'The market-data service did not answer in time.',
  unreachable: 'The market-data service could not be reached.',
  redirected: 'The market-data service answered with a redirect, which the relay does not follow.',
  tooLarge: 'The market-data service sent a reply larger than the relay accepts.',
  notJson: 'The market-data service sent a reply that is not a JSON object.',
  withheld: 'The market-data service sent a reply that the relay withholds.',
  httpStatus: 'The market-data service answered with an error status.',
  otherSymbol: 'The market-data service sent a series for another symbol.',
  cancelled: 'The relay is shutting down.',
} as const;

const failed = (status: number, reason: keyof typeof MESSAGES): Outcome => ({
  kind: 'failed',
  status,
  message: MESSAGES[reason],
  reason,
});

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether any text in a decoded JSON value, a member name included, contains one of `needles`. */
function mentions(value: unknown, needles: readonly string[]): boolean {
  const has = (text: string): boolean => needles.some((needle) => text.includes(needle));
  // A stack, not recursion: a hostile reply may nest deeper than the call stack goes.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (has(next)) return true;
    } else if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
    } else if (isObject(next)) {
      for (const name in next) {
        if (!Object.hasOwn(next, name)) continue;
        if (has(name)) return true;
        pending.push(next[name]);
      }
    }
  }
  return false;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Sorts an answered body into good, refused or failed; `symbol` is the canonical one asked for. */
export function classify(
  body: Buffer,
  status: number,
  apiKey: string,
  now: number,
  symbol: string,
): Outcome {
  if (status < 200 || status > 299) return failed(502, 'httpStatus');
  // A body that names the key never leaves the relay, however it is written.
  const keyForms = [apiKey, encodeURIComponent(apiKey)];
  if (keyForms.some((form) => body.includes(form))) return failed(502, 'withheld');
  let reply: unknown;
  try {
    reply = JSON.parse(strictUtf8.decode(body));
  } catch {
    return failed(502, 'notJson');
  }
  if (!isObject(reply)) return failed(502, 'notJson');
  // JSON may spell the key with \u escapes: look at the decoded texts too.
  if (mentions(reply, keyForms)) return failed(502, 'withheld');
  // The app's own reader decides: only a series the app can show is good, and cached.
  const reading = readDailySeries(reply, symbol);
  if (reading.kind === 'otherSymbol') return failed(502, 'otherSymbol');
  if (reading.kind !== 'usable') return { kind: 'refused', status, body };
  return { kind: 'good', body, fetchedAt: now };
}

class TooLarge extends Error {}

async function readCapped(response: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new TooLarge();
  if (response.body === null) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total);
}

/** GETs one symbol's daily series. Never throws; every way it can end is an Outcome. */
export async function fetchDaily(request: UpstreamRequest): Promise<Outcome> {
  const { baseUrl, apiKey, symbol, timeoutMs, maxBytes, now, signal } = request;
  const url =
    `${baseUrl}/query?function=TIME_SERIES_DAILY` +
    `&symbol=${encodeURIComponent(symbol)}&apikey=${encodeURIComponent(apiKey)}`;
  const controller = new AbortController();
  let timedOut = false;
  // One clock for the whole exchange, body included: a reply that trickles in counts too.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const cancel = (): void => controller.abort();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    if (signal?.aborted === true) return failed(503, 'cancelled');
    const response = await fetch(url, {
      method: 'GET',
      redirect: 'manual',
      signal: controller.signal,
      headers: { accept: 'application/json' },
    });
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      controller.abort();
      return failed(502, 'redirected');
    }
    if (response.status < 200 || response.status > 299) {
      // Its body is not read, only let go.
      await response.body?.cancel().catch(() => undefined);
      return failed(502, 'httpStatus');
    }
    const body = await readCapped(response, maxBytes);
    return classify(body, response.status, apiKey, now(), symbol);
  } catch (error) {
    if (error instanceof TooLarge) {
      controller.abort();
      return failed(502, 'tooLarge');
    }
    // The client's own error may quote the address, and with it the key: only its kind counts.
    if (timedOut) return failed(504, 'timedOut');
    return signal?.aborted === true ? failed(503, 'cancelled') : failed(502, 'unreachable');
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}
