// A linear-time matcher for patterns without lookaround or backreference: the
// pattern becomes a program for a nondeterministic automaton, and the
// deterministic states it passes through are built as the text needs them.
// Each code unit then costs one table look-up, whatever the pattern's shape;
// only building a state costs more, and that is counted against the budget.
import { accepts, isLineTerminator, isWordChar, type CharSet } from './chars';
import type { AssertKind, Node } from './syntax';

/**
 * Work left for one scan, shared by every matcher of the scan. The unit is
 * what reading one code unit costs here; the other engines charge their own
 * work in it, as measured.
 */
export interface Budget {
  left: number;
}

/** A new state or class of code units: keys, maps and arrays beside the steps counted. */
const NEW_ENTRY = 16;

const CHAR = 0;
const SPLIT = 1;
const JMP = 2;
const ASSERT = 3;
const MATCH = 4;

// Context bits: at the start of the text, and what the unit before (or after) is.
const AT_START = 1;
const WORD = 2;
const LINE = 4;

const KINDS: readonly AssertKind[] = ['start', 'end', 'lineStart', 'lineEnd', 'word', 'notWord'];

export interface Program {
  readonly op: Uint8Array;
  readonly x: Int32Array;
  readonly y: Int32Array;
  readonly sets: readonly CharSet[];
  /** The context bits the program's assertions read. */
  readonly context: number;
}

function size(node: Node): number {
  switch (node.type) {
    case 'set':
    case 'assert':
      return 1;
    case 'seq':
      return node.items.reduce((sum, item) => sum + size(item), 0);
    case 'alt':
      return node.items.reduce((sum, item) => sum + size(item) + 2, -2);
    case 'group':
      return size(node.body);
    case 'repeat': {
      const body = size(node.body);
      if (node.max === Infinity) return node.min === 0 ? body + 2 : body * node.min + 1;
      return body * node.min + (body + 1) * (node.max - node.min);
    }
    default:
      return Infinity;
  }
}

/** The program for `root`, or null when it has lookaround, backreferences or more than `limit` steps. */
export function compileProgram(root: Node, limit: number): Program | null {
  if (!(size(root) <= limit)) return null;
  const op: number[] = [];
  const x: number[] = [];
  const y: number[] = [];
  const sets: CharSet[] = [];
  const setIndex = new Map<string, number>();
  let context = 0;

  const push = (o: number, a: number, b: number) => {
    op.push(o);
    x.push(a);
    y.push(b);
    return op.length - 1;
  };

  const emit = (node: Node): void => {
    switch (node.type) {
      case 'set': {
        const { ranges, invert, fold } = node.set;
        const key = `${invert}${fold}${ranges.join()}`;
        let k = setIndex.get(key);
        if (k === undefined) {
          k = sets.push(node.set) - 1;
          setIndex.set(key, k);
        }
        push(CHAR, k, 0);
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
        node.items.forEach(emit);
        break;
      case 'group':
        emit(node.body);
        break;
      case 'alt': {
        const jumps: number[] = [];
        node.items.forEach((item, k) => {
          if (k === node.items.length - 1) {
            emit(item);
            return;
          }
          const split = push(SPLIT, op.length + 1, 0);
          emit(item);
          jumps.push(push(JMP, 0, 0));
          y[split] = op.length;
        });
        for (const j of jumps) x[j] = op.length;
        break;
      }
      case 'repeat': {
        const { body, min, max } = node;
        if (max === Infinity && min === 0) {
          const split = push(SPLIT, op.length + 1, 0);
          emit(body);
          push(JMP, split, 0);
          y[split] = op.length;
        } else if (max === Infinity) {
          for (let k = 1; k < min; k += 1) emit(body);
          const loop = op.length;
          emit(body);
          push(SPLIT, loop, op.length + 1);
        } else {
          for (let k = 0; k < min; k += 1) emit(body);
          const splits: number[] = [];
          for (let k = min; k < max; k += 1) {
            splits.push(push(SPLIT, op.length + 1, 0));
            emit(body);
          }
          for (const s of splits) y[s] = op.length;
        }
        break;
      }
      default:
        throw new Error(`no automaton for ${node.type}`);
    }
  };

  emit(root);
  push(MATCH, 0, 0);
  return {
    op: Uint8Array.from(op),
    x: Int32Array.from(x),
    y: Int32Array.from(y),
    sets,
    context,
  };
}

interface State {
  /** Program steps reached by the units read so far, before following empty moves. */
  readonly kernel: Int32Array;
  /** AT_START, or the WORD and LINE bits of the unit read last. */
  readonly context: number;
  /** The state after a unit of each class; MATCHED once a match is certain. */
  readonly next: (State | undefined)[];
  end?: boolean;
}

const MATCHED: State = { kernel: new Int32Array(0), context: 0, next: [] };

function sameKernel(a: Int32Array, b: Int32Array): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k += 1) if (a[k] !== b[k]) return false;
  return true;
}

