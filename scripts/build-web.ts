// `npm run build:web [-- expo export options]`: Expo's web export (offline,
// cache cleared, tree-shaken), then the first frame rendered into its
// index.html (scripts/prerender.ts). The browser tests and the benchmarks
// build through this too, so every web build is the same.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { markFirstScreenScripts } from './compileHints';
import { prerender } from './prerender';

const ROOT = resolve(__dirname, '..');

/**
 * Expo's Metro optimises the production web graph as a whole and drops the
 * exports nothing imports (its experimental tree shaking; the optimised graph
 * is what it shakes). Set here, they reach web exports only: `npm run
 * build:native` and the development server keep Expo's defaults.
 * bench/web/modules.ts, first screen scripts: 191.9 KB gzipped without,
 * 186.8 KB with.
 */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/** The folder `expo export` writes to with these options. */
export function outputDir(args: readonly string[]): string {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-dir' && args[i + 1] !== undefined) return resolve(args[i + 1]);
    if (args[i].startsWith('--output-dir=')) return resolve(args[i].slice('--output-dir='.length));
  }
  return join(ROOT, 'dist');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const expo = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--clear', ...args],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...WEB_EXPORT_ENV } },
  );
  if (expo.status !== 0) return expo.status ?? 1;
  const out = outputDir(args);
  await prerender(out);
  console.log(`Prerendered the first frame into ${join(out, 'index.html')}`);
  const marked = markFirstScreenScripts(out);
  console.log(`Marked ${marked.length} first-screen scripts for eager compilation`);
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? (err.stack ?? err.message) : err);
      process.exit(1);
    },
  );
}
