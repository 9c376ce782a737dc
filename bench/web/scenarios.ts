// The measurements. Each function takes a fresh page (see session.ts), brings
// the app or its reference page to the state the figure needs, measures, and
// returns the sample. The app and the references share data-testid names, so
// most steps are the same for both.
import type { Page } from 'playwright-core';

import { DRAG_MS, MOVES_PER_S, scrubFigures, type ScrubSample } from './figures';
import type { FirstRow, KeySample } from './probe';
import { quantile, median } from './stats';
import { layouts, mainThreadTasks, startTrace, stopTrace } from './trace';
import { sleep, waitFor, type Session } from './session';

export interface Site {
  /** The bench server: the app at /, the references at /__ref/. */
  readonly url: string;
  /** The fake quote server the bench build asks. */
  readonly quotesUrl: string;
  readonly apiKey: string;
}

export type Target = 'app' | 'ref';
export type Screen = 'watchlist' | 'detail';

export const ROW = '[data-testid^="watchlist-row-"]';

// ---------------------------------------------------------------------------
// Getting the app to a state

/** Opens the app (?stocks=N, or its own start without) and waits for every quote and a row. */
export async function openApp(page: Page, site: Site, stocks: number | null): Promise<void> {
  await page.goto(stocks === null ? `${site.url}/` : `${site.url}/?stocks=${stocks}`);
  const timeout = 20_000 + (stocks ?? 10) * 60;
  await waitFor(
    `the quotes of ${stocks ?? 'the start'} watchlist`,
    () =>
      page.evaluate(() => {
        const bench = window.__tessalyBench;
        if (bench === undefined) throw new Error('no window.__tessalyBench: not the bench build?');
        const state = bench.store.getState();
        const { byId, loaded } = state.stocks;
        // A failed batch lands as the canned quotes: every watched symbol must have its own.
        return loaded && state.watchlist.ids.every((id) => byId.has(id));
      }),
    timeout,
    100,
  );
  await page.waitForSelector(ROW, { state: 'visible', timeout });
}

/** Waits until the number of rows in the DOM has stayed put for a second (the list renders in batches). */
export async function settleRows(page: Page, timeoutMs = 30_000): Promise<number> {
  let last = -1;
  let since = Date.now();
  const end = Date.now() + timeoutMs;
  for (;;) {
    const n = await page.locator(ROW).count();
    if (n !== last) {
      last = n;
      since = Date.now();
    } else if (Date.now() - since >= 1000) {
      return n;
    }
    if (Date.now() > end) return n;
    await sleep(200);
  }
}

/** The symbol of the row nearest the top of the screen. */
async function topRow(page: Page): Promise<string> {
  return page.evaluate((selector) => {
    const rows = Array.from(document.querySelectorAll(selector))
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ el, top: el.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top);
    const first = rows[0]?.el.getAttribute('data-testid');
    if (!first) throw new Error('no row on screen');
    return first.slice('watchlist-row-'.length);
  }, ROW);
}

/** Opens the detail screen of the row nearest the top of the screen. */
export async function openDetail(page: Page): Promise<void> {
  const symbol = await topRow(page);
  await page.getByTestId(`watchlist-row-${symbol}`).click();
  await page.getByTestId('chart-line').first().waitFor({ state: 'visible' });
}

async function openOneYearChart(page: Page): Promise<void> {
  await page.getByTestId('timespan-1Y').click();
  await waitFor(
    'the 1Y line',
    async () => {
      const d = (await page.getByTestId('chart-line').first().getAttribute('d')) ?? '';
      return (d.match(/[ML]/g) ?? []).length >= 366;
    },
    10_000,
  );
}

// ---------------------------------------------------------------------------
// Ticks

export interface TickSample {
  /** Main-thread task time per second of ticking (Performance.getMetrics TaskDuration), ms/s. */
  readonly perSecond: number;
  /** The longest renderer main-thread task in the same window (trace), ms. */
  readonly longest: number;
  /** The trace's total task time over TaskDuration's, for the same window (1 = they agree). */
  readonly traceAgreement: number;
  /** The longest task the page's own long-task observer saw in the window (only those over 50 ms), ms. */
  readonly longTaskObserved: number | null;
  /** State changes of the app's stocks in the window (the app's own ticker). */
  readonly ticks: number | null;
  readonly rows: number;
  readonly seconds: number;
}

