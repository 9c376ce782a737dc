// The two built-in tables together, as the web fetches them: one chunk of
// their own (listingTables.web.ts).
export { companyNames } from './companyNames';
export { symbolListing } from './symbolListing';
