// Placeholder until scripts/build-listing.ts generates the full table.
export const companyNames: ReadonlyMap<string, string> = new Map([
  ['AAPL', 'Apple Inc.'],
  ['AMZN', 'Amazon.com, Inc.'],
  ['F', 'Ford Motor Company'],
  ['FB', 'Facebook, Inc.'],
  ['GE', 'General Electric Company'],
  ['GOOG', 'Alphabet Inc.'],
  ['KHC', 'The Kraft Heinz Company'],
  ['MSFT', 'Microsoft Corporation'],
  ['T', 'AT&T Inc.'],
  ['TSLA', 'Tesla, Inc.'],
]);
