import { NATIVE_LIMITS, nativeCallLimit } from './scan';
import { compileCost } from './shape';
import { accepts } from './chars';
import { enginesFor } from './engines';
import { parse } from './syntax';
import { WEIGHTS } from './weights';

const UNLIMITED = () => ({ left: 1e12, until: Infinity });

/** Each engine's answers for `subjects`; an engine the pattern cannot use is left out. */
function answers(text: string, subjects: readonly string[]) {
  const e = enginesFor(text);
  const out: Record<string, (boolean | null)[]> = {};
  const automaton = e.automaton(UNLIMITED());
  if (automaton) out.automaton = subjects.map((s) => automaton.test(s));
  if (e.full) out.full = subjects.map((s) => e.full!.test(s, UNLIMITED()));
  if (e.memo) out.memo = subjects.map((s) => e.memo!.test(s, UNLIMITED()));
  return out;
}

/** Every engine that can take `text` answers `expected`, and one at least can. */
function expectAll(text: string, subjects: readonly string[], expected: boolean[]) {
  const got = answers(text, subjects);
  expect(Object.keys(got)).not.toEqual([]);
  for (const [engine, values] of Object.entries(got)) {
    expect([text, engine, values]).toEqual([text, engine, expected]);
  }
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
    expectAll(
      text,
      subjects,
      subjects.map((s) => builtIn.test(s)),
    );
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
    expectAll(text, [subject], [expected]);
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

// Forms whose work, or whose matcher's stack, grows with a count: they must
// neither overflow nor answer "no match" quietly.
describe('deep and counted forms', () => {
  const subjects = ['', 'abc', 'x', 'xxxxx', 'Yellow Corporation'];

  it.each([
    '(?:x?){10001}',
    '(?=)(?:x?){3000}',
    '^(?:x?){3000}$',
    '(?:(?:x?)+){200}$',
    `${'(a'.repeat(150)}${')?'.repeat(150)}`,
    `(?=${'(?:x|'.repeat(150)}y${')'.repeat(150)})`,
  ])('%j gives the built-in answers', (text) => {
    const builtIn = new RegExp(text, 'i');
    expectAll(
      text,
      subjects,
      subjects.map((s) => builtIn.test(s)),
    );
  });

  // V8 takes longer than a test may to compile these: their answers written out.
  it.each<[string, boolean[]]>([
    [`${'('.repeat(200)}x?${')+'.repeat(200)}`, [true, true, true, true, true]],
    [`${'('.repeat(200)}x?${')+'.repeat(200)}#`, [false, false, false, false, false]],
    [`^${'(?:x{0,2})'.repeat(40)}$`, [true, false, true, true, false]],
  ])('%j: %j', (text, expected) => {
    expectAll(text, subjects, expected);
  });

  // A loop that can match nothing goes round to where it started; inside a
  // lookaround what failed only for that must not count as failed later.
  it.each([
    ['(?!(?:(?:[^]#é[a-c]|#|(?:$)*?))+)', ['ba#', '#', 'a#', '##', 'b', '']],
    ['(?=(?:a?|b)*c)', ['abc', 'ab', 'bbbc', 'c', '']],
    ['(?<=(?:(?:)*x)+)y', ['xy', 'y', 'xxy']],
    ['(?!(?:a*)*b)', ['aab', 'aaa', '']],
  ])('%j keeps the built-in answers across lookaround positions', (text, strings) => {
    const builtIn = new RegExp(text, 'i');
    expectAll(
      text,
      strings,
      strings.map((s) => builtIn.test(s)),
    );
  });

  // "(\1)" compares with a group that is always unset there: the empty text.
  it.each([
    ['(a\\1)+b', ['aab', 'b', 'ab']],
    ['(?<n>x\\k<n>)y', ['xy', 'y']],
    ['((?:(\\2){2}|(()){2}|(\\2){2})+)e', ['Celanese', 'xyz', 'e']],
  ])('%j: a backreference inside its own group matches the empty text', (text, strings) => {
    const builtIn = new RegExp(text, 'i');
    expectAll(
      text,
      strings,
      strings.map((s) => builtIn.test(s)),
    );
    const { root } = parse(text);
    const inside: boolean[] = [];
    const visit = (node: typeof root): void => {
      if (node.type === 'ref') inside.push(node.inside);
      if (node.type === 'seq' || node.type === 'alt') node.items.forEach(visit);
      else if ('body' in node) visit(node.body);
    };
    visit(root);
    expect(inside).toContain(true);
  });
});

describe('the bound on the built-in engine', () => {
  // The longest name in the listing has 82 code units.
  const LONGEST = 84;
  // Patterns the automaton takes get the smaller allowance, unless `asAlone`.
  const allowed = (text: string, n: number, asAlone = false) => {
    const e = enginesFor(text);
    const limit = nativeCallLimit(e.program !== null && !asAlone);
    return WEIGHTS.nativeCall + e.bound(n) * WEIGHTS.nativeStep <= limit;
  };

  it.each([
    'a',
    '^t',
    'inc',
    'inc\\.$',
    '\\bco',
    '[^a-z]',
    '(?<!\\w)inc\\b',
    '^(?!.*inc).*corp',
    '(?=..*the)',
    '.*aa(?!n)',
    '\\b(\\w)\\w* \\1\\w* \\1',
    '(?=.*bank)(?=.*trust)',
  ])('leaves %j to the built-in engine on every name', (text) => {
    expect(allowed(text, LONGEST)).toBe(true);
  });

  // What follows always succeeds once reached: each iteration is entered once.
  it.each(['(?:x?){10001}', '(?=)(?:x?){3000}', '(?:x{0,1000}){0,1000}', '(()+)+'])(
    'sees that %j is done at its first way through',
    (text) => {
      expect(allowed(text, LONGEST, true)).toBe(true);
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
    expect(allowed(text, LONGEST)).toBe(false);
  });
});

// V8's regular expression compiler takes seconds on some short texts, before
// any string is tested: those never reach it.
describe('what the built-in engine is not given to compile', () => {
  const admitted = (text: string) => {
    const c = compileCost(parse(text).root);
    return (
      c.choices <= NATIVE_LIMITS.choices &&
      c.size <= NATIVE_LIMITS.size &&
      c.depth <= NATIVE_LIMITS.depth
    );
  };

  it.each([
    // Optional atoms in a row before some text: about 1.6 times per atom.
    `${'a?'.repeat(30)}${'a'.repeat(30)}#`,
    `${'(?:a|aa)?'.repeat(16)}${'a'.repeat(16)}`,
    `${'(?:a{0,2})'.repeat(16)}${'a'.repeat(16)}#`,
    // Nested repetition with a minimum is written out at each level.
    `${'('.repeat(35)}x?${')+'.repeat(35)}`,
    `${'('.repeat(16)}x?${'){2,5}'.repeat(16)}`,
    // Deep nesting of repetition.
    `${'(a'.repeat(150)}${')?'.repeat(150)}`,
  ])('keeps %j away', (text) => {
    expect(admitted(text)).toBe(false);
  });

  it.each([
    'inc',
    '(ge|khc)+',
    '^(?!.*inc).*corp',
    `${'.{0,30}'.repeat(4)}#`,
    `${'(?:a|b)'.repeat(40)}#`,
    `(?:${'a?'.repeat(10)})*#`,
    'inc'.repeat(1300),
  ])('lets %j through', (text) => {
    expect(admitted(text)).toBe(true);
  });
});
