import { layouts, mainThreadTasks, type TraceEvent } from './trace';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
const task = (pid: number, tid: number, ts: number, dur: number): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  pid,
  tid,
  ts,
  dur,
});

describe('mainThreadTasks', () => {
  it('counts the renderer main thread only, and a nested task once', () => {
    const events = [
      thread(1, 1, 'CrBrowserMain'),
      thread(2, 2, 'CrRendererMain'),
      thread(2, 3, 'Compositor'),
      task(1, 1, 0, 900_000), // the browser's, not the page's
      task(2, 3, 0, 800_000), // the page's compositor thread
      task(2, 2, 1_000, 30_000),
      task(2, 2, 5_000, 10_000), // runs inside the one before
      task(2, 2, 50_000, 12_000),
      { ...task(2, 2, 70_000, 0), ph: 'B' }, // open when the trace ended
    ];
    expect(mainThreadTasks(events)).toEqual({ longest: 30, total: 42, count: 2 });
  });

  it('takes the busiest renderer when another one idles', () => {
    const events = [
      thread(2, 2, 'CrRendererMain'),
      thread(3, 3, 'CrRendererMain'),
      task(2, 2, 0, 1_000),
      task(3, 3, 0, 40_000),
      task(3, 3, 50_000, 20_000),
    ];
    expect(mainThreadTasks(events)).toEqual({ longest: 40, total: 60, count: 2 });
  });

  it('gives null for a trace without a renderer main-thread task', () => {
    expect(mainThreadTasks([thread(1, 1, 'CrBrowserMain'), task(1, 1, 0, 5_000)])).toBeNull();
  });
});

describe('layouts', () => {
  const layout = (ph: string, dirtyObjects?: number): TraceEvent => ({
    name: 'Layout',
    ph,
    pid: 1,
    tid: 1,
    ts: 0,
    args: dirtyObjects === undefined ? {} : { beginData: { dirtyObjects, totalObjects: 900 } },
  });

  it('counts each layout once (a complete event, or the begin of a pair) with the objects it marked dirty', () => {
    const events = [
      layout('X', 111),
      layout('B', 20),
      layout('E'),
      layout('X'),
      { ...task(1, 1, 0, 5), args: { beginData: { dirtyObjects: 999 } } },
    ];
    expect(layouts(events)).toEqual({ count: 3, dirty: 131 });
  });
});
