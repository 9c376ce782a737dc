// The rows of the table: what each one is, its samples, and how it prints.
import type { Group } from './options';
import { median } from './stats';

export interface RowDef {
  readonly key: string;
  readonly group: Group;
  readonly label: string;
  /** Printed digits after the point. */
  readonly digits: number;
  /** Where the reference's samples live, when not under this row's own key; null: no reference. */
  readonly refKey?: string | null;
  /** False where app/reference means nothing (a difference near zero). */
  readonly ratio?: boolean;
}

export const TICK_STOCKS = [10, 100, 1000] as const;
export const SCREENS = ['watchlist', 'detail'] as const;
export const POINTERS = ['touch', 'mouse'] as const;
/** Watchlists under the Search screen while typing: the app's own ten, and a long one. */
export const KEY_STOCKS = [10, 1000] as const;
/** The watchlist whose layouts per tick are counted. */
export const LAYOUT_STOCKS = 100;

export function rowDefs(heapTicks: number): RowDef[] {
  const rows: RowDef[] = [];
  for (const screen of SCREENS) {
    for (const n of TICK_STOCKS) {
      const where = `${screen} on top, ${n.toLocaleString('en-US')} stocks`;
      rows.push(
        {
          key: `ticks.${screen}.${n}.perSecond`,
          group: 'ticks',
          label: `Ticking, ${where}: main-thread ms per s`,
          digits: 1,
          refKey: 'ticks.ref.perSecond',
        },
        {
          key: `ticks.${screen}.${n}.longest`,
          group: 'ticks',
          label: `Ticking, ${where}: longest task, ms`,
          digits: 1,
          refKey: 'ticks.ref.longest',
        },
      );
    }
  }
  for (const pointer of POINTERS) {
    const what = `Scrub 1Y, ${pointer}`;
    rows.push(
      {
        key: `scrub.${pointer}.frames`,
        group: 'scrub',
        label: `${what}: frames painted, %`,
        digits: 0,
      },
      {
        key: `scrub.${pointer}.p50`,
        group: 'scrub',
        label: `${what}: move → marker painted, median ms`,
        digits: 1,
      },
      {
        key: `scrub.${pointer}.p90`,
        group: 'scrub',
        label: `${what}: move → marker painted, p90 ms`,
        digits: 1,
      },
    );
    if (pointer === 'touch') {
      rows.push({
        key: 'scrub.touch.cancelable',
        group: 'scrub',
        label: `${what}: touchmoves the page can cancel, %`,
        digits: 0,
      });
    }
  }
  const ticks = heapTicks.toLocaleString('en-US');
  rows.push(
    ...KEY_STOCKS.map((n): RowDef => ({
      key: `keys.${n}.p90`,
      group: 'keys',
      label: `Keystroke in Search → painted, ${n.toLocaleString('en-US')} stocks underneath: p90 ms`,
      digits: 1,
      refKey: 'keys.ref.p90',
    })),
    {
      key: 'fling.blank',
      group: 'fling',
      label: 'Fast fling, 1,000 stocks: blank px per frame',
      digits: 1,
      refKey: null,
    },
    {
      key: 'fling.stale',
      group: 'fling',
      label: 'Fast fling, 1,000 stocks: stale rows per frame',
      digits: 2,
      refKey: null,
    },
    {
      key: 'fling.distance',
      group: 'fling',
      label: 'Fast fling, 1,000 stocks: distance covered, px',
      digits: 0,
      refKey: null,
    },
    {
      key: 'fling.heldAtEnd',
      group: 'fling',
      label: 'Fast fling, 1,000 stocks: frames held at the end of the drawn rows',
      digits: 0,
      refKey: null,
    },
    {
      key: 'layout.dirty',
      group: 'layout',
      label: `Layout, watchlist on top, ${LAYOUT_STOCKS} stocks: objects marked dirty per tick`,
      digits: 0,
      refKey: null,
    },
    { key: 'nav.firstRow', group: 'nav', label: 'Navigation → first row painted, ms', digits: 0 },
    { key: 'bytes.total', group: 'bytes', label: 'First screen transfers, KB', digits: 1 },
    { key: 'bytes.js', group: 'bytes', label: '… of it JS, KB', digits: 1 },
    { key: 'bytes.fonts', group: 'bytes', label: '… of it fonts, KB', digits: 1 },
    { key: 'bytes.other', group: 'bytes', label: '… of it other (HTML, images), KB', digits: 1 },
    {
      key: 'bytes.quotes',
      group: 'bytes',
      label: 'Quote replies before the first row, KB (not in the total)',
      digits: 1,
    },
    {
      key: 'heap.before',
      group: 'heap',
      label: `JS heap after GC, 10 stocks, warmed up by ${ticks} ticks, MB`,
      digits: 2,
    },
    {
      key: 'heap.after',
      group: 'heap',
      label: `JS heap after GC, 10 stocks, after ${ticks} more ticks, MB`,
      digits: 2,
    },
    {
      key: 'heap.growth',
      group: 'heap',
      label: `JS heap growth over those ${ticks} ticks, KB`,
      digits: 1,
      ratio: false,
    },
    {
      key: 'heap.perStock',
      group: 'heap',
      label: 'JS heap per loaded stock (1,000 vs 10), KB',
      digits: 1,
      refKey: null,
    },
  );
  return rows;
}

