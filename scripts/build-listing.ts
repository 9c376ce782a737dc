/**
 * Builds the two built-in listing tables from the exchange listing in data/:
 *
 *   npm run build:listing
 *
 * writes src/data/companyNames.ts and src/data/symbolListing.ts (committed; run
 * again only when the CSV changes). Same CSV in, same bytes out.
 *
 * Which rows are kept:
 * - symbols: plain A-Z (1-7 letters); preferreds `X^D` become `X-PD`, share
 *   classes `X/A` become `X-A`; every other form is dropped, as is any result
 *   longer than 7 characters;
 * - warrants, rights, SPAC units, notes/debentures are dropped by their name, as
 *   are preferreds listed under a plain symbol and any row whose cleaned name is
 *   not 3 to 84 characters;
 * - names lose the security type ("... Common Stock"); a preferred takes its
 *   issuer's name where the issuer's stock is listed;
 * - plain symbols: the first five, the ten default symbols and CHKE always; the
 *   rest are the largest by market cap (ties: symbol) up to PLAIN_COUNT;
 * - "-" symbols: every share class (X/A is the company's own common stock);
 *   preferreds fill up to DASH_COUNT, largest issuer first (the screener gives
 *   preferreds no cap, so the issuer's common stock cap stands in; ties: symbol).
 * Order of symbolListing: LEADING, then by the row's own market cap, largest
 * first (ties: symbol; "-" symbols carry none, so they close the list), then CHKE.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'data', 'us-listings-2022-01-04.csv');
const NAMES_OUT = join(ROOT, 'src', 'data', 'companyNames.ts');
const LISTING_OUT = join(ROOT, 'src', 'data', 'symbolListing.ts');

export const TOTAL_COUNT = 4622;
export const DASH_COUNT = 223;
const PLAIN_COUNT = TOTAL_COUNT - DASH_COUNT;

const LEADING = ['HAL', 'CASS', 'GGB', 'RIGL', 'NOC'];
const LAST = { symbol: 'CHKE', name: 'Cherokee Inc.' };

// The names the canned quotes carry: a stock must read the same live or canned.
const NAME_OVERRIDES: ReadonlyMap<string, string> = new Map([
  ['KHC', 'The Kraft Heinz Company'],
  ['AAPL', 'Apple Inc.'],
  ['T', 'AT&T Inc.'],
  ['GE', 'General Electric Company'],
  ['FB', 'Facebook, Inc.'],
  ['F', 'Ford Motor Company'],
  ['MSFT', 'Microsoft Corporation'],
  ['AMZN', 'Amazon.com, Inc.'],
  ['GOOG', 'Alphabet Inc.'],
  ['TSLA', 'Tesla, Inc.'],
]);

const MIN_NAME = 3;
const MAX_NAME = 84;

// ---------------------------------------------------------------------------
// CSV

/** RFC 4180 records: quoted fields may hold commas, doubled quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let atFieldStart = true;
  const endField = () => {
    record.push(field);
    field = '';
    atFieldStart = true;
  };
  const endRecord = () => {
    endField();
    records.push(record);
    record = [];
  };
  for (; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"' && atFieldStart) {
      quoted = true;
      atFieldStart = false;
    } else if (c === ',') {
      endField();
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      line++;
    } else if (c === '"') {
      throw new Error(`CSV line ${line}: quote inside an unquoted field`);
    } else {
      field += c;
      atFieldStart = false;
    }
  }
  if (quoted) throw new Error(`CSV line ${line}: unterminated quoted field`);
  if (!atFieldStart || record.length > 0) endRecord();
  return records;
}

interface Row {
  readonly symbol: string;
  readonly name: string;
  readonly marketCap: number;
}

function readRows(text: string): Row[] {
  const [header, ...records] = parseCsv(text);
  const column = (name: string) => {
    const at = header.indexOf(name);
    if (at < 0) throw new Error(`CSV lacks the column "${name}"`);
    return at;
  };
  const [symbolAt, nameAt, capAt] = [column('symbol'), column('name'), column('marketCap')];
  return records
    .filter((r) => r.length > 1 || r[0] !== '')
    .map((r, n) => {
      if (r.length !== header.length) {
        throw new Error(`CSV record ${n + 2}: ${r.length} fields, expected ${header.length}`);
      }
      const cap = Number(r[capAt] || '0');
      return {
        symbol: r[symbolAt].trim(),
        name: r[nameAt],
        marketCap: Number.isFinite(cap) && cap > 0 ? cap : 0,
      };
    });
}

// ---------------------------------------------------------------------------
// Symbols and names

type Kind = 'plain' | 'class' | 'preferred';

/** The app's form of a screener symbol, or null for a form the app does not list. */
export function appSymbol(symbol: string): { symbol: string; base: string; kind: Kind } | null {
  let m = /^([A-Z]{1,7})$/.exec(symbol);
  if (m) return { symbol, base: symbol, kind: 'plain' };
  m = /^([A-Z]+)\^([A-Z]{1,2})$/.exec(symbol);
  if (m) return checkLength(`${m[1]}-P${m[2]}`, m[1], 'preferred');
  m = /^([A-Z]+)\/([A-Z]{1,3})$/.exec(symbol);
  if (m) return checkLength(`${m[1]}-${m[2]}`, m[1], 'class');
  return null;
}

