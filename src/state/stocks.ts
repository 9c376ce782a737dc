import type { Action } from '../store/actions';
import {
  advanceTodaysData,
  getHistoricalData,
  EXACT_CENTS,
  getRandomPrice,
  getTodaysData,
  randomCents,
  readPrice,
} from '../data/series';
import { changeText, formatFixed2, percentText, readDecimal } from '../lib/numbers';
import { isStock, type EmptyStock, type Quote, type Stock, type StockNumbers } from '../types';

export interface StocksState {
  readonly byId: ReadonlyMap<string, Stock | EmptyStock>;
  readonly bySet: ReadonlySet<string>;
  /**
   * The symbols whose record holds a canned quote (the stand-in for a failed
   * start-up batch): their prices are samples, and the screens say so. A live
   * quote for the symbol takes it out. Ticks keep the very same set.
   */
  readonly canned: ReadonlySet<string>;
  readonly error: string | null;
  readonly loaded: boolean;
  readonly pending: boolean;
}

export const initialStocksState: StocksState = {
  byId: new Map(),
  bySet: new Set(),
  canned: new Set(),
  error: null,
  loaded: false,
  pending: false,
};

export const REQUEST_FAILED = 'Last request could not be made.';

/** What a not-found symbol maps to. */
export const EMPTY_STOCK: EmptyStock = Object.freeze({});

/**
 * The reducer's outside world: the draw that decides whether a record moves, the
 * tick's new price and the clock. Tests pin them; the app uses the defaults.
 */
export interface StocksEnvironment {
  readonly random: () => number;
  readonly nextPrice: (last: string, random: () => number) => string;
  readonly now: () => number;
}

const defaultEnvironment: StocksEnvironment = {
  random: Math.random,
  nextPrice: getRandomPrice,
  now: () => Date.now(),
};

let environment = defaultEnvironment;

export function setStocksEnvironment(partial: Partial<StocksEnvironment>): void {
  environment = { ...environment, ...partial };
}

export function resetStocksEnvironment(): void {
  environment = defaultEnvironment;
}

/** The numbers of a record's price texts, read the one way a tick compares them. */
function readNumbers(quote: Quote): StockNumbers {
  return {
    open: readPrice(quote.open),
    daysHigh: readPrice(quote.daysHigh),
    daysLow: readPrice(quote.daysLow),
    yearHigh: readPrice(quote.yearHigh),
    yearLow: readPrice(quote.yearLow),
  };
}

function toRecord(quote: Quote, now: number): Stock {
  const todaysData = getTodaysData(quote.last, now);
  const historicalData = getHistoricalData(quote.last, quote.yearLow, quote.yearHigh, '1Y', now);
  return { ...quote, todaysData, historicalData, numbers: readNumbers(quote) };
}

/** `set` without `symbols`: the very same set when it holds none of them. */
function without(set: ReadonlySet<string>, symbols: readonly string[]): ReadonlySet<string> {
  if (!symbols.some((symbol) => set.has(symbol))) return set;
  const rest = new Set(set);
  for (const symbol of symbols) rest.delete(symbol);
  return rest;
}

/*
 * A tick compares the new price with the record's open and bounds as numbers
 * kept beside their texts (`numbers`), and writes both: at 1,000 stocks,
 * reading the texts back (readPrice's cache, keyed by text) was 2.4 ms of the
 * tick at 4x CPU. The texts are still what the screens show; a bound the price
 * passes takes the price's text and number together.
 */
