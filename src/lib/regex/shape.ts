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
        return Infinity;
      default:
        return 0;
    }
  });
}
