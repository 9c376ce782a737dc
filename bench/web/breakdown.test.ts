/*
 * Checks how a trace and a CPU profile are split into shares of time. Trace events go to phases by
 * self time, and profile samples go to groups of JavaScript; the mapping and function lookups lead
 * from a generated position to the code it came from. The inputs are small hand-made ones in
 * microseconds, while the expected times are in milliseconds.
 */
import {
  decodeMappings,
  enclosingFunctions,
  jsGroup,
  jsTimes,
  originalAt,
  phaseTimes,
  selfTimes,
  tickTotal,
} from './breakdown';
import type { TraceEvent } from './trace';

/**
 * A complete event ('X') carries its own duration, so nesting follows from the time ranges alone:
 * a child lies within its parent's ts to ts + dur on the same thread.
 */
const x = (name: string, ts: number, dur: number, tid = 1): TraceEvent => ({
  name,
  ph: 'X',
  pid: 1,
  tid,
  ts,
  dur,
});

describe('phaseTimes', () => {
  const events: TraceEvent[] = [
    { name: 'thread_name', ph: 'M', pid: 1, tid: 1, ts: 0, args: { name: 'CrRendererMain' } },
    { name: 'thread_name', ph: 'M', pid: 1, tid: 2, ts: 0, args: { name: 'Compositor' } },
    x('ThreadControllerImpl::RunTask', 0, 10_000),
    x('FunctionCall', 1000, 5000),
    // A style recalc forced from script is the style's, not the script's.
    x('UpdateLayoutTree', 2000, 1000),
    // An event no phase names is its parent's.
    x('SomethingNew', 3000, 1000),
    x('Layout', 7000, 2000),
    x('ThreadControllerImpl::RunTask', 20_000, 4000),
    x('Receive mojo message', 20_000, 4000),
    // Outside any task, and on another thread: not counted.
    x('Layout', 30_000, 1000),
    x('ThreadControllerImpl::RunTask', 0, 50_000, 2),
  ];

  it('splits the main thread by self time, the protocol apart', () => {
    // Script is 5 ms less the 1 ms of style inside it, with the unnamed event left in. Other is
    // what the first task keeps: 10 - 5 - 2 = 3.
    const p = phaseTimes(events);
    expect(p).toEqual({
      script: 4,
      style: 1,
      layout: 2,
      paint: 0,
      gc: 0,
      other: 3,
      devtools: 4,
    });
    // 4 + 1 + 2 + 3 = 10: the 4 ms of devtools stay out of the total.
    expect(tickTotal(p)).toBe(10);
  });

  it('clips a child that runs past its parent', () => {
    // The paint would run to 2500 but its task ends at 1000, so only 500 µs count. The thread_name
    // event has to come along, as it tells which thread is the main one.
    const p = phaseTimes([
      events[0],
      x('ThreadControllerImpl::RunTask', 0, 1000),
      x('Paint', 500, 2000),
    ]);
    expect(p.paint).toBe(0.5);
    expect(p.other).toBe(0.5);
  });
});

it('selfTimes gives each sample the time until the next', () => {
  const profile = {
    nodes: [],
    samples: [1, 2, 1],
    timeDeltas: [0, 100, 300],
  };
  // The delta at index i + 1 belongs to sample i, so the last sample, node 1 again, adds nothing
  // to its 0.1 ms.
  expect(selfTimes(profile)).toEqual(
    new Map([
      [1, 0.1],
      [2, 0.3],
    ]),
  );
});

it('decodeMappings and originalAt find the source of a generated position', () => {
  // Line 0: column 0 from source 0 line 0, column 10 from source 1 line 2; line 1: source 1 line 2.
  const lines = decodeMappings('AAAA,UCEA;AAAA');
  expect(originalAt(lines, 0, 5)).toEqual({ source: 0, line: 0 });
  expect(originalAt(lines, 0, 12)).toEqual({ source: 1, line: 2 });
  expect(originalAt(lines, 1, 0)).toEqual({ source: 1, line: 2 });
  expect(originalAt(lines, 2, 0)).toBeNull();
});

it('enclosingFunctions names the last function declared above each line', () => {
  const text = [
    '"use strict";',
    'function beginWork(a) {',
    '  x();',
    '}',
    'function commitRoot() {',
  ];
  // Braces are not matched: a line belongs to the last declaration at or above it, and to none
  // before the first.
  expect(enclosingFunctions(text.join('\n'))).toEqual([
    null,
    'beginWork',
    'beginWork',
    'beginWork',
    'commitRoot',
  ]);
});

it.each([
  ['react-dom', 'commitMutationEffectsOnFiber', 'react-dom commit'],
  ['react-dom', 'recursivelyTraverseMutationEffects', 'react-dom commit'],
  ['react-dom', 'setValueForStyles', 'react-dom commit'],
  ['react-dom', 'updateEffectImpl', 'react-dom render'],
  ['react-dom', 'beginWork', 'react-dom render'],
  ['react-dom', null, 'react-dom render'],
  ['redux', null, 'reducer, dispatch (redux, src/state, src/app)'],
  ['src/state/stocks.ts', 'advanceTodaysData', 'reducer, dispatch (redux, src/state, src/app)'],
  ['react-redux', null, 'react-redux'],
  ['src/selectors/priceDates.ts', 'watchlistDatesNote', 'selectors (src/selectors, reselect)'],
  ['src/lib/tradingDay.ts', 'lastTradingDay', 'shared code (src/lib, src/data, built-ins)'],
  ['styleq', null, 'react-native-web (styles, DOM props)'],
  [
    'src/screens/Watchlist/RowQuote.tsx',
    'RowQuote',
    'app components (src/screens, src/components)',
  ],
  ['lodash', null, 'other: lodash'],
])('jsGroup(%s, %s) is %s', (pkg, fn, group) => {
  expect(jsGroup(pkg, fn)).toBe(group);
});

it('jsTimes gives shared code to its nearest caller of another group', () => {
  const frame = (functionName: string, url: string) => ({
    functionName,
    url,
    lineNumber: 0,
    columnNumber: 0,
  });
  // (root) → reducer → lib → lib; (root) → selector → lib; (root) → lib alone.
  const profile = {
    nodes: [
      { id: 1, callFrame: frame('(root)', ''), children: [2, 5, 7] },
      { id: 2, callFrame: frame('tick', 'reducer'), children: [3] },
      { id: 3, callFrame: frame('readDecimal', 'lib'), children: [4] },
      { id: 4, callFrame: frame('parse', 'lib') },
      { id: 5, callFrame: frame('datesNote', 'selector'), children: [6] },
      { id: 6, callFrame: frame('lastTradingDay', 'lib') },
      { id: 7, callFrame: frame('orphan', 'lib') },
    ],
    samples: [2, 3, 4, 5, 6, 7, 1],
    timeDeltas: [0, 1000, 1000, 1000, 1000, 1000, 1000],
  };
  const name = (f: { functionName: string; url: string }) =>
    f.functionName === '(root)' ? '(root)' : f.url;
  // The root's sample is last and gets no time. Nodes 3 and 4 climb to the reducer, giving 3 ms,
  // and node 6 to the selector, giving 2; node 7 has only the root above it and stays under 'lib'.
  expect(jsTimes(profile, name, 'lib')).toEqual(
    new Map([
      ['reducer', 3],
      ['selector', 2],
      ['lib', 1],
    ]),
  );
});
