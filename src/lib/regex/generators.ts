// fast-check generators of texts typed into Search or the filter, for the
// property tests and the calibration script (bench/calibrate.ts): everyday
// patterns, patterns of every shape, and the hostile ones that make a
// backtracking engine work without end. The app does not import this.
import * as fc from 'fast-check';

type Shapes<K extends string> = { [key in K]: string };

const WORDS = ['inc', 'corp', 'bank', 'trust', 'the', 'co', 'a', 'ngs', 'harma', 'holdings'];
const word = fc.constantFrom(...WORDS);

/** Patterns of every shape, small enough to ask the built-in engine about short strings. */
export const anyPattern = fc.letrec<Shapes<'node' | 'seq' | 'alt' | 'repeat' | 'group' | 'look'>>(
  (tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constantFrom(
        ...['a', 'b', 'A', '.', '[^]', '[]', '\\w', '\\W', '\\s', '\\d', '[a-c]', '[^a]', '#', ' '],
        ...['é', '\\x41', '\\b', '\\B', '^', '$', '\\1', '\\2', '\\k<n>'],
      ),
      tie('seq'),
      tie('alt'),
      tie('repeat'),
      tie('group'),
      tie('look'),
    ),
    seq: fc.array(tie('node'), { minLength: 2, maxLength: 4 }).map((items) => items.join('')),
    alt: fc
      .array(tie('node'), { minLength: 2, maxLength: 3 })
      .map((items) => `(?:${items.join('|')})`),
    repeat: fc
      .tuple(
        tie('node'),
        fc.constantFrom(
          '*',
          '+',
          '?',
          '{2}',
          '{0,3}',
          '{1,}',
          '*?',
          '+?',
          '{0,30}',
          '??',
          '{2,3}?',
        ),
      )
      .map(([node, q]) => `(?:${node})${q}`),
    group: fc
      .tuple(fc.constantFrom('(', '(', '(?<n>'), tie('node'))
      .map(([open, node]) => `${open}${node})`),
    look: fc
      .tuple(fc.constantFrom('?=', '?!', '?<=', '?<!'), tie('node'))
      .map(([kind, node]) => `(${kind}${node})`),
  }),
).node;

// Shapes that make a backtracking engine try without end: nested and
// overlapping repetition, long runs of optional items, counted repeats, "[^]",
// captures and backreferences inside them, lookarounds around them.
const hostileCore = fc.letrec<
  Shapes<'h' | 'nested' | 'optionals' | 'counted' | 'overlap' | 'look' | 'seq' | 'capture' | 'ref'>
>((tie) => ({
  h: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(
      ...['.', '[^]', 'a', '\\w', '\\s?', '(?:a|a)', '(?:.|.)', '(?:\\w|\\d)', '(?:a|ab)'],
      ...['[a-z]', '()', '(?:)', 'e', ' ', 'n', '\\b'],
    ),
    tie('nested'),
    tie('optionals'),
    tie('counted'),
    tie('overlap'),
    tie('look'),
    tie('seq'),
    tie('capture'),
    tie('ref'),
  ),
  nested: fc.tuple(tie('h'), fc.constantFrom('+', '*')).map(([x, q]) => `(?:(?:${x})${q})${q}`),
  optionals: fc
    .tuple(tie('h'), fc.integer({ min: 2, max: 30 }))
    .map(([x, k]) => `(?:${x})?`.repeat(k)),
  counted: fc
    .tuple(tie('h'), fc.integer({ min: 2, max: 5 }), fc.integer({ min: 5, max: 40 }))
    .map(([x, k, most]) => `(?:${x}){0,${most}}`.repeat(k)),
  overlap: fc.tuple(tie('h'), tie('h')).map(([x, y]) => `(?:${x}|${y}|${x})+`),
  look: fc
    .tuple(fc.constantFrom('?=', '?!', '?<=', '?<!'), tie('h'))
    .map(([kind, x]) => `(${kind}${x})`),
  seq: fc.array(tie('h'), { minLength: 2, maxLength: 3 }).map((items) => items.join('')),
  capture: fc.tuple(tie('h'), fc.constantFrom('', '*', '+', '{2}')).map(([x, q]) => `(${x})${q}`),
  ref: fc.constantFrom('\\1', '\\2', '\\1*'),
})).h;

/** Hostile patterns, with a tail that makes every attempt fail late (or succeed late). */
export const hostile = fc
  .tuple(
    hostileCore,
    fc.constantFrom('#', '$#', '#$', '\\1#', '[#]', '(?=#)', 'ZQ#', '', 'e', '(?! )e', 'inc'),
  )
  .map(([core, tail]) => `(${core})${tail}`);

