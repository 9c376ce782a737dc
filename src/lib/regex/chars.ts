// Characters as JavaScript's regular expressions see them without the "u"
// flag: UTF-16 code units, and under "i" two units are the same when their
// canonical (upper-case) forms are.

/** A set of code units: sorted, disjoint, inclusive ranges [lo0, hi0, lo1, hi1, ...]. */
export type Ranges = readonly number[];

/** What one character position of a pattern accepts. */
export interface CharSet {
  readonly ranges: Ranges;
  /** A negated class ("[^...]"): accepts what the ranges, folded, do not. */
  readonly invert: boolean;
  /** Case-insensitive. */
  readonly fold: boolean;
}

export const DIGIT: Ranges = [0x30, 0x39];
export const WORD: Ranges = [0x30, 0x39, 0x41, 0x5a, 0x5f, 0x5f, 0x61, 0x7a];
export const SPACE: Ranges = [
  0x09, 0x0d, 0x20, 0x20, 0xa0, 0xa0, 0x1680, 0x1680, 0x2000, 0x200a, 0x2028, 0x2029, 0x202f,
  0x202f, 0x205f, 0x205f, 0x3000, 0x3000, 0xfeff, 0xfeff,
];
export const LINE_TERMINATOR: Ranges = [0x0a, 0x0a, 0x0d, 0x0d, 0x2028, 0x2029];
export const ANY: Ranges = [0, 0xffff];

/** The ranges not in `r`. */
export function complement(r: Ranges): number[] {
  const out: number[] = [];
  let next = 0;
  for (let k = 0; k < r.length; k += 2) {
    if (r[k] > next) out.push(next, r[k] - 1);
    next = r[k + 1] + 1;
  }
  if (next <= 0xffff) out.push(next, 0xffff);
  return out;
}

/** Sorted, merged ranges from any list of [lo, hi] pairs. */
export function normalise(pairs: readonly number[]): number[] {
  const items: [number, number][] = [];
  for (let k = 0; k < pairs.length; k += 2) items.push([pairs[k], pairs[k + 1]]);
  items.sort((a, b) => a[0] - b[0]);
  const out: number[] = [];
  for (const [lo, hi] of items) {
    const last = out.length - 1;
    if (last > 0 && lo <= out[last] + 1) out[last] = Math.max(out[last], hi);
    else out.push(lo, hi);
  }
  return out;
}

export function inRanges(r: Ranges, c: number): boolean {
  let lo = 0;
  let hi = r.length / 2 - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (c < r[2 * mid]) hi = mid - 1;
    else if (c > r[2 * mid + 1]) lo = mid + 1;
    else return true;
  }
  return false;
}

export const isWordChar = (c: number): boolean =>
  (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x5f;

export const isLineTerminator = (c: number): boolean =>
  c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;

const canonicalCache = new Map<number, number>();

/**
 * The "i" flag's canonical form without "u": the upper case when that is one
 * code unit and does not turn a non-ASCII unit into an ASCII one.
 */
export function canonical(c: number): number {
  if (c < 0x80) return c >= 0x61 && c <= 0x7a ? c - 0x20 : c;
  let u = canonicalCache.get(c);
  if (u === undefined) {
    const upper = String.fromCharCode(c).toUpperCase();
    u = upper.length === 1 && upper.charCodeAt(0) >= 0x80 ? upper.charCodeAt(0) : c;
    canonicalCache.set(c, u);
  }
  return u;
}

// Non-ASCII units by canonical form, for the few with more than one member
// ("µ", "μ" and "Μ" are one): built on first need, since it costs a pass over
// every code unit and ASCII text never needs it.
let foldGroups: Map<number, number[]> | null = null;

/** Every code unit whose canonical form is `u` (a canonical form itself). */
function foldGroup(u: number): readonly number[] {
  if (foldGroups === null) {
    foldGroups = new Map();
    for (let c = 0x80; c <= 0xffff; c += 1) {
      const k = canonical(c);
      if (k !== c) {
        const group = foldGroups.get(k);
        if (group) group.push(c);
        else foldGroups.set(k, canonical(k) === k ? [k, c] : [c]);
      }
    }
  }
  return foldGroups.get(u) ?? [u];
}

/** Does `set` accept the code unit `c`? */
export function accepts(set: CharSet, c: number): boolean {
  const r = set.ranges;
  let found: boolean;
  if (!set.fold) {
    found = inRanges(r, c);
  } else if (c < 0x80) {
    // ASCII folds only within ASCII.
    const u = canonical(c);
    found = inRanges(r, u) || (u >= 0x41 && u <= 0x5a && inRanges(r, u + 0x20));
  } else {
    found = foldGroup(canonical(c)).some((m) => inRanges(r, m));
  }
  return found !== set.invert;
}

/** True when `set` can accept no code unit above ASCII. */
export function asciiOnly(set: CharSet): boolean {
  return !set.invert && (set.ranges.length === 0 || set.ranges[set.ranges.length - 1] < 0x80);
}
