// A parser for JavaScript patterns as `new RegExp(text, 'i')` reads them: no
// "u" flag, so with the web's legacy forms ("]" and "{" as literals, octal
// escapes, "\c" without a letter, quantified lookaheads). It is only given
// texts the built-in constructor accepted, so it does not look for errors.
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
  /** A backreference: to every group of that name (or that one number). */
  | { readonly type: 'ref'; readonly groups: readonly number[]; readonly fold: boolean };

export interface Parsed {
  readonly root: Node;
  /** How many capture groups. */
  readonly groups: number;
  /** No lookaround and no backreference: a finite automaton can match it. */
  readonly regular: boolean;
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
const MODIFIERS = /\?([ims]*)(?:-([ims]*))?:/y;

// "\u0041" and "\u{41}" in a group name stand for the letter itself.
const decodeName = (raw: string) =>
  raw.replace(/\\u\{([0-9A-Fa-f]+)\}|\\u([0-9A-Fa-f]{4})/g, (_m, long?: string, short?: string) =>
    String.fromCodePoint(parseInt(long ?? short ?? '0', 16)),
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
        const name = decodeName(src.slice(i + 3, end));
        names.set(name, [...(names.get(name) ?? []), count]);
      }
    }
  }
  return { count, names };
}

const single = (c: number, fold: boolean): Node => ({
  type: 'set',
  set: { ranges: [c, c], invert: false, fold },
});

/** The pattern `src`, which `new RegExp(src, 'i')` accepts. */
export function parse(src: string): Parsed {
  const { count, names } = scanGroups(src);
  let i = 0;
  let opened = 0;
  let regular = true;

  const fail = (): never => {
    throw new SyntaxError(`unexpected pattern text at ${i}`);
  };

  function disjunction(f: Flags): Node {
    const items = [alternative(f)];
    while (src[i] === '|') {
      i += 1;
      items.push(alternative(f));
    }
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

  function quantified(atom: Node, before: number): Node {
    let min: number;
    let max: number;
    const c = src[i];
    if (c === '*' || c === '+' || c === '?') {
      min = c === '+' ? 1 : 0;
      max = c === '?' ? 1 : Infinity;
      i += 1;
    } else if (c === '{') {
      BRACES.lastIndex = i;
      const braces = BRACES.exec(src);
      if (!braces) return atom; // a literal "{"
      min = Number(braces[1]);
      max = braces[2] === undefined ? min : braces[3] === '' ? Infinity : Number(braces[3]);
      i += braces[0].length;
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
      default:
        i += 1;
        return [single(c.charCodeAt(0), f.i), true];
    }
  }

  function group(f: Flags): [Node, boolean] {
    i += 1;
    let node: Node;
    let quantifiable = true;
    if (src[i] !== '?') {
      opened += 1;
      const index = opened;
      node = { type: 'group', body: disjunction(f), index };
    } else if (src[i + 1] === '=' || src[i + 1] === '!') {
      const negate = src[i + 1] === '!';
      i += 2;
      regular = false;
      node = { type: 'look', body: disjunction(f), behind: false, negate };
    } else if (src[i + 1] === '<' && (src[i + 2] === '=' || src[i + 2] === '!')) {
      const negate = src[i + 2] === '!';
      i += 3;
      regular = false;
      quantifiable = false;
      node = { type: 'look', body: disjunction(f), behind: true, negate };
    } else if (src[i + 1] === '<') {
      i = src.indexOf('>', i) + 1;
      opened += 1;
      const index = opened;
      node = { type: 'group', body: disjunction(f), index };
    } else {
      // "(?:", or a modifier group such as "(?i:" or "(?-i:".
      MODIFIERS.lastIndex = i;
      const mods = MODIFIERS.exec(src) ?? fail();
      i += mods[0].length;
      const on = mods[1];
      const off = mods[2] ?? '';
      const flag = (k: 'i' | 'm' | 's') => (on.includes(k) ? true : off.includes(k) ? false : f[k]);
      node = {
        type: 'group',
        body: disjunction({ i: flag('i'), m: flag('m'), s: flag('s') }),
        index: 0,
      };
    }
    if (src[i] !== ')') fail();
    i += 1;
    return [node, quantifiable];
  }

  function atomEscape(f: Flags): [Node, boolean] {
    i += 1;
    const c = src[i];
    if (c === 'b' || c === 'B') {
      i += 1;
      return [{ type: 'assert', kind: c === 'b' ? 'word' : 'notWord' }, false];
    }
    if (CLASS_ESCAPES[c]) {
      i += 1;
      return [{ type: 'set', set: { ranges: CLASS_ESCAPES[c], invert: false, fold: f.i } }, true];
    }
    if (c === 'k' && names.size > 0) {
      const end = src.indexOf('>', i);
      const groups = names.get(decodeName(src.slice(i + 2, end))) ?? fail();
      i = end + 1;
      regular = false;
      return [{ type: 'ref', groups, fold: f.i }, true];
    }
    if (c >= '1' && c <= '9') {
      let j = i;
      while (isDigit(src[j])) j += 1;
      const n = Number(src.slice(i, j));
      if (n <= count) {
        i = j;
        regular = false;
        return [{ type: 'ref', groups: [n], fold: f.i }, true];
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
    while (i < src.length && src[i] !== ']') {
      const from = classAtom();
      if (src[i] === '-' && src[i + 1] !== ']' && i + 1 < src.length) {
        i += 1;
        const to = classAtom();
        if (typeof from === 'number' && typeof to === 'number') {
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
  if (i !== src.length) fail();
  return { root, groups: count, regular };
}
