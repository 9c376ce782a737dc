// What the benchmark installs in every page before the page's own scripts run
// (app and reference pages alike: both use the same data-testid names). It is
// sent as source text, so installProbe must not use anything from outside its
// own body.
//
// "Painted" below is always: the first animation frame after the change, then
// a task posted from that frame's callback at user-blocking priority.
// Chromium runs that task right after the frame's style, layout and paint, so
// its time is when the frame holding the change left the main thread.

export interface MarkerSample {
  /** When the move was dispatched (page clock, ms). */
  readonly at: number;
  /** From the move event (its earliest coalesced move) to the paint of the moved marker, ms. */
  readonly latency: number;
  /** The marker changed in a later task than the move it is counted against. */
  readonly deferred: boolean;
}

export interface MarkerResult {
  readonly samples: MarkerSample[];
  /** Move events the page received, and how far apart (ms) they came. */
  readonly moves: number;
  /** Time stamp of the first move event, or null without one. */
  readonly firstMoveAt: number | null;
  readonly moveGaps: number[];
  /** Whether the page could still cancel the moves (false: the browser had taken the drag). */
  readonly cancelableMoves: number;
}

export interface KeySample {
  readonly key: string;
  /** keydown's time stamp to the paint after its input event, ms. */
  readonly latency: number;
  /** The Event Timing duration of the same keydown, when it was at least 16 ms. */
  readonly eventTiming: number | null;
}

export interface FirstRow {
  /** ms from the navigation's start to the paint after the first row (with its texts) was in the DOM. */
  readonly painted: number;
  readonly symbol: string;
}

export interface Probe {
  startFrames(): void;
  /** The start times of the animation frames since startFrames. */
  stopFrames(): number[];
  startMarker(): void;
  stopMarker(): MarkerResult;
  startKeys(): void;
  stopKeys(): KeySample[];
  firstRow: FirstRow | null;
  longTasks: { start: number; duration: number }[];
  /** Set by the page itself when it is unloaded (e.g. by the browser's back gesture). */
  unloaded: boolean;
}

declare global {
  interface Window {
    __probe?: Probe;
    // tsx names functions through a helper that source sent to the page calls too.
    __name?: <T>(f: T) => T;
  }
}

