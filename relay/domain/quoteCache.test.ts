/*
 * Drives QuoteCache through a MemoryStore, a scripted fetch and a clock moved by hand, so expiry,
 * failure windows, budgets and shared requests are checked without a network or real waiting. A
 * test builds a harness, may swap `answer` for a refusal or a held promise, calls serve, and
 * judges by the served state and the list of fetched symbols. Moving `clock.now` is what ages
 * replies and failures. The last block checks ServedReply by itself: compression, validator and
 * remaining age.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CACHE_MESSAGES, QuoteCache, type QuoteCacheOptions, type Served } from './quoteCache';
import { ServedReply } from './servedReply';
import { MemoryStore } from './store';
import { MESSAGES, type Outcome } from './upstream';

// A Tuesday morning in New York; that day's close; the next morning.
const T0 = Date.parse('2024-05-14T11:00:00-04:00');
const CLOSE = Date.parse('2024-05-14T18:00:00-04:00');
const NEXT_MORNING = Date.parse('2024-05-15T09:00:00-04:00');

const series = (symbol: string, close = '1.0000'): Buffer =>
  Buffer.from(
    JSON.stringify({
      'Meta Data': { '2. Symbol': symbol },
      'Time Series (Daily)': { '2024-05-13': { '4. close': close } },
    }),
  );
/**
 * A refusal can arrive with status 200; the cache goes by `kind`, and a refused outcome is
 * rememberable whatever its status.
 */
const note: Outcome = {
  kind: 'refused',
  status: 200,
  body: Buffer.from('{"Information":"later"}'),
};

interface Harness {
  cache: QuoteCache;
  store: MemoryStore;
  clock: { now: number };
  /** The symbols fetched, in order. */
  fetched: string[];
  /** What the next fetches answer; a good series by default. */
  answer: (symbol: string, signal: AbortSignal) => Promise<Outcome>;
}

/**
 * Cache and default store read the same `clock` object, so one assignment moves both. A store
 * passed in keeps the clock it was built with. `options` is spread last and overrides the
 * defaults.
 */
function harness(options: Partial<QuoteCacheOptions> = {}, store?: MemoryStore): Harness {
  const clock = { now: T0 };
  const h: Harness = {
    clock,
    store: store ?? new MemoryStore(() => clock.now),
    fetched: [],
    answer: async (symbol) => ({ kind: 'good', body: series(symbol), fetchedAt: clock.now }),
    cache: undefined as unknown as QuoteCache,
  };
  // Assigned after `h` exists because the fetch closure needs `h`; it looks up `h.answer` on each
  // call, so a test can replace the answer after the cache is built.
  h.cache = new QuoteCache({
    store: h.store,
    fetch: (symbol, signal) => {
      h.fetched.push(symbol);
      return h.answer(symbol, signal);
    },
    now: () => clock.now,
    dailyLimit: 25,
    clientLimit: 0,
    cacheMaxAgeMs: undefined,
    staleMaxAgeMs: 7 * 86_400_000,
    failureMs: 60_000,
    ...options,
  });
  return h;
}

const alice = { client: '203.0.113.7' };
const bob = { client: '198.51.100.4' };
const stateOf = (served: Served): string => served.state;

