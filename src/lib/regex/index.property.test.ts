import { Worker } from 'node:worker_threads';

import * as fc from 'fast-check';

import { symbolListing } from '../../data/symbolListing';
import { searchListing, searchesReducer, setActiveSearchQuery } from '../../state/searches';
import { makeMatcher } from '.';
import { enginesFor } from './engines';
import {
  anchoredLiterals,
  anyPattern,
  deepNesting,
  everyday,
  groupsInLoops,
  hostile,
  longInvalid,
  looksOverCaptures,
  wideAlternations,
} from './generators';
import { CACHED_TEXTS, MAX_PATTERN_LENGTH, NATIVE_LIMITS, nativeCallLimit } from './scan';
import { compileCost } from './shape';
import { parse } from './syntax';
import { SCAN_DEADLINE, WEIGHTS } from './weights';

// The four rules a text typed into Search or the filter must keep, measured
// here on Node at 1x, each scan by the lesser of wall and process CPU time:
// wall time counts other test workers busy on the same machine, the process's
// CPU time its own compiler and collector threads; each is at least the
// thread's own time, so the lesser is the closest bound.
const timed = <T>(run: () => T): [T, number, number] => {
  const cpu = process.cpuUsage();
  const wall = performance.now();
  const result = run();
  const wallMs = performance.now() - wall;
  const used = process.cpuUsage(cpu);
  const cpuMs = (used.user + used.system) / 1000;
  return [result, Math.min(wallMs, cpuMs), wallMs];
};

const STOCKS = symbolListing.slice(0, 1000);
/** The longest string a scan meets. */
const LONGEST = Math.max(...symbolListing.map((e) => Math.max(e.Symbol.length, e.Name.length)));
const DEADLINE_MS = SCAN_DEADLINE / 1e6;

/** Search as the reducer runs it: listing indexes of the results. */
const search = (text: string) => searchListing(text).map((e) => symbolListing.indexOf(e));

/** One pass of the watchlist's filter over 1,000 stocks, name then symbol: indexes kept. */
const filter = (text: string) => {
  const matches = makeMatcher(text);
  return STOCKS.flatMap((e, k) => (matches(e.Name) || matches(e.Symbol) ? [k] : []));
};

const SCANS = { search, filter } as const;
type Kind = keyof typeof SCANS;

const isValid = (text: string) => {
  try {
    return new RegExp(text, 'i') !== null;
  } catch {
    return false;
  }
};

// The shapes that make backtracking engines work hard, or their compilers.
const HARD = [
  hostile,
  hostile,
  groupsInLoops,
  looksOverCaptures,
  anchoredLiterals,
  wideAlternations,
  deepNesting,
];

// Every kind of text, valid or not, up to 100,000 characters.
const anyText = fc.oneof(everyday, anyPattern, ...HARD, longInvalid);

// The valid patterns of up to 500 characters that rule 3 is about.
const shortValid = fc
  .oneof(everyday, ...HARD)
  .filter((text) => text.length <= 500 && isValid(text));

/**
 * Is the scan sure to give every match in time? When the text has up to 500
 * characters and the built-in engine may take every string of the scan, or
 * the automaton takes it with a program of up to 2,000 steps. The rest goes
 * to the backtracking matcher (or to none, when counted repetition is too
 * large to write out), where the built-in engine may finish in a millisecond
 * what its bound cannot promise (a name of e's would run it for ages) and the
 * matcher, some ten times slower a step, can run out of time: there a scan is
 * held to its defined outcome only.
 */
const assured = (text: string) => {
  if (text.length > 500) return false;
  const e = enginesFor(text);
  const cost = compileCost(e.parsed.root);
  const compiles =
    cost.choices <= NATIVE_LIMITS.choices &&
    cost.size <= NATIVE_LIMITS.size &&
    cost.depth <= NATIVE_LIMITS.depth;
  const worst = WEIGHTS.nativeCall + e.bound(LONGEST) * WEIGHTS.nativeStep;
  if (compiles && worst <= nativeCallLimit(e.program !== null)) return true;
  return e.program !== null && e.program.op.length <= 2000;
};

