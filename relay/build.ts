// `npm run build:relay`: the relay and everything it uses in one file,
// relay/dist/main.js, which `npm run start:relay` (or a container) runs with
// plain node: no dev dependency, not even node_modules, is needed then.
import { join } from 'node:path';

import { build } from 'esbuild';

export const BUNDLE_DIR = join(__dirname, 'dist');

/** Bundles relay/main.ts into `outdir`/main.js (with its source map and licences); its path. */
export async function bundleRelay(outdir: string = BUNDLE_DIR): Promise<string> {
  const outfile = join(outdir, 'main.js');
  await build({
    entryPoints: [join(__dirname, 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    // The bundled packages' licence texts, in main.js.LEGAL.txt beside it.
    legalComments: 'linked',
    logLevel: 'warning',
  });
  return outfile;
}

if (require.main === module) {
  bundleRelay().then(
    (outfile) => console.log(`Relay bundle written to ${outfile}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
