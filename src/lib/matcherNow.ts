import type * as Pattern from './patterns';
import { patternEngine } from './patternEngine';

/**
 * Texts made only of these (letters, digits, spaces and punctuation that
 * means nothing in a pattern) match themselves, literally, in any engine.
 */
const PLAIN_TEXT = /^[\p{L}\p{M}\p{N}\p{Zs}\-'&,!"#%:;<=>@_`~]*$/u;

/** The longest plain text matched before the engine is in (the engine's budget never binds below it). */
export const PLAIN_TEXT_MAX = 64;

/**
 * A test of `text` as lib/regex's `makeMatcher` reads it, for one pass over
 * the strings, now: the engine's own once it is in (at once on the phones).
 * Before that (the web fetches it apart) a short plain text gets the built-in
 * engine's literal test, which gives the same answers in linear time; any
 * other text gets undefined: only the engine can tell, and it is on its way.
 */
export function matcherNow(
  text: string,
  source: { readonly current: typeof Pattern | undefined } = patternEngine,
): ((s: string) => boolean) | undefined {
  const engine = source.current;
  if (engine !== undefined) return engine.makeMatcher(text);
  if (text.length > PLAIN_TEXT_MAX || !PLAIN_TEXT.test(text)) return undefined;
  const literal = new RegExp(text, 'i');
  return (s) => literal.test(s);
}
