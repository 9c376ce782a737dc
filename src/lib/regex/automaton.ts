// A linear-time matcher for patterns without lookaround or backreference: the
// pattern becomes a program for a nondeterministic automaton, and the
// deterministic states it passes through are built as the text needs them.
// Each code unit then costs one table look-up, whatever the pattern's shape;
// only building a state costs more, and that is counted against the budget.
import { now, type Budget } from './budget';
import * as chars from './chars';
import * as program from './program';
import type { Program } from './program';
import type { AssertKind } from './syntax';
import type { Weights } from './weights';

// Module-level copies: tsx's CommonJS output (the benchmarks) reads an imported
// binding through a getter on every use, which costs more than a step.
const { ASSERT, AT_START, CHAR, JMP, KINDS, LINE, MATCH, SPLIT, WORD } = program;
const { accepts, isLineTerminator, isWordChar } = chars;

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
    private readonly weights: Weights,
  ) {
    this.seen = new Int32Array(program.op.length);
  }

  /** Whether `s` holds a match; null when the budget runs out first. */
  test(s: string): boolean | null {
    const budget = this.budget;
    if (!(budget.left > 0)) return null;
    budget.left -= this.weights.automatonCall + s.length * this.weights.automatonUnit;
    let state = this.initial;
    for (let i = 0; i < s.length; i += 1) {
      const c = s.charCodeAt(i);
      let k = c < 0x80 ? this.asciiClass[c] : (this.otherClass.get(c) ?? -1);
      if (k < 0) k = this.classify(c);
      let next = state.next[k];
      if (next === undefined) {
        // Building a state is the costly part: the deadline is looked at here.
        next = this.step(state, k);
        if (!(budget.left > 0) || now() > budget.until) return null;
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
    this.budget.left -= sets.length * this.weights.automatonVisit + this.weights.automatonEntry;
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
    this.budget.left -=
      2 * kernel.length * this.weights.automatonVisit + this.weights.automatonEntry;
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
          this.budget.left -= visits * this.weights.automatonVisit;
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
    this.budget.left -= visits * this.weights.automatonVisit;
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
