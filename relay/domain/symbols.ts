// Symbols as the relay keeps them: one entry per listed symbol, in the ASCII
// upper-case form that the app's reply reader compares by.
import { canonicalSymbol } from '../../src/lib/dailySeries';
import { companyNames } from '../../src/data/companyNames';

export { canonicalSymbol };

/** The canonical form of a symbol in the listing, or undefined when it is not one. */
export function listedSymbol(symbol: unknown): string | undefined {
  if (typeof symbol !== 'string') return undefined;
  const canonical = canonicalSymbol(symbol);
  return canonical !== undefined && companyNames.has(canonical) ? canonical : undefined;
}
