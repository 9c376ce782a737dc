/*
 * Checks the pattern parser's verdicts, accept or refuse, against those of an independent
 * validator. Both sides are reduced to a boolean, so the tree that parse builds is not compared
 * here. A fixed table pins known cases for both sides, then two random properties look for texts
 * on which they disagree. The nesting limit is tested without the validator, since it is the
 * parser's own rule and not part of the syntax.
 */
import { RegExpValidator } from '@eslint-community/regexpp';
import * as fc from 'fast-check';

import { anyPattern } from './generators';
import { MAX_DEPTH, parse } from './syntax';

// @eslint-community/regexpp reads the same syntax (this year's standard, its
// web legacy forms included, no "u" flag): the parser must accept exactly the
// texts it accepts.
const validator = new RegExpValidator({ ecmaVersion: 2025, strict: false });

/**
 * The validator reports a bad pattern by throwing, so a normal return means the text is valid. The
 * undefined bounds make it read the whole text.
 */
function oracle(text: string): boolean {
  try {
    validator.validatePattern(text, undefined, undefined, { unicode: false });
    return true;
  } catch {
    return false;
  }
}

/**
 * Only a SyntaxError counts as a refusal. Anything else, such as a TypeError from a bug or the
 * RangeError for depth, is thrown on and fails the test instead of passing as agreement.
 */
function ours(text: string): boolean {
  try {
    parse(text);
    return true;
  } catch (error) {
    if (error instanceof SyntaxError) return false;
    throw error;
  }
}

// Pieces of pattern syntax, so that random texts often come close to valid.
const piece = fc.constantFrom(
  ...['(', ')', '[', ']', '{', '}', '?', '*', '+', '|', '^', '$', '\\', '.', '-', ','],
  ...['a', 'b', 'k', 'c', 'd', 'w', 'u', 'x', 'i', 'm', 's', '0', '1', '2', '8', '_', '<', '>'],
  ...['(?:', '(?=', '(?!', '(?<=', '(?<!', '(?<n>', '(?<m>', '\\k<n>', '\\k<', '(?i:', '(?-i:'],
  ...['(?im-s:', '(?i-i:', '(?ii:', '(?-:', '(?x:', '\\u{41}', '\\u0041', '\\x4', '\\x41', '\\c'],
  ...['\\cA', '\\c1', '{1}', '{1,}', '{2,1}', '{1,2}', '{,2}', '[^', '[a-', 'z-a]', '[\\d-z]'],
  ...['\\b', '\\B', '\\1', '\\2', '\\8', '\\01', '\\p', '(?<\\u{61}>', '(?<a', '(?<1a>', '\\-'],
  ...['\\u{110000}', '(?<n', 'é', '\\uD835', '\\uDC00', '\\377', '\\400', '=', '!', ':'],
);
/**
 * Ten pieces open at most ten groups, far below MAX_DEPTH, so the RangeError cannot arise here. An
 * empty array gives the empty pattern.
 */
const pieces = fc.array(piece, { maxLength: 10 }).map((items) => items.join(''));

/** A valid pattern with one character inserted, removed or replaced. */
const mutated = fc
  .tuple(
    anyPattern,
    fc.nat(),
    fc.constantFrom('insert', 'remove', 'replace'),
    fc.constantFrom(...'()[]{}?*+|\\^$<>-,:=!0123456789aknuxc'),
  )
  .map(([text, at, how, c]) => {
    // The remainder keeps k on an existing character, and the empty text needs its own case
    // because a remainder by 0 is NaN. With "ab" and at = 5, k is 1, so inserting "(" gives "a(b";
    // nothing is ever appended after the last character.
    const k = text.length === 0 ? 0 : at % text.length;
    if (how === 'insert') return text.slice(0, k) + c + text.slice(k);
    if (how === 'remove') return text.slice(0, k) + text.slice(k + 1);
    return text.slice(0, k) + c + text.slice(k + 1);
  });

describe('the parser accepts exactly what the standard does', () => {
  it.each([
    // Web legacy forms.
    [']', true],
    ['}', true],
    ['a{', true],
    ['a{,2}', true],
    ['\\c', true],
    ['[\\c]', true],
    ['[\\c_]', true],
    ['\\8', true],
    ['\\k', true],
    ['[\\k]', true],
    ['\\u{41}', true],
    ['(?=a)*', true],
    ['[\\d-z]', true],
    ['\\-', true],
    // Errors even so.
    ['(', false],
    [')', false],
    ['[', false],
    ['\\', false],
    ['[\\', false],
    ['*', false],
    ['a**', false],
    ['{1}', false],
    ['x{1}{2}', false],
    ['a{2,1}', false],
    ['[z-a]', false],
    ['(?<=a)*', false],
    ['^*', false],
    ['\\b+', false],
    ['(?x)', false],
    // Names: defined, unique where both could match, references to them.
    ['(?<a>x)\\k<a>', true],
    ['(?<a>x)\\k', false],
    ['(?<a>x)[\\k]', false],
    ['(?<a>x)\\k<b>', false],
    ['\\k<b>', true],
    ['(?<a>x)|(?<a>y)', true],
    ['(?<a>x)(?<a>y)', false],
    ['(?:(?<a>x)|y)(?<a>z)', false],
    ['(?<\\u{61}>x)\\k<a>', true],
    ['(?<\\uD835\\uDC00>x)', true],
    ['(?<1a>x)', false],
    ['(?<n\\u{110000}>x)', false],
    ['(?<a', false],
    // Modifier groups.
    ['(?i:a)', true],
    ['(?-i:a)', true],
    ['(?im-s:a)', true],
    ['(?-:a)', false],
    ['(?ii:a)', false],
    ['(?i-i:a)', false],
  ])('%j: %s', (text, valid) => {
    // The validator is checked first, so a wrong entry in the table fails here before the parser
    // is blamed for it.
    expect(oracle(text)).toBe(valid);
    expect(ours(text)).toBe(valid);
  });

  it('on random pieces of syntax', () => {
    fc.assert(
      fc.property(pieces, (text) => {
        // The text sits beside each verdict so that a failure shows which pattern caused it.
        expect([text, ours(text)]).toEqual([text, oracle(text)]);
      }),
      { numRuns: 3000 },
    );
  });

  it('on valid patterns one character off', () => {
    fc.assert(
      fc.property(mutated, (text) => {
        expect([text, ours(text)]).toEqual([text, oracle(text)]);
      }),
      { numRuns: 2000 },
    );
  });

  it(`reads nesting up to ${MAX_DEPTH} groups, and refuses deeper with a RangeError`, () => {
    const nested = (depth: number) => `${'(?:'.repeat(depth)}a${')'.repeat(depth)}`;
    expect(ours(nested(MAX_DEPTH))).toBe(true);
    expect(() => parse(nested(MAX_DEPTH + 1))).toThrow(RangeError);
  });
});
