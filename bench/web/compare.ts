// Before/after: two result files of `npm run bench:web` side by side.
import { median } from './stats';

export interface SavedRow {
  readonly key: string;
  readonly label: string;
  readonly digits: number;
  readonly ratio?: boolean;
  readonly refKey?: string | null;
  readonly byRate: Record<string, { app: number[]; ref: number[] }>;
}

export interface Saved {
  readonly meta: { readonly date: string; readonly commit: string };
  readonly rows: readonly SavedRow[];
}

const show = (v: number, digits: number): string =>
  Number.isFinite(v)
    ? v.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })
    : '–';

function medians(row: SavedRow | undefined, rate: string): { app: number; ratio: number } {
  const cell = row?.byRate[rate];
  const app = median(cell?.app ?? []);
  const ref = median(cell?.ref ?? []);
  const ratio = row?.ratio === false || !(ref > 0) ? NaN : app / ref;
  return { app, ratio };
}

/** Per rate: the app's median before and now, now/before, and the app/reference ratio before and now. */
export function compareTable(before: Saved, now: Saved): string {
  const rates = [
    ...new Set([...before.rows, ...now.rows].flatMap((r) => Object.keys(r.byRate))),
  ].sort((a, b) => Number(a) - Number(b));
  const head = [
    'Row',
    ...rates.flatMap((r) => [
      `${r}× before`,
      `${r}× now`,
      'now/before',
      'app/ref before',
      'app/ref now',
    ]),
  ];
  const lines = [
    `Before: ${before.meta.date} (${before.meta.commit}); now: ${now.meta.date} (${now.meta.commit})`,
    '',
    `| ${head.join(' | ')} |`,
    `|${head.map((_, i) => (i === 0 ? '---' : '---:')).join('|')}|`,
  ];
  const old = new Map(before.rows.map((r) => [r.key, r]));
  const keys = [...now.rows.map((r) => r.key), ...before.rows.map((r) => r.key)];
  for (const key of new Set(keys)) {
    const n = now.rows.find((r) => r.key === key);
    const o = old.get(key);
    const row = (n ?? o) as SavedRow;
    const cells = rates.flatMap((rate) => {
      const b = medians(o, rate);
      const a = medians(n, rate);
      const change =
        b.app !== 0 && Number.isFinite(a.app / b.app) ? `${(a.app / b.app).toFixed(2)}×` : '';
      const ratio = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : '');
      return [
        show(b.app, row.digits),
        show(a.app, row.digits),
        change,
        ratio(b.ratio),
        ratio(a.ratio),
      ];
    });
    lines.push(`| ${row.label} | ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}
