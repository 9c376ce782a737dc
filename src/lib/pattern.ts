// Text typed into a filter or search field is used as a case-insensitive
// regular expression. Half-typed patterns ("(", "[a") are common while typing,
// so a text that is not a valid pattern is matched literally instead of throwing.

const SPECIAL = /[.*+?^${}()|[\]\\/]/g;

/** The text with every pattern character escaped, so that it matches itself. */
export function escapePattern(text: string): string {
  return text.replace(SPECIAL, '\\$&');
}

/** A case-insensitive pattern of `text`; literal when `text` is not a valid pattern. */
export function makePattern(text: string): RegExp {
  try {
    return new RegExp(text, 'i');
  } catch {
    return new RegExp(escapePattern(text), 'i');
  }
}

/** A test that `text` (as a pattern, or literally) matches anywhere in a string. */
export function makeMatcher(text: string): (s: string) => boolean {
  // No "g" flag: `test` keeps no state between calls.
  const pattern = makePattern(text);
  return (s: string) => pattern.test(s);
}
