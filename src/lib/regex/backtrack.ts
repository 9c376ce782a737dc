// A backtracking matcher that runs a program (program.ts) the way the
// standard's algorithm walks a pattern, for what an automaton cannot match
// (lookaround, backreferences) and for patterns too large to become one. It
// keeps its choice points and the registers' old values on stacks of its own
// instead of recursing, so a deep pattern ("(?:x?){10001}") cannot overflow
// the call stack, and every step, capture write and undo counts against the
// budget.
//
// Without backreferences nothing depends on the captures, so the program is
// built without them and the matcher remembers, for each (SPLIT, position)
// pair, whether going on from there failed or, inside a lookaround's body,
// reached the body's end: each pair is explored once per string, and each
// lookaround once per position, which bounds the work by the program's size
// times the string's length. Without the empty check a loop can come back to
// a pair still being explored; that way is cut, and inside a lookaround's body
// (where a match does not end the run) whatever failed only for that cut
// shares the pair's fate, as in Tarjan's low links. With backreferences it
// takes the standard's steps one by one, and only the budget bounds it.
import * as chars from './chars';
import { CLOCK_STEPS, now, type Budget } from './budget';
import * as program from './program';
import type { Program } from './program';
import type { Weights } from './weights';

// Module-level copies: tsx's CommonJS output (the benchmarks) reads an imported
// binding through a getter on every use, which costs more than a step.
const { CHAR, BACK, ASSERT, SPLIT, JMP, MATCH, LOOK, LOOK_END, OPEN, CLOSE, RESET, MARK } = program;
const { CHECK, REF } = program;
const { accepts, canonical, isLineTerminator, isWordChar } = chars;

/** Most entries on the choice stack: past it a string counts as unknown. */
export const MAX_CHOICES = 1 << 19;

/** Ints per choice-stack entry: tag, position, trail length, and two for the memo. */
const W = 5;
const NONE = 0x7fffffff;

/** Most memo slots (SPLITs times positions) for one string: past it a string counts as unknown. */
export const MAX_MEMO = 1 << 20;

const UNSET = -1;
const LOOK_TAG = -1;
/** Below every lookaround's tag (they are fewer than the program's steps). */
const SETTLE = -(1 << 30);

/**
 * Can a step `o` with set `k` go on at `pos`? Only CHAR and BACK are looked
 * at; any other step counts as able to.
 */
function fits(
  s: string,
  pos: number,
  o: number,
  k: number,
  ascii: Uint8Array,
  sets: Program['sets'],
): boolean {
  if (o !== CHAR && o !== BACK) return true;
  const i = o === CHAR ? pos : pos - 1;
  if (i < 0 || i >= s.length) return false;
  const c = s.charCodeAt(i);
  return c < 128 ? ascii[k * 128 + c] === 1 : accepts(sets[k], c);
}

/**
 * What the matchers work in: one at a time runs (the app has one thread), so
 * every compiled pattern shares these, instead of each keeping tables of up
 * to MAX_MEMO slots for as long as the cache keeps it. Memo stamps are
 * serials from here, unique across matchers.
 */
const arena = {
  choices: new Int32Array(W * 64) as Int32Array,
  trail: new Int32Array(2 * 64) as Int32Array,
  barriers: new Int32Array(16) as Int32Array,
  // Memo mode, by (SPLIT, position) and by (lookaround, position): the string
  // (its serial) that reached it, and whether that ended in a match.
  visited: new Int32Array(0) as Int32Array,
  settled: new Int32Array(0) as Int32Array,
  outcome: new Uint8Array(0) as Uint8Array,
  /** An open slot's entry on the choice stack; a pending one's, what it waits on. */
  openAt: new Int32Array(0) as Int32Array,
  /** Slots whose failure waits on an open slot below them. */
  pending: new Int32Array(64) as Int32Array,
  lookStamp: new Int32Array(0) as Int32Array,
  lookValue: new Uint8Array(0) as Uint8Array,
  serial: 0,
};

