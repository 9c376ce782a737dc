import { presentModule } from './lateModule';
import * as pattern from './patterns';

/** The phones carry the pattern engine (lib/regex) from the start. */
export const patternEngine = presentModule(pattern);
