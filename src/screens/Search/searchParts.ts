// The Search screen's field and results, as the web fetches them: one chunk
// (app/lateModules.web.ts). SearchScreen draws them.
export { default as SearchInput } from './SearchInput';
export { default as SearchResults } from './SearchResults';
