// How much work a backtracking engine (the built-in one) can do for a pattern
// on a string of n code units, at most. The model follows the standard's
// matching algorithm: every node is tried once per way the nodes before it
// matched, so the bound is a product of the ways each node can match. It is an
// upper bound for any input, in the backtracking matcher's steps (backtrack.ts
// takes the standard's steps, and the property tests hold it to this bound);
// it only decides where the built-in engine may be called without running away.
import { accepts, asciiOnly, type CharSet } from './chars';
import { alwaysMatches, longest, nullable } from './shape';
import type { Node } from './syntax';

interface Cost {
  /** Ways the node can match from one position (calls of what follows). */
  readonly ways: number;
  /** Steps inside the node per entry, what follows left out. */
  readonly steps: number;
}

/** The sets a match can start with; null when it could start with anything. */
function starts(node: Node): CharSet[] | null {
  switch (node.type) {
    case 'set':
      return [node.set];
    case 'seq': {
      const out: CharSet[] = [];
      for (const item of node.items) {
        const s = starts(item);
        if (s === null) return null;
        out.push(...s);
        if (!nullable(item)) break;
      }
      return out;
    }
    case 'alt': {
      const out: CharSet[] = [];
      for (const item of node.items) {
        const s = starts(item);
        if (s === null) return null;
        out.push(...s);
      }
      return out;
    }
    case 'group':
    case 'repeat':
      return starts(node.body);
    case 'assert':
    case 'look':
      return [];
    case 'ref':
      return null;
  }
}

/** The ASCII units a set accepts (four 32-bit words), and whether it can accept others. */
interface Mask {
  readonly bits: Int32Array;
  readonly other: boolean;
}

const masks = new WeakMap<CharSet, Mask>();

function maskOf(set: CharSet): Mask {
  let m = masks.get(set);
  if (m === undefined) {
    const bits = new Int32Array(4);
    for (let c = 0; c < 0x80; c += 1) if (accepts(set, c)) bits[c >> 5] |= 1 << (c & 31);
    m = { bits, other: !asciiOnly(set) };
    masks.set(set, m);
  }
  return m;
}

/**
 * No position where two branches can both match: "ge|khc", not "ab|a" or
 * "a?|b". Two sets that can both accept units above ASCII count as overlapping.
 */
function exclusive(items: readonly Node[]): boolean {
  const seen = new Int32Array(4);
  let other = false;
  for (const item of items) {
    const s = starts(item);
    if (s === null || nullable(item)) return false;
    const bits = new Int32Array(4);
    let itemOther = false;
    for (const set of s) {
      const m = maskOf(set);
      for (let k = 0; k < 4; k += 1) bits[k] |= m.bits[k];
      itemOther ||= m.other;
    }
    for (let k = 0; k < 4; k += 1) if ((seen[k] & bits[k]) !== 0) return false;
    if (other && itemOther) return false;
    for (let k = 0; k < 4; k += 1) seen[k] |= bits[k];
    other ||= itemOther;
  }
  return true;
}

/** 1 + p + p² + ... + p^k (0 for k < 0). */
function powers(p: number, k: number): number {
  if (k < 0) return 0;
  if (p === 1 || k === 0) return k + 1;
  if (p === Infinity) return Infinity;
  return (Math.pow(p, k + 1) - 1) / (p - 1);
}

/** The set a node repeats when it is one set repeated ("\\w+", "(a*)"): its matches end inside one run. */
function runOf(node: Node): CharSet | null {
  if (node.type === 'group') return runOf(node.body);
  if (node.type === 'repeat' && node.body.type === 'set') return node.body.set;
  return null;
}

/**
 * Does `next` fail at once after all but one of `run`'s matches? Those end
 * before a unit of the run's set, which `next` cannot start with ("\\w+ ").
 */
function runStops(run: Node, next: Node): boolean {
  const set = runOf(run);
  if (set === null || nullable(next)) return false;
  const firsts = starts(next);
  if (firsts === null) return false;
  const a = maskOf(set);
  return firsts.every((f) => {
    const b = maskOf(f);
    if (a.other && b.other) return false;
    for (let k = 0; k < 4; k += 1) if ((a.bits[k] & b.bits[k]) !== 0) return false;
    return true;
  });
}