beforeAll(() => {
  // Compile the engines' code paths before anything is timed: the built-in
  // engine, the automaton, the backtracking matcher with and without
  // captures, lookarounds both ways, the literal search.
  const warm = ['inc', '(a+)+#', '(?=(a+)+#)', '(.+)+\\1#', '(?=.*x)\\w+', '(?<!(?:a?)*)b', '('];
  for (const text of warm) {
    search(text);
    filter(text);
  }
});

// The built-in engine as the oracle, in a worker thread: a scan that runs away
// there is stopped. It answers with the scan's results and its wall time; the
// process's CPU time while it works (this thread only waits) is the other.
// Asked for strings of its own, it answers whether each matches.
const ORACLE = `
const { parentPort, workerData } = require('node:worker_threads');
const { pairs } = workerData;
parentPort.on('message', ({ text, kind, strings }) => {
  const re = new RegExp(text, 'i');
  const start = performance.now();
  const out = [];
  if (strings) {
    for (const s of strings) out.push(re.test(s));
  } else {
    const list = pairs[kind];
    for (let k = 0; k < list.length; k += 1) {
      if (re.test(list[k][0]) || re.test(list[k][1])) {
        out.push(k);
        if (kind === 'search' && out.length === 24) break;
      }
    }
  }
  parentPort.postMessage({ wall: performance.now() - start, out });
});
`;

class Oracle {
  private worker: Worker | null = null;
  private readonly pairs = {
    search: symbolListing.map((e) => [e.Symbol, e.Name]),
    filter: STOCKS.map((e) => [e.Name, e.Symbol]),
  };

  private start(): Worker {
    this.worker ??= new Worker(ORACLE, { eval: true, workerData: { pairs: this.pairs } });
    return this.worker;
  }

  /** The built-in engine's results and time, or null when it did not finish within `limitMs`. */
  scan(text: string, kind: Kind, limitMs: number): Promise<{ ms: number; out: number[] } | null> {
    return this.ask({ text, kind }, limitMs) as Promise<{ ms: number; out: number[] } | null>;
  }

  /** Whether `text` matches each of `strings`, or null when the built-in engine takes over `limitMs`. */
  async answers(
    text: string,
    strings: readonly string[],
    limitMs = 200,
  ): Promise<boolean[] | null> {
    const got = await this.ask({ text, strings }, limitMs);
    return got ? (got.out as boolean[]) : null;
  }

  private ask(
    message: { text: string; kind?: Kind; strings?: readonly string[] },
    limitMs: number,
  ): Promise<{ ms: number; out: (number | boolean)[] } | null> {
    const worker = this.start();
    const cpu = process.cpuUsage();
    return new Promise((resolve) => {
      const timer = setTimeout(
        () => {
          worker.removeAllListeners('message');
          this.worker = null;
          void worker.terminate().then(() => resolve(null));
        },
        limitMs * 4 + 100,
      );
      worker.once('message', ({ wall, out }: { wall: number; out: (number | boolean)[] }) => {
        clearTimeout(timer);
        const used = process.cpuUsage(cpu);
        const ms = Math.min(wall, (used.user + used.system) / 1000);
        resolve(ms <= limitMs ? { ms, out } : null);
      });
      worker.postMessage(message);
    });
  }

  close(): Promise<number> {
    const worker = this.worker;
    this.worker = null;
    return worker ? worker.terminate() : Promise.resolve(0);
  }
}

const oracle = new Oracle();
afterAll(() => oracle.close());

