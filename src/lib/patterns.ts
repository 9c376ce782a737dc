// The pattern engine as the web fetches it apart (patternEngine.web.ts): Expo's
// Metro names a chunk after its file, and regex/index.ts would make a second
// "index" beside the entry's.
export { escapePattern, makeMatcher } from './regex';
