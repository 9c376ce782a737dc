// Facts about what a node of the syntax tree can match, each worked out once
// per node: the cost model asks them again for every length it is evaluated at.
import type { Node } from './syntax';

const nullables = new WeakMap<Node, boolean>();
const successes = new WeakMap<Node, boolean>();
const longests = new WeakMap<Node, number>();

function remember<T>(memo: WeakMap<Node, T>, node: Node, work: (node: Node) => T): T {
  let v = memo.get(node);
  if (v === undefined) {
    v = work(node);
    memo.set(node, v);
  }
  return v;
}

/** Can the node match without consuming anything? (Lookarounds, assertions and backreferences count as yes.) */
export function nullable(node: Node): boolean {
  return remember(nullables, node, (n) => {
    switch (n.type) {
      case 'set':
        return false;
      case 'seq':
        return n.items.every(nullable);
      case 'alt':
        return n.items.some(nullable);
      case 'group':
        return nullable(n.body);
      case 'repeat':
        return n.min === 0 || n.max === 0 || nullable(n.body);
      default:
        return true;
    }
  });
}

/**
 * Does the node find a way to go on from every position, whatever the text?
 * ("x?", "a*", "(?=)", "(?:b?){3}"; not "a", "^" or "(?!x)".) A backtracking
 * engine then calls what follows it at least once.
 */
export function alwaysMatches(node: Node): boolean {
  return remember(successes, node, (n) => {
    switch (n.type) {
      case 'seq':
        return n.items.every(alwaysMatches);
      case 'alt':
        return n.items.some(alwaysMatches);
      case 'group':
        return alwaysMatches(n.body);
      case 'repeat':
        return n.min === 0 || n.max === 0 || alwaysMatches(n.body);
      case 'look':
        return !n.negate && alwaysMatches(n.body);
      case 'ref':
        return n.inside;
      default:
        return false;
    }
  });
}

/** The most code units a node can match. */
export function longest(node: Node): number {
  return remember(longests, node, (n) => {
    switch (n.type) {
      case 'set':
        return 1;
      case 'seq':
        return n.items.reduce((sum, item) => sum + longest(item), 0);
      case 'alt':
        return n.items.reduce((most, item) => Math.max(most, longest(item)), 0);
      case 'group':
        return longest(n.body);
      case 'repeat': {
        const body = longest(n.body);
        return body === 0 || n.max === 0 ? 0 : body * n.max;
      }
      case 'ref':
        return n.inside ? 0 : Infinity;
      default:
        return 0;
    }
  });
}

/**
 * How V8's compiler (irregexp) sees a node: its size once repetition is
 * written out, its choice points in its own stretch of the pattern, and the
 * most in any loop or lookaround inside it (a stretch of its own).
 */
interface Compiled {
  readonly size: number;
  readonly here: number;
  readonly inner: number;
  /** Repetitions nested in one another. */
  readonly depth: number;
}

const compiledShapes = new WeakMap<Node, Compiled>();

function compiledShape(node: Node): Compiled {
  return remember(compiledShapes, node, (n) => {
    switch (n.type) {
      case 'seq':
      case 'alt': {
        let size = 1;
        let here = 0;
        let inner = 0;
        let depth = 0;
        for (const item of n.items) {
          const c = compiledShape(item);
          size += c.size;
          here += c.here;
          inner = Math.max(inner, c.inner);
          depth = Math.max(depth, c.depth);
        }
        if (n.type === 'alt') {
          const widths = new Set(n.items.map(longest));
          if (widths.size > 1 || n.items.some(nullable)) here += n.items.length - 1;
        }
        return { size, here, inner, depth };
      }
      case 'group': {
        const c = compiledShape(n.body);
        return { ...c, size: c.size + 1 };
      }
      case 'look': {
        const c = compiledShape(n.body);
        return { size: c.size + 1, here: 0, inner: Math.max(c.here, c.inner), depth: c.depth };
      }
      case 'repeat': {
        if (n.max === 0) return { size: 1, here: 0, inner: 0, depth: 0 };
        const c = compiledShape(n.body);
        const depth = c.depth + 1;
        // A minimum of three or less is written out, then a bound of three
        // or less too; a larger bound is a loop, one more copy, whose body is
        // a stretch of its own.
        const first = n.min <= 3 ? n.min : 0;
        if (n.max <= 3) {
          const here = n.max - n.min + c.here * n.max;
          return { size: c.size * n.max + 1, here, inner: c.inner, depth };
        }
        return {
          size: c.size * (first + 1) + 1,
          here: c.here * first,
          inner: Math.max(c.here, c.inner),
          depth,
        };
      }
      default:
        return { size: 1, here: 0, inner: 0, depth: 0 };
    }
  });
}

/**
 * What compiling a pattern costs V8's compiler (irregexp), roughly: its size
 * with repetition written out (nested "(x?)+" doubles at each level, nested
 * "(x?){2,5}" triples), how deep repetitions nest (its time grows faster than
 * the square of that: "(a" 250 times then ")?" 250 times, 140 ms at 6240b56), and the
 * most choice points along one stretch: each
 * optional iteration it writes out ("x?", "x{0,2}") and each extra branch of
 * an alternation whose branches can match different lengths. Its compile
 * time grows with the size, and by about 1.6 times with each choice point in
 * a row ("a?" 30 times then "a" 30 times takes seconds); loops ("*",
 * "{0,5}") and lookarounds are stretches of their own, and alternations of
 * one width ("(?:a|b)") cost it little.
 */
export function compileCost(node: Node): {
  readonly size: number;
  readonly depth: number;
  readonly choices: number;
} {
  const c = compiledShape(node);
  return { size: c.size, depth: c.depth, choices: Math.max(c.here, c.inner) };
}