describe('every engine answers as the built-in engine does', () => {
  const unit = fc.constantFrom('a', 'b', 'A', 'c', ' ', '#', '1', '_', 'é', 'É', '\n');
  const subjects = fc.array(fc.string({ unit, maxLength: 7 }), { maxLength: 10 });
  /** At most this many steps by our bound: the built-in engine finishes at once. */
  const QUICK = 1e7;

  const check = async (text: string, strings: readonly string[]) => {
    const e = enginesFor(text);
    const quick = strings.filter((s) => e.bound(s.length) <= QUICK);
    const expected = await oracle.answers(text, quick);
    if (expected === null) return; // V8 took too long to compile it
    const matches = text.length <= MAX_PATTERN_LENGTH ? makeMatcher(text) : null;
    const sure = assured(text);
    const budget = () => ({ left: 1e12, until: Infinity });
    quick.forEach((s, k) => {
      const got: Record<string, boolean | null> = {};
      if (matches) got.scan = matches(s);
      const automaton = e.automaton(budget());
      if (automaton) got.automaton = automaton.test(s);
      if (e.full) got.full = e.full.test(s, budget());
      if (e.memo) got.memo = e.memo.test(s, budget());
      for (const [engine, answer] of Object.entries(got)) {
        // A scan that is not assured may only fall short: "no match" for a match.
        const want = engine === 'scan' && !sure && answer === false ? false : expected[k];
        expect([text, s, engine, answer]).toEqual([text, s, engine, want]);
      }
    });
  };

  it('on short strings, for patterns of every shape', async () => {
    await fc.assert(fc.asyncProperty(anyPattern.filter(isValid), subjects, check), {
      numRuns: 400,
    });
  }, 60_000);

  it('on short strings, for hostile patterns', async () => {
    await fc.assert(fc.asyncProperty(hostile.filter(isValid), subjects, check), { numRuns: 200 });
  }, 60_000);

  // The full backtracking matcher takes the standard's steps, so it shows the
  // bound holds: a bound below its count would let the built-in engine run away.
  it('takes at most the steps our bound on the built-in engine allows', () => {
    fc.assert(
      fc.property(fc.oneof(anyPattern, hostile).filter(isValid), subjects, (text, strings) => {
        const e = enginesFor(text);
        if (!e.full) return;
        for (const s of strings) {
          const limit = e.bound(s.length);
          if (!(limit <= QUICK)) continue;
          expect([text, s, e.full.test(s, { left: 1e12, until: Infinity })]).not.toEqual([
            text,
            s,
            null,
          ]);
          expect([text, s, e.full.steps <= limit]).toEqual([text, s, true]);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('1. no text makes the reducer or the filter throw', () => {
  it('typed into Search or the filter, valid or not, up to 100,000 characters', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(() => searchesReducer(undefined, setActiveSearchQuery(text))).not.toThrow();
        expect(() => filter(text)).not.toThrow();
      }),
      { numRuns: 150 },
    );
  }, 120_000);
});

/** Pushes `text` out of the compiled texts' cache, so that its next scan compiles it again. */
const forget = (text: string) => {
  for (let k = 0; k <= CACHED_TEXTS; k++) makeMatcher(`${text.slice(0, 8)}\u0000${k}`);
};

describe('2. no text holds the thread more than 100 ms in one scan, compiling included', () => {
  it('a full-listing search or a 1,000-stock filter, whichever runs first', () => {
    fc.assert(
      fc.property(anyText, fc.boolean(), (text, searchFirst) => {
        // The first scan of a text compiles it.
        const order: Kind[] = searchFirst ? ['search', 'filter'] : ['filter', 'search'];
        // A text's work is the same on every try; a collector's pause or a
        // machine busy with other test workers is not. Over 100 ms, the text is
        // compiled and scanned afresh, up to twice more, and fails only if
        // every try is over.
        const slowest = (): [Kind, number] => {
          let worst: [Kind, number] = [order[0], 0];
          for (const kind of order) {
            const [, ms] = timed(() => SCANS[kind](text));
            if (ms > worst[1]) worst = [kind, ms];
          }
          return worst;
        };
        let [kind, ms] = slowest();
        for (let retry = 0; retry < 2 && ms > 100; retry++) {
          forget(text);
          [kind, ms] = slowest();
        }
        // The time shown when it fails, whole ms, beside the text.
        const shown = [kind, text.slice(0, 200), Math.ceil(ms)];
        expect([...shown, ms <= 100]).toEqual([...shown, true]);
      }),
      { numRuns: 150 },
    );
  }, 120_000);
});

describe('3. valid patterns of up to 500 characters give the built-in matches', () => {
  /**
   * Our scan's results. A scan the clock ended while the machine did not give
   * this thread its time (wall time at the deadline, CPU time well below)
   * says nothing about the rule: it runs again, up to twice.
   */
  const ours = (text: string, kind: Kind) => {
    for (let tries = 0; ; tries += 1) {
      const [out, ms, wall] = timed(() => SCANS[kind](text));
      const busy = wall >= DEADLINE_MS * 0.95 && ms < wall * 0.8;
      if (!busy || tries === 2) return out;
    }
  };

  it('wherever the built-in engine finishes that same scan within 50 ms', async () => {
    await fc.assert(
      fc.asyncProperty(shortValid, async (text) => {
        const sure = assured(text);
        for (const kind of ['search', 'filter'] as const) {
          const expected = await oracle.scan(text, kind, 50);
          if (expected === null) continue;
          const got = ours(text, kind);
          if (sure) {
            expect([kind, text, got]).toEqual([kind, text, expected.out]);
          } else {
            // The matches found before the scan ran out, none after.
            expect([kind, text, got]).toEqual([kind, text, expected.out.slice(0, got.length)]);
          }
        }
      }),
      { numRuns: 120 },
    );
  }, 240_000);

  it('and beyond, what a scan finds is a match', async () => {
    // Longer or harder texts: the matches found so far, never a wrong one.
    await fc.assert(
      fc.asyncProperty(anyText.filter(isValid), async (text) => {
        const found = search(text).map((k) => symbolListing[k]);
        const strings = found.flatMap((e) => [e.Symbol, e.Name]);
        const answers = await oracle.answers(text, strings);
        if (answers === null) return; // too long for the built-in engine to say
        found.forEach((e, k) => {
          const matched = answers[2 * k] || answers[2 * k + 1];
          expect([text.slice(0, 200), e.Symbol, matched]).toEqual([
            text.slice(0, 200),
            e.Symbol,
            true,
          ]);
        });
      }),
      { numRuns: 100 },
    );
  }, 120_000);
});

describe('4. the same text on the same strings gives the same results', () => {
  it('for every scan the clock did not end', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        for (const kind of ['search', 'filter'] as const) {
          const [first, , firstWall] = timed(() => SCANS[kind](text));
          const [again, , againWall] = timed(() => SCANS[kind](text));
          if (Math.max(firstWall, againWall) >= DEADLINE_MS * 0.95) continue;
          expect([kind, text.slice(0, 200), again]).toEqual([kind, text.slice(0, 200), first]);
        }
      }),
      { numRuns: 100 },
    );
  }, 120_000);

  it('and no everyday pattern comes near the clock', () => {
    // The best of three: a collector's pause in a test worker is not the scan's
    // (the first scan, compiling included, is held to 100 ms above).
    fc.assert(
      fc.property(everyday, (text) => {
        for (const kind of ['search', 'filter'] as const) {
          const ms = Math.min(...[0, 1, 2].map(() => timed(() => SCANS[kind](text))[1]));
          expect([kind, text, ms < DEADLINE_MS / 4]).toEqual([kind, text, true]);
        }
      }),
      { numRuns: 100 },
    );
  });
});

// V8 compiles a pattern on its first calls, and takes seconds over some short
// ones: the scan only gives it texts whose compile cost (shape.ts) is small.
describe('what the built-in engine is given compiles fast', () => {
  it('in at most 20 ms, whatever the text', () => {
    fc.assert(
      fc.property(anyText.filter(isValid), (text) => {
        let root;
        try {
          root = parse(text).root;
        } catch {
          return; // too deep to read: never compiled either
        }
        if (text.length > MAX_PATTERN_LENGTH) return;
        const cost = compileCost(root);
        if (
          cost.choices > NATIVE_LIMITS.choices ||
          cost.size > NATIVE_LIMITS.size ||
          cost.depth > NATIVE_LIMITS.depth
        ) {
          return;
        }
        // "y": a key of V8's pattern cache no other test has used for this text.
        const [, ms] = timed(() => {
          const re = new RegExp(text, 'iy');
          re.test('');
          re.test('');
        });
        expect([text.slice(0, 200), ms <= 20]).toEqual([text.slice(0, 200), true]);
      }),
      { numRuns: 200, seed: 4242 },
    );
  }, 120_000);
});
