import { Automaton, compileProgram } from './automaton';
import { Backtracker } from './backtrack';
import { accepts } from './chars';
import { NATIVE_LIMIT, backtrackingBound } from './cost';
import { parse } from './syntax';

/** Each engine's answers for `subjects`, null for an engine the pattern cannot use. */
function answers(text: string, subjects: readonly string[]) {
  const parsed = parse(text);
  const program = parsed.regular ? compileProgram(parsed.root, 20_000) : null;
  const budget = { left: 1e9 };
  const automaton = program ? new Automaton(program, budget) : null;
  const backtracker = new Backtracker(parsed);
  return {
    automaton: automaton ? subjects.map((s) => automaton.test(s)) : null,
    backtracker: subjects.map((s) => backtracker.test(s, budget)),
  };
}

describe('the engines read patterns as the built-in engine does', () => {
  const subjects = [
    '',
    'a',
    'A',
    'ab',
    'aab',
    'Ab b',
    'z',
    '-',
    '8',
    '\0' + '8',
    '\x01',
    '\x08',
    '\x1f',
    '\\c',
    '\\c1',
    'A]',
    'a{',
    'a{,2}',
    'xx',
    'uu',
    'k',
    'K',
    's',
    'S',
    'SS',
    'ß',
    '\u017f', // long s: upper case "S", which is ASCII, so it stays itself
    '\u212a', // Kelvin sign: lower case "k", upper case itself
    'é',
    'É',
    'ÿ',
    'Ÿ',
    'µ',
    'Μ',
    'μ',
    '\n',
    'a\nb',
    'b\na',
    ' ',
    '\u00a0',
    '\ufeff',
    '\u2028',
    '#',
    'Inc.',
    'AT&T Inc.',
  ];

  it.each([
    // Legacy forms of patterns without the "u" flag.
    ']',
    'a]',
    '{',
    'a{',
    'a{,2}',
    'x{2}',
    'a{1,}b',
    'u{2}',
    '\\u{2}',
    '\\c',
    '\\cA',
    '\\c1',
    '[\\c1]',
    '[\\c_]',
    '[\\c]',
    '\\1',
    '\\8',
    '\\08',
    '\\101',
    '\\377',
    '\\400',
    '\\x4',
    '\\x41',
    '\\u004',
    '\\u0041',
    '\\k',
    '\\-',
    '[\\-]',
    '[\\B]',
    '[\\1]',
    '[\\8]',
    // Classes.
    '[\\d-z]',
    '[a-\\d]',
    '[--/]',
    '[a-]',
    '[\\b]',
    '[^]',
    '[]',
    '[]a]',
    '[^\\W]',
    '[\\W\\w]',
    '[^k]',
    '[à-ÿ]',
    '[\\u212a]',
    '[^\\u00b5]',
    '\\u017f',
    '\\u212a',
    'ß',
    'µ',
    '\\W',
    '\\s\\S',
    '.',
    '^.$',
    // Assertions.
    '\\b',
    '\\B',
    '^a',
    'a$',
    '\\bb\\b',
    'b\\B',
    '$a',
    'a|',
    '|',
    '()',
    '(?:)',
    // Quantifiers.
    'a+?b',
    'a{2,3}?',
    '(a*)*b',
    '(a|ab)(c|bcd)?',
    '(?:a?){3}a{3}',
    // Lookaround and backreferences.
    '(a)\\1',
    '\\1(a)',
    '(a)|\\1b',
    '(?<k>a)\\k<k>',
    '(?<\\u0061>b)\\k<a>',
    '(?=a)*',
    '(?!a)+b',
    '(?<=a)b',
    '(?<!a)b',
    '(?<=(a)b)\\1',
    '(?<=\\1(a))b',
    '(?=(a))\\1b',
    '(?!(a))\\1b',
    '((a)|b)+\\2',
    '(a)+?\\1',
    '(?<=^|\\s)s',
    '(?<=a{2})b',
  ])('%j', (text) => {
    const builtIn = new RegExp(text, 'i');
    const expected = subjects.map((s) => builtIn.test(s));
    const got = answers(text, subjects);
    if (got.automaton) expect(got.automaton).toEqual(expected);
    expect(got.backtracker).toEqual(expected);
  });
});

// Newer engines take modifier groups; ours (Node 20) does not, so the answers are written out.
describe('modifier groups', () => {
  it.each<[string, string, boolean]>([
    ['(?-i:a)b', 'aB', true],
    ['(?-i:a)b', 'Ab', false],
    ['(?-i:[a-c])', 'B', false],
    ['(?-i:(?i:a))', 'A', true],
    ['(?-i:a)\\1', 'a', false],
    ['(?s:.)', '\n', true],
    ['.', '\n', false],
    ['(?m:^b)', 'a\nb', true],
    ['^b', 'a\nb', false],
    ['(?m:a$)', 'a\nb', true],
    ['a$', 'a\nb', false],
    ['(?m-s:^.$)', 'x\n\n', true],
  ])('%j on %j: %s', (text, subject, expected) => {
    const got = answers(text, [subject]);
    if (got.automaton) expect(got.automaton).toEqual([expected]);
    expect(got.backtracker).toEqual([expected]);
  });
});

describe('character sets', () => {
  // Every code unit, against the built-in engine: the case folding, "\s", "\w".
  it.each([
    '\\s',
    '\\S',
    '\\w',
    '\\W',
    '\\d',
    '.',
    '[^a]',
    'k',
    's',
    'µ',
    'ÿ',
    '[à-ÿ]',
    '[^ǅ]',
    'ς',
  ])('%j accepts what the built-in engine does', (text) => {
    const node = parse(text).root;
    if (node.type !== 'set') throw new Error(`${text} is not one set`);
    const builtIn = new RegExp(`^${text}$`, 'i');
    const wrong: string[] = [];
    for (let c = 0; c <= 0xffff; c += 1) {
      if (accepts(node.set, c) !== builtIn.test(String.fromCharCode(c))) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe('the bound on the built-in engine', () => {
  // The longest name in the listing has 82 code units.
  const LONGEST = 84;

  it.each(['a', '^t', 'inc', 'inc\\.$', '\\bco', '[^a-z]', '(?<!\\w)inc\\b', '^(?!.*inc).*corp'])(
    'leaves %j to the built-in engine on every name',
    (text) => {
      expect(backtrackingBound(parse(text).root)(LONGEST)).toBeLessThanOrEqual(NATIVE_LIMIT);
    },
  );

  it.each([
    '(a+)+#',
    '(.|.)*#',
    '[^](.+)+]',
    `${'(.|.)'.repeat(10)}#`,
    `${'.?'.repeat(26)}#`,
    `${'.{0,30}'.repeat(4)}#`,
    '.*.*.*#',
    '(\\w+\\s?)+#',
    '(?=(.*)+#)',
    // Branches that can start alike are not told apart.
    '(a|ab)+#',
    '(?:\\w|\\d)+#',
  ])('keeps the hostile %j from the built-in engine on long names', (text) => {
    expect(backtrackingBound(parse(text).root)(LONGEST)).toBeGreaterThan(10 * NATIVE_LIMIT);
  });
});
