// Where a tick's main-thread time goes (bench/web/profile.ts): a devtools.timeline
// trace split into the browser's phases by self time, and a V8 sampling CPU
// profile whose JS self time is put to packages through the build's source maps
// (react-dom split into render and commit by the function the sample is in).
import { decodeVlq, groupOf } from './modules';
import type { TraceEvent } from './trace';

/** "devtools": the protocol's own messages (the profiler stopping, tracing), left out of every total. */
export type Phase = 'script' | 'style' | 'layout' | 'paint' | 'gc' | 'other' | 'devtools';

const PHASES: Readonly<Record<string, Phase>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  HitTest: 'layout',
  IntersectionObserverController_computeIntersections: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'Receive mojo message': 'devtools',
};

/** The phase an event's own time belongs to; null: its parent's. */
export function phaseOf(name: string): Phase | null {
  const known = PHASES[name];
  if (known !== undefined) return known;
  if (/^(V8\.GC|BlinkGC|CppGC|ThreadState::)/.test(name) || /GC$/.test(name)) return 'gc';
  if (/^v8\./.test(name)) return 'script';
  return null;
}

const TASK = 'ThreadControllerImpl::RunTask';

/** The page's own main-thread time: every phase but the protocol's. */
export function tickTotal(phases: Readonly<Record<Phase, number>>): number {
  return (Object.keys(phases) as Phase[])
    .filter((k) => k !== 'devtools')
    .reduce((sum, k) => sum + phases[k], 0);
}

/**
 * Self time (ms) by phase of the top-level tasks of the busiest renderer main
 * thread. Time of an event no phase names goes to its parent's phase; a task's
 * own time, outside every named event, is "other".
 */
export function phaseTimes(events: readonly TraceEvent[]): Record<Phase, number> {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, { name: string; ts: number; end: number }[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    let list = byThread.get(key);
    if (list === undefined) byThread.set(key, (list = []));
    list.push({ name: e.name, ts: e.ts, end: e.ts + e.dur });
  }
  const empty = (): Record<Phase, number> => ({
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    gc: 0,
    other: 0,
    devtools: 0,
  });
  let best = empty();
  let bestTotal = -1;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.end - a.end);
    const sums = empty();
    // The open events, outermost first, each with its phase and its children's time.
    const stack: { end: number; phase: Phase; start: number; children: number }[] = [];
    const close = (until: number): void => {
      while (stack.length > 0 && stack[stack.length - 1].end <= until) {
        const done = stack.pop()!;
        sums[done.phase] += done.end - done.start - done.children;
      }
    };
    for (const e of list) {
      close(e.ts);
      const parent = stack[stack.length - 1];
      if (parent === undefined && e.name !== TASK) continue; // outside any task
      const end = parent === undefined ? e.end : Math.min(e.end, parent.end);
      if (parent !== undefined) parent.children += end - e.ts;
      const phase = phaseOf(e.name) ?? parent?.phase ?? 'other';
      stack.push({ end, phase, start: e.ts, children: 0 });
    }
    close(Infinity);
    const total = tickTotal(sums);
    if (total > bestTotal) {
      bestTotal = total;
      best = sums;
    }
  }
  for (const k of Object.keys(best) as Phase[]) best[k] /= 1000;
  return best;
}

// ---------------------------------------------------------------------------
// The CPU profile

export interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  /** 0-based, as CDP gives them. */
  readonly lineNumber: number;
  readonly columnNumber: number;
}

export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: CallFrame;
    readonly children?: readonly number[];
  }[];
  readonly samples: readonly number[];
  /** µs since the sample before. */
  readonly timeDeltas: readonly number[];
}

/** Self time (ms) by node id: each sample stands for the time until the next one. */
export function selfTimes(profile: CpuProfile): Map<number, number> {
  const out = new Map<number, number>();
  const { samples, timeDeltas } = profile;
  for (let i = 0; i < samples.length; i++) {
    const ms = (timeDeltas[i + 1] ?? 0) / 1000;
    out.set(samples[i], (out.get(samples[i]) ?? 0) + ms);
  }
  return out;
}

/** One generated line's segments: [generated column, source, original line, original column]. */
export type Segment = readonly [number, number, number, number];

/** A source map's mappings, decoded line by line (segments without a source left out). */
export function decodeMappings(mappings: string): Segment[][] {
  let source = 0;
  let line = 0;
  let column = 0;
  return mappings.split(';').map((text) => {
    let generated = 0;
    const out: Segment[] = [];
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const f = decodeVlq(segment);
      generated += f[0];
      if (f.length < 4) continue;
      source += f[1];
      line += f[2];
      column += f[3];
      out.push([generated, source, line, column]);
    }
    return out;
  });
}

/** The mapped position at or before (line, column), both 0-based; null: none on that line. */
export function originalAt(
  lines: readonly Segment[][],
  line: number,
  column: number,
): { source: number; line: number } | null {
  const segments = lines[line] ?? [];
  let found: Segment | null = null;
  for (const s of segments) {
    if (s[0] > column) break;
    found = s;
  }
  found ??= segments[0] ?? null;
  return found === null ? null : { source: found[1], line: found[2] };
}