describe('QuoteCache', () => {
  it.each([
    ['until the next weekday close', undefined, CLOSE - 1, CLOSE],
    ['for the set age', 3_600_000, T0 + 3_599_999, T0 + 3_600_000],
  ])('a good reply is current %s, then asked for again', async (_, maxAge, lastHit, firstMiss) => {
    const h = harness({ cacheMaxAgeMs: maxAge });
    expect(stateOf(await h.cache.serve('AAPL', alice))).toBe('miss');
    h.clock.now = lastHit;
    expect(stateOf(await h.cache.serve('AAPL', bob))).toBe('hit');
    // Freshness is a strict comparison: at exactly `freshUntil` the reply is out of date. With an
    // age of 3,600,000 ms it is a hit at 3,599,999 and a miss one millisecond later.
    h.clock.now = firstMiss;
    expect(stateOf(await h.cache.serve('AAPL', bob))).toBe('miss');
    expect(h.fetched).toEqual(['AAPL', 'AAPL']);
  });

  it('concurrent askers share one fetch and one reply', async () => {
    const h = harness();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const answer = h.answer;
    h.answer = async (symbol, signal) => {
      await gate;
      return answer(symbol, signal);
    };
    const asks = Array.from({ length: 5 }, (_, i) =>
      h.cache.serve('MSFT', { client: `192.0.2.${i}` }),
    );
    release();
    const served = await Promise.all(asks);
    expect(h.fetched).toEqual(['MSFT']);
    // The set compares by identity: every asker adopts the shared outcome, and adopt returns the
    // ServedReply it already holds when `fetchedAt` matches, so five answers leave one entry.
    const replies = new Set(served.map((s) => (s.state === 'none' ? undefined : s.reply)));
    expect(replies.size).toBe(1);
  });

  it('remembers a failure for its window, then asks again', async () => {
    const h = harness();
    h.answer = async () => note;
    expect(await h.cache.serve('TSLA', alice)).toMatchObject({ state: 'none', remembered: false });
    // The record made at T0 runs until T0 + 60,000, so 59,999 is its last remembered millisecond;
    // the further 1 ms below reaches `until` and the symbol is fetched again.
    h.clock.now += 59_999;
    expect(await h.cache.serve('TSLA', bob)).toMatchObject({
      state: 'none',
      failure: note,
      remembered: true,
    });
    expect(h.fetched).toEqual(['TSLA']);
    h.clock.now += 1;
    await h.cache.serve('TSLA', bob);
    expect(h.fetched).toEqual(['TSLA', 'TSLA']);
  });

  it.each([
    ['no window', { failureMs: 0 }, note],
    ["the relay's own refusal", { dailyLimit: 0 }, undefined],
  ])('remembers nothing with %s', async (_, options, answer) => {
    const h = harness(options);
    if (answer !== undefined) h.answer = async () => answer;
    await h.cache.serve('TSLA', alice);
    await h.cache.serve('TSLA', alice);
    await h.cache.serve('TSLA', alice);
    // With a daily limit of 0 the budget refuses before fetch is reached, hence no fetches; with
    // no failure window each of the three calls goes upstream.
    expect(h.fetched).toHaveLength(answer === undefined ? 0 : 3);
  });

  it('lets the last good reply stand in for a failure, and only while it is young enough', async () => {
    const h = harness({ staleMaxAgeMs: 2 * 86_400_000 });
    const first = await h.cache.serve('AAPL', alice);
    h.answer = async () => note;
    h.clock.now = NEXT_MORNING;
    const stale = await h.cache.serve('AAPL', alice);
    expect(stale).toMatchObject({ state: 'stale' });
    expect(stale.state !== 'none' && first.state !== 'none' && stale.reply.body).toEqual(
      first.state !== 'none' && first.reply.body,
    );
    // The remembered refusal has long run out, so upstream is asked again and refuses. The copy is
    // now 172,800,001 ms old against a limit of 172,800,000, so it may no longer stand in.
    h.clock.now = T0 + 2 * 86_400_000 + 1;
    expect(stateOf(await h.cache.serve('AAPL', alice))).toBe('none');
  });

  it("holds each client to its share of the day's budget, cached replies unlimited", async () => {
    const h = harness({ clientLimit: 2 });
    expect(stateOf(await h.cache.serve('AAPL', alice))).toBe('miss');
    expect(stateOf(await h.cache.serve('MSFT', alice))).toBe('miss');
    expect(await h.cache.serve('TSLA', alice)).toMatchObject({
      state: 'none',
      failure: { status: 429, message: CACHE_MESSAGES.clientShareSpent },
    });
    // A current reply returns from serve before any share is taken, so a client with nothing left
    // still gets its hits.
    expect(stateOf(await h.cache.serve('AAPL', alice))).toBe('hit');
    expect(stateOf(await h.cache.serve('TSLA', bob))).toBe('miss');
    // Not remembered for the symbol: alice is served TSLA from the cache now.
    expect(stateOf(await h.cache.serve('TSLA', alice))).toBe('hit');
    expect(h.fetched).toEqual(['AAPL', 'MSFT', 'TSLA']);
  });

  it("gives back a client's unit when the day's budget refuses", async () => {
    const h = harness({ clientLimit: 1, dailyLimit: 1 });
    await h.cache.serve('AAPL', bob);
    // The share is taken before the budget is tried, so a budget refusal has to hand alice's unit
    // back through refundShare.
    expect(await h.cache.serve('MSFT', alice)).toMatchObject({
      failure: { message: CACHE_MESSAGES.budgetSpent },
    });
    h.clock.now += 86_400_000;
    expect(stateOf(await h.cache.serve('MSFT', alice))).toBe('miss');
  });

  it("lets a client that joined another's refused request ask as itself", async () => {
    const store = new MemoryStore(() => T0);
    // Bound before the method is replaced below, so the replacement can call the original with the
    // store as its `this`.
    const takeShare = store.takeShare.bind(store);
    // Alice spent her share earlier today.
    await takeShare('2024-05-14', alice.client, 1);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Her share is looked at slowly, so that bob joins her request meanwhile.
    store.takeShare = async (day, client, limit) => {
      if (client === alice.client) await gate;
      return takeShare(day, client, limit);
    };
    const h = harness({ clientLimit: 1 }, store);
    // Order matters: alice calls first and so leads the flight, which bob then joins.
    const hers = h.cache.serve('AAPL', alice);
    const his = h.cache.serve('AAPL', bob);
    release();
    expect(stateOf(await hers)).toBe('none');
    // Bob first receives alice's share refusal. Since the flight's client is not his, share joins
    // again; the finished flight was removed before its outcome settled, so he leads a new one and
    // pays with his own unit.
    expect(stateOf(await his)).toBe('miss');
    expect(h.fetched).toEqual(['AAPL']);
  });

  it('stands in with the copy it holds while the store fails, and says so when it holds none', async () => {
    const h = harness({ cacheMaxAgeMs: 1_000 });
    await h.cache.serve('AAPL', alice);
    // Exactly at the set age, so the copy is out of date and serve must consult the store, yet it
    // is far younger than the seven days allowed for standing in.
    h.clock.now += 1_000;
    const down = new Error('store down');
    h.store.getReply = () => Promise.reject(down);
    expect(stateOf(await h.cache.serve('AAPL', alice))).toBe('stale');
    // Nothing is held for MSFT, so serve rethrows, and toBe checks that it is the store's own
    // error, unwrapped.
    await expect(h.cache.serve('MSFT', alice)).rejects.toBe(down);
  });

  it('cancel ends the fetches in flight and any later one; settled waits until they are stored', async () => {
    const h = harness();
    // Settles only on abort, so the fetch stays in flight until cancel is called.
    h.answer = (symbol, signal) =>
      new Promise((resolve) =>
        signal.addEventListener('abort', () =>
          resolve({
            kind: 'failed',
            status: 503,
            message: MESSAGES.cancelled,
            reason: 'cancelled',
          }),
        ),
      );
    const asked = h.cache.serve('AAPL', alice);
    // serve awaits the store before it registers a flight; setImmediate lets the queued promise
    // callbacks run first, otherwise `inFlight` would still be 0.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.cache.inFlight).toBe(1);
    // Taken before cancel, while the flight is still registered, so there is something for it to
    // wait on.
    const settled = h.cache.settled();
    h.cache.cancel();
    await settled;
    expect(h.cache.inFlight).toBe(0);
    expect(await asked).toMatchObject({ state: 'none', failure: { reason: 'cancelled' } });
    // Not remembered, and nothing more is fetched.
    expect(await h.cache.serve('AAPL', alice)).toMatchObject({ failure: { reason: 'cancelled' } });
    // Still one entry: ask checks the aborted signal before it takes a share or budget unit, so
    // the second call never reaches fetch.
    expect(h.fetched).toEqual(['AAPL']);
  });
});