// Steps of the backtracking matcher per entry of a node, beside its body:
// a capture group opens and closes (three register writes), a branch is a
// SPLIT and a JMP, an iteration a SPLIT, MARK, CHECK and JMP with each
// group inside it reset, a lookaround its LOOK and LOOK_END.
const CAPTURE = 5;
const BRANCH = 2;
const ITERATION = 6;
const LOOK = 2;

// The refinements (one branch at a time, runs that stop) reason about the unit
// after a position, so they hold only where matching runs forwards. They do not
// depend on n: each is worked out once per node.
class Model {
  private readonly exclusive = new Map<Node, boolean>();
  private readonly stops = new Map<Node, boolean>();
  private readonly groupLengths: number[] = [];
  /** Costs already worked out for the current n: by forwards, then by "what follows always goes on". */
  private memo: Map<Node, Cost>[] = [];
  private n = 0;
  /** Nodes in the tree: what one evaluation costs. */
  readonly size: number;

  constructor(root: Node) {
    let size = 0;
    const visit = (node: Node): void => {
      size += 1;
      if (node.type === 'group' && node.index > 0)
        this.groupLengths[node.index] = longest(node.body);
      if (node.type === 'seq' || node.type === 'alt') node.items.forEach(visit);
      else if ('body' in node) visit(node.body);
    };
    visit(root);
    this.size = size;
  }

  evaluate(root: Node, n: number): Cost {
    this.n = n;
    this.memo = [new Map(), new Map(), new Map(), new Map()];
    return this.cost(root, true, true);
  }

  private groupLength(index: number): number {
    return this.groupLengths[index] ?? Infinity;
  }

  private isExclusive(node: Node & { type: 'alt' }): boolean {
    let one = this.exclusive.get(node);
    if (one === undefined) this.exclusive.set(node, (one = exclusive(node.items)));
    return one;
  }

  private runStops(run: Node, next: Node): boolean {
    let stop = this.stops.get(run);
    if (stop === undefined) this.stops.set(run, (stop = runStops(run, next)));
    return stop;
  }

  /**
   * `goesOn`: what follows the node always succeeds once called (the end of
   * the pattern, or of a lookaround's body, which is never re-entered), so the
   * node stops at its first way through and its ways multiply nothing.
   */
  private cost(node: Node, forward: boolean, goesOn: boolean): Cost {
    const memo = this.memo[(forward ? 2 : 0) + (goesOn ? 1 : 0)];
    let c = memo.get(node);
    if (c === undefined) {
      c = this.work(node, forward, goesOn);
      memo.set(node, c);
    }
    return c;
  }

  private work(node: Node, forward: boolean, goesOn: boolean): Cost {
    switch (node.type) {
      case 'set':
      case 'assert':
        return { ways: 1, steps: 1 };
      case 'ref': {
        if (node.inside) return { ways: 1, steps: 1 };
        // It compares what its group matched: at most n units, or the group's longest match.
        const most = node.groups.reduce((m, k) => Math.max(m, this.groupLength(k)), 0);
        return { ways: 1, steps: Math.min(this.n, most) + 1 };
      }
      case 'look': {
        // Its body stops at its first match: the lookaround is not backtracked into.
        const inner = this.cost(node.body, !node.behind, true);
        return { ways: 1, steps: 2 * inner.steps + LOOK };
      }
      case 'group': {
        const inner = this.cost(node.body, forward, goesOn);
        return { ways: inner.ways, steps: inner.steps + (node.index > 0 ? CAPTURE : 1) };
      }
      case 'seq':
        return this.sequence(forward ? node.items : [...node.items].reverse(), forward, goesOn);
      case 'alt': {
        const one = forward && this.isExclusive(node);
        let ways = 0;
        let steps = 1;
        for (const item of node.items) {
          const c = this.cost(item, forward, goesOn);
          steps += c.steps + BRANCH;
          ways = one ? Math.max(ways, c.ways) : ways + c.ways;
        }
        return { ways, steps };
      }
      case 'repeat':
        return this.repeat(node, forward, goesOn);
    }
  }