/** For each line of a source text (0-based), the last function declared on or above it. */
export function enclosingFunctions(text: string): (string | null)[] {
  let current: string | null = null;
  return text.split('\n').map((line) => {
    const m = /^\s*(?:export\s+)?(?:async\s+)?function\s*\*?\s*([A-Za-z_$][\w$]*)\s*\(/.exec(line);
    if (m) current = m[1];
    return current;
  });
}

/**
 * react-dom's functions by the phase they run in: the commit (mutation and
 * layout effects, DOM property writes) or the render (everything else).
 */
export function reactDomPhase(fn: string | null): 'commit' | 'render' {
  if (fn === null) return 'render';
  return /^(commit|recursivelyTraverse|flush(Passive|Layout|Mutation|Spawned)|setProp|setValueFor|updateProperties|setInitialProperties|insertOrAppend|appendChild|insertBefore|removeChild|detachDeletedInstance|setTextContent|safely|invokeEffects|disappear|reappear|hide|unhide)/.test(
    fn,
  )
    ? 'commit'
    : 'render';
}

export const REDUCER = 'reducer, dispatch (redux, src/state, src/app)';
export const SELECTORS = 'selectors (src/selectors, reselect)';
/** Code that any caller may run: its time goes to the nearest caller of another group. */
export const SHARED = 'shared code (src/lib, src/data, built-ins)';

/** The group a package or app path adds its JS time to in the breakdown. */
export function jsGroup(pkg: string, fn: string | null): string {
  if (pkg === 'react-dom') return `react-dom ${reactDomPhase(fn)}`;
  if (pkg === 'redux' || pkg === 'redux-thunk' || /^src\/(state|app)\//.test(`${pkg}/`)) {
    return REDUCER;
  }
  if (pkg === 'reselect' || pkg.startsWith('src/selectors/')) return SELECTORS;
  if (pkg === 'react-redux' || pkg === 'use-sync-external-store') return 'react-redux';
  if (
    pkg === 'react-native-web' ||
    pkg === 'styleq' ||
    pkg === 'inline-style-prefixer' ||
    pkg === 'css-in-js-utils' ||
    pkg === 'hyphenate-style-name' ||
    pkg === 'postcss-value-parser' ||
    pkg === '@react-native/normalize-colors'
  ) {
    return 'react-native-web (styles, DOM props)';
  }
  if (pkg === 'react' || pkg === 'scheduler') return 'react, scheduler';
  if (/^src\/(lib|data)\//.test(pkg) || pkg === 'src/types.ts') return SHARED;
  if (pkg.startsWith('src/')) return 'app components (src/screens, src/components)';
  return `other: ${pkg}`;
}

/** A build's script, with its map decoded, to name where a call frame's code came from. */
export interface MappedScript {
  readonly sources: readonly string[];
  readonly lines: readonly Segment[][];
  /** Per source index, its enclosing-function table (filled on demand). */
  readonly functions: (readonly (string | null)[] | undefined)[];
  readonly sourcesContent?: readonly (string | null)[];
}

/** Source path and enclosing function of a call frame in a mapped script. */
export function locate(
  script: MappedScript,
  frame: CallFrame,
): { pkg: string; fn: string | null } | null {
  const at = originalAt(script.lines, frame.lineNumber, frame.columnNumber);
  if (at === null) return null;
  const source = script.sources[at.source] ?? '';
  let table = script.functions[at.source];
  if (table === undefined) {
    table = enclosingFunctions(script.sourcesContent?.[at.source] ?? '');
    script.functions[at.source] = table;
  }
  return { pkg: groupOf(source), fn: table[at.line] ?? null };
}

/**
 * JS self time (ms) by group, for the frames the profile's nodes stand for.
 * A node of the group `inherit` takes the group of its nearest caller of
 * another group (the reducer's or a selector's use of src/lib), if any.
 */
export function jsTimes(
  profile: CpuProfile,
  name: (frame: CallFrame) => string,
  inherit: string | null = null,
): Map<string, number> {
  const self = selfTimes(profile);
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const groups = new Map<number, string>();
  const groupOfNode = (id: number): string => {
    let g = groups.get(id);
    if (g === undefined) {
      g = name(byId.get(id)!.callFrame);
      groups.set(id, g);
    }
    return g;
  };
  const out = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id);
    if (ms === undefined || ms === 0) continue;
    let group = groupOfNode(node.id);
    if (group === inherit) {
      for (let up = parent.get(node.id); up !== undefined; up = parent.get(up)) {
        const g = groupOfNode(up);
        if (g !== inherit && !g.startsWith('(')) {
          group = g;
          break;
        }
      }
    }
    out.set(group, (out.get(group) ?? 0) + ms);
  }
  return out;
}
