import { cannedQuotes } from './cannedQuotes';
import { listingTables } from './listingTables';

// The names of the start watchlist, which the canned quotes carry exactly as
// companyNames holds them: the first screen names its rows before the web
// has fetched the listing tables.
const START_NAMES: ReadonlyMap<string, string> = new Map(
  cannedQuotes.resp.flatMap((q) => (q.name === undefined ? [] : [[q.symbol, q.name] as const])),
);

/** Whether `companyName` gives the listing's answer for `symbol` now. */
export function canName(symbol: string): boolean {
  return listingTables.current !== undefined || START_NAMES.has(symbol.toUpperCase());
}

/** The listing's company name of a symbol, in any case; undefined when it has none. */
export function companyName(symbol: string): string | undefined {
  const key = symbol.toUpperCase();
  const tables = listingTables.current;
  return tables === undefined ? START_NAMES.get(key) : tables.companyNames.get(key);
}
