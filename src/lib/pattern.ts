// Text typed into a filter or search field is used as a case-insensitive
// regular expression. Half-typed patterns ("(", "[a") are common while typing,
// so a text that is not a valid pattern is matched literally instead of throwing.
//
// The regex engines we run on backtrack and cannot be interrupted, so a few
// valid patterns ("(a+)+#", ".*.*.*.*#") would freeze the app on a full scan of
// the listing. Those shapes are matched literally too.

const SPECIAL = /[.*+?^${}()|[\]\\/]/g;

/** Repetitions allowed before a pattern counts as runaway. */
const MAX_UNBOUNDED_REPEATS = 2;

/** The text with every pattern character escaped, so that it matches itself. */
export function escapePattern(text: string): string {
  return text.replace(SPECIAL, '\\$&');
}

/**
 * True when a pattern can backtrack without bound: a repeated group that itself
 * repeats or alternates ("(a+)+", "(a|a)*", "(a?){20}"), or more than two
 * unbounded repetitions (".*.*.*"). Rough on purpose: it only has to be safe.
 */
export function isRunawayPattern(source: string): boolean {
  // One frame per open group: does it hold a repetition or an alternation?
  const groups: boolean[] = [];
  let unbounded = 0;
  let lastGroupRisky = false;
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    let closedRisky = false;
    if (c === '\\') {
      i += 2;
    } else if (c === '[') {
      // Skip the class; its characters are literal.
      i += 1;
      if (source[i] === '^') i += 1;
      if (source[i] === ']') i += 1;
      while (i < source.length && source[i] !== ']') i += source[i] === '\\' ? 2 : 1;
      i += 1;
    } else if (c === '(') {
      groups.push(false);
      // "(?:", "(?=", "(?<name>" and the like open a group; their "?" repeats nothing.
      const prefix = /^\(\?(?:<[^>]*>|<=|<!|[:=!])?/.exec(source.slice(i));
      i += prefix ? prefix[0].length : 1;
    } else if (c === ')') {
      closedRisky = groups.pop() ?? false;
      // The group's content counts for the group around it.
      if (closedRisky && groups.length > 0) groups[groups.length - 1] = true;
      i += 1;
    } else if (c === '|') {
      if (groups.length > 0) groups[groups.length - 1] = true;
      i += 1;
    } else if (c === '*' || c === '+' || c === '?' || c === '{') {
      const brace = c === '{' ? /^\{(\d+)(,(\d*))?\}/.exec(source.slice(i)) : null;
      if (c === '{' && !brace) {
        i += 1; // a literal brace
        lastGroupRisky = false;
        continue;
      }
      const repeats =
        c === '*' ||
        c === '+' ||
        (brace !== null &&
          (brace[2] ? brace[3] === '' || Number(brace[3]) > 1 : Number(brace[1]) > 1));
      if (c === '*' || c === '+' || (brace !== null && brace[2] !== undefined && brace[3] === '')) {
        unbounded += 1;
      }
      if (repeats && lastGroupRisky) return true;
      if (groups.length > 0) groups[groups.length - 1] = true;
      i += brace ? brace[0].length : 1;
      if (source[i] === '?') i += 1; // lazy form
    } else {
      i += 1;
    }
    lastGroupRisky = closedRisky;
  }
  return unbounded > MAX_UNBOUNDED_REPEATS;
}

/** A case-insensitive pattern of `text`; literal when `text` is not a valid or safe pattern. */
export function makePattern(text: string): RegExp {
  if (!isRunawayPattern(text)) {
    try {
      return new RegExp(text, 'i');
    } catch {
      // not a pattern: matched as typed below
    }
  }
  return new RegExp(escapePattern(text), 'i');
}

/** A test that `text` (as a pattern, or literally) matches anywhere in a string. */
export function makeMatcher(text: string): (s: string) => boolean {
  // No "g" flag: `test` keeps no state between calls.
  const pattern = makePattern(text);
  return (s: string) => pattern.test(s);
}