export interface TickTarget {
  readonly target: Target;
  readonly stocks: number;
  readonly screen: Screen;
}

async function metric(s: Session): Promise<{ task: number; at: number }> {
  const { metrics } = await s.cdp.send('Performance.getMetrics');
  const get = (name: string): number => {
    const m = metrics.find((x) => x.name === name);
    if (m === undefined) throw new Error(`Performance.getMetrics gave no ${name}`);
    return m.value;
  };
  return { task: get('TaskDuration'), at: get('Timestamp') };
}

/** From now on, `window.__ticks` counts the app's ticks (each new stocks state). */
export function countTicks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const store = window.__tessalyBench!.store;
    let last = store.getState().stocks;
    const w = window as unknown as { __ticks: number };
    w.__ticks = 0;
    store.subscribe(() => {
      const now = store.getState().stocks;
      if (now !== last) w.__ticks += 1;
      last = now;
    });
  });
}

export async function tickSample(
  s: Session,
  site: Site,
  what: TickTarget,
  windowS: number,
): Promise<TickSample> {
  const { page } = s;
  if (what.target === 'app') {
    await openApp(page, site, what.stocks);
    await settleRows(page);
    if (what.screen === 'detail') await openDetail(page);
    await countTicks(page);
  } else {
    await page.goto(`${site.url}/__ref/list.html?mode=ticks`);
    await page.waitForSelector(ROW);
  }
  const rows = await page.locator(ROW).count();
  // Past the start: the first ticks after loading also finish the start's work.
  await sleep(1500);
  await s.cdp.send('Performance.enable');
  await startTrace(s.cdp);
  const t0 = await metric(s);
  const pageT0 = await page.evaluate(() => {
    (window as unknown as { __ticks: number }).__ticks = 0;
    return performance.now();
  });
  await sleep(windowS * 1000);
  const t1 = await metric(s);
  const inPage = await page.evaluate(
    (from) => ({
      ticks: (window as unknown as { __ticks?: number }).__ticks ?? null,
      longTasks: (window.__probe?.longTasks ?? []).filter((t) => t.start >= from),
    }),
    pageT0,
  );
  const tasks = mainThreadTasks(await stopTrace(s.cdp));
  if (tasks === null) throw new Error('the trace holds no renderer main-thread task');
  const seconds = t1.at - t0.at;
  const taskMs = (t1.task - t0.task) * 1000;
  return {
    perSecond: taskMs / seconds,
    longest: tasks.longest,
    traceAgreement: taskMs > 0 ? tasks.total / taskMs : NaN,
    longTaskObserved:
      inPage.longTasks.length > 0 ? Math.max(...inPage.longTasks.map((t) => t.duration)) : null,
    ticks: what.target === 'app' ? inPage.ticks : null,
    rows,
    seconds,
  };
}

export interface LayoutSample {
  /** Objects the layouts marked dirty, per tick of the app's own ticker. */
  readonly dirtyPerTick: number;
  readonly layoutsPerTick: number;
  readonly ticks: number;
}

/**
 * The watchlist of `stocks` ticking, with the layouts of a few seconds traced
 * (devtools.timeline, apart from the tick figures: tracing it costs time):
 * how many layout objects each tick marks dirty.
 */
export async function layoutSample(
  s: Session,
  site: Site,
  stocks: number,
  windowS: number,
): Promise<LayoutSample> {
  const { page } = s;
  await openApp(page, site, stocks);
  await settleRows(page);
  await countTicks(page);
  await sleep(1500);
  await startTrace(s.cdp, ['devtools.timeline']);
  await page.evaluate(() => {
    (window as unknown as { __ticks: number }).__ticks = 0;
  });
  await sleep(windowS * 1000);
  const ticks = await page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
  const found = layouts(await stopTrace(s.cdp));
  if (ticks === 0) throw new Error('no tick in the window');
  return { dirtyPerTick: found.dirty / ticks, layoutsPerTick: found.count / ticks, ticks };
}

