// Symbols as the relay keeps them: one entry per listed symbol, in its ASCII
// upper-case form. String.prototype.toUpperCase maps some non-ASCII letters
// onto ASCII ones ("ı" to "I", "ſ" to "S", "ß" to "SS"), so only plain ASCII
// is upper-cased at all; anything else is no listed symbol.
import { companyNames } from '../src/data/companyNames';

const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;

/** The one form of a symbol the relay caches and asks for; undefined for anything not plain ASCII. */
export function canonicalSymbol(symbol: string): string | undefined {
  if (!PRINTABLE_ASCII.test(symbol)) return undefined;
  // On printable ASCII, toUpperCase changes a-z only.
  return symbol.toUpperCase();
}

/** The canonical form of a symbol in the listing, or undefined when it is not one. */
export function listedSymbol(symbol: unknown): string | undefined {
  if (typeof symbol !== 'string') return undefined;
  const canonical = canonicalSymbol(symbol);
  return canonical !== undefined && companyNames.has(canonical) ? canonical : undefined;
}
