// Placeholder until scripts/build-listing.ts generates the full table.
import type { ListingEntry } from '../types';
import { companyNames } from './companyNames';

export const symbolListing: readonly ListingEntry[] = [...companyNames].map(([Symbol, Name]) => ({
  Symbol,
  Name,
}));
