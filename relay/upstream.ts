// One request to the market-data service, and what its answer means for the
// relay. Nothing here logs: the request address carries the service key.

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
  /** A JSON answer that is no series (error, rate-limit note, empty series): passed on as is. */
  | { readonly kind: 'refused'; readonly status: number; readonly body: Buffer }
  /** No usable answer; the relay writes its own "Error Message" body. */
  | { readonly kind: 'failed'; readonly status: number; readonly message: string };

export interface UpstreamRequest {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly symbol: string;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly now: () => number;
}

export const MESSAGES = {
  timedOut: 'The market-data service did not answer in time.',
  unreachable: 'The market-data service could not be reached.',
  redirected: 'The market-data service answered with a redirect, which the relay does not follow.',
  tooLarge: 'The market-data service sent a reply larger than the relay accepts.',
  notJson: 'The market-data service sent a reply that is not a JSON object.',
  withheld: 'The market-data service sent a reply that the relay withholds.',
} as const;

const failed = (status: number, message: string): Outcome => ({ kind: 'failed', status, message });

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A reply the app can show: a symbol in "Meta Data" and at least one day. */
export function isGoodReply(reply: unknown): boolean {
  if (!isObject(reply)) return false;
  if (reply['Error Message'] != null) return false;
  const meta = reply['Meta Data'];
  const series = reply['Time Series (Daily)'];
  if (!isObject(meta) || !isObject(series)) return false;
  const symbol = meta['2. Symbol'];
  if (typeof symbol !== 'string' || symbol === '') return false;
  for (const day in series) if (Object.hasOwn(series, day)) return true;
  return false;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Sorts an answered body into good, refused or failed. */
export function classify(body: Buffer, status: number, apiKey: string, now: number): Outcome {
  // A body that names the key never leaves the relay.
  if (body.includes(apiKey) || body.includes(encodeURIComponent(apiKey))) {
    return failed(502, MESSAGES.withheld);
  }
  let reply: unknown;
  try {
    reply = JSON.parse(strictUtf8.decode(body));
  } catch {
    return failed(502, MESSAGES.notJson);
  }
  if (!isObject(reply)) return failed(502, MESSAGES.notJson);
  if (isGoodReply(reply)) return { kind: 'good', body, fetchedAt: now };
  return { kind: 'refused', status: status >= 200 && status <= 599 ? status : 502, body };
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
  const { baseUrl, apiKey, symbol, timeoutMs, maxBytes, now } = request;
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
  try {
    const response = await fetch(url, {
      method: 'GET',
      redirect: 'manual',
      signal: controller.signal,
      headers: { accept: 'application/json' },
    });
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      controller.abort();
      return failed(502, MESSAGES.redirected);
    }
    const body = await readCapped(response, maxBytes);
    return classify(body, response.status, apiKey, now());
  } catch (error) {
    if (error instanceof TooLarge) {
      controller.abort();
      return failed(502, MESSAGES.tooLarge);
    }
    // The client's own error may quote the address, and with it the key: only its kind counts.
    return timedOut ? failed(504, MESSAGES.timedOut) : failed(502, MESSAGES.unreachable);
  } finally {
    clearTimeout(timer);
  }
}
