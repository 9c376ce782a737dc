import { presentModule } from './lateModule';
import * as pattern from './pattern';

/** The phones carry the pattern engine (pattern.ts and regex/) from the start. */
export const patternEngine = presentModule(pattern);
