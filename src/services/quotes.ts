import type { Action, UpdateStocksAction } from '../store/actions';
import type { AppThunk } from '../store/configureStore';
import { getConfig } from '../config';
import { cannedQuotes } from '../data/cannedQuotes';
import { canName, companyName } from '../data/companyName';
import { listingTables } from '../data/listingTables';
import { addStockFailed } from '../state/searches';
import { NOT_AN_OBJECT, readDailySeries, serviceError } from '../lib/dailySeries';
import { formatFixed2, percentText } from '../lib/numbers';
import type { Quote } from '../types';

// Quotes from the market-data service, one GET per symbol. Nothing here is
// logged: the URL carries the service key.

export type QuoteKind = 'STOCK' | 'STOCKS';

type Reply = Record<string, unknown>;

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

const isObject = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** GETs one reply and decodes it; fails on no answer, a non-object body or an error reply. */
async function requestReply(symbol: string): Promise<Reply> {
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

/**
 * Replies asked for ahead of the start-up batch, by symbol: set by
 * `requestAhead`, null before it and again once a batch has taken them.
 * `askedAhead` keeps the once per page after that.
 */
let ahead: Map<string, Promise<Reply>> | null = null;
let askedAhead = false;
const NOTHING_AHEAD: ReadonlyMap<string, Promise<Reply>> = new Map();

/**
 * Starts the requests of the start-up batch now, before the list asks for it.
 * The web calls it as React begins to take over the prerendered first frame,
 * so the replies come in while that runs rather than after it. Once per page:
 * the list's first batch takes up the replies of its symbols and drops the
 * rest; no later batch ever sees one. Nothing is dispatched here: the store
 * learns of the batch when the list asks, as it would without this.
 */
export function requestAhead(symbols: readonly string[]): void {
  if (askedAhead) return;
  askedAhead = true;
  ahead = new Map();
  for (const symbol of symbols) {
    const reply = requestReply(symbol);
    // A failure is the batch's to report once it takes the reply up.
    reply.catch(() => {});
    ahead.set(symbol, reply);
  }
}

/** The replies asked for ahead, once: the start-up batch takes them, or nobody does. */
function takeAhead(): ReadonlyMap<string, Promise<Reply>> {
  const taken = ahead ?? NOTHING_AHEAD;
  ahead = null;
  askedAhead = true;
  return taken;
}

/** The symbol a reply names, or '' when it names none (toStock then refuses it). */
function replySymbol(reply: Reply): string {
  const meta = reply['Meta Data'];
  const symbol = isObject(meta) ? meta['2. Symbol'] : undefined;
  return typeof symbol === 'string' ? symbol : '';
}

/**
 * Maps one decoded reply to a quote; throws when it is no series the app can
 * show. With `asked`, the reply must name that symbol (compared as the relay
 * compares them), and the quote carries it as asked: a reply naming "amzn"
 * fills the row of AMZN. The newest day is taken by its date.
 */
export function toStock(reply: unknown, asked?: string): Quote {
  const reading = readDailySeries(reply, asked);
  switch (reading.kind) {
    case 'usable':
      break;
    case 'otherSymbol':
      throw new Error(`The quote service sent a series for another symbol than ${asked}.`);
    default:
      throw new Error(reading.message);
  }
  const { latest, highestClose, lowestClose } = reading;
  const symbol = asked ?? reading.named;
  const { open, close } = latest;
  const change = close - open;
  const name = companyName(symbol);
  const closeFixed = formatFixed2(close);
  return {
    symbol,
    ...(name === undefined ? {} : { name }),
    open: formatFixed2(open),
    close: closeFixed,
    last: closeFixed,
    change,
    percentChange: change === 0 ? '0.00%' : percentText(open, close),
    daysHigh: formatFixed2(latest.high),
    daysLow: formatFixed2(latest.low),
    yearHigh: formatFixed2(highestClose),
    yearLow: formatFixed2(lowestClose),
    volume: latest.volume,
    day: latest.date,
  };
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== '' ? error.message : 'The quote request failed.';

/**
 * Dispatches the request action at once, runs one request per symbol, all at
 * once, and later dispatches exactly one outcome: the first failure wins and
 * the other replies are dropped. A failed batch lands as the canned quotes.
 *
 * Only the request's own failures count as failures: no answer, a reply that is
 * not a quote. A throw while an outcome is dispatched comes from a reducer or a
 * render, a bug that no canned quote may hide: it rejects the returned promise
 * (which nobody awaits, so the platform reports it), and is logged in
 * development.
 */
export function fetchQuotes(
  kind: QuoteKind,
  symbols: readonly string[],
  dispatch: (action: Action) => unknown,
): Promise<void> {
  dispatch(kind === 'STOCK' ? { type: 'GET_STOCK_REQUEST' } : { type: 'GET_STOCKS_REQUEST' });

  const failure = (error: unknown): Action =>
    kind === 'STOCKS'
      ? cannedQuotes
      : { type: 'GET_STOCK_ERROR', error: new Error(messageOf(error)) };

  const outcome = (replies: readonly Reply[]): Action => {
    try {
      const quotes = replies.map((reply, i) => toStock(reply, symbols[i]));
      if (kind === 'STOCKS') return { type: 'GET_STOCKS_SUCCESS', resp: quotes };
      if (quotes.length === 1) return { type: 'GET_STOCK_SUCCESS', resp: quotes[0] };
      throw new Error('A single quote request needs exactly one symbol.');
    } catch (error) {
      return failure(error);
    }
  };

  // A reply the start names cannot name waits for the listing tables (on the
  // web a chunk of their own, whose load never fails): a quote is never stored
  // without a name it has.
  const named = async (replies: readonly Reply[]): Promise<readonly Reply[]> => {
    const nameable = (reply: Reply) => {
      const symbol = replySymbol(reply);
      return symbol === '' || canName(symbol);
    };
    if (!replies.every(nameable)) await listingTables.load();
    return replies;
  };

  const early = kind === 'STOCKS' ? takeAhead() : NOTHING_AHEAD;
  // Promise.all settles once, on the first failure or on the last reply.
  return Promise.all(symbols.map((symbol) => early.get(symbol) ?? requestReply(symbol)))
    .then(named)
    .then(outcome, failure)
    .then((action) => {
      dispatch(action);
    })
    .catch((bug: unknown) => {
      if (__DEV__) console.error('A quote outcome could not be applied:', bug);
      throw bug;
    });
}

export function getStock(symbol: string): AppThunk {
  return (dispatch) => {
    fetchQuotes('STOCK', [symbol], dispatch);
  };
}

/**
 * `getStock` for a tap on a search result: a failed request also lands as
 * `ADD_STOCK_FAILED`, which the Search screen says, instead of a tap that
 * seems to do nothing.
 */
export function getStockFromSearch(symbol: string): AppThunk {
  return (dispatch) => {
    fetchQuotes('STOCK', [symbol], (action) => {
      dispatch(action);
      if (action.type === 'GET_STOCK_ERROR') dispatch(addStockFailed(symbol));
    });
  };
}

export function getStocks(symbols: readonly string[]): AppThunk {
  return (dispatch) => {
    fetchQuotes('STOCKS', symbols, dispatch);
  };
}

export function updateStocks(): UpdateStocksAction {
  return { type: 'UPDATE_STOCKS' };
}