describe('ServedReply', () => {
  const body = series('AAPL');

  it('compresses once per coding, to bytes that give the body back', async () => {
    const reply = new ServedReply(body, T0, CLOSE);
    const br = await reply.encodedAs('br');
    // Compares the promises themselves, not their bytes: a repeated call gets the same promise
    // back, so the work is not started again.
    expect(reply.encodedAs('br')).toBe(reply.encodedAs('br'));
    expect(brotliDecompressSync(br)).toEqual(body);
    expect(gunzipSync(await reply.encodedAs('gzip'))).toEqual(body);
  });

  it('has one validator for the same bytes, whatever instance made it', () => {
    const one = new ServedReply(body, T0, CLOSE);
    // A copied buffer and a fetch time 5 ms later leave the validator unchanged; only different
    // bytes, as in the next check, alter it.
    expect(new ServedReply(Buffer.from(body), T0 + 5, CLOSE).etag).toBe(one.etag);
    expect(new ServedReply(series('AAPL', '2.0000'), T0, CLOSE).etag).not.toBe(one.etag);
    expect(one.etag).toMatch(/^W\/"[\w-]+"$/);
  });

  // The remaining time is cut to whole seconds and never goes below zero: 1,500 ms gives 1, 999 ms
  // gives 0, and ten seconds past the close gives 0 rather than -10.
  it.each([
    [CLOSE - 3_600_000, 3600],
    [CLOSE - 1_500, 1],
    [CLOSE - 999, 0],
    [CLOSE + 10_000, 0],
  ])('at %i it is current for %i more seconds', (now, seconds) => {
    expect(new ServedReply(body, T0, CLOSE).maxAgeAt(now)).toBe(seconds);
  });
});