// ---------------------------------------------------------------------------
// Scrubbing

export type Pointer = 'touch' | 'mouse';
export type { ScrubSample };

let touchId = 0;

export async function scrubSample(
  s: Session,
  site: Site,
  target: Target,
  pointer: Pointer,
): Promise<ScrubSample> {
  const { page, cdp } = s;
  if (target === 'app') {
    await openApp(page, site, null);
    await openDetail(page);
    await openOneYearChart(page);
  } else {
    await page.goto(`${site.url}/__ref/chart.html`);
  }
  const box = await page.getByTestId('stock-chart').first().boundingBox();
  if (box === null) throw new Error('the chart has no box');
  await sleep(700);

  // Right to left: a drag to the right from the left edge could be taken for
  // the browser's back gesture, which would unload the page mid-sample.
  const count = (DRAG_MS / 1000) * MOVES_PER_S;
  const y = box.y + box.height / 2;
  const xAt = (i: number): number => box.x + box.width * (0.9 - (0.8 * i) / count);
  const id = (touchId += 1);
  await page.evaluate(() => {
    window.__probe!.startMarker();
    window.__probe!.startFrames();
  });
  const sent: Promise<unknown>[] = [];
  const send = (i: number, phase: 'start' | 'move'): void => {
    const x = xAt(i);
    sent.push(
      pointer === 'touch'
        ? cdp.send('Input.dispatchTouchEvent', {
            type: phase === 'start' ? 'touchStart' : 'touchMove',
            touchPoints: [{ x, y, id }],
          })
        : cdp.send('Input.dispatchMouseEvent', {
            type: phase === 'start' ? 'mousePressed' : 'mouseMoved',
            x,
            y,
            button: 'left',
            buttons: 1,
            clickCount: phase === 'start' ? 1 : 0,
          }),
    );
  };
  // Sent on a fixed schedule, never waiting for the page: a finger does not wait either.
  const started = Date.now();
  send(0, 'start');
  for (let i = 1; i <= count; i++) {
    const wait = started + (i * 1000) / MOVES_PER_S - Date.now();
    if (wait > 0) await sleep(wait);
    send(i, 'move');
  }
  await Promise.all(sent);
  await sleep(300);
  const result = await page.evaluate(() => {
    const p = window.__probe!;
    return { frames: p.stopFrames(), marker: p.stopMarker(), unloaded: p.unloaded };
  });
  await (pointer === 'touch'
    ? cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    : cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        x: xAt(count),
        y,
        button: 'left',
        buttons: 0,
        clickCount: 1,
      }));
  return scrubFigures(result.frames, result.marker, result.unloaded);
}

// ---------------------------------------------------------------------------
// Typing

export const TYPED = 'international business m';
export const KEY_GAP_MS = 200;

export interface KeySampleSet {
  readonly p90: number;
  readonly median: number;
  readonly keys: KeySample[];
  /** Keystrokes whose Event Timing duration (>= 16 ms only) lies within 8 ms of ours, of those with one. */
  readonly eventTimingAgrees: string;
}

/** Typing in Search with `stocks` stocks ticking underneath (null: the app's own start). */
export async function keySample(
  s: Session,
  site: Site,
  target: Target,
  stocks: number | null,
): Promise<KeySampleSet> {
  const { page } = s;
  if (target === 'app') {
    await openApp(page, site, stocks);
    await settleRows(page);
    await page.getByTestId('add-button').click();
  } else {
    await page.goto(`${site.url}/__ref/input.html`);
  }
  const input = page.getByTestId('search-input').first();
  await input.waitFor({ state: 'visible' });
  await waitFor(
    'the search field to have the focus',
    () => input.evaluate((el) => el === document.activeElement),
    5000,
  );
  await sleep(1000);
  await page.evaluate(() => window.__probe!.startKeys());
  const started = Date.now();
  for (let i = 0; i < TYPED.length; i++) {
    const wait = started + i * KEY_GAP_MS - Date.now();
    if (wait > 0) await sleep(wait);
    await page.keyboard.press(TYPED[i] === ' ' ? 'Space' : TYPED[i]);
  }
  await sleep(500);
  const keys = await page.evaluate(() => window.__probe!.stopKeys());
  if (keys.length < TYPED.length / 2) {
    throw new Error(`only ${keys.length} of ${TYPED.length} keystrokes reached the field`);
  }
  const latencies = keys.map((k) => k.latency);
  const timed = keys.filter((k) => k.eventTiming !== null);
  const close = timed.filter((k) => Math.abs((k.eventTiming as number) - k.latency) <= 8);
  return {
    p90: quantile(latencies, 0.9),
    median: median(latencies),
    keys,
    eventTimingAgrees: `${close.length}/${timed.length}`,
  };
}

