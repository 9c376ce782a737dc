import { lateModule } from './lateModule';
import type * as phone from './patternEngine';

/**
 * The web fetches the pattern engine (lib/regex) apart: the first
 * screen filters nothing until the user types a filter (see matcherNow.ts),
 * and Search waits for it with the listing (screens/lateModules.web.ts).
 */
export const patternEngine: typeof phone.patternEngine = lateModule(() => import('./patterns'));