/**
 * Entry `sp` of the choice stack, the stack grown when full. (A function of
 * its own, not a closure over the matcher's locals: see run.)
 */
function enter(
  choices: Int32Array,
  sp: number,
  tag: number,
  pos: number,
  tp: number,
  low: number,
  pending: number,
): Int32Array {
  const at = W * sp;
  const c = at + W > choices.length ? grow(choices, at + W) : choices;
  c[at] = tag;
  c[at + 1] = pos;
  c[at + 2] = tp;
  c[at + 3] = low;
  c[at + 4] = pending;
  return c;
}

function grow(a: Int32Array, need: number): Int32Array {
  if (need <= a.length) return a;
  const b = new Int32Array(Math.max(need, 2 * a.length));
  b.set(a);
  return b;
}

export class Backtracker {
  private readonly memo: boolean;
  /** ASCII answers of each set: sets × 128. */
  private readonly ascii: Uint8Array;
  /** Registers: start and end of each group, each group's opening position, then MARKs. */
  private readonly regs: Int32Array;
  private readonly openBase: number;
  private readonly markBase: number;
  /** The LOOK_END step of each lookaround. */
  private readonly lookEnd: Int32Array;

  /** `memo`: the program was built without captures (no backreferences). */
  constructor(
    private readonly program: Program,
    memo: boolean,
    private readonly weights: Weights,
  ) {
    this.memo = memo;
    const { sets, groups, marks } = program;
    this.ascii = new Uint8Array(sets.length * 128);
    sets.forEach((set, k) => {
      for (let c = 0; c < 128; c += 1) this.ascii[k * 128 + c] = accepts(set, c) ? 1 : 0;
    });
    this.openBase = 2 * (groups + 1);
    this.markBase = this.openBase + groups + 1;
    this.regs = new Int32Array(this.markBase + marks).fill(UNSET);
    this.lookEnd = new Int32Array(program.looks.length);
    // SPLITs a loop comes back to: where a backward jump lands, or a SPLIT's
    // backward way.
    this.loopHead = new Uint8Array(program.op.length + 1);
    program.op.forEach((o, pc) => {
      if (o === LOOK_END) this.lookEnd[program.x[pc]] = pc;
      if (o === JMP && program.x[pc] <= pc) this.loopHead[program.x[pc]] = 1;
      if (o === SPLIT) {
        for (const to of [program.x[pc], program.y[pc]]) if (to <= pc) this.loopHead[to] = 1;
      }
    });
  }

  /** SPLITs a loop comes back to (see the one-unit look in run). */
  private readonly loopHead: Uint8Array;

  /** Whether `s` holds a match; null when that is not known (out of budget or of room). */
  test(s: string, budget: Budget): boolean | null {
    if (!(budget.left > 0)) return null;
    const n = s.length;
    const width = n + 1;
    const { splits, looks } = this.program;
    if (this.memo) {
      if (splits * width > MAX_MEMO || looks.length * width > MAX_MEMO) return null;
      if (arena.serial > 1 << 30) {
        // Stamps are 32-bit: start them again.
        arena.visited.fill(0);
        arena.settled.fill(0);
        arena.lookStamp.fill(0);
        arena.serial = 0;
      }
      // Grown by doubling: a scan's strings grow a little at a time.
      const slots = splits * width;
      if (arena.visited.length < slots) {
        const size = Math.min(MAX_MEMO, Math.max(slots, 2 * arena.visited.length));
        arena.visited = new Int32Array(size);
        arena.settled = new Int32Array(size);
        arena.outcome = new Uint8Array(size);
        arena.openAt = new Int32Array(size);
      }
      const answers = looks.length * width;
      if (arena.lookStamp.length < answers) {
        const size = Math.min(MAX_MEMO, Math.max(answers, 2 * arena.lookStamp.length));
        arena.lookStamp = new Int32Array(size);
        arena.lookValue = new Uint8Array(size);
      }
    }
    const w = this.weights;
    const call = this.memo ? w.memoCall : w.backtrackCall;
    const step = this.memo ? w.memoStep : w.backtrackStep;
    const limit = Math.floor((budget.left - call) / step);
    const answer = this.run(s, limit, budget.until);
    budget.left -= call + this.steps * step;
    return answer === 0 ? null : answer > 0;
  }