/** Capture groups repeated in a loop: each iteration enters and resets them all. */
export const groupsInLoops = fc
  .tuple(
    fc.integer({ min: 1, max: 80 }),
    fc.constantFrom('[a-z]', '\\w', '.', 'a'),
    fc.constantFrom('*', '+', '{0,9}'),
    fc.constantFrom('#', '', '\\1#', '$'),
  )
  .map(([k, x, q, tail]) => `(?:${'()'.repeat(k)}${x})${q}${tail}`);

/** Lookarounds around captures, which each attempt saves and restores. */
export const looksOverCaptures = fc
  .tuple(
    fc.constantFrom('?=', '?!', '?<=', '?<!'),
    fc.integer({ min: 0, max: 60 }),
    fc.constantFrom('[a-z]', '\\w', '.'),
    fc.constantFrom('*', '+'),
    fc.constantFrom('#', '', '\\1', '\\2#', 'e'),
  )
  .map(([kind, k, x, q, tail]) => `(${kind}(?:${'()'.repeat(k)}(${x}))${q})${tail}`);

/** Long literals, anchored or not: a long text to analyse, each length its own bound. */
export const anchoredLiterals = fc
  .tuple(
    fc.constantFrom('^', '', '\\b'),
    word,
    fc.integer({ min: 1, max: 700 }),
    fc.constantFrom('', '$', '#'),
  )
  .map(([anchor, w, k, tail]) => `${anchor}${w.repeat(k)}${tail}`);

/** Alternations of many branches: words, or branches that can all start alike. */
export const wideAlternations = fc.oneof(
  fc.array(word, { minLength: 2, maxLength: 200 }).map((ws) => ws.join('|')),
  fc
    .tuple(fc.integer({ min: 2, max: 12 }), fc.integer({ min: 2, max: 45 }))
    .map(([branches, k]) => Array.from({ length: branches }, () => `${'a?'.repeat(k)}a`).join('|')),
  fc
    .tuple(fc.integer({ min: 2, max: 40 }), fc.constantFrom('\\w*', '.*', '[a-z]+', 'a?'))
    .map(
      ([branches, x]) =>
        `(?:${Array.from({ length: branches }, (_, k) => x + String.fromCharCode(97 + (k % 26))).join('|')})+#`,
    ),
);

/** Deep nesting and counted repetition of optional items. */
export const deepNesting = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: 1, max: 260 }),
      fc.constantFrom('a', 'x?', ''),
      fc.constantFrom('', '?', '*', '+'),
    )
    .map(([depth, x, q]) => '('.repeat(depth) + x + `)${q}`.repeat(depth)),
  fc
    .tuple(fc.integer({ min: 1, max: 1000 }), fc.constantFrom('a', 'x?', ''))
    .map(([depth, x]) => '(?:'.repeat(depth) + x + ')'.repeat(depth)),
  fc
    .tuple(fc.integer({ min: 100, max: 20000 }), fc.constantFrom('', '(?=)', '^', '\\b'))
    .map(([k, before]) => `${before}(?:x?){${k}}`),
  fc.integer({ min: 1, max: 1200 }).map((k) => '(a'.repeat(k) + ')?'.repeat(k)),
);

/** Texts that are no valid pattern, up to 100,000 characters. */
export const longInvalid = fc.oneof(
  fc.integer({ min: 1, max: 100_000 }).map((k) => '('.repeat(k)),
  fc
    .tuple(fc.integer({ min: 1, max: 100_000 }), fc.constantFrom('a', 'inc', '.*', 'é'))
    .map(([k, x]) => `${x.repeat(Math.ceil(k / x.length)).slice(0, k)}(`),
  fc
    .tuple(
      fc.integer({ min: 1, max: 50_000 }),
      fc.constantFrom('a{2,1}', '[z-a]', '(?<a', '\\', '*'),
    )
    .map(([k, x]) => 'ab'.repeat(k) + x),
  fc.string({
    unit: fc.constantFrom(
      '(',
      ')',
      '[',
      ']',
      '*',
      '+',
      '?',
      '{',
      '}',
      '\\',
      'a',
      '|',
      '^',
      '$',
      '.',
    ),
    minLength: 1,
    maxLength: 2000,
  }),
);

/** Patterns people type into a stock search. */
export const everyday = fc.oneof(
  word,
  fc.constantFrom(
    ...['a', '^t', 'inc$', '(ge|khc)+', 'a.*b.*c.*', '\\bco', '^[a-f]{1,2}$', '(.)\\1'],
    ...['(?<=&)t', '^(?!.*inc).*company', 'x.*harma', '(?=..*the)', '.*aa(?!n)'],
    ...['\\b(\\w)\\w* \\1\\w* \\1', '(?=.*bank)(?=.*trust)', '(?=.*ngs)', '(?!.*inc)(ca)'],
  ),
  fc.tuple(word, word).map(([a, b]) => `${a}.*${b}`),
  fc.tuple(word, word).map(([a, b]) => `(?=.*${a})(?=.*${b})`),
  fc.tuple(word, word).map(([a, b]) => `\\b${a}|${b}\\b`),
);