function tickRecord(stock: Stock, env: StocksEnvironment, now: number): Stock {
  let p: string;
  let price: number;
  if (env.nextPrice === getRandomPrice) {
    // The app's own draw: its number as it is, not read back from its text
    // (3 % of the tick at 1,000 stocks in node); the same double below EXACT_CENTS.
    price = randomCents(stock.last, env.random);
    p = formatFixed2(price);
    if (!(price < EXACT_CENTS)) price = readDecimal(p);
  } else {
    p = env.nextPrice(stock.last, env.random);
    // A fresh price text: remembering it would only crowd the cache.
    price = readDecimal(p);
  }
  const was = stock.numbers ?? readNumbers(stock);
  const { open } = was;
  const change = changeText(open, price);
  // Strict, and false against a bound that reads as no number: that bound stays.
  const daysHigh = price > was.daysHigh;
  const daysLow = price < was.daysLow;
  const yearHigh = price > was.yearHigh;
  const yearLow = price < was.yearLow;
  const numbers =
    daysHigh || daysLow || yearHigh || yearLow || stock.numbers === undefined
      ? {
          open,
          daysHigh: daysHigh ? price : was.daysHigh,
          daysLow: daysLow ? price : was.daysLow,
          yearHigh: yearHigh ? price : was.yearHigh,
          yearLow: yearLow ? price : was.yearLow,
        }
      : was;
  // A plain copy and stores into its own keys, not one spread with the new
  // fields after it: the same keys in the same order, and V8 clones the
  // record's shape at once (0.76 to 0.38 ms a tick at 1,000 stocks in node).
  const next: { -readonly [K in keyof Stock]: Stock[K] } = { ...stock };
  next.last = p;
  next.change = change;
  next.percentChange = percentText(open, price);
  next.daysHigh = daysHigh ? p : stock.daysHigh;
  next.daysLow = daysLow ? p : stock.daysLow;
  next.yearHigh = yearHigh ? p : stock.yearHigh;
  next.yearLow = yearLow ? p : stock.yearLow;
  next.todaysData = advanceTodaysData(stock.todaysData, p, now);
  next.numbers = numbers;
  return next;
}

function tick(state: StocksState, env: StocksEnvironment): StocksState {
  const now = env.now();
  const byId = new Map<string, Stock | EmptyStock>();
  // forEach, not for..of over entries: 2 to 3 % of the tick at 1,000 stocks in node.
  state.byId.forEach((record, symbol) => {
    byId.set(symbol, isStock(record) && env.random() < 0.5 ? tickRecord(record, env, now) : record);
  });
  return { ...state, byId };
}

function reduceStocks(state: StocksState, action: Action, env: StocksEnvironment): StocksState {
  switch (action.type) {
    case 'GET_STOCK_REQUEST':
    case 'GET_STOCKS_REQUEST':
      if (state.pending && state.error === null) return state;
      return { ...state, pending: true, error: null };

    case 'GET_STOCK_SUCCESS': {
      const quote = action.resp;
      const byId = new Map(state.byId);
      if (!quote.name) {
        byId.set(quote.symbol, EMPTY_STOCK);
        // bySet never lists an empty record: drop the symbol if an earlier
        // name-less batch quote had put it there.
        let bySet = state.bySet;
        if (bySet.has(quote.symbol)) {
          const rest = new Set(bySet);
          rest.delete(quote.symbol);
          bySet = rest;
        }
        return {
          ...state,
          byId,
          bySet,
          canned: without(state.canned, [quote.symbol]),
          loaded: true,
          pending: false,
          error: `${quote.symbol} was not found.`,
        };
      }
      byId.set(quote.symbol, toRecord(quote, env.now()));
      const bySet = new Set(state.bySet).add(quote.symbol);
      const canned = without(state.canned, [quote.symbol]);
      return { byId, bySet, canned, loaded: true, pending: false, error: null };
    }

    case 'GET_STOCKS_SUCCESS': {
      // The canned quotes stand in only where nothing better is held: a failed
      // refresh (after a long absence) keeps the records the user already has.
      const resp = action.canned
        ? action.resp.filter((quote) => !isStock(state.byId.get(quote.symbol)))
        : action.resp;
      if (resp.length === 0) return { ...state, loaded: true, pending: false, error: null };
      const now = env.now();
      const byId = new Map(state.byId);
      const bySet = new Set(state.bySet);
      for (const quote of resp) {
        byId.set(quote.symbol, toRecord(quote, now));
        bySet.add(quote.symbol);
      }
      const symbols = resp.map((quote) => quote.symbol);
      const canned = action.canned
        ? new Set([...state.canned, ...symbols])
        : without(state.canned, symbols);
      return { byId, bySet, canned, loaded: true, pending: false, error: null };
    }

    case 'GET_STOCK_ERROR':
      if (state.error === REQUEST_FAILED) return state;
      return { ...state, error: REQUEST_FAILED };

    case 'UPDATE_STOCKS':
      return tick(state, env);

    default:
      return state;
  }
}

export function stocksReducer(state: StocksState | undefined, action: Action): StocksState {
  return reduceStocks(state ?? initialStocksState, action, environment);
}