  /** Steps the last string took. */
  steps = 0;

  /**
   * 1 when `s` holds a match, -1 when not, 0 when the limit, the clock or the
   * stack's room ran out first. (No closures over the locals here: V8 would keep every
   * one they touch in a heap context.)
   */
  private run(s: string, limit: number, until: number): number {
    const n = s.length;
    const width = n + 1;
    const { op, x, y, z, sets, looks, refs, owner } = this.program;
    const memo = this.memo;
    const ascii = this.ascii;
    const regs = this.regs;
    const openBase = this.openBase;
    const markBase = this.markBase;
    const visited = arena.visited;
    const settled = arena.settled;
    const outcome = arena.outcome;
    const lookStamp = arena.lookStamp;
    const lookValue = arena.lookValue;
    const lookEnd = this.lookEnd;
    const loopHead = this.loopHead;
    const openAt = arena.openAt;
    let pending = arena.pending;
    let pn = 0; // pending slots
    // The lowest open entry that a cut in the innermost open slot's
    // exploration came back to (NONE for none).
    let low = NONE;
    let choices = arena.choices;
    let trail = arena.trail;
    let barriers = arena.barriers;
    // Choice stack: [tag, position, trail length, saved low, pending count]
    // each. A tag >= 0 is a step to go on at; SETTLE - k, under a SPLIT's other
    // way in memo mode, settles slot k when it comes off; LOOK_TAG - k opens
    // lookaround k.
    let sp = 0;
    let tp = 0; // trail: [register, old value] each
    let bp = 0; // open lookarounds: the index of each one's entry on the choice stack
    let steps = 0;
    let clock = CLOCK_STEPS; // the step count at which to look at the clock next
    let answer = 0; // 1 match, -1 none, 0 unknown

    // Memo mode: a slot reached for this string and not settled is on the way
    // to where the matcher is: reaching it again goes round a loop.
    const top = memo ? ++arena.serial : 0;

    attempts: for (let start = 0; start <= n; start += 1) {
      let pc = 0;
      let pos = start;
      sp = 0;
      for (;;) {
        if (++steps > limit) break attempts;
        if (steps >= clock) {
          if (now() > until) break attempts;
          clock = steps + CLOCK_STEPS;
        }
        let ok = true;
        switch (op[pc]) {
          case CHAR:
            if (pos < n) {
              const c = s.charCodeAt(pos);
              if (c < 128 ? ascii[x[pc] * 128 + c] === 1 : accepts(sets[x[pc]], c)) {
                pos += 1;
                pc += 1;
                break;
              }
            }
            ok = false;
            break;
          case BACK:
            if (pos > 0) {
              const c = s.charCodeAt(pos - 1);
              if (c < 128 ? ascii[x[pc] * 128 + c] === 1 : accepts(sets[x[pc]], c)) {
                pos -= 1;
                pc += 1;
                break;
              }
            }
            ok = false;
            break;
          case ASSERT: {
            const kind = x[pc];
            if (kind === 0) ok = pos === 0;
            else if (kind === 1) ok = pos === n;
            else if (kind === 2) ok = pos === 0 || isLineTerminator(s.charCodeAt(pos - 1));
            else if (kind === 3) ok = pos === n || isLineTerminator(s.charCodeAt(pos));
            else {
              const before = pos > 0 && isWordChar(s.charCodeAt(pos - 1));
              const after = pos < n && isWordChar(s.charCodeAt(pos));
              ok = (before !== after) === (kind === 4);
            }
            pc += 1;
            break;
          }
          case SPLIT: {
            // A way that begins by reading a unit this position does not have
            // fails at once: go the other way, with no choice point. Only
            // forwards and where no loop comes back, so that every loop
            // through here still meets a SPLIT that records it.
            if (loopHead[pc] === 0) {
              const a = x[pc];
              const b = y[pc];
              if (b > pc && !fits(s, pos, op[a], x[a], ascii, sets)) {
                pc = b;
                break;
              }
              if (a > pc && !fits(s, pos, op[b], x[b], ascii, sets)) {
                pc = a;
                break;
              }
            }
            if (memo) {
              const slot = z[pc] * width + pos;
              const look = owner[z[pc]];
              if (look < 0) {
                // Outside lookarounds a match ends the whole run, so a slot
                // reached before either failed or is on the way here.
                if (visited[slot] === top) {
                  ok = false;
                  break;
                }
                visited[slot] = top;
              } else {
                if (settled[slot] === top) {
                  if (outcome[slot] === 0) ok = false;
                  // It reached its lookaround's end before: it will again.
                  else pc = lookEnd[look];
                  break;
                }
                if (visited[slot] === top) {
                  // Open, or waiting on an open slot: round a loop.
                  if (openAt[slot] < low) low = openAt[slot];
                  ok = false;
                  break;
                }
                visited[slot] = top;
                if (sp + 1 >= MAX_CHOICES) break attempts;
                choices = enter(choices, sp, SETTLE - slot, pos, tp, low, pn);
                openAt[slot] = sp;
                low = NONE;
                sp += 1;
              }
            }
            if (sp >= MAX_CHOICES) break attempts;
            choices = enter(choices, sp, y[pc], pos, tp, 0, 0);
            sp += 1;
            pc = x[pc];
            break;
          }
          case JMP:
            pc = x[pc];
            break;
          case MATCH:
            answer = 1;
            break attempts;
          case LOOK: {
            const id = x[pc];
            if (memo) {
              const slot = id * width + pos;
              if (lookStamp[slot] === top) {
                // Asked before at this position: the same answer.
                if ((lookValue[slot] === 1) !== looks[id].negate) pc = looks[id].after;
                else ok = false;
                break;
              }
            }
            if (sp >= MAX_CHOICES) break attempts;
            choices = enter(choices, sp, LOOK_TAG - id, pos, tp, low, pn);
            low = NONE;
            if (bp >= barriers.length) barriers = grow(barriers, bp + 1);
            barriers[bp++] = sp;
            sp += 1;
            pc += 1;
            break;
          }
          case LOOK_END: {
            // The body matched: no backtracking into it, so its choices go.
            // In memo mode the slots still open on the way here reach this end.
            const at = barriers[--bp];
            const id = x[pc];
            steps += sp - at;
            if (memo) {
              // The slots still open on the way here reach this end, and so
              // do those that waited on them.
              for (let k = at + 1; k < sp; k += 1) {
                const tag = choices[W * k];
                if (tag <= SETTLE) {
                  settled[SETTLE - tag] = top;
                  outcome[SETTLE - tag] = 1;
                }
              }
              for (let k = choices[W * at + 4]; k < pn; k += 1) {
                settled[pending[k]] = top;
                outcome[pending[k]] = 1;
              }
              pn = choices[W * at + 4];
              low = choices[W * at + 3];
            }
            sp = at;
            const from = choices[W * at + 1];
            if (memo) {
              lookStamp[id * width + from] = top;
              lookValue[id * width + from] = 1;
            }
            if (looks[id].negate) {
              // What the body captured is undone as the failure backtracks.
              ok = false;
            } else {
              pos = from;
              pc = looks[id].after;
            }
            break;
          }
          case OPEN:
          case CLOSE:
          case MARK:
          case RESET: {
            // Register writes, each with its old value on the trail.
            const o = op[pc];
            const first =
              o === RESET
                ? 2 * x[pc]
                : o === CLOSE
                  ? 2 * x[pc]
                  : o === OPEN
                    ? openBase + x[pc]
                    : markBase + x[pc];
            const count = o === RESET ? 2 * (y[pc] - x[pc]) : o === CLOSE ? 2 : 1;
            if (2 * (tp + count) > trail.length) trail = grow(trail, 2 * (tp + count));
            for (let k = 0; k < count; k += 1) {
              const r = first + k;
              let v = pos;
              if (o === RESET) v = UNSET;
              else if (o === CLOSE) {
                // Forwards the group opened first; backwards it ends where it opened.
                const opened = regs[openBase + x[pc]];
                v = (k === 0) === (y[pc] === 0) ? opened : pos;
              }
              if (regs[r] === v) continue;
              trail[2 * tp] = r;
              trail[2 * tp + 1] = regs[r];
              tp += 1;
              regs[r] = v;
            }
            steps += count;
            pc += 1;
            break;
          }
          case CHECK:
            ok = regs[markBase + x[pc]] !== pos;
            pc += 1;
            break;
          case REF: {
            const ref = refs[x[pc]];
            let g = -1;
            for (const k of ref.groups) {
              if (regs[2 * k] !== UNSET) {
                g = k;
                break;
              }
            }
            pc += 1;
            if (g < 0) break; // an unset group matches the empty text
            const from = regs[2 * g];
            const length = regs[2 * g + 1] - from;
            const at = ref.forward ? pos : pos - length;
            if (at < 0 || at + length > n) {
              ok = false;
              break;
            }
            steps += length;
            for (let k = 0; k < length && ok; k += 1) {
              const a = s.charCodeAt(from + k);
              const b = s.charCodeAt(at + k);
              ok = a === b || (ref.fold && canonical(a) === canonical(b));
            }
            if (ok) pos = ref.forward ? pos + length : at;
            break;
          }
        }
        if (ok) continue;
        // Back to the last choice, undoing what was written since.
        let resumed = false;
        while (sp > 0) {
          sp -= 1;
          const mark = choices[W * sp + 2];
          steps += 1 + tp - mark;
          while (tp > mark) {
            tp -= 1;
            regs[trail[2 * tp]] = trail[2 * tp + 1];
          }
          const tag = choices[W * sp];
          pos = choices[W * sp + 1];
          if (tag >= 0) {
            pc = tag;
            resumed = true;
            break;
          }
          if (tag <= SETTLE) {
            // Both ways of that SPLIT failed. For good, unless a cut came back
            // to an entry below it: then it waits on that one.
            const slot = SETTLE - tag;
            if (low < sp) {
              if (pn >= pending.length) pending = grow(pending, pn + 1);
              pending[pn++] = slot;
              openAt[slot] = low;
            } else {
              settled[slot] = top;
              outcome[slot] = 0;
              const since = choices[W * sp + 4];
              steps += pn - since;
              for (let k = since; k < pn; k += 1) {
                settled[pending[k]] = top;
                outcome[pending[k]] = 0;
              }
              pn = since;
              low = NONE;
            }
            const saved = choices[W * sp + 3];
            if (saved < low) low = saved;
            continue;
          }
          // A lookaround's body found no match.
          const id = LOOK_TAG - tag;
          bp -= 1;
          if (memo) {
            lookStamp[id * width + pos] = top;
            lookValue[id * width + pos] = 0;
            low = choices[W * sp + 3];
          }
          if (looks[id].negate) {
            pc = looks[id].after;
            resumed = true;
            break;
          }
        }
        if (resumed) continue;
        // This start failed: every register back to unset for the next.
        steps += tp;
        while (tp > 0) {
          tp -= 1;
          regs[trail[2 * tp]] = trail[2 * tp + 1];
        }
        break;
      }
      if (start === n) answer = -1;
    }
    while (tp > 0) {
      tp -= 1;
      regs[trail[2 * tp]] = trail[2 * tp + 1];
    }
    arena.choices = choices;
    arena.trail = trail;
    arena.barriers = barriers;
    arena.pending = pending;
    this.steps = steps;
    return answer;
  }
}