export function installProbe(): void {
  // A user-blocking task runs before timers and messages already queued (a
  // tick due at the same time, say), so its time is the paint's, not theirs.
  const scheduler = (
    window as unknown as {
      scheduler?: { postTask(fn: () => void, o: { priority: string }): Promise<void> };
    }
  ).scheduler;
  const post = (() => {
    if (scheduler !== undefined) {
      return (fn: () => void) => void scheduler.postTask(fn, { priority: 'user-blocking' });
    }
    const channel = new MessageChannel();
    const queue: (() => void)[] = [];
    channel.port1.onmessage = () => queue.shift()?.();
    return (fn: () => void) => {
      queue.push(fn);
      channel.port2.postMessage(0);
    };
  })();
  const afterPaint = (fn: (t: number) => void): void => {
    requestAnimationFrame(() => post(() => fn(performance.now())));
  };

  let frames: number[] = [];
  let counting = false;
  const onFrame = (t: number): void => {
    if (!counting) return;
    frames.push(t);
    requestAnimationFrame(onFrame);
  };

  // The marker: a [data-testid=chart-marker] element appearing, or any change inside one.
  const isMarker = (n: Node | null): boolean => {
    for (
      let el = n instanceof Element ? n : (n?.parentElement ?? null);
      el;
      el = el.parentElement
    ) {
      if (el.getAttribute('data-testid') === 'chart-marker') return true;
    }
    return false;
  };
  const touchesMarker = (records: MutationRecord[]): boolean =>
    records.some(
      (r) =>
        isMarker(r.target) ||
        Array.from(r.addedNodes).some(
          (n) =>
            n instanceof Element &&
            (n.getAttribute('data-testid') === 'chart-marker' ||
              n.querySelector('[data-testid="chart-marker"]') !== null),
        ),
    );

  let markerOn = false;
  let markerSamples: MarkerSample[] = [];
  let moves = 0;
  let cancelable = 0;
  let lastMoveAt = -1;
  let firstMoveAt: number | null = null;
  let moveGaps: number[] = [];
  interface Move {
    readonly start: number;
    counted: boolean;
  }
  /** The move being dispatched now (set in capture, cleared after bubbling), and the last one. */
  let current: Move | null = null;
  let last: Move | null = null;
  /** Earliest coalesced time stamp of the pointermove that came with this input. */
  let coalescedStart = new Map<number, number>();

  const count = (move: Move, deferred: boolean): void => {
    if (move.counted) return;
    move.counted = true;
    afterPaint((t) => {
      if (markerOn) markerSamples.push({ at: move.start, latency: t - move.start, deferred });
    });
  };
  const observer = new MutationObserver((records) => {
    if (!markerOn || !touchesMarker(records)) return;
    // Inside a move's dispatch (the microtasks after the page's listener) it
    // is that move's doing; otherwise the page changed the marker in a later
    // task of its own, showing (at best) the last move.
    if (current !== null) count(current, false);
    else if (last !== null) count(last, true);
  });

  const onPointerMove = (e: PointerEvent): void => {
    const all = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    const first = all.length > 0 ? Math.min(...all.map((c) => c.timeStamp)) : e.timeStamp;
    coalescedStart.set(e.timeStamp, first);
  };
  const onMoveCapture = (e: Event): void => {
    if (!markerOn) return;
    if (e.type === 'mousemove' && (e as MouseEvent).buttons === 0) return;
    moves += 1;
    if (e.cancelable) cancelable += 1;
    if (lastMoveAt >= 0) moveGaps.push(e.timeStamp - lastMoveAt);
    firstMoveAt ??= e.timeStamp;
    lastMoveAt = e.timeStamp;
    current = { start: coalescedStart.get(e.timeStamp) ?? e.timeStamp, counted: false };
    coalescedStart.delete(e.timeStamp);
  };
  const onMoveBubble = (): void => {
    if (current === null) return;
    // The page's own listeners have run: what they changed is this move's doing.
    if (touchesMarker(observer.takeRecords())) count(current, false);
    last = current;
    current = null;
  };

  let keysOn = false;
  let keySamples: { key: string; down: number; latency: number | null }[] = [];
  let pendingKey: { key: string; down: number; latency: number | null } | null = null;
  const eventTimings: { name: string; startTime: number; duration: number }[] = [];

  const onKeyDown = (e: KeyboardEvent): void => {
    if (!keysOn || e.key.length !== 1) return;
    pendingKey = { key: e.key, down: e.timeStamp, latency: null };
    keySamples.push(pendingKey);
  };
  const onInput = (): void => {
    const key = pendingKey;
    if (!keysOn || key === null) return;
    pendingKey = null;
    afterPaint((t) => {
      key.latency = t - key.down;
    });
  };

  const probe: Probe = {
    startFrames() {
      frames = [];
      counting = true;
      requestAnimationFrame(onFrame);
    },
    stopFrames() {
      counting = false;
      return frames;
    },
    startMarker() {
      markerSamples = [];
      moves = 0;
      cancelable = 0;
      moveGaps = [];
      lastMoveAt = -1;
      firstMoveAt = null;
      coalescedStart = new Map();
      last = null;
      markerOn = true;
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    },
    stopMarker() {
      markerOn = false;
      observer.disconnect();
      return { samples: markerSamples, moves, firstMoveAt, moveGaps, cancelableMoves: cancelable };
    },
    startKeys() {
      keySamples = [];
      eventTimings.length = 0;
      keysOn = true;
    },
    stopKeys() {
      keysOn = false;
      return keySamples
        .filter((k) => k.latency !== null)
        .map((k) => {
          // Event Timing's keydown entry starts at the keydown's own time stamp.
          const timing = eventTimings.find(
            (t) => t.name === 'keydown' && Math.abs(t.startTime - k.down) < 1,
          );
          return {
            key: k.key,
            latency: k.latency as number,
            eventTiming: timing?.duration ?? null,
          };
        });
    },
    firstRow: null,
    longTasks: [],
    unloaded: false,
  };
  window.__probe = probe;

  window.addEventListener('pointermove', onPointerMove, { capture: true, passive: true });
  for (const type of ['touchmove', 'mousemove']) {
    window.addEventListener(type, onMoveCapture, { capture: true, passive: true });
    window.addEventListener(type, onMoveBubble, { passive: true });
  }
  window.addEventListener('keydown', onKeyDown, { capture: true });
  window.addEventListener('input', onInput);
  window.addEventListener('pagehide', () => {
    probe.unloaded = true;
  });

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (keysOn)
          eventTimings.push({ name: e.name, startTime: e.startTime, duration: e.duration });
      }
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        probe.longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // an engine without these entry types: the figures that need them stay empty
  }

  // The first watchlist row with its texts in the DOM, then painted.
  const rows = new MutationObserver(() => {
    const row = document.querySelector('[data-testid^="watchlist-row-"]');
    if (row === null || (row.textContent ?? '').trim() === '') return;
    if (row.getClientRects().length === 0) return;
    rows.disconnect();
    const symbol = (row.getAttribute('data-testid') ?? '').slice('watchlist-row-'.length);
    afterPaint((t) => {
      probe.firstRow = { painted: t, symbol };
    });
  });
  rows.observe(document, { subtree: true, childList: true, characterData: true });
}

/** The probe as a script for `context.addInitScript`. */
export const PROBE_SCRIPT = `window.__name = window.__name || ((f) => f);\n(${installProbe.toString()})();`;
