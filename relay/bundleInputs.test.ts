// The relay bundle takes from the app only the reply reader it shares with it
// (and the reader's number conventions) and the listing of symbols: no React
// Native, no store, no screen. esbuild's metafile lists every input it bundled.
import { join } from 'node:path';

import { build } from 'esbuild';

const SHARED_WITH_THE_APP = [
  'src/data/companyNames.ts',
  'src/lib/dailySeries.ts',
  'src/lib/numbers.ts',
];

it('bundles no app module beyond the shared reply reader and the listing', async () => {
  const { metafile } = await build({
    entryPoints: [join(__dirname, 'main.ts')],
    absWorkingDir: join(__dirname, '..'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  const fromTheApp = Object.keys(metafile.inputs)
    .filter((input) => !input.startsWith('relay/') && !input.includes('node_modules/'))
    .sort();
  expect(fromTheApp).toEqual(SHARED_WITH_THE_APP);
});
