// Domain records shared across slices, selectors and screens.

/** One point of a price series; `Close` is null for a slot still to come. */
export interface ChartPoint {
  readonly DT: Date;
  readonly Close: number | null;
}

/** The quote part of a stock record, as mapped from a reply (or canned). */
export interface Quote {
  readonly symbol: string;
  readonly name?: string;
  readonly open: string;
  readonly close: string;
  readonly last: string;
  /** A number when fetched, a two-digit text after the first tick (or in canned quotes). */
  readonly change: number | string;
  readonly percentChange: string;
  readonly daysHigh: string;
  readonly daysLow: string;
  readonly yearHigh: string;
  readonly yearLow: string;
  readonly volume: string;
  /** The date of the reply's newest day ("2024-01-05"); absent in canned quotes. */
  readonly day?: string;
}

/**
 * A record's price texts as numbers, read once when the record is made and
 * carried on by each tick, so that a tick reads no text back (stocks.ts).
 * Each is what `readPrice` reads its text as (NaN for one that is no number).
 */
export interface StockNumbers {
  readonly open: number;
  readonly daysHigh: number;
  readonly daysLow: number;
  readonly yearHigh: number;
  readonly yearLow: number;
}

export interface Stock extends Quote {
  readonly todaysData: readonly ChartPoint[];
  readonly historicalData: readonly ChartPoint[];
  /** Absent on a record made elsewhere (a test's): then read from the texts. */
  readonly numbers?: StockNumbers;
}

/** What `byId` holds for a symbol that a single request found without a company name. */
export type EmptyStock = Readonly<Record<string, never>>;

export interface ListingEntry {
  readonly Symbol: string;
  readonly Name: string;
}

export type SortProperty = 'Symbol' | 'Gain' | 'Price';
export type SortDirection = 'DESC' | 'ASC';

export interface SortOptions {
  readonly direction: SortDirection;
  readonly property: SortProperty;
}

export type TimespanKey = '1D' | '1W' | '1M' | '3M' | '6M' | '1Y';

export interface ChartDimensions {
  readonly width: number;
  readonly height: number;
}

/** True for a loaded stock record, false for an absent or empty one. */
export function isStock(record: Stock | EmptyStock | undefined | null): record is Stock {
  return record != null && typeof (record as Partial<Stock>).symbol === 'string';
}
