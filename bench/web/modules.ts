// Where the first screen's bytes go: `npm run bench:modules -- [DIR]` reads a
// web build made with source maps (`npm run build:web -- --source-maps`, the
// default DIR is dist/) and prints, for the scripts index.html loads, each
// package's and each app file's share of the gzipped bytes.
//
// Metro writes one module per line (`__d(function(…){…},id,[deps])`), so a
// line's first mapped segment names its source. A group's gzipped figure is
// its share of the whole file's gzipped size, in proportion to the gzipped
// size of its lines alone (gzip finds repeats across modules, so the parts
// alone add up to more than the whole).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { scriptsOf } from '../../scripts/compileHints';
import { runMain } from '../runner';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source map segment's base64 VLQ fields. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    if (digit < 0) throw new Error(`not a base64 VLQ digit: ${JSON.stringify(ch)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`unfinished VLQ segment: ${segment}`);
  return values;
}

/** For each generated line, the index into `sources` of its first mapped segment (-1: none). */
export function firstSourceByLine(mappings: string): number[] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let first = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      if (fields.length >= 4) {
        source += fields[1];
        if (first < 0) first = source;
      }
    }
    return first;
  });
}

/** A source path's group: its package under node_modules (the innermost), else the path itself. */
export function groupOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return parts.filter((p) => p !== '' && p !== '.').join('/');
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

export interface Share {
  readonly group: string;
  readonly raw: number;
  readonly gzip: number;
}

/** A script's bytes by group; lines that map to no source count as "(module wrappers)". */
export function sharesOf(code: string, map: { sources: string[]; mappings: string }): Share[] {
  const lines = code.split('\n');
  const sources = firstSourceByLine(map.mappings);
  const byGroup = new Map<string, string[]>();
  lines.forEach((line, i) => {
    const index = sources[i] ?? -1;
    const group = index >= 0 ? groupOf(map.sources[index]) : '(module wrappers)';
    let list = byGroup.get(group);
    if (list === undefined) byGroup.set(group, (list = []));
    list.push(line);
  });
  const total = gzipSync(code, { level: 9 }).length;
  const alone = [...byGroup].map(([group, list]) => {
    const text = list.join('\n');
    return { group, raw: Buffer.byteLength(text), zipped: gzipSync(text, { level: 9 }).length };
  });
  const sum = alone.reduce((s, g) => s + g.zipped, 0);
  return alone
    .map(({ group, raw, zipped }) => ({ group, raw, gzip: (zipped / sum) * total }))
    .sort((a, b) => b.gzip - a.gzip);
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

async function main(): Promise<number> {
  const dir = resolve(process.argv[2] ?? 'dist');
  const scripts = scriptsOf(readFileSync(join(dir, 'index.html'), 'utf8'));
  const all = new Map<string, { raw: number; gzip: number }>();
  let rawTotal = 0;
  let gzipTotal = 0;
  for (const src of scripts) {
    const file = join(dir, src.replace(/^\//, ''));
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    rawTotal += Buffer.byteLength(code);
    gzipTotal += gzipSync(code, { level: 9 }).length;
    for (const share of sharesOf(code, map)) {
      const sum = all.get(share.group) ?? { raw: 0, gzip: 0 };
      all.set(share.group, { raw: sum.raw + share.raw, gzip: sum.gzip + share.gzip });
    }
  }
  const rows = [...all].sort((a, b) => b[1].gzip - a[1].gzip);
  const app = rows.filter(([group]) => !/^[@a-z]/.test(group) || group.startsWith('src/'));
  const packages = rows.filter((row) => !app.includes(row));
  const appGzip = app.reduce((s, [, v]) => s + v.gzip, 0);
  const appRaw = app.reduce((s, [, v]) => s + v.raw, 0);
  const out: string[] = [
    `First screen scripts: ${scripts.length}, ${kb(rawTotal)} KB raw, ${kb(gzipTotal)} KB gzipped (level 9)`,
    '',
    'gzip KB  raw KB  group',
  ];
  const line = (name: string, v: { raw: number; gzip: number }): string =>
    `${kb(v.gzip).padStart(7)}  ${kb(v.raw).padStart(6)}  ${name}`;
  for (const [group, v] of packages) out.push(line(group, v));
  out.push(line('app code (below)', { raw: appRaw, gzip: appGzip }));
  for (const [group, v] of app) out.push(line(`  ${group}`, v));
  process.stdout.write(`${out.join('\n')}\n`);
  return 0;
}

if (require.main === module) runMain(main, (l) => process.stderr.write(`${l}\n`));
