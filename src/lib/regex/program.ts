// A syntax tree as a flat program of steps, for the automaton (automaton.ts)
// and the backtracking matcher (backtrack.ts). Counted repetition is written
// out copy by copy, so every state of a match is a step and a position (plus,
// with captures, the registers the program writes).
import type { CharSet } from './chars';
import { nullable } from './shape';
import type { AssertKind, Node } from './syntax';

// Steps. `x` and `y` are their operands; `z` numbers the SPLITs (memo slots).
/** Read one unit forwards: set `x`. */
export const CHAR = 0;
/** Read one unit backwards (inside a lookbehind): set `x`. */
export const BACK = 1;
/** Assertion `KINDS[x]`. */
export const ASSERT = 2;
/** Go on at `x`; on failure, at `y`. */
export const SPLIT = 3;
/** Go on at `x`. */
export const JMP = 4;
/** The whole pattern matched. */
export const MATCH = 5;
/** Lookaround `x` (see `looks`): its body follows, up to LOOK_END. */
export const LOOK = 6;
export const LOOK_END = 7;
/** Capture group `x` starts here. */
export const OPEN = 8;
/** Capture group `x` ends here (`y` 1: read backwards, so it started here). */
export const CLOSE = 9;
/** Groups `x` to `y` - 1 become unset (each iteration of a repetition starts so). */
export const RESET = 10;
/** Register `x` keeps the position where an iteration started. */
export const MARK = 11;
/** An iteration started at register `x`'s position that consumed nothing fails. */
export const CHECK = 12;
/** Backreference `x` (see `refs`). */
export const REF = 13;

export const KINDS: readonly AssertKind[] = [
  'start',
  'end',
  'lineStart',
  'lineEnd',
  'word',
  'notWord',
];

// Context bits of the automaton: at the start of the text, and what the unit
// before (or after) a position is.
export const AT_START = 1;
export const WORD = 2;
export const LINE = 4;

export interface Look {
  readonly negate: boolean;
  /** The step after its LOOK_END. */
  readonly after: number;
}

export interface Ref {
  /** The groups it refers to (several for a name given to more than one group). */
  readonly groups: readonly number[];
  readonly fold: boolean;
  readonly forward: boolean;
}

export interface Program {
  readonly op: Uint8Array;
  readonly x: Int32Array;
  readonly y: Int32Array;
  readonly z: Int32Array;
  readonly sets: readonly CharSet[];
  readonly looks: readonly Look[];
  readonly refs: readonly Ref[];
  /** How many SPLITs. */
  readonly splits: number;
  /** For each SPLIT slot, the lookaround whose body holds it; -1 for none. */
  readonly owner: Int32Array;
  /** How many MARK registers. */
  readonly marks: number;
  /** Capture groups written (0 without captures). */
  readonly groups: number;
  /** The context bits the program's assertions read. */
  readonly context: number;
}

export interface Options {
  /**
   * Keep what only backreferences can see: capture groups, their reset in
   * each iteration, and the rule that an iteration past the minimum must
   * consume something. Without them the program only answers whether there is
   * a match, which the rule never changes (an iteration that consumed nothing
   * can always be left out), but then a loop over an empty match is ended by
   * the matcher seeing the same step at the same position twice.
   */
  readonly captures: boolean;
  /** Lookarounds and backreferences allowed (not for the automaton). */
  readonly looks: boolean;
  /** Most steps: larger programs are not built (null). */
  readonly limit: number;
}

const TOO_LARGE = new Error('program too large');

/** A repetition's SPLIT: its preferred way first, into the body when greedy, past it when lazy. */
function aim(x: number[], y: number[], split: number, greedy: boolean, into: number, past: number) {
  x[split] = greedy ? into : past;
  y[split] = greedy ? past : into;
}
const NOT_REGULAR = new Error('not regular');

