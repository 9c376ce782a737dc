import type { Action, UpdateStocksAction } from '../store/actions';
import type { AppThunk } from '../store/configureStore';
import { cannedQuotes } from '../data/cannedQuotes';
import { canName } from '../data/companyName';
import { listingTables } from '../data/listingTables';
import { addStockFailed } from '../state/searches';
import { quoteUrl, requestReply } from './quoteRequest';
import { replySymbol, toStock, type Reply } from './quoteReply';
import { NOTHING_AHEAD, requestAhead, takeAhead } from './quotesAhead';

// Quotes from the market-data service, as thunks: the transport is
// quoteRequest.ts, the decoding quoteReply.ts, the start-up prefetch
// quotesAhead.ts.

export { quoteUrl, requestAhead, toStock };

export type QuoteKind = 'STOCK' | 'STOCKS';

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
