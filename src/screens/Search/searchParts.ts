// The Search screen's results, as the web fetches them: one chunk with the
// listing and the pattern engine (screens/lateModules.web.ts). SearchScreen draws
// them; its field comes with the first screen.
export { default as SearchResults } from './SearchResults';