// ---------------------------------------------------------------------------
// Start-up: navigation to the first row, and the bytes it took

export interface NavSample {
  /** From navigation start to the paint after the first row with its texts was in the DOM, ms. */
  readonly firstRow: number;
  /** Bytes on the wire (headers and gzipped bodies) of what had loaded by then. */
  readonly js: number;
  readonly fonts: number;
  readonly other: number;
  readonly total: number;
  /** Replies of the quote server (it does not compress), not counted in total. */
  readonly quotes: number;
  readonly requests: number;
}

interface Request {
  url: string;
  type: string;
  finishedAt?: number;
  bytes?: number;
}

export async function navSample(s: Session, site: Site, target: Target): Promise<NavSample> {
  const { page, cdp } = s;
  const requests = new Map<string, Request>();
  // CDP stamps network events on a monotonic clock; wallTime ties it to the page's.
  let wallOffsetMs: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    wallOffsetMs ??= e.wallTime * 1000 - e.timestamp * 1000;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.finishedAt = e.timestamp * 1000;
      r.bytes = e.encodedDataLength;
    }
  });
  await cdp.send('Network.enable');
  const url =
    target === 'app'
      ? `${site.url}/`
      : `${site.url}/__ref/list.html?mode=nav&api=${encodeURIComponent(site.quotesUrl)}&key=${site.apiKey}`;
  await page.goto(url, { waitUntil: 'commit' });
  const first = await waitFor<FirstRow & { origin: number }>(
    'the first row',
    () =>
      page.evaluate(() => {
        const row = window.__probe?.firstRow;
        return row ? { ...row, origin: performance.timeOrigin } : null;
      }),
    60_000,
  );
  const firstRowWall = first.origin + first.painted;
  const sizes = { js: 0, fonts: 0, other: 0, quotes: 0 };
  let counted = 0;
  for (const r of requests.values()) {
    if (r.finishedAt === undefined || r.bytes === undefined || wallOffsetMs === null) continue;
    if (r.finishedAt + wallOffsetMs > firstRowWall) continue;
    counted += 1;
    if (r.url.startsWith(site.quotesUrl)) sizes.quotes += r.bytes;
    else if (r.type === 'Script') sizes.js += r.bytes;
    else if (r.type === 'Font') sizes.fonts += r.bytes;
    else sizes.other += r.bytes;
  }
  return {
    firstRow: first.painted,
    ...sizes,
    total: sizes.js + sizes.fonts + sizes.other,
    requests: counted,
  };
}

// ---------------------------------------------------------------------------
// Heap

/** JS heap in use after full collections, bytes: the least of three readings, each after one. */
async function heapAfterGc(s: Session): Promise<number> {
  let least = Infinity;
  for (let i = 0; i < 3; i++) {
    await s.cdp.send('HeapProfiler.collectGarbage');
    await sleep(100);
    const { usedSize } = await s.cdp.send('Runtime.getHeapUsage');
    least = Math.min(least, usedSize);
  }
  return least;
}

/**
 * Drives `ticks` ticks in the page, each in a task of its own (so each is
 * drawn, as the app's once-a-second ticks are), with a painted frame every 10.
 * The app's ticks go through the store; the reference's through its tick function.
 */
