import { companyName } from '../data/companyName';
import { readDailySeries } from '../lib/dailySeries';
import { formatFixed2, percentText } from '../lib/numbers';
import type { Quote } from '../types';

// A reply of the market-data service decoded into a quote, through the reply
// reader the relay shares (lib/dailySeries.ts).

/** A reply as JSON decodes it, before it is known to be a series. */
export type Reply = Record<string, unknown>;

export const isObject = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The symbol a reply names, or '' when it names none (toStock then refuses it). */
export function replySymbol(reply: Reply): string {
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
