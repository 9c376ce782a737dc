/*
 * Tests the pairing helpers on two kinds of input: the real modules under src/, where no fault is
 * allowed, and tiny modules written to a temporary directory, where each table row lists the exact
 * faults expected. Both go through findPairs and then pairFaults, so the table shows that an empty
 * list for src/ means agreement and not a check that never reports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import ts from 'typescript';

import { findPairs, pairFaults, projectOptions } from './platformPairs';

const ROOT = path.resolve(__dirname, '..');

describe('the platform pairs under src/', () => {
  it('each web file has a phones’ twin with the same exports, of types the twin accepts', () => {
    const pairs = findPairs(path.join(ROOT, 'src'));
    // The finder finds the pairs it must (the modules of src/web among them).
    expect(pairs.map((pair) => path.relative(ROOT, pair.web))).toEqual(
      expect.arrayContaining([
        'src/components/Icon.web.tsx',
        'src/lib/safeArea.web.ts',
        'src/web/documentTitle.web.ts',
        'src/web/sceneFocus.web.ts',
        'src/web/styles.web.ts',
        'src/web/touchClaim.web.ts',
      ]),
    );
    // Comparing the list itself with [], not its length, makes a failure print each fault line.
    expect(pairFaults(pairs, projectOptions(path.join(ROOT, 'tsconfig.json')), ROOT)).toEqual([]);
  });
});

describe('pairFaults', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pairs-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // [case, the phones' file (null: none), the web file, the faults]
  it.each<[string, string | null, string, string[]]>([
    [
      'the same exports, the web typed against the phones',
      'export const size: number = 24;\nexport function title(s: string): string { return s; }\nexport type Edge = "top";',
      'import type * as phone from "./case";\nexport const size: typeof phone.size = 0;\nexport const title: typeof phone.title = (s) => `${s}!`;',
      [],
    ],
    ['a web file alone', null, 'export const size = 24;', ['case.web.ts: no phones’ twin']],
    [
      'a phone export the web lacks',
      'export const a = 1;\nexport function useTitle(): void {}',
      'export const a = 1;',
      ['case.web.ts: lacks useTitle'],
    ],
    [
      'a web export the phones lack',
      'export const a = 1;',
      'export const a = 1;\nexport const extra = {};',
      ['case.ts: lacks extra'],
    ],
    [
      'a re-export counts, a type-only export does not',
      'export { a } from "./shared";\nexport interface Props { n: number }',
      'import { a } from "./shared";\nexport { a };',
      [],
    ],
    [
      'a function that wants more than the phones give',
      'export function claim(): (node: unknown) => void { return () => undefined; }',
      'export function claim(node: Element): void { void node; }',
      ['case.web.ts: claim is not of the phones’ type'],
    ],
    [
      'a value of another type',
      'export const style: { role?: string } = {};',
      'export const style = { role: 3 };',
      ['case.web.ts: style is not of the phones’ type'],
    ],
    [
      'a default export on one side only',
      'export default 1;',
      'export const a = 1;',
      ['case.web.ts: lacks default', 'case.ts: lacks a'],
    ],
  ])('%s', (label, phone, web, want) => {
    // Each run of non-word characters becomes one hyphen, so 'a web file alone' gives
    // a-web-file-alone. Labels must stay distinct after this, because mkdirSync throws on a
    // directory that already exists.
    const at = path.join(dir, label.replace(/\W+/g, '-'));
    mkdirSync(at);
    // Written for every row, though only the re-export row imports it. Its name lacks .web, so
    // findPairs still returns a single pair.
    writeFileSync(path.join(at, 'shared.ts'), 'export const a = 1;\n');
    if (phone !== null) writeFileSync(path.join(at, 'case.ts'), `${phone}\n`);
    writeFileSync(path.join(at, 'case.web.ts'), `${web}\n`);
    const pairs = findPairs(at);
    expect(pairs).toHaveLength(1);
    const options = { strict: true, target: ts.ScriptTarget.ES2022, types: [] };
    // Order counts: what the web file lacks or mistypes comes before what the phones' file lacks.
    expect(pairFaults(pairs, options, at)).toEqual(want);
  });
});
