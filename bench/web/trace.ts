// Reading the renderer's tasks out of a Chromium trace (category "toplevel").
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly beginData?: { readonly dirtyObjects?: number; readonly totalObjects?: number };
  };
}

export interface MainThreadTasks {
  /** The longest top-level task, ms. */
  readonly longest: number;
  /** All top-level task time, ms (to set against Performance.getMetrics' TaskDuration). */
  readonly total: number;
  readonly count: number;
}

const TASK = 'ThreadControllerImpl::RunTask';

/**
 * The tasks of the busiest renderer main thread (with one page open, the
 * page's), top-level only: a task run inside another (a nested run loop)
 * is part of the outer one's time.
 */
export function mainThreadTasks(events: readonly TraceEvent[]): MainThreadTasks | null {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, { ts: number; end: number }[]>();
  for (const e of events) {
    if (e.name !== TASK || e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    let list = byThread.get(key);
    if (list === undefined) byThread.set(key, (list = []));
    list.push({ ts: e.ts, end: e.ts + e.dur });
  }
  let best: MainThreadTasks | null = null;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.end - a.end);
    let longest = 0;
    let total = 0;
    let count = 0;
    let outerEnd = -Infinity;
    for (const t of list) {
      if (t.end <= outerEnd) continue; // nested in the task before
      outerEnd = t.end;
      longest = Math.max(longest, t.end - t.ts);
      total += t.end - t.ts;
      count += 1;
    }
    const found = { longest: longest / 1000, total: total / 1000, count };
    if (best === null || found.total > best.total) best = found;
  }
  return best;
}

/** The layouts of a trace taken with devtools.timeline: how many, and the objects they marked dirty. */
export function layouts(events: readonly TraceEvent[]): { count: number; dirty: number } {
  let count = 0;
  let dirty = 0;
  for (const e of events) {
    if (e.name !== 'Layout' || (e.ph !== 'X' && e.ph !== 'B')) continue;
    count += 1;
    dirty += e.args?.beginData?.dirtyObjects ?? 0;
  }
  return { count, dirty };
}

export async function startTrace(
  cdp: CDPSession,
  categories: readonly string[] = ['toplevel'],
): Promise<void> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...categories, '__metadata'] },
    transferMode: 'ReturnAsStream',
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<{ stream?: string }>((resolve) =>
    cdp.once('Tracing.tracingComplete', resolve),
  );
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  if (stream === undefined) throw new Error('the trace came back without a stream');
  const chunks: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(chunks.join('')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