async function driveTicks(page: Page, target: Target, ticks: number): Promise<void> {
  await page.evaluate(
    async ({ n, app }) => {
      const tick = app
        ? () => window.__tessalyBench!.store.dispatch({ type: 'UPDATE_STOCKS' })
        : (window as unknown as { __refTick: () => void }).__refTick;
      const channel = new MessageChannel();
      const nextTask = () =>
        new Promise<void>((resolve) => {
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      for (let i = 0; i < n; i++) {
        tick();
        await nextTask();
        if (i % 10 === 9) await frame();
      }
    },
    { n: ticks, app: target === 'app' },
  );
}

export interface HeapTicksSample {
  /** Loaded and drawn, before any driven tick (set against heapLoadedSample). */
  readonly loaded: number;
  /** After as many warm-up ticks as are then measured. */
  readonly before: number;
  readonly after: number;
  readonly growth: number;
}

export async function heapTicksSample(
  s: Session,
  site: Site,
  target: Target,
  ticks: number,
): Promise<HeapTicksSample> {
  const { page } = s;
  if (target === 'app') {
    await openApp(page, site, 10);
    await settleRows(page);
  } else {
    await page.goto(`${site.url}/__ref/list.html?mode=ticks`);
    await page.waitForSelector(ROW);
  }
  await sleep(1500);
  const loaded = await heapAfterGc(s);
  // As many ticks again first: over the first couple of thousand the heap
  // still grows by what V8 compiles and learns for them (about 1 MB for the
  // app at ec57c58, levelling off), which is not what "flat" is about.
  await driveTicks(page, target, ticks);
  await sleep(500);
  const before = await heapAfterGc(s);
  await driveTicks(page, target, ticks);
  await sleep(500);
  const after = await heapAfterGc(s);
  return { loaded, before, after, growth: after - before };
}

/** The app's JS heap after GC with `stocks` stocks loaded and drawn. */
export async function heapLoadedSample(s: Session, site: Site, stocks: number): Promise<number> {
  await openApp(s.page, site, stocks);
  await settleRows(s.page);
  await sleep(1500);
  return heapAfterGc(s);
}

// ---------------------------------------------------------------------------
// A fast fling down a long list

export const FLING_STOCKS = 1000;
const FLICK_MOVES = 6;

export interface FlingSample {
  /** Animation frames recorded from the gesture's start until the list stood still. */
  readonly frames: number;
  /** Pixels of the list's visible height covered by no row, per frame (mean). */
  readonly blankPerFrame: number;
  /** The most blank pixels in any one frame. */
  readonly blankMost: number;
  /** Frames with any blank pixel. */
  readonly blankFrames: number;
  /** Rows in view whose price or change differs from their record, per frame (mean). */
  readonly stalePerFrame: number;
  /** How far the list moved, px. */
  readonly distance: number;
  /** Frames with the list scrolled to its end while rows past the drawn ones were still to come. */
  readonly heldAtEnd: number;
}

interface FlingFrame {
  readonly blank: number;
  readonly stale: number;
  readonly top: number;
  readonly atEnd: boolean;
}

/** Mean, most, and count of frames with any, of one figure of a fling's frames. */
export function flingFigures(frames: readonly FlingFrame[]): Omit<FlingSample, 'frames'> {
  const n = frames.length;
  const sum = (f: (x: FlingFrame) => number) => frames.reduce((s, x) => s + f(x), 0);
  return {
    blankPerFrame: n === 0 ? NaN : sum((x) => x.blank) / n,
    blankMost: frames.reduce((m, x) => Math.max(m, x.blank), 0),
    blankFrames: frames.filter((x) => x.blank > 0).length,
    stalePerFrame: n === 0 ? NaN : sum((x) => x.stale) / n,
    distance: n === 0 ? 0 : frames[n - 1].top - frames[0].top,
    heldAtEnd: frames.filter((x) => x.atEnd).length,
  };
}

/**
 * The app's list of 1,000 stocks, settled and ticking, flung upwards with a
 * touch (Chromium's synthetic scroll gesture, fling included). Every animation
 * frame until the list has stood still for half a second, it reads what that
 * frame shows: how much of the list's visible height no row covers (an empty
 * strip past the drawn rows), and how many rows in view show a price or change
 * other than their record's.
 */
export async function flingSample(s: Session, site: Site): Promise<FlingSample> {
  const { page, cdp } = s;
  await openApp(page, site, FLING_STOCKS);
  await settleRows(page);
  await sleep(1500);
  const box = await page.getByTestId('stock-list').boundingBox();
  if (box === null) throw new Error('no stock list on screen');
  await page.evaluate((rowSelector) => {
    const w = window as unknown as { __fling: FlingFrame[]; __flingStop: boolean };
    w.__fling = [];
    w.__flingStop = false;
    const list = document.querySelector<HTMLElement>('[data-testid="stock-list"]')!;
    const store = window.__tessalyBench!.store;
    const ids = store.getState().watchlist.ids;
    const lastId = ids[ids.length - 1];
    const frame = () => {
      if (w.__flingStop) return;
      const view = list.getBoundingClientRect();
      const top = Math.max(0, view.top);
      const bottom = Math.min(window.innerHeight, view.bottom);
      const spans: [number, number][] = [];
      let stale = 0;
      const byId = store.getState().stocks.byId;
      for (const row of Array.from(document.querySelectorAll<HTMLElement>(rowSelector))) {
        const r = row.getBoundingClientRect();
        if (r.bottom <= top || r.top >= bottom || r.height === 0) continue;
        spans.push([Math.max(top, r.top), Math.min(bottom, r.bottom)]);
        const symbol = (row.getAttribute('data-testid') ?? '').slice('watchlist-row-'.length);
        const record = byId.get(symbol) as { last?: string; percentChange?: string } | undefined;
        // What is drawn: texts for screen readers alone (1 px, unseen) are not.
        const shown = Array.from(row.querySelectorAll<HTMLElement>('*'))
          .filter((el) => el.children.length === 0 && el.getBoundingClientRect().width > 1)
          .filter((el) => el.checkVisibility({ opacityProperty: true }))
          .map((el) => el.textContent ?? '')
          .join('');
        const want = `${record?.last ?? ''}${record?.percentChange ?? ''}`;
        if (!shown.endsWith(want)) stale += 1;
      }
      spans.sort((a, b) => a[0] - b[0]);
      let covered = 0;
      let reach = top;
      for (const [a, b] of spans) {
        if (b <= reach) continue;
        covered += b - Math.max(a, reach);
        reach = b;
      }
      const last = document.querySelector(`[data-testid="watchlist-row-${lastId}"]`);
      w.__fling.push({
        blank: Math.round(bottom - top - covered),
        stale,
        top: list.scrollTop,
        atEnd: last === null && list.scrollTop >= list.scrollHeight - list.clientHeight - 1,
      });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, ROW);
  // A finger flicked up the list: 12 moves 8 ms apart over 60 % of its height
  // (about 5,000 px/s), then lifted; Chromium's own fling carries on from there.
  const x = Math.round(box.x + box.width / 2);
  const from = box.y + box.height * 0.8;
  const span = box.height * 0.6;
  // Each event stamped on the flick's own clock: the fling's speed is the
  // finger's, however late a busy page takes the events in.
  const t0 = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: t0 + step * 0.008,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [{ x, y: Math.round(from - (span * step) / FLICK_MOVES), id: 1 }],
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= FLICK_MOVES; i++) {
    await sleep(8);
    await touch('touchMove', i);
  }
  await touch('touchEnd', FLICK_MOVES);
  // Until the fling has run out: the list still for half a second.
  let last = -1;
  let stillSince = Date.now();
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    const top = await page.evaluate(
      () => document.querySelector<HTMLElement>('[data-testid="stock-list"]')!.scrollTop,
    );
    if (top !== last) {
      last = top;
      stillSince = Date.now();
    } else if (Date.now() - stillSince >= 500) break;
    await sleep(50);
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __fling: FlingFrame[]; __flingStop: boolean };
    w.__flingStop = true;
    return w.__fling;
  });
  return { frames: frames.length, ...flingFigures(frames) };
}
