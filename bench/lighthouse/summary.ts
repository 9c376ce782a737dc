// What `npm run bench:lighthouse` reads from Lighthouse's reports: the figures
// of one run, and the medians over runs as a table.
import { median } from '../web/stats';

/** The parts of a Lighthouse result (LHR) that are read here. */
export interface LighthouseResult {
  readonly lighthouseVersion?: string;
  readonly categories: Readonly<Record<string, { readonly score: number | null } | undefined>>;
  readonly audits: Readonly<
    Record<
      string,
      | {
          readonly numericValue?: number;
          readonly details?: { readonly items?: readonly unknown[] };
        }
      | undefined
    >
  >;
}

export const KINDS = ['document', 'script', 'font', 'image', 'quotes', 'other'] as const;
export type Kind = (typeof KINDS)[number];

export interface RunFigures {
  /** 0 to 100. */
  readonly performance: number;
  readonly accessibility: number;
  /** Milliseconds. */
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly tti: number;
  readonly speedIndex: number;
  readonly cls: number;
  /** Bytes on the wire by kind, and their sum. */
  readonly bytes: Readonly<Record<Kind | 'total', number>>;
  readonly requests: number;
  /** What Lighthouse took for the largest contentful paint; null when it could not tell. */
  readonly lcpElement: string | null;
}

interface NetworkRequest {
  readonly url?: string;
  readonly resourceType?: string;
  readonly transferSize?: number;
}

const score = (lhr: LighthouseResult, category: string): number => {
  const s = lhr.categories[category]?.score;
  return typeof s === 'number' ? Math.round(s * 100) : NaN;
};

const metric = (lhr: LighthouseResult, audit: string): number =>
  lhr.audits[audit]?.numericValue ?? NaN;

/** The kind of one request; the quote replies are told by their address. */
export function kindOf(request: NetworkRequest, quotesUrl: string): Kind {
  if (request.url?.startsWith(quotesUrl)) return 'quotes';
  switch (request.resourceType) {
    case 'Document':
      return 'document';
    case 'Script':
      return 'script';
    case 'Font':
      return 'font';
    case 'Image':
      return 'image';
    default:
      return 'other';
  }
}

function lcpElement(lhr: LighthouseResult): string | null {
  // Lighthouse 12: a list whose first table holds the element's node.
  const [first] = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const rows = (first as { items?: { node?: { nodeLabel?: string; snippet?: string } }[] })?.items;
  const node = rows?.[0]?.node;
  return node?.nodeLabel ?? node?.snippet ?? null;
}

/** The figures of one Lighthouse run. */
export function runFigures(lhr: LighthouseResult, quotesUrl: string): RunFigures {
  const bytes: Record<Kind | 'total', number> = {
    document: 0,
    script: 0,
    font: 0,
    image: 0,
    quotes: 0,
    other: 0,
    total: 0,
  };
  const requests = (lhr.audits['network-requests']?.details?.items ?? []) as NetworkRequest[];
  for (const r of requests) {
    const size = r.transferSize ?? 0;
    bytes[kindOf(r, quotesUrl)] += size;
    bytes.total += size;
  }
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    fcp: metric(lhr, 'first-contentful-paint'),
    lcp: metric(lhr, 'largest-contentful-paint'),
    tbt: metric(lhr, 'total-blocking-time'),
    tti: metric(lhr, 'interactive'),
    speedIndex: metric(lhr, 'speed-index'),
    cls: metric(lhr, 'cumulative-layout-shift'),
    bytes,
    requests: requests.length,
    lcpElement: lcpElement(lhr),
  };
}

interface Row {
  readonly label: string;
  readonly value: (r: RunFigures) => number;
  readonly format: (x: number) => string;
  /** The target, as it is written in the table, and whether a median meets it. */
  readonly target?: { readonly text: string; readonly met: (x: number) => boolean };
}

const ms = (x: number): string => (Number.isFinite(x) ? `${Math.round(x)} ms` : '–');
const whole = (x: number): string => (Number.isFinite(x) ? String(Math.round(x)) : '–');
const kb = (x: number): string => (Number.isFinite(x) ? `${(x / 1000).toFixed(1)} KB` : '–');

export const ROWS: readonly Row[] = [
  {
    label: 'Performance score',
    value: (r) => r.performance,
    format: whole,
    target: { text: '≥ 95', met: (x) => x >= 95 },
  },
  { label: 'Accessibility score', value: (r) => r.accessibility, format: whole },
  { label: 'First contentful paint', value: (r) => r.fcp, format: ms },
  {
    label: 'Largest contentful paint',
    value: (r) => r.lcp,
    format: ms,
    target: { text: '≤ 2,500 ms', met: (x) => x <= 2500 },
  },
  {
    label: 'Total blocking time',
    value: (r) => r.tbt,
    format: ms,
    target: { text: '≤ 200 ms', met: (x) => x <= 200 },
  },
  { label: 'Time to interactive', value: (r) => r.tti, format: ms },
  { label: 'Speed index', value: (r) => r.speedIndex, format: ms },
  {
    label: 'Cumulative layout shift',
    value: (r) => r.cls,
    format: (x) => (Number.isFinite(x) ? x.toFixed(3) : '–'),
  },
  ...KINDS.map((kind): Row => ({
    label: `Transferred: ${kind === 'quotes' ? 'quote replies' : kind}`,
    value: (r) => r.bytes[kind],
    format: kb,
  })),
  { label: 'Transferred: total', value: (r) => r.bytes.total, format: kb },
  { label: 'Requests', value: (r) => r.requests, format: whole },
];

/** One line per figure: the median over the runs, the target and each run's value. */
export function renderTable(runs: readonly RunFigures[]): string {
  const lines = [
    ['Figure', 'Median', 'Target', 'Runs'],
    ...ROWS.map((row) => {
      const values = runs.map(row.value);
      const m = median(values);
      const target = row.target ? `${row.target.text}${row.target.met(m) ? '' : ' (missed)'}` : '';
      return [row.label, row.format(m), target, values.map(row.format).join(', ')];
    }),
  ];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const out = lines.map((l) => `| ${l.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`);
  out.splice(1, 0, `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  return out.join('\n');
}
