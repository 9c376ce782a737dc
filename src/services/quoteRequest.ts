import { getConfig } from '../config';
import { NOT_AN_OBJECT, serviceError } from '../lib/dailySeries';
import { isObject, type Reply } from './quoteReply';

// The transport to the market-data service: one GET per symbol, raced against
// a time-out. Nothing here is logged: the URL carries the service key.

const NOT_REACHED = 'The quote service could not be reached.';
const TIMED_OUT = 'The quote service did not answer in time.';

let serviceKey: string | undefined;

/**
 * The request for one symbol. The symbol and the key are percent-encoded so that
 * neither can add or change a parameter; no symbol of the listing changes by it.
 */
export function quoteUrl(symbol: string): string {
  const config = getConfig();
  serviceKey ??= config.alphaVantageApiKey;
  return (
    `${config.alphaVantageBaseUrl}/query?function=TIME_SERIES_DAILY` +
    `&symbol=${encodeURIComponent(symbol)}&apikey=${encodeURIComponent(serviceKey)}`
  );
}

/** GETs one reply and decodes it; fails on no answer, a non-object body or an error reply. */
export async function requestReply(symbol: string): Promise<Reply> {
  const url = quoteUrl(symbol);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race makes the time-out count even if the client ignores the abort.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(TIMED_OUT));
    }, getConfig().quoteTimeoutMs);
  });
  const read = async () => {
    let body: string;
    try {
      const response = await fetch(url, { method: 'GET', signal: controller.signal });
      body = await response.text();
    } catch {
      // The client's own message may name the URL, and with it the key.
      throw new Error(NOT_REACHED);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      throw new Error(NOT_AN_OBJECT);
    }
    if (!isObject(reply)) throw new Error(NOT_AN_OBJECT);
    // An error reply fails here, at once, as the first failure of its batch.
    const message = serviceError(reply);
    if (message !== undefined) throw new Error(message);
    return reply;
  };
  try {
    return await Promise.race([read(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
