// `npm run build:relay`: the relay and everything it uses in one file,
// relay/dist/main.js, which `npm run start:relay` (or a container) runs with
// plain node: no dev dependency, not even node_modules, is needed then.
// Beside it, main.js.LEGAL.txt: every bundled package's name, version,
// licence and licence text, found from esbuild's metafile (the packages whose
// files went into the bundle), not from the legal comments some of them carry.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

import { build, type Metafile } from 'esbuild';

export const BUNDLE_DIR = join(__dirname, 'dist');
export const LICENCES_FILE = 'main.js.LEGAL.txt';

const ROOT = join(__dirname, '..');

export interface BundledPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  /** The package's own licence file, or undefined when it ships none. */
  readonly text: string | undefined;
}

/** The package folder an input path of the metafile lies in, when it lies in node_modules. */
function packageFolder(input: string): string | undefined {
  const parts = input.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return undefined;
  const length = parts[at + 1].startsWith('@') ? 2 : 1;
  return parts.slice(0, at + 1 + length).join(sep);
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

/** The packages whose files went into the bundle, sorted by name. */
export function bundledPackages(metafile: Metafile, root: string = ROOT): BundledPackage[] {
  const folders = new Set<string>();
  for (const input of Object.keys(metafile.inputs)) {
    const folder = packageFolder(input);
    if (folder !== undefined) folders.add(folder);
  }
  const found = new Map<string, BundledPackage>();
  for (const folder of folders) {
    const dir = join(root, folder);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      name?: string;
      version?: string;
      license?: string | { type?: string };
    };
    const name = manifest.name ?? folder.split(sep).slice(-1)[0];
    const version = manifest.version ?? 'unknown';
    const license =
      typeof manifest.license === 'string'
        ? manifest.license
        : (manifest.license?.type ?? 'unknown');
    const files = readdirSync(dir)
      .filter((file) => LICENCE_FILE.test(file))
      .sort();
    const text =
      files.length === 0
        ? undefined
        : files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).join('\n\n');
    found.set(`${name}@${version}`, { name, version, license, text });
  }
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

export function licenceText(packages: readonly BundledPackage[]): string {
  const sections = packages.map((p) =>
    [
      `${p.name} ${p.version} (${p.license})`,
      p.text ?? `No licence file ships with this package; its package.json says ${p.license}.`,
    ].join('\n\n'),
  );
  return (
    [`Third-party packages bundled into main.js: ${packages.length}.`, ...sections].join(
      `\n\n${'-'.repeat(72)}\n\n`,
    ) + '\n'
  );
}

/** Bundles relay/main.ts into `outdir`/main.js (with its source map and licences); its path. */
export async function bundleRelay(outdir: string = BUNDLE_DIR): Promise<string> {
  const outfile = join(outdir, 'main.js');
  const result = await build({
    entryPoints: [join(__dirname, 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    // The licences are written whole from the metafile below, not from legal comments.
    legalComments: 'none',
    metafile: true,
    absWorkingDir: ROOT,
    logLevel: 'warning',
  });
  writeFileSync(join(outdir, LICENCES_FILE), licenceText(bundledPackages(result.metafile)));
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