  private sequence(items: readonly Node[], forward: boolean, goesOn: boolean): Cost {
    // After item k, what follows always goes on when the rest always matches.
    const after: boolean[] = new Array<boolean>(items.length);
    let rest = goesOn;
    for (let k = items.length - 1; k >= 0; k -= 1) {
      after[k] = rest;
      rest = rest && alwaysMatches(items[k]);
    }
    const costs = items.map((item, k) => this.cost(item, forward, after[k]));
    let entries = 1;
    let steps = 1;
    costs.forEach((c, k) => {
      steps += entries * c.steps;
      if (after[k]) {
        entries *= Math.min(1, c.ways);
      } else if (forward && k + 1 < items.length && this.runStops(items[k], items[k + 1])) {
        // All the run's matches but one enter the next item only to fail there.
        steps += entries * c.ways * costs[k + 1].steps;
      } else {
        entries *= c.ways;
      }
    });
    return { ways: entries, steps: Number.isNaN(steps) ? Infinity : steps };
  }

  private repeat(node: Node & { type: 'repeat' }, forward: boolean, goesOn: boolean): Cost {
    const { min, max } = node;
    if (max === 0) return { ways: 1, steps: 1 };
    const h = ITERATION + 2 * (node.groups[1] - node.groups[0]);
    // Past the minimum, an iteration that consumes nothing fails: at most n
    // more, and none when the body can only match the empty text.
    const most = longest(node.body) === 0 ? min : Math.min(max, min + this.n);
    if (goesOn && (min === 0 || alwaysMatches(node.body))) {
      // Every iteration finds a way on, so each is entered once: the iterations
      // up to the minimum stop at their body's first match, and so do the later
      // ones unless their body can match the empty text, which the empty check
      // refuses, sending them on through the body's other ways.
      const first = this.cost(node.body, forward, true);
      const later = nullable(node.body) ? this.cost(node.body, forward, false) : first;
      const laterSteps = later === first ? first.steps : later.steps + later.ways;
      return { ways: 1, steps: min * (first.steps + h) + (most - min + 1) * (laterSteps + h) };
    }
    const body = this.cost(node.body, forward, false);
    const tries = powers(body.ways, most);
    const ways = Number.isFinite(tries) ? tries - powers(body.ways, min - 1) : Infinity;
    // Each try: the body's steps, an empty check per way it ends, the iteration's own.
    const steps = tries * (body.steps + body.ways + h);
    return { ways, steps: Number.isNaN(steps) ? Infinity : steps };
  }
}

/**
 * When every match starts with "^" (without the "m" flag), the steps it takes
 * to fail at any other position; otherwise Infinity.
 */
function anchorFailure(node: Node): number {
  switch (node.type) {
    case 'assert':
      return node.kind === 'start' ? 1 : Infinity;
    case 'seq':
      return node.items.length > 0 ? anchorFailure(node.items[0]) + 1 : Infinity;
    case 'alt':
      return node.items.reduce((sum, item) => sum + anchorFailure(item) + BRANCH, 1);
    case 'group':
      return anchorFailure(node.body) + (node.index > 0 ? CAPTURE : 1);
    case 'repeat':
      return node.min > 0 ? anchorFailure(node.body) + ITERATION : Infinity;
    default:
      return Infinity;
  }
}

/** The bound as a function of the length, and what one evaluation of it costs. */
export interface Bound {
  (n: number): number;
  /** Nodes visited by one evaluation. */
  readonly size: number;
}

/**
 * A function giving, for a length n, the most steps the built-in engine can
 * take to test a string of n code units: the pattern from every start position.
 */
export function backtrackingBound(root: Node): Bound {
  const elsewhere = anchorFailure(root);
  const once = alwaysMatches(root);
  const model = new Model(root);
  const bound = (n: number) => {
    const c = model.evaluate(root, n);
    // One attempt: the pattern's steps, then the end of the match.
    const one = c.steps + 1;
    // An anchored pattern gets past its "^" at position 0 only; one that
    // always matches is done at position 0.
    const all = once
      ? one
      : Number.isFinite(elsewhere)
        ? one + n * (elsewhere + 1)
        : (n + 1) * (one + 1);
    // Choice points undone and registers restored: at most one per step taken.
    const total = 2 * all;
    // Infinity times an empty part's 0 steps: no bound.
    return Number.isNaN(total) ? Infinity : total;
  };
  return Object.assign(bound, { size: model.size });
}
