// A parser for JavaScript patterns as `new RegExp(text, 'i')` reads them: no
// "u" flag, so with the web's legacy forms ("]" and "{" as literals, octal
// escapes, "\c" without a letter, quantified lookaheads), and with this
// year's modifier groups ("(?i:", "(?-i:") and names shared by groups in
// different branches. It refuses what the standard refuses
// (@eslint-community/regexpp is its oracle in the tests), and texts nested
// deeper than MAX_DEPTH groups, whose reading would recurse too far.
import {
  ANY,
  DIGIT,
  LINE_TERMINATOR,
  SPACE,
  WORD,
  complement,
  normalise,
  type CharSet,
} from './chars';

/** Groups nested deeper than this are not read (a RangeError): 500 characters nest at most 250. */
export const MAX_DEPTH = 400;

export type AssertKind = 'start' | 'end' | 'lineStart' | 'lineEnd' | 'word' | 'notWord';

export type Node =
  | { readonly type: 'set'; readonly set: CharSet }
  | { readonly type: 'seq'; readonly items: readonly Node[] }
  | { readonly type: 'alt'; readonly items: readonly Node[] }
  /** `index` 0 for a group that captures nothing. */
  | { readonly type: 'group'; readonly body: Node; readonly index: number }
  | {
      readonly type: 'repeat';
      readonly body: Node;
      readonly min: number;
      readonly max: number;
      readonly greedy: boolean;
      /** The capture groups inside the body: first index and one past the last. */
      readonly groups: readonly [number, number];
    }
  | { readonly type: 'assert'; readonly kind: AssertKind }
  | {
      readonly type: 'look';
      readonly body: Node;
      readonly behind: boolean;
      readonly negate: boolean;
    }
  /**
   * A backreference: to every group of that name (or that one number).
   * `inside`: it stands inside every group it refers to, where they are
   * always unset, so it always matches the empty text.
   */
  | {
      readonly type: 'ref';
      readonly groups: readonly number[];
      readonly fold: boolean;
      readonly inside: boolean;
    };

export interface Parsed {
  readonly root: Node;
  /** How many capture groups. */
  readonly groups: number;
  /** No lookaround and no backreference that can match text: a finite automaton can match it. */
  readonly regular: boolean;
  /** Backreferences that can match text: answers depend on what groups captured. */
  readonly refs: boolean;
}

interface Flags {
  readonly i: boolean;
  readonly m: boolean;
  readonly s: boolean;
}

const NOT_LINE_TERMINATOR = complement(LINE_TERMINATOR);
const CLASS_ESCAPES: Record<string, readonly number[]> = {
  d: DIGIT,
  D: complement(DIGIT),
  s: SPACE,
  S: complement(SPACE),
  w: WORD,
  W: complement(WORD),
};
const CONTROL_ESCAPES: Record<string, number> = { f: 12, n: 10, r: 13, t: 9, v: 11 };

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isOctal = (c: string | undefined) => c !== undefined && c >= '0' && c <= '7';
const isLetter = (c: string | undefined) => c !== undefined && /^[A-Za-z]$/.test(c);
const HEX = /^[0-9A-Fa-f]+$/;
// Sticky: they read at lastIndex, without copying the rest of the text.
const BRACES = /\{(\d+)(,(\d*))?\}/y;
const ID_START = /[$_\p{ID_Start}]/u;
const ID_PART = /[$\u200c\u200d\p{ID_Continue}]/u;

// "\u0041" and "\u{41}" in a group name stand for the letter itself. (Past
// the last code point the escape is left as it is: the parse refuses it.)
const decodeName = (raw: string) =>
  raw.replace(
    /\\u\{([0-9A-Fa-f]+)\}|\\u([0-9A-Fa-f]{4})/g,
    (escape, long?: string, short?: string) => {
      const cp = parseInt(long ?? short ?? '0', 16);
      return cp > 0x10ffff ? escape : String.fromCodePoint(cp);
    },
  );

/** Capture groups in source order, with the number each name stands for. */
function scanGroups(src: string): { count: number; names: Map<string, number[]> } {
  const names = new Map<string, number[]>();
  let count = 0;
  for (let i = 0; i < src.length; i += 1) {
    const c = src[i];
    if (c === '\\') {
      i += 1;
    } else if (c === '[') {
      for (i += 1; i < src.length && src[i] !== ']'; i += 1) if (src[i] === '\\') i += 1;
    } else if (c === '(') {
      if (src[i + 1] !== '?') {
        count += 1;
      } else if (src[i + 2] === '<' && src[i + 3] !== '=' && src[i + 3] !== '!') {
        count += 1;
        const end = src.indexOf('>', i);
        if (end < 0) continue; // not valid: the parse says so
        const name = decodeName(src.slice(i + 3, end));
        const groups = names.get(name);
        if (groups) groups.push(count);
        else names.set(name, [count]);
      }
    }
  }
  return { count, names };
}

