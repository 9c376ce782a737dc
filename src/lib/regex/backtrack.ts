// A backtracking matcher that follows the standard's algorithm step by step,
// for what an automaton cannot match (lookaround, backreferences) and for
// patterns too large to become one. It counts its steps against the budget and
// stops when that runs out, so it may answer "unknown" but never runs away.
import { accepts, canonical, isLineTerminator, isWordChar, type CharSet } from './chars';
import type { Budget } from './automaton';
import type { AssertKind, Node, Parsed } from './syntax';

type Continuation = (end: number) => boolean;

function restore(caps: number[], saved: readonly number[], from: number): void {
  for (let k = 0; k < saved.length; k += 1) caps[from + k] = saved[k];
}

/** Does the node hold a capture group? */
function captures(node: Node): boolean {
  if (node.type === 'group' && node.index > 0) return true;
  if (node.type === 'seq' || node.type === 'alt') return node.items.some(captures);
  return 'body' in node && captures(node.body);
}
type Matcher = (at: number, next: Continuation) => boolean;

/** Thrown through the matchers when the budget runs out. */
const OUT_OF_STEPS = new Error('out of steps');

/** What one step costs against the budget: several automaton steps' time. */
export const STEP = 10;

/** Longer texts are not tried: the matchers recurse a few levels per unit. */
export const MAX_BACKTRACK_LENGTH = 2000;

export class Backtracker {
  private text = '';
  private budget: Budget = { left: 0 };
  /** Start and end of each group's last match; -1 for none. */
  private readonly caps: number[];
  private readonly root: Matcher;

  constructor(parsed: Parsed) {
    this.caps = new Array<number>(2 * (parsed.groups + 1)).fill(-1);
    this.root = this.compile(parsed.root, true);
  }

  /** Whether `s` holds a match; null when that is not known: out of budget, or `s` too long. */
  test(s: string, budget: Budget): boolean | null {
    if (budget.left <= 0 || s.length > MAX_BACKTRACK_LENGTH) return null;
    this.text = s;
    this.budget = budget;
    const done = () => true;
    try {
      for (let start = 0; start <= s.length; start += 1) {
        this.caps.fill(-1);
        if (this.root(start, done)) return true;
      }
      return false;
    } catch (error) {
      // Out of steps, or out of stack on a deeply nested pattern.
      if (error === OUT_OF_STEPS || error instanceof RangeError) return null;
      throw error;
    }
  }

  private tick(): void {
    if ((this.budget.left -= STEP) <= 0) throw OUT_OF_STEPS;
  }

  private compile(node: Node, forward: boolean): Matcher {
    switch (node.type) {
      case 'set':
        return this.set(node.set, forward);
      case 'seq': {
        const items = node.items.map((item) => this.compile(item, forward));
        if (!forward) items.reverse();
        return items.reduceRight<Matcher>(
          (rest, m) => (at, next) => m(at, (end) => rest(end, next)),
          (at, next) => next(at),
        );
      }
      case 'alt': {
        const items = node.items.map((item) => this.compile(item, forward));
        return (at, next) => {
          this.tick();
          for (const m of items) if (m(at, next)) return true;
          return false;
        };
      }
      case 'group': {
        const body = this.compile(node.body, forward);
        if (node.index === 0) return body;
        const caps = this.caps;
        const k = 2 * node.index;
        return (at, next) =>
          body(at, (end) => {
            const oldStart = caps[k];
            const oldEnd = caps[k + 1];
            caps[k] = forward ? at : end;
            caps[k + 1] = forward ? end : at;
            if (next(end)) return true;
            caps[k] = oldStart;
            caps[k + 1] = oldEnd;
            return false;
          });
      }
      case 'repeat':
        return this.repeat(node, forward);
      case 'assert':
        return this.assertion(node.kind);
      case 'look': {
        const body = this.compile(node.body, !node.behind);
        const { negate } = node;
        const caps = this.caps;
        const groups = captures(node.body);
        const found = () => true;
        return (at, next) => {
          this.tick();
          const saved = groups ? caps.slice() : null;
          // A lookaround is tried once: no backtracking into it.
          const matched = body(at, found);
          if (matched === negate) {
            if (saved) restore(caps, saved, 0);
            return false;
          }
          if (next(at)) return true;
          if (saved) restore(caps, saved, 0);
          return false;
        };
      }
      case 'ref':
        return this.reference(node.groups, node.fold, forward);
    }
  }

  private set(set: CharSet, forward: boolean): Matcher {
    // ASCII answers as they are first needed: 0 unknown, 1 no, 2 yes.
    const ascii = new Uint8Array(0x80);
    return (at, next) => {
      this.tick();
      const i = forward ? at : at - 1;
      if (i < 0 || i >= this.text.length) return false;
      const c = this.text.charCodeAt(i);
      if (c < 0x80) {
        if (ascii[c] === 0) ascii[c] = accepts(set, c) ? 2 : 1;
        if (ascii[c] === 1) return false;
      } else if (!accepts(set, c)) {
        return false;
      }
      return next(forward ? at + 1 : at - 1);
    };
  }

  private repeat(node: Node & { type: 'repeat' }, forward: boolean): Matcher {
    const body = this.compile(node.body, forward);
    const { greedy } = node;
    const [from, to] = node.groups;
    const caps = this.caps;
    // No named closures below: tools that keep function names wrap every one.
    const run = (min: number, max: number, at: number, next: Continuation): boolean => {
      this.tick();
      if (max === 0) return next(at);
      if (min === 0 && !greedy && next(at)) return true;
      // Each iteration starts with the groups inside it unset.
      const saved = from < to ? caps.slice(2 * from, 2 * to) : null;
      if (saved) caps.fill(-1, 2 * from, 2 * to);
      const matched = body(at, (end) =>
        // An iteration past the minimum must consume something.
        min === 0 && end === at ? false : run(min > 0 ? min - 1 : 0, max - 1, end, next),
      );
      if (matched) return true;
      if (saved) restore(caps, saved, 2 * from);
      return min === 0 && greedy && next(at);
    };
    return (at, next) => run(node.min, node.max, at, next);
  }

  private assertion(kind: AssertKind): Matcher {
    const word = (i: number) =>
      i >= 0 && i < this.text.length && isWordChar(this.text.charCodeAt(i));
    const line = (i: number) => isLineTerminator(this.text.charCodeAt(i));
    const holds = (at: number): boolean => {
      switch (kind) {
        case 'start':
          return at === 0;
        case 'end':
          return at === this.text.length;
        case 'lineStart':
          return at === 0 || line(at - 1);
        case 'lineEnd':
          return at === this.text.length || line(at);
        case 'word':
          return word(at - 1) !== word(at);
        case 'notWord':
          return word(at - 1) === word(at);
      }
    };
    return (at, next) => {
      this.tick();
      return holds(at) && next(at);
    };
  }

  private reference(groups: readonly number[], fold: boolean, forward: boolean): Matcher {
    const caps = this.caps;
    return (at, next) => {
      this.tick();
      const g = groups.find((k) => caps[2 * k] >= 0);
      if (g === undefined) return next(at);
      const start = caps[2 * g];
      const length = caps[2 * g + 1] - start;
      const from = forward ? at : at - length;
      if (from < 0 || from + length > this.text.length) return false;
      const s = this.text;
      for (let k = 0; k < length; k += 1) {
        this.tick();
        const a = s.charCodeAt(start + k);
        const b = s.charCodeAt(from + k);
        if (a !== b && !(fold && canonical(a) === canonical(b))) return false;
      }
      return next(forward ? at + length : at - length);
    };
  }
}
