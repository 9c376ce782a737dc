// The one reader of a market-data reply, for the app's quote source and for
// the relay: a body is a usable daily series for a symbol, or it says why not.
// Plain TypeScript, no React Native: the relay bundles it with esbuild.
import { formatFixed2, readDecimal } from './numbers';

/** One day of the series, as read. */
export interface SeriesDay {
  /** The day's key, "2024-01-05". */
  readonly date: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  /** "5. volume" as written. */
  readonly volume: string;
}

/** What one decoded reply is, for the symbol it was asked for. */
export type SeriesReading =
  /** A series the app can show: its newest day and the range of every usable close. */
  | {
      readonly kind: 'usable';
      /** "2. Symbol" as the reply writes it. */
      readonly named: string;
      readonly latest: SeriesDay;
      readonly highestClose: number;
      readonly lowestClose: number;
    }
  /** The service's own "Error Message". */
  | { readonly kind: 'error'; readonly message: string }
  /** A series, but for another symbol than the one asked for. */
  | { readonly kind: 'otherSymbol'; readonly named: string }
  /** Anything else: a note, a rate limit, `{}`, a series without what the app needs. */
  | { readonly kind: 'unusable'; readonly message: string };

export const NOT_AN_OBJECT = 'The quote service sent a reply that is not a JSON object.';

type Reply = Record<string, unknown>;

const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;

/**
 * The one form of a symbol both ends compare: its ASCII upper case; undefined
 * for anything not plain printable ASCII. String.prototype.toUpperCase maps
 * some non-ASCII letters onto ASCII ones ("ı" to "I", "ſ" to "S"), so only
 * plain ASCII is upper-cased at all.
 */
export function canonicalSymbol(symbol: string): string | undefined {
  if (!PRINTABLE_ASCII.test(symbol)) return undefined;
  // On printable ASCII, toUpperCase changes a-z only.
  return symbol.toUpperCase();
}

/** Whether a reply's "2. Symbol" names the symbol asked for ("amzn" names AMZN). */
export function sameSymbol(named: string, asked: string): boolean {
  const canonical = canonicalSymbol(named);
  return canonical !== undefined && canonical === canonicalSymbol(asked);
}

/** No share trades at a billion or more; a reply that says so is broken. */
export const MAX_PRICE = 1e9;

/** A price a reply can mean: finite, below a billion, and at least a cent once written. */
export function isPlausiblePrice(value: number): boolean {
  return Number.isFinite(value) && value < MAX_PRICE && readDecimal(formatFixed2(value)) > 0;
}

const isObject = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The newest day by its date: a body whose days come in another order is read
 * the same. Keys that are no date count only when no key is one, in the
 * reply's order then.
 */
function newestDay(days: readonly string[]): string {
  let newest: string | undefined;
  for (const day of days)
    if (DAY_KEY.test(day) && (newest === undefined || day > newest)) newest = day;
  return newest ?? days[0];
}

class Unusable extends Error {}

function member(owner: Reply, name: string, where: string): unknown {
  const value = owner[name];
  if (value === undefined || value === null)
    throw new Unusable(`The reply has no "${name}"${where}.`);
  return value;
}

function objectMember(owner: Reply, name: string): Reply {
  const value = member(owner, name, '');
  if (!isObject(value)) throw new Unusable(`"${name}" of the reply is not an object.`);
  return value;
}

function textMember(owner: Reply, name: string, where: string): string {
  const value = member(owner, name, where);
  if (typeof value !== 'string') throw new Unusable(`"${name}"${where} is not a text.`);
  return value;
}

const DAY_FIELDS = ['1. open', '2. high', '3. low', '4. close', '5. volume'] as const;

/** The text of a reply's "Error Message", when it has one that is not empty. */
export function serviceError(reply: Reply): string | undefined {
  const message = reply['Error Message'];
  if (typeof message === 'string') return message === '' ? undefined : message;
  return message == null ? undefined : 'The quote service reported an error.';
}

function readSeries(reply: unknown, asked: string | undefined): SeriesReading {
  if (!isObject(reply)) return { kind: 'unusable', message: NOT_AN_OBJECT };
  const message = serviceError(reply);
  if (message !== undefined) return { kind: 'error', message };
  const meta = objectMember(reply, 'Meta Data');
  const named = textMember(meta, '2. Symbol', ' in "Meta Data"');
  if (named === '') throw new Unusable('"2. Symbol" of the reply is empty.');
  const series = objectMember(reply, 'Time Series (Daily)');
  const days = Object.keys(series);
  if (days.length === 0) throw new Unusable('"Time Series (Daily)" of the reply is empty.');
  if (asked !== undefined && !sameSymbol(named, asked)) return { kind: 'otherSymbol', named };

  const dayOf = (key: string): Reply => {
    const day = series[key];
    if (!isObject(day)) throw new Unusable(`Day ${key} of the reply is not an object.`);
    return day;
  };
  const date = newestDay(days);
  const newest = dayOf(date);
  const [openText, highText, lowText, closeText, volume] = DAY_FIELDS.map((name) =>
    textMember(newest, name, ` on ${date}`),
  );
  const latest = {
    date,
    open: readDecimal(openText),
    high: readDecimal(highText),
    low: readDecimal(lowText),
    close: readDecimal(closeText),
    volume,
  };
  if (![latest.open, latest.high, latest.low, latest.close].every(isPlausiblePrice)) {
    throw new Unusable(`A price of ${date} in the reply is not a usable price.`);
  }

  // An earlier close that is no usable price takes no part in the range.
  let highestClose = latest.close;
  let lowestClose = latest.close;
  for (const key of days) {
    const close = readDecimal(textMember(dayOf(key), '4. close', ` on ${key}`));
    if (!isPlausiblePrice(close)) continue;
    if (close > highestClose) highestClose = close;
    if (close < lowestClose) lowestClose = close;
  }
  return { kind: 'usable', named, latest, highestClose, lowestClose };
}

/**
 * Reads one decoded reply as the daily series of `asked`, compared by
 * `sameSymbol`; without `asked`, of whatever symbol it names. Never throws.
 */
export function readDailySeries(reply: unknown, asked?: string): SeriesReading {
  try {
    return readSeries(reply, asked);
  } catch (error) {
    if (error instanceof Unusable) return { kind: 'unusable', message: error.message };
    throw error;
  }
}
