import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { firstSourceByLine } from '../bench/web/modules';
import { COMPILE_HINT, markFirstScreenScripts, scriptsOf } from './compileHints';

describe('markFirstScreenScripts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  beforeAll(() => {
    mkdirSync(js, { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><script src="https://example.com/x.js"></script></head><body>' +
        '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
    );
    writeFileSync(join(js, 'runtime-1.js'), 'var a=1;\n');
    // Two generated lines: the first from source 0, the second from source 1.
    writeFileSync(join(js, 'index-2.js'), '__d(a);\n__d(b);\n//# sourceMappingURL=index-2.js.map');
    writeFileSync(
      join(js, 'index-2.js.map'),
      JSON.stringify({ version: 3, sources: ['a.ts', 'b.ts'], names: [], mappings: 'AAAA;ACAA' }),
    );
    writeFileSync(join(js, 'late-3.js'), 'var late=1;\n');
  });

  it('marks each script the page loads once, keeps the code below it and moves its map down a line', () => {
    expect(markFirstScreenScripts(dir)).toEqual([
      '/_expo/static/js/web/runtime-1.js',
      '/_expo/static/js/web/index-2.js',
    ]);
    // A second run (a build folder marked before) adds nothing.
    markFirstScreenScripts(dir);

    expect(readFileSync(join(js, 'runtime-1.js'), 'utf8')).toBe(`${COMPILE_HINT}var a=1;\n`);
    const index = readFileSync(join(js, 'index-2.js'), 'utf8');
    expect(index).toBe(`${COMPILE_HINT}__d(a);\n__d(b);\n//# sourceMappingURL=index-2.js.map`);
    const map = JSON.parse(readFileSync(join(js, 'index-2.js.map'), 'utf8'));
    // Line 0 is the hint, which comes from no source; the code's lines keep theirs.
    expect(firstSourceByLine(map.mappings)).toEqual([-1, 0, 1]);
    expect(map.sources).toEqual(['a.ts', 'b.ts']);
    expect(readFileSync(join(js, 'late-3.js'), 'utf8')).toBe('var late=1;\n');
  });
});

describe('scriptsOf', () => {
  it('lists the scripts index.html loads, in order', () => {
    const html =
      '<link rel="preload" href="/a.woff2"><script src="/_expo/x.js" defer></script>' +
      '<script>inline()</script><script defer src="/_expo/y.js"></script>';
    expect(scriptsOf(html)).toEqual(['/_expo/x.js', '/_expo/y.js']);
  });
});