/** The program for `root`, or null when it is larger than `limit` or needs what `options` leave out. */
export function compileProgram(root: Node, groups: number, options: Options): Program | null {
  const op: number[] = [];
  const x: number[] = [];
  const y: number[] = [];
  const z: number[] = [];
  const sets: CharSet[] = [];
  const setIndex = new Map<string, number>();
  // Written-out repetition emits the same set many times: by identity first.
  const setOf = new Map<CharSet, number>();
  const looks: Look[] = [];
  const refs: Ref[] = [];
  const owner: number[] = [];
  const markOf = new Map<Node, number>();
  let context = 0;
  let inLook = -1;
  const { captures, limit } = options;

  const push = (o: number, a: number, b: number) => {
    if (op.length >= limit) throw TOO_LARGE;
    op.push(o);
    x.push(a);
    y.push(b);
    if (o === SPLIT) {
      z.push(owner.length);
      owner.push(inLook);
    } else {
      z.push(0);
    }
    return op.length - 1;
  };

  const emit = (node: Node, forward: boolean): void => {
    switch (node.type) {
      case 'set': {
        let k = setOf.get(node.set);
        if (k === undefined) {
          const { ranges, invert, fold } = node.set;
          const key = `${invert}${fold}${ranges.join()}`;
          k = setIndex.get(key);
          if (k === undefined) {
            k = sets.push(node.set) - 1;
            setIndex.set(key, k);
          }
          setOf.set(node.set, k);
        }
        push(forward ? CHAR : BACK, k, 0);
        break;
      }
      case 'assert': {
        const kind = node.kind;
        context |= kind === 'start' ? AT_START : kind === 'lineStart' ? AT_START | LINE : 0;
        context |= kind === 'lineEnd' ? LINE : kind === 'word' || kind === 'notWord' ? WORD : 0;
        push(ASSERT, KINDS.indexOf(kind), 0);
        break;
      }
      case 'seq':
        if (forward) for (const item of node.items) emit(item, forward);
        else for (let k = node.items.length - 1; k >= 0; k -= 1) emit(node.items[k], forward);
        break;
      case 'group':
        if (captures && node.index > 0) {
          push(OPEN, node.index, 0);
          emit(node.body, forward);
          push(CLOSE, node.index, forward ? 0 : 1);
        } else {
          emit(node.body, forward);
        }
        break;
      case 'alt': {
        const jumps: number[] = [];
        node.items.forEach((item, k) => {
          if (k === node.items.length - 1) {
            emit(item, forward);
            return;
          }
          const split = push(SPLIT, op.length + 1, 0);
          emit(item, forward);
          jumps.push(push(JMP, 0, 0));
          y[split] = op.length;
        });
        for (const j of jumps) x[j] = op.length;
        break;
      }
      case 'repeat':
        repeat(node, forward);
        break;
      case 'look': {
        if (!options.looks) throw NOT_REGULAR;
        const id = looks.length;
        looks.push({ negate: node.negate, after: 0 });
        push(LOOK, id, 0);
        const outer = inLook;
        inLook = id;
        emit(node.body, !node.behind);
        inLook = outer;
        push(LOOK_END, id, 0);
        looks[id] = { negate: node.negate, after: op.length };
        break;
      }
      case 'ref':
        // Inside its own group it always matches the empty text.
        if (node.inside) break;
        if (!options.looks || !captures) throw NOT_REGULAR;
        push(REF, refs.push({ groups: node.groups, fold: node.fold, forward }) - 1, 0);
        break;
    }
  };

  /**
   * Appends a copy of steps [start, end), which one node emitted: its jumps
   * moved along, its lookarounds and SPLIT slots new. Written-out repetition
   * then costs a copy per iteration instead of walking the tree again.
   */
  const replicate = (start: number, end: number): void => {
    const shift = op.length - start;
    const lookShift = looks.length;
    let firstLook = -1;
    for (let k = start; k < end; k += 1) {
      const o = op[k];
      let a = x[k];
      let b = y[k];
      if (o === SPLIT || o === JMP) {
        a += shift;
        b += shift;
      } else if (o === LOOK) {
        if (firstLook < 0) firstLook = a;
        looks.push({ negate: looks[a].negate, after: looks[a].after + shift });
        a = a - firstLook + lookShift;
      } else if (o === LOOK_END) {
        a = a - firstLook + lookShift;
      }
      if (o === SPLIT) {
        const was = owner[z[k]];
        // A SPLIT inside a copied lookaround belongs to that lookaround's copy.
        const look = firstLook >= 0 && was >= firstLook ? was - firstLook + lookShift : was;
        const outer = inLook;
        inLook = look;
        push(o, a, b);
        inLook = outer;
      } else {
        push(o, a, b);
      }
    }
  };

  const repeat = (node: Node & { type: 'repeat' }, forward: boolean): void => {
    const { body, min, max, greedy } = node;
    if (max === 0) return;
    const [from, to] = node.groups;
    const resets = captures && from < to;
    let mark = -1;
    if (captures && nullable(body)) {
      mark = markOf.get(node) ?? markOf.size;
      markOf.set(node, mark);
    }
    // The iterations up to the minimum, each one step range like the first.
    let loop = -1;
    let first = -1;
    let last = -1;
    // Without captures there is no empty check, so the last of the minimum
    // iterations can be the loop's: "x+" is one copy of x, not two, and nested
    // "(x+)+" stays linear instead of doubling at each level.
    const folded = max === Infinity && min > 0 && !captures;
    for (let k = 0; k < min; k += 1) {
      const at = op.length;
      if (folded && k === min - 1) loop = at;
      if (k === 0) {
        if (resets) push(RESET, from, to);
        emit(body, forward);
        first = at;
        last = op.length;
      } else {
        replicate(first, last);
      }
    }
    if (folded) {
      const split = push(SPLIT, 0, 0);
      aim(x, y, split, greedy, loop, op.length);
      return;
    }
    // The iterations past the minimum: a SPLIT that may skip each, then the
    // iteration with its empty check.
    const splits: number[] = [];
    first = -1;
    const count = max === Infinity ? 1 : max - min;
    for (let k = 0; k < count; k += 1) {
      splits.push(push(SPLIT, 0, 0));
      if (k === 0) {
        first = op.length;
        if (mark >= 0) push(MARK, mark, 0);
        if (resets) push(RESET, from, to);
        emit(body, forward);
        if (mark >= 0) push(CHECK, mark, 0);
        last = op.length;
      } else {
        replicate(first, last);
      }
    }
    if (max === Infinity) push(JMP, splits[0], 0);
    for (const split of splits) aim(x, y, split, greedy, split + 1, op.length);
  };

  try {
    emit(root, true);
    push(MATCH, 0, 0);
  } catch (error) {
    if (error === TOO_LARGE || error === NOT_REGULAR) return null;
    throw error;
  }
  return {
    op: Uint8Array.from(op),
    x: Int32Array.from(x),
    y: Int32Array.from(y),
    z: Int32Array.from(z),
    sets,
    looks,
    refs,
    splits: owner.length,
    owner: Int32Array.from(owner),
    marks: markOf.size,
    groups: captures ? groups : 0,
    context,
  };
}