function checkLength(symbol: string, base: string, kind: Kind) {
  return symbol.length <= 7 ? { symbol, base, kind } : null;
}

/** Securities that are not shares of a company. */
const NOT_A_SHARE =
  /\b(?:warrants?|rights?(?! to receive)|sub-?units?|notes?|debentures?|bonds?|due \d{4})\b|\bunits?\s*$/i;
/** A preferred listed under a plain symbol ("LANDM ... 5.00% Series D ... Preferred Stock"). */
const PLAIN_PREFERRED = /\d(?:\.\d+)?\s*%|\bDep Shs\b|\b(?:Preferred|Pfd) Stock\b/i;

// Where the security type starts in a screener name ("... Common Stock").
const SHARE_TYPE = [
  String.raw`\b(?:Class|Series) [A-Z0-9]\s*$`,
  String.raw`\bClass [A-Z]\b`,
  String.raw`\bComm+on\b`,
  String.raw`\b(?:Ordinary|Capital|Voting|Subordinate Voting|Restricted Voting|Registered|Exchangeable|Limited Voting|Non-Voting|Equity)\s+(?:Stock|Shares?|Units?)\b`,
  String.raw`\bVoting\s*$`,
  String.raw`\b(?:American|Global)\s+Depo?sit[ao]ry\b`,
  String.raw`\bDepo?sit[ao]ry\s+(?:Shares?|Receipts?)\b`,
  String.raw`\bAD[SR]s?\b`,
  String.raw`\bN(?:ew )?Y(?:ork)? Registry\b`,
  String.raw`\bSponsored\b`,
  String.raw`\bPfd \d\b`,
  String.raw`\b(?:Shares?|Units?)\s+of\s+Beneficial\b`,
  String.raw`\bBeneficial\s+(?:Interests?|Unit)\b`,
  String.raw`\bSBI\s*$`,
  String.raw`\bUnits?\s+representing\b`,
  String.raw`\bLimited\s+Partner(?:ship)?\s+Interests?\b`,
  String.raw`(?<=\bL\.?P\.?)\s+Limited Partnership\s*$`,
];
// A preferred's name goes on with its terms ("6.375% Series D Cumulative ...").
const PREFERRED_TYPE = [
  String.raw`\$?\d+(?:\.\d+)?\s*%`,
  String.raw`\$\d`,
  String.raw`\bSe(?:r)?ies\s+[A-Z0-9]{1,2}\b`,
  String.raw`\b(?:Ser|Srs)\.?\s+[A-Z0-9]{1,2}\b`,
  String.raw`\bDepo?sit[ao]ry\b`,
  String.raw`\bDep\.? Shs\b`,
  String.raw`\b(?:Preferred|Preference|Pfd|Prd)\b`,
  String.raw`\bFixed[- ]to[- ]Floating\b`,
  String.raw`\b(?:Fixed|Floating)[- ]Rate\b`,
  String.raw`\b(?:Non-?)?Cumulative\b`,
  String.raw`\bPerpetual\b`,
];
const COMMON_CUT = new RegExp(SHARE_TYPE.join('|'), 'gi');
const PREFERRED_CUT = new RegExp([...SHARE_TYPE, ...PREFERRED_TYPE].join('|'), 'gi');

