import { topRoute } from '../store/nav';
import type { AppState } from '../store/rootReducer';
import { lastTradingDay, staleDayText, staleDayTextSince } from '../lib/tradingDay';
import { isStock } from '../types';
import { makeWatchlist } from './watchlist';

// The "how old" line: which prices on screen are from a day older than the
// last trading close (a halted symbol, a relay's stale copy, a record held
// through a failed refresh). Canned quotes have no day and their own note.

const list = (symbols: readonly string[]): string =>
  symbols.length < 3
    ? symbols.join(' and ')
    : `${symbols.slice(0, -1).join(', ')} and ${symbols[symbols.length - 1]}`;

/**
 * The watchlist's line at `now`: "Prices from Dec 18." when every row is from
 * that day, else "TSLA: prices from Dec 18." per day, in the rows' order; ''
 * when every row is current.
 */
export function watchlistDatesNote(state: AppState, now: number): string {
  const { byId, canned } = state.stocks;
  const last = lastTradingDay(now);
  const staleDay = (symbol: string): string | null => {
    const record = byId.get(symbol);
    return canned.has(symbol) || !isStock(record) ? null : staleDayTextSince(record.day, last);
  };
  // Read on every tick: most of the time no price is old, which the watched
  // symbols tell without the rows' order (makeWatchlist sorts them anew when
  // prices move: at 1,000 stocks this line took a fifth of each tick).
  if (!state.watchlist.ids.some((symbol) => staleDay(symbol) !== null)) return '';
  const shown = makeWatchlist(state);
  const byDay = new Map<string, string[]>();
  for (const symbol of shown) {
    const day = staleDay(symbol);
    if (day !== null) byDay.set(day, [...(byDay.get(day) ?? []), symbol]);
  }
  const groups = [...byDay];
  if (groups.length === 1 && groups[0][1].length === shown.length) {
    return `Prices from ${groups[0][0]}.`;
  }
  return groups.map(([day, symbols]) => `${list(symbols)}: prices from ${day}.`).join(' ');
}

/** The detail screen's line at `now`: "Prices from Dec 18." for an old quote, else ''. */
export function currentDatesNote(state: AppState, now: number): string {
  // The top route's record, read here rather than through the chart selectors,
  // which the watchlist's first bundle on the web leaves out (d3).
  const { symbol } = topRoute(state.nav).params;
  const stock = symbol === undefined ? undefined : state.stocks.byId.get(symbol);
  if (!isStock(stock) || state.stocks.canned.has(stock.symbol)) return '';
  const day = staleDayText(stock.day, now);
  return day === null ? '' : `Prices from ${day}.`;
}