/** One scan's matcher: its states live as long as it does. */
export class Automaton {
  /** States by a hash of their context and kernel. */
  private readonly states = new Map<number, State[]>();
  private readonly initial: State = { kernel: new Int32Array(0), context: AT_START, next: [] };
  // Code units fall into classes that every step of the program treats alike.
  private readonly asciiClass = new Int32Array(0x80).fill(-1);
  private readonly otherClass = new Map<number, number>();
  private readonly classKey = new Map<string, number>();
  private readonly classAccepts: Uint8Array[] = [];
  private readonly classContext: number[] = [];
  private readonly seen: Int32Array;
  private pass = 0;

  constructor(
    private readonly program: Program,
    private readonly budget: Budget,
  ) {
    this.seen = new Int32Array(program.op.length);
  }

  /** Whether `s` holds a match; null when the budget runs out first. */
  test(s: string): boolean | null {
    const budget = this.budget;
    if (budget.left <= 0) return null;
    budget.left -= s.length + 1;
    let state = this.initial;
    for (let i = 0; i < s.length; i += 1) {
      const c = s.charCodeAt(i);
      let k = c < 0x80 ? this.asciiClass[c] : (this.otherClass.get(c) ?? -1);
      if (k < 0) k = this.classify(c);
      let next = state.next[k];
      if (next === undefined) {
        next = this.step(state, k);
        if (budget.left <= 0) return null;
      }
      if (next === MATCHED) return true;
      state = next;
    }
    if (state.end === undefined) {
      state.end = this.closure(state, 0, true) === null;
      if (budget.left <= 0) return null;
    }
    return state.end;
  }

  private classify(c: number): number {
    const sets = this.program.sets;
    const acc = new Uint8Array(sets.length);
    for (let j = 0; j < sets.length; j += 1) acc[j] = accepts(sets[j], c) ? 1 : 0;
    const context =
      ((isWordChar(c) ? WORD : 0) | (isLineTerminator(c) ? LINE : 0)) & this.program.context;
    const key = `${context}${acc.join('')}`;
    let k = this.classKey.get(key);
    if (k === undefined) {
      k = this.classAccepts.push(acc) - 1;
      this.classContext.push(context);
      this.classKey.set(key, k);
    }
    if (c < 0x80) this.asciiClass[c] = k;
    else this.otherClass.set(c, k);
    this.budget.left -= sets.length + NEW_ENTRY;
    return k;
  }

  private step(state: State, k: number): State {
    const chars = this.closure(state, this.classContext[k], false);
    if (chars === null) {
      state.next[k] = MATCHED;
      return MATCHED;
    }
    const acc = this.classAccepts[k];
    const x = this.program.x;
    let size = 0;
    for (const pc of chars) if (acc[x[pc]] === 1) size += 1;
    const kernel = new Int32Array(size);
    size = 0;
    for (const pc of chars) if (acc[x[pc]] === 1) kernel[size++] = pc + 1;
    // A typed array sorts natively, without a comparator call per pair.
    kernel.sort();
    const context = this.classContext[k];
    // No Math.imul: a global looked up per unit is slow in sandboxed runs (jest).
    let hash = context;
    for (let j = 0; j < kernel.length; j += 1) hash = (hash * 31 + kernel[j]) | 0;
    let bucket = this.states.get(hash);
    if (bucket === undefined) this.states.set(hash, (bucket = []));
    let next: State | undefined;
    for (const other of bucket) {
      if (other.context === context && sameKernel(other.kernel, kernel)) next = other;
    }
    if (next === undefined) {
      next = { kernel, context, next: [] };
      bucket.push(next);
    }
    this.budget.left -= 2 * kernel.length + NEW_ENTRY;
    state.next[k] = next;
    return next;
  }

  /**
   * The character steps reachable from `state` without reading, a match
   * being possible from any position; null when a match is reached.
   */
  private closure(state: State, ahead: number, atEnd: boolean): number[] | null {
    const { op, x, y } = this.program;
    const seen = this.seen;
    const pass = ++this.pass;
    const before = state.context;
    const stack = [0];
    for (let j = 0; j < state.kernel.length; j += 1) stack.push(state.kernel[j]);
    const chars: number[] = [];
    let visits = 0;
    while (stack.length > 0) {
      const pc = stack.pop() as number;
      if (seen[pc] === pass) continue;
      seen[pc] = pass;
      visits += 1;
      switch (op[pc]) {
        case CHAR:
          chars.push(pc);
          break;
        case MATCH:
          this.budget.left -= visits;
          return null;
        case JMP:
          stack.push(x[pc]);
          break;
        case SPLIT:
          stack.push(y[pc], x[pc]);
          break;
        case ASSERT:
          if (holds(KINDS[x[pc]], before, ahead, atEnd)) stack.push(pc + 1);
          break;
      }
    }
    this.budget.left -= visits;
    return chars;
  }
}

function holds(kind: AssertKind, before: number, ahead: number, atEnd: boolean): boolean {
  switch (kind) {
    case 'start':
      return (before & AT_START) !== 0;
    case 'end':
      return atEnd;
    case 'lineStart':
      return (before & (AT_START | LINE)) !== 0;
    case 'lineEnd':
      return atEnd || (ahead & LINE) !== 0;
    case 'word':
      return (before & WORD) !== (ahead & WORD);
    case 'notWord':
      return (before & WORD) === (ahead & WORD);
  }
}
