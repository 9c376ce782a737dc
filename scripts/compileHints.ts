// Marks the scripts a web build's index.html loads for eager compilation by
// V8 (Chrome's explicit compile hints, the `//# allFunctionsCalledOnLoad`
// comment at a file's very top). Without it V8 compiles each function on
// its first call, on the main thread, while the bundle evaluates and React
// hydrates; with it the whole file is compiled while it streams in, off the
// main thread. Browsers without the feature read an ordinary comment.
// Chunks fetched later (the detail screen, Search, ...) are left as they
// are: most of their functions run only when their screen is opened.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The build's own scripts that a built index.html loads, in order, as paths under the build's root. */
export function scriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map((m) => m[1]);
}

/**
 * The hint on top of `code`, once, and the source map moved down the one line
 * it takes (in a map's mappings each `;` starts the next generated line).
 */
export function withCompileHint(
  code: string,
  map?: { mappings: string },
): { code: string; map?: { mappings: string } } {
  if (code.startsWith(COMPILE_HINT)) return { code, map };
  return {
    code: COMPILE_HINT + code,
    map: map && { ...map, mappings: `;${map.mappings}` },
  };
}

/** Puts the hint into every script `outDir`/index.html loads (and their maps, when built). */
export function markFirstScreenScripts(outDir: string): string[] {
  const scripts = scriptsOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
  for (const src of scripts) {
    const file = join(outDir, src);
    const mapFile = `${file}.map`;
    const map = existsSync(mapFile)
      ? (JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string })
      : undefined;
    const marked = withCompileHint(readFileSync(file, 'utf8'), map);
    writeFileSync(file, marked.code);
    if (marked.map) writeFileSync(mapFile, JSON.stringify(marked.map));
  }
  return scripts;
}
