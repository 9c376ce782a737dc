// `npm run build:web [-- expo export options]`: Expo's web export (offline,
// cache cleared), then the first frame rendered into its index.html
// (scripts/prerender.ts). The browser tests and the benchmarks build through
// this too, so every web build is prerendered.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { prerender } from './prerender';

const ROOT = resolve(__dirname, '..');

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
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (expo.status !== 0) return expo.status ?? 1;
  const out = outputDir(args);
  await prerender(out);
  console.log(`Prerendered the first frame into ${join(out, 'index.html')}`);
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