const single = (c: number, fold: boolean): Node => ({
  type: 'set',
  set: { ranges: [c, c], invert: false, fold },
});

/**
 * The pattern `src`, as `new RegExp(src, 'i')` would read it. Throws a
 * SyntaxError where the standard does, and a RangeError past MAX_DEPTH.
 */
export function parse(src: string): Parsed {
  const { count, names } = scanGroups(src);
  // With a group name anywhere, "\k" must be a reference to a name.
  const named = names.size > 0;
  let i = 0;
  let opened = 0;
  let depth = 0;
  let looks = false;
  let refs = false;
  // Capture groups open where the parser is.
  const open = new Set<number>();
  // Where each named group stands: the branch taken in each enclosing
  // alternation, as [alternation, branch] pairs from the outside in.
  let path: number[] = [];
  let alternations = 0;
  const places = new Map<string, number[][]>();

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at ${i}`);
  };

  function disjunction(f: Flags): Node {
    const id = alternations++;
    const outer = path;
    path = [...outer, id, 0];
    const items = [alternative(f)];
    while (src[i] === '|') {
      i += 1;
      path = [...outer, id, items.length];
      items.push(alternative(f));
    }
    path = outer;
    return items.length === 1 ? items[0] : { type: 'alt', items };
  }

  function alternative(f: Flags): Node {
    const items: Node[] = [];
    while (i < src.length && src[i] !== '|' && src[i] !== ')') {
      const before = opened;
      const [atom, quantifiable] = term(f);
      items.push(quantifiable ? quantified(atom, before) : atom);
    }
    return items.length === 1 ? items[0] : { type: 'seq', items };
  }

  /** A "{n}", "{n,}" or "{n,m}" at i, with its numbers. */
  function braces(): RegExpExecArray | null {
    BRACES.lastIndex = i;
    return BRACES.exec(src);
  }

  function quantified(atom: Node, before: number): Node {
    let min: number;
    let max: number;
    const c = src[i];
    if (c === '*' || c === '+' || c === '?') {
      min = c === '+' ? 1 : 0;
      max = c === '?' ? 1 : Infinity;
      i += 1;
    } else if (c === '{') {
      const b = braces();
      if (!b) return atom; // a literal "{"
      min = Number(b[1]);
      max = b[2] === undefined ? min : b[3] === '' ? Infinity : Number(b[3]);
      if (max < min) fail('numbers out of order in {} quantifier');
      i += b[0].length;
    } else {
      return atom;
    }
    const greedy = src[i] !== '?';
    if (!greedy) i += 1;
    return { type: 'repeat', body: atom, min, max, greedy, groups: [before + 1, opened + 1] };
  }

  /** One term and whether a quantifier may follow it. */
  function term(f: Flags): [Node, boolean] {
    const c = src[i];
    switch (c) {
      case '^':
        i += 1;
        return [{ type: 'assert', kind: f.m ? 'lineStart' : 'start' }, false];
      case '$':
        i += 1;
        return [{ type: 'assert', kind: f.m ? 'lineEnd' : 'end' }, false];
      case '.':
        i += 1;
        return [
          {
            type: 'set',
            set: { ranges: f.s ? ANY : NOT_LINE_TERMINATOR, invert: false, fold: false },
          },
          true,
        ];
      case '[':
        return [characterClass(f), true];
      case '(':
        return group(f);
      case '\\':
        return atomEscape(f);
      case '*':
      case '+':
      case '?':
        return fail('nothing to repeat');
      case '{':
        if (braces()) fail('nothing to repeat');
        break;
    }
    i += 1;
    return [single(c.charCodeAt(0), f.i), true];
  }

  function group(f: Flags): [Node, boolean] {
    if (++depth > MAX_DEPTH) throw new RangeError('pattern nested too deep');
    i += 1;
    let node: Node;
    let quantifiable = true;
    if (src[i] !== '?') {
      node = capture(f);
    } else if (src[i + 1] === '=' || src[i + 1] === '!') {
      const negate = src[i + 1] === '!';
      i += 2;
      looks = true;
      node = { type: 'look', body: disjunction(f), behind: false, negate };
    } else if (src[i + 1] === '<' && (src[i + 2] === '=' || src[i + 2] === '!')) {
      const negate = src[i + 2] === '!';
      i += 3;
      looks = true;
      quantifiable = false;
      node = { type: 'look', body: disjunction(f), behind: true, negate };
    } else if (src[i + 1] === '<') {
      i += 2;
      const name = groupName();
      const here = places.get(name);
      if (here) here.push(path);
      else places.set(name, [path]);
      node = capture(f);
    } else {
      // "(?:", or a modifier group such as "(?i:" or "(?-i:".
      i += 1;
      const on = flagsAt();
      let off = '';
      const dash = src[i] === '-';
      if (dash) {
        i += 1;
        off = flagsAt();
        if (on === '' && off === '') fail('invalid empty flags');
      }
      if (src[i] !== ':') fail('invalid group');
      i += 1;
      for (const k of on) if (off.includes(k)) fail('repeated flag');
      const flag = (k: 'i' | 'm' | 's') => (on.includes(k) ? true : off.includes(k) ? false : f[k]);
      node = {
        type: 'group',
        body: disjunction({ i: flag('i'), m: flag('m'), s: flag('s') }),
        index: 0,
      };
    }
    if (src[i] !== ')') fail('unterminated group');
    i += 1;
    depth -= 1;
    return [node, quantifiable];
  }

  /** A capture group's body, the group open while it is read. */
  function capture(f: Flags): Node {
    opened += 1;
    const index = opened;
    open.add(index);
    const body = disjunction(f);
    open.delete(index);
    return { type: 'group', body, index };
  }

  /** A backreference to `groups`. */
  function reference(groups: readonly number[], f: Flags): [Node, boolean] {
    const inside = groups.every((k) => open.has(k));
    refs ||= !inside;
    return [{ type: 'ref', groups, fold: f.i, inside }, true];
  }

  /** Modifier letters at i, each at most once. */
  function flagsAt(): string {
    let out = '';
    while (src[i] === 'i' || src[i] === 'm' || src[i] === 's') {
      if (out.includes(src[i])) fail('repeated flag');
      out += src[i];
      i += 1;
    }
    return out;
  }

  /** A group name and its ">", decoded ("\u0061" is "a"). */
  function groupName(): string {
    let name = '';
    for (;;) {
      if (src[i] === '>' && name !== '') {
        i += 1;
        return name;
      }
      let cp: number;
      if (src[i] === '\\') {
        i += 1;
        cp = nameEscape();
      } else {
        cp = src.codePointAt(i) ?? fail('invalid capture group name');
        i += cp > 0xffff ? 2 : 1;
      }
      const ch = String.fromCodePoint(cp);
      if (!(name === '' ? ID_START : ID_PART).test(ch)) fail('invalid capture group name');
      name += ch;
    }
  }

  /** "\uXXXX" (a surrogate pair of them as one), or "\u{X...}", after the backslash. */
  function nameEscape(): number {
    if (src[i] !== 'u') fail('invalid capture group name');
    i += 1;
    if (src[i] === '{') {
      const end = src.indexOf('}', i);
      const hex = end < 0 ? '' : src.slice(i + 1, end);
      if (!HEX.test(hex)) fail('invalid unicode escape');
      const cp = parseInt(hex, 16);
      if (cp > 0x10ffff) fail('invalid unicode escape');
      i = end + 1;
      return cp;
    }
    const hex4 = () => {
      const hex = src.slice(i, i + 4);
      if (hex.length !== 4 || !HEX.test(hex)) fail('invalid unicode escape');
      i += 4;
      return parseInt(hex, 16);
    };
    const lead = hex4();
    if (lead >= 0xd800 && lead <= 0xdbff && src.startsWith('\\u', i)) {
      const at = i;
      i += 2;
      const hex = src.slice(i, i + 4);
      const trail = hex.length === 4 && HEX.test(hex) ? parseInt(hex, 16) : -1;
      if (trail >= 0xdc00 && trail <= 0xdfff) {
        i += 4;
        return (lead - 0xd800) * 0x400 + (trail - 0xdc00) + 0x10000;
      }
      i = at;
    }
    return lead;
  }

  function atomEscape(f: Flags): [Node, boolean] {
    i += 1;
    const c = src[i];
    if (c === undefined) fail('\\ at end of pattern');
    if (c === 'b' || c === 'B') {
      i += 1;
      return [{ type: 'assert', kind: c === 'b' ? 'word' : 'notWord' }, false];
    }
    if (CLASS_ESCAPES[c]) {
      i += 1;
      return [{ type: 'set', set: { ranges: CLASS_ESCAPES[c], invert: false, fold: f.i } }, true];
    }
    if (c === 'k' && named) {
      if (src[i + 1] !== '<') fail('invalid named reference');
      i += 2;
      return reference(names.get(groupName()) ?? fail('invalid named capture referenced'), f);
    }
    if (c >= '1' && c <= '9') {
      let j = i;
      while (isDigit(src[j])) j += 1;
      const n = Number(src.slice(i, j));
      if (n <= count) {
        i = j;
        return reference([n], f);
      }
    }
    return [single(characterEscape(false), f.i), true];
  }

  /** The code unit of the escape after a backslash, legacy forms included. */
  function characterEscape(inClass: boolean): number {
    const c = src[i];
    if (c in CONTROL_ESCAPES) {
      i += 1;
      return CONTROL_ESCAPES[c];
    }
    if (c === 'c') {
      const next = src[i + 1];
      if (isLetter(next) || (inClass && (isDigit(next) || next === '_'))) {
        i += 2;
        return next.charCodeAt(0) % 32;
      }
      return 0x5c; // the backslash itself; the "c" is read next
    }
    if (isOctal(c)) {
      let v = Number(c);
      i += 1;
      if (isOctal(src[i])) {
        v = v * 8 + Number(src[i]);
        i += 1;
        if (Number(c) <= 3 && isOctal(src[i])) {
          v = v * 8 + Number(src[i]);
          i += 1;
        }
      }
      return v;
    }
    const digits = c === 'x' ? 2 : c === 'u' ? 4 : 0;
    const hex = src.slice(i + 1, i + 1 + digits);
    if (digits > 0 && hex.length === digits && HEX.test(hex)) {
      i += 1 + digits;
      return parseInt(hex, 16);
    }
    // With a group name in the pattern, "\k" is no longer the letter k.
    if (c === 'k' && named) fail('invalid escape');
    // Anything else stands for itself ("\x" without two digits is "x").
    i += 1;
    return c.charCodeAt(0);
  }

  function characterClass(f: Flags): Node {
    i += 1;
    const invert = src[i] === '^';
    if (invert) i += 1;
    const pairs: number[] = [];
    const add = (atom: number | readonly number[]) => {
      if (typeof atom === 'number') pairs.push(atom, atom);
      else pairs.push(...atom);
    };
    while (src[i] !== ']') {
      if (i >= src.length) fail('unterminated character class');
      const from = classAtom();
      if (src[i] === '-' && src[i + 1] !== ']' && i + 1 < src.length) {
        i += 1;
        const to = classAtom();
        if (typeof from === 'number' && typeof to === 'number') {
          if (from > to) fail('range out of order in character class');
          pairs.push(from, to);
        } else {
          // "[\d-z]": a class escape cannot bound a range, so the dash is literal.
          add(from);
          add(0x2d);
          add(to);
        }
      } else {
        add(from);
      }
    }
    i += 1;
    return { type: 'set', set: { ranges: normalise(pairs), invert, fold: f.i } };
  }

  function classAtom(): number | readonly number[] {
    const c = src[i];
    if (c !== '\\') {
      i += 1;
      return c.charCodeAt(0);
    }
    i += 1;
    const e = src[i];
    if (e === undefined) fail('\\ at end of pattern');
    if (CLASS_ESCAPES[e]) {
      i += 1;
      return CLASS_ESCAPES[e];
    }
    if (e === 'b') {
      i += 1;
      return 8;
    }
    return characterEscape(true);
  }

  const root = disjunction({ i: true, m: false, s: false });
  if (i !== src.length) fail('unmatched ")"');
  // A name given to two groups must be in different branches of one alternation.
  for (const [, at] of places) {
    for (let a = 0; a < at.length; a += 1) {
      for (let b = a + 1; b < at.length; b += 1) {
        let k = 0;
        while (k < at[a].length && k < at[b].length && at[a][k] === at[b][k]) k += 1;
        // Apart first at a branch (odd places) of the same alternation: fine.
        if (!(k % 2 === 1 && k < at[a].length && k < at[b].length))
          fail('duplicate capture group name');
      }
    }
  }
  return { root, groups: count, regular: !looks && !refs, refs };
}
