// The app's pattern matching: a case-insensitive regular expression typed into
// Search or the watchlist's filter, matched within a time budget per scan
// (scan.ts). Nothing outside this folder imports anything else from it.
export { escapePattern, makeMatcher } from './scan';
