// How much work a backtracking engine (the built-in one) can do for a pattern
// on a string of n code units, at most. The model follows the standard's
// matching algorithm: every node is tried once per way the nodes before it
// matched, so the bound is a product of the ways each node can match. It is an
// upper bound for any input: the built-in engine is used only where it is small.
import { accepts, asciiOnly, type CharSet } from './chars';
import type { Node } from './syntax';

/** The most steps, by this bound, the built-in engine is given for one string. */
export const NATIVE_LIMIT = 10_000;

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

function nullable(node: Node): boolean {
  switch (node.type) {
    case 'set':
      return false;
    case 'seq':
      return node.items.every(nullable);
    case 'alt':
      return node.items.some(nullable);
    case 'group':
      return nullable(node.body);
    case 'repeat':
      return node.min === 0 || nullable(node.body);
    default:
      return true;
  }
}

function disjointSets(a: CharSet, b: CharSet): boolean {
  if (!asciiOnly(a) && !asciiOnly(b)) return false;
  for (let c = 0; c < 0x80; c += 1) if (accepts(a, c) && accepts(b, c)) return false;
  return true;
}

/** No position where two branches can both match: "ge|khc", not "ab|a" or "a?|b". */
function exclusive(items: readonly Node[]): boolean {
  const firsts: CharSet[][] = [];
  for (const item of items) {
    const s = starts(item);
    if (s === null || nullable(item)) return false;
    firsts.push(s);
  }
  for (let x = 0; x < firsts.length; x += 1) {
    for (let y = x + 1; y < firsts.length; y += 1) {
      for (const a of firsts[x]) for (const b of firsts[y]) if (!disjointSets(a, b)) return false;
    }
  }
  return true;
}

/** The most code units a node can match. */
function longest(node: Node): number {
  switch (node.type) {
    case 'set':
      return 1;
    case 'seq':
      return node.items.reduce((sum, item) => sum + longest(item), 0);
    case 'alt':
      return Math.max(...node.items.map(longest));
    case 'group':
      return longest(node.body);
    case 'repeat': {
      const body = longest(node.body);
      return body === 0 ? 0 : body * node.max;
    }
    case 'ref':
      return Infinity;
    default:
      return 0;
  }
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
  return firsts !== null && firsts.every((f) => disjointSets(set, f));
}

// The refinements (one branch at a time, runs that stop) reason about the unit
// after a position, so they hold only where matching runs forwards. They do not
// depend on n: each is worked out once per node.
class Model {
  private readonly exclusive = new Map<Node, boolean>();
  private readonly stops = new Map<Node, boolean>();
  private readonly groupLengths: number[] = [];
  n = 0;

  constructor(root: Node) {
    const visit = (node: Node): void => {
      if (node.type === 'group' && node.index > 0)
        this.groupLengths[node.index] = longest(node.body);
      if (node.type === 'seq' || node.type === 'alt') node.items.forEach(visit);
      else if ('body' in node) visit(node.body);
    };
    visit(root);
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

  cost(node: Node, forward: boolean): Cost {
    switch (node.type) {
      case 'set':
      case 'assert':
        return { ways: 1, steps: 1 };
      case 'ref': {
        // It compares what its group matched: at most n units, or the group's longest match.
        const longest = Math.max(...node.groups.map((k) => this.groupLength(k)));
        return { ways: 1, steps: Math.min(this.n, longest) + 1 };
      }
      case 'look': {
        const inner = this.cost(node.body, !node.behind);
        return { ways: 1, steps: inner.steps + inner.ways + 1 };
      }
      case 'group': {
        const inner = this.cost(node.body, forward);
        return { ways: inner.ways, steps: inner.steps + 1 };
      }
      case 'seq': {
        const items = forward ? node.items : [...node.items].reverse();
        const costs = items.map((item) => this.cost(item, forward));
        let ways = 1;
        let steps = 1;
        costs.forEach((c, k) => {
          steps += ways * c.steps;
          if (forward && k + 1 < items.length && this.runStops(items[k], items[k + 1])) {
            // All the run's matches but one enter the next item only to fail there.
            steps += ways * c.ways * costs[k + 1].steps;
          } else {
            ways *= c.ways;
          }
        });
        return { ways, steps };
      }
      case 'alt': {
        const one = forward && this.isExclusive(node);
        let ways = 0;
        let steps = 1;
        for (const item of node.items) {
          const c = this.cost(item, forward);
          steps += c.steps;
          ways = one ? Math.max(ways, c.ways) : ways + c.ways;
        }
        return { ways, steps };
      }
      case 'repeat': {
        const body = this.cost(node.body, forward);
        // Past the minimum, an iteration that consumes nothing fails: at most n more.
        const most = Math.min(node.max, node.min + this.n);
        const tries = powers(body.ways, most);
        const ways = Number.isFinite(tries) ? tries - powers(body.ways, node.min - 1) : Infinity;
        return { ways, steps: tries * (body.steps + 2) };
      }
    }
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
      return node.items.reduce((sum, item) => sum + anchorFailure(item), 1);
    case 'group':
      return anchorFailure(node.body) + 1;
    case 'repeat':
      return node.min > 0 ? anchorFailure(node.body) + 2 : Infinity;
    default:
      return Infinity;
  }
}

/**
 * A function giving, for a length n, the most steps the built-in engine can
 * take to test a string of n code units: the pattern from every start position.
 */
export function backtrackingBound(root: Node): (n: number) => number {
  const elsewhere = anchorFailure(root);
  const model = new Model(root);
  return (n) => {
    model.n = n;
    const c = model.cost(root, true);
    const once = c.steps + c.ways + 1;
    // An anchored pattern gets past its "^" at position 0 only.
    const all = Number.isFinite(elsewhere) ? once + n * (elsewhere + 1) : (n + 1) * once;
    // Infinity times an empty part's 0 steps: no bound.
    return Number.isNaN(all) ? Infinity : all;
  };
}

/** The longest length whose bound is at most `limit` (-1 when none is). */
export function longestWithin(bound: (n: number) => number, limit: number, cap = 1 << 16): number {
  if (!(bound(0) <= limit)) return -1;
  let lo = 0;
  let hi = cap;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (bound(mid) <= limit) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
