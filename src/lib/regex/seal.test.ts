import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The folder has one entry, index.ts: the rest of the app reaches the engines
// only through it. The calibration script times the engines one by one: it may
// use the two modules kept for it and the tests, and read the weights it
// measures again.
const ROOT = resolve(__dirname, '../../..');
const FOLDER = resolve(__dirname);
const SKIP = new Set(['node_modules', 'dist', 'e2e-artifacts', 'bench-artifacts', '.expo', '.git']);
const OTHER_DOORS: Record<string, readonly string[]> = {
  'bench/calibrate.ts': ['engines', 'generators', 'weights'],
};

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (SKIP.has(name)) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx|js|mjs|cjs)$/.test(name) ? [path] : [];
  });
}

/** Every module a file names in an import, an export … from, or a require. */
function imported(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(
    /\bfrom\s+'([^']+)'|\brequire\(\s*'([^']+)'\s*\)|\bimport\(\s*'([^']+)'\s*\)/g,
  )) {
    found.push(m[1] ?? m[2] ?? m[3]);
  }
  return found;
}

const files = sources(ROOT);

describe('the pattern engines', () => {
  it('are reached from outside their folder through index.ts only', () => {
    const breaches: string[] = [];
    for (const file of files) {
      if (file.startsWith(`${FOLDER}/`)) continue;
      const name = relative(ROOT, file);
      for (const spec of imported(file)) {
        if (!spec.startsWith('.')) continue;
        const target = resolve(dirname(file), spec);
        if (!target.startsWith(`${FOLDER}/`)) continue;
        const module = relative(FOLDER, target).replace(/\.(ts|tsx)$/, '');
        if (module === 'index' || (OTHER_DOORS[name] ?? []).includes(module)) continue;
        breaches.push(`${name} imports ${spec}`);
      }
    }
    expect(breaches).toEqual([]);
  });

  it('leave their test oracle, @eslint-community/regexpp, to the tests', () => {
    const users = files
      .filter((file) => imported(file).includes('@eslint-community/regexpp'))
      .map((file) => relative(ROOT, file));
    expect(users.length).toBeGreaterThan(0);
    expect(users.filter((name) => !/\.test\.tsx?$/.test(name))).toEqual([]);
  });
});