/** Samples by key, then by CPU rate, for the app and for the reference. */
export class Samples {
  readonly data = new Map<string, Map<number, { app: number[]; ref: number[] }>>();

  private cell(key: string, rate: number) {
    let byRate = this.data.get(key);
    if (byRate === undefined) this.data.set(key, (byRate = new Map()));
    let cell = byRate.get(rate);
    if (cell === undefined) byRate.set(rate, (cell = { app: [], ref: [] }));
    return cell;
  }

  add(key: string, rate: number, target: 'app' | 'ref', value: number): void {
    this.cell(key, rate)[target].push(value);
  }

  get(key: string, rate: number, target: 'app' | 'ref'): readonly number[] {
    return this.data.get(key)?.get(rate)?.[target] ?? [];
  }
}

export interface Figure {
  readonly app: number;
  readonly ref: number;
  readonly ratio: number;
  readonly appRuns: number;
  readonly refRuns: number;
}

export function figure(row: RowDef, samples: Samples, rate: number): Figure {
  const app = samples.get(row.key, rate, 'app');
  const ref = row.refKey === null ? [] : samples.get(row.refKey ?? row.key, rate, 'ref');
  const a = median(app);
  const r = median(ref);
  const ratio = row.ratio === false || !(r > 0) || !Number.isFinite(a) ? NaN : a / r;
  return { app: a, ref: r, ratio, appRuns: app.length, refRuns: ref.length };
}

const show = (value: number, digits: number): string =>
  Number.isFinite(value)
    ? value.toLocaleString('en-US', {
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      })
    : '–';

/** The markdown table: per rate, the app's median, the reference's, and their ratio. */
export function renderTable(
  rows: readonly RowDef[],
  samples: Samples,
  rates: readonly number[],
): string {
  const head = ['Row', ...rates.flatMap((r) => [`${r}× app`, `${r}× ref`, `${r}× app/ref`])];
  const lines = [
    `| ${head.join(' | ')} |`,
    `|${head.map((_, i) => (i === 0 ? '---' : '---:')).join('|')}|`,
  ];
  for (const row of rows) {
    const cells = rates.flatMap((rate) => {
      const f = figure(row, samples, rate);
      if (f.appRuns === 0) return ['–', '–', '–'];
      return [
        show(f.app, row.digits),
        row.refKey === null ? '' : show(f.ref, row.digits),
        Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}×` : '',
      ];
    });
    lines.push(`| ${row.label} | ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}