// Notes the screener adds after a name: "(DE)", "(REIT)", "(Holding Company)", "New".
const TRAILING_NOTE =
  /\s*(?:\((?:(?!The\))[A-Z]{2,3}|S\.C\.|D\/B\/A|Delaware|REIT|New|Holding Co\.?|Holding Company|Insurance Company|Recreational Products|Canada|Switzerland|Ireland|Name to be changed[^)]*)\)|\bNEW|\bNew|\bREIT)$/i;

/** The company name of a screener name: the security type cut off, "X (The)" as "The X". */
export function cleanName(raw: string, kind: Kind): string {
  const cut = kind === 'preferred' ? PREFERRED_CUT : COMMON_CUT;
  let name = raw.replace(/\s+/g, ' ').trim();
  // Again until nothing changes: "X Inc. Series A Common Stock" loses both parts.
  for (let prev = ''; prev !== name;) {
    prev = name;
    name = cutAtSecurity(name, cut).replace(TRAILING_NOTE, '').trim();
  }
  name = name.replace(/^(.+) \(The\)\.?$/, 'The $1');
  const twice = /^(.+) \1$/.exec(name);
  return twice ? twice[1] : name;
}

/** The name before the earliest security word that has a name before it ("Preferred Bank Common Stock"). */
function cutAtSecurity(name: string, cut: RegExp): string {
  cut.lastIndex = 0;
  for (let m = cut.exec(name); m; m = cut.exec(name)) {
    const before = name.slice(0, m.index).replace(/[\s,;:\-\u2013(]+$/, '');
    if (before.length > 0) return before;
  }
  return name;
}

// ---------------------------------------------------------------------------
// Selection and order

interface Entry {
  readonly symbol: string;
  readonly name: string;
  readonly kind: Kind;
  readonly base: string;
  readonly marketCap: number;
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byCapThenSymbol =
  (cap: (e: Entry) => number) =>
  (a: Entry, b: Entry): number =>
    cap(b) - cap(a) || byCode(a.symbol, b.symbol);

export function buildTables(csv: string): {
  names: [string, string][];
  listing: string[];
} {
  const candidates = new Map<string, Entry>();
  for (const row of readRows(csv)) {
    const form = appSymbol(row.symbol);
    if (!form || NOT_A_SHARE.test(row.name)) continue;
    if (form.kind === 'plain' && PLAIN_PREFERRED.test(row.name)) continue;
    const name = NAME_OVERRIDES.get(form.symbol) ?? cleanName(row.name, form.kind);
    if (name.length < MIN_NAME || name.length > MAX_NAME) continue;
    if (candidates.has(form.symbol)) throw new Error(`symbol ${form.symbol} twice`);
    candidates.set(form.symbol, { ...form, name, marketCap: row.marketCap });
  }
  // A preferred reads as its issuer: the screener's preferred names are long and uneven.
  for (const entry of candidates.values()) {
    const issuer = candidates.get(entry.base);
    if (entry.kind === 'preferred' && issuer?.kind === 'plain') {
      candidates.set(entry.symbol, { ...entry, name: issuer.name });
    }
  }
  if (!candidates.has(LAST.symbol)) {
    candidates.set(LAST.symbol, { ...LAST, kind: 'plain', base: LAST.symbol, marketCap: 0 });
  }

  const always = new Set([...LEADING, ...NAME_OVERRIDES.keys(), LAST.symbol]);
  for (const symbol of always) {
    if (!candidates.has(symbol)) throw new Error(`${symbol} is not in the listing`);
  }
  const all = [...candidates.values()];
  const plain = pick(
    all.filter((e) => e.kind === 'plain'),
    PLAIN_COUNT,
    (e) => always.has(e.symbol),
    (e) => e.marketCap,
  );
  const issuerCap = (e: Entry) => candidates.get(e.base)?.marketCap ?? 0;
  const dash = pick(
    all.filter((e) => e.kind !== 'plain'),
    DASH_COUNT,
    (e) => e.kind === 'class',
    issuerCap,
  );
  const kept = [...plain, ...dash];

  const names = kept
    .map((e): [string, string] => [e.symbol, e.name])
    .sort((a, b) => byCode(a[0], b[0]));
  const leading = new Set([...LEADING, LAST.symbol]);
  const listing = [
    ...LEADING,
    ...kept
      .filter((e) => !leading.has(e.symbol))
      .sort(byCapThenSymbol((e) => e.marketCap))
      .map((e) => e.symbol),
    LAST.symbol,
  ];
  return { names, listing };
}

/** `count` entries: every one `must` keeps, then the largest by `cap` (ties: symbol). */
function pick(
  entries: Entry[],
  count: number,
  must: (e: Entry) => boolean,
  cap: (e: Entry) => number,
): Entry[] {
  const musts = entries.filter(must);
  const rest = entries.filter((e) => !must(e)).sort(byCapThenSymbol(cap));
  const chosen = [...musts, ...rest.slice(0, count - musts.length)];
  if (chosen.length !== count) {
    throw new Error(`only ${chosen.length} of ${count} entries could be chosen`);
  }
  return chosen;
}

// ---------------------------------------------------------------------------
// Output

const HEADER =
  '// Generated by scripts/build-listing.ts from data/us-listings-2022-01-04.csv: do not edit.\n';

function namesModule(names: [string, string][]): string {
  const lines = names.map(([s, n]) => `  [${JSON.stringify(s)}, ${JSON.stringify(n)}],`);
  return (
    HEADER +
    '// Every listed symbol with its company name, in ascending character-code order of symbols.\n' +
    'export const companyNames: ReadonlyMap<string, string> = new Map<string, string>([\n' +
    lines.join('\n') +
    '\n]);\n'
  );
}

function listingModule(listing: string[]): string {
  const lines: string[] = [];
  for (let i = 0; i < listing.length; i += 16) lines.push(listing.slice(i, i + 16).join(' '));
  return (
    HEADER +
    "import type { ListingEntry } from '../types';\n" +
    "import { companyNames } from './companyNames';\n" +
    '\n' +
    '// The search order: the symbols only, since every name is in companyNames.\n' +
    'const order = `\n' +
    lines.join('\n') +
    '\n`;\n' +
    '\n' +
    'export const symbolListing: readonly ListingEntry[] = order\n' +
    '  .trim()\n' +
    '  .split(/\\s+/)\n' +
    '  .map((Symbol) => ({ Symbol, Name: companyNames.get(Symbol) as string }));\n'
  );
}

function main(): void {
  const { names, listing } = buildTables(readFileSync(SOURCE, 'utf8'));
  writeFileSync(NAMES_OUT, namesModule(names));
  writeFileSync(LISTING_OUT, listingModule(listing));
  const dash = names.filter(([s]) => s.includes('-')).length;
  console.log(`${names.length} symbols (${dash} with "-") written to src/data/`);
}

if (require.main === module) main();
