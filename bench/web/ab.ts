// `npm run bench:web -- --ab REV`: the working tree against another commit,
// measured the same way in the same rounds. Each round takes every variant
// once, in an order that rotates from round to round, with the reference page
// among them, so that whatever else loads the machine falls on all of them
// alike; each variant is then divided by the reference of its own round and
// the two app variants by each other, round by round. Compare those paired
// ratios and their spread, not milliseconds.
import { median, quantile } from './stats';

export type Variant = 'ref' | 'base' | 'work';

/** The order of round `round` (from 1): the variants rotated by one place a round. */
export function roundOrder<T>(variants: readonly T[], round: number): T[] {
  const n = variants.length;
  const shift = (((round - 1) % n) + n) % n;
  return [...variants.slice(shift), ...variants.slice(0, shift)];
}

/** One figure's samples of one round, by variant; absent where a sample failed. */
export type Round = Partial<Record<Variant, number>>;

export interface Paired {
  /** base / ref, work / ref and work / base, one value per round that has both. */
  readonly baseToRef: number[];
  readonly workToRef: number[];
  readonly workToBase: number[];
}

const ratio = (a: number | undefined, b: number | undefined): number | null =>
  a === undefined || b === undefined || !(b > 0) || !Number.isFinite(a) ? null : a / b;

/** The per-round ratios of one figure; a round lacking either side of a ratio adds none to it. */
export function pairRounds(rounds: readonly Round[]): Paired {
  const of = (x: Variant, y: Variant) =>
    rounds.map((r) => ratio(r[x], r[y])).filter((v): v is number => v !== null);
  return {
    baseToRef: of('base', 'ref'),
    workToRef: of('work', 'ref'),
    workToBase: of('work', 'base'),
  };
}

/** "0.87× (0.80–0.95, 5)": median, least and most, how many rounds; "–" for none. */
export function spread(values: readonly number[]): string {
  if (values.length === 0) return '–';
  const f = (x: number) => x.toFixed(2);
  return `${f(median(values))}× (${f(quantile(values, 0))}–${f(quantile(values, 1))}, ${values.length})`;
}

export interface AbRow {
  readonly label: string;
  /** Rounds, in order. */
  readonly rounds: readonly Round[];
  /** False for a figure without a reference page (the fling): absolute medians instead. */
  readonly hasRef: boolean;
  readonly digits: number;
}

const abs = (values: number[], digits: number): string =>
  values.length === 0
    ? '–'
    : `${median(values).toFixed(digits)} (${quantile(values, 0).toFixed(digits)}–${quantile(values, 1).toFixed(digits)})`;

/**
 * The table: per figure, base/ref and work/ref paired per round, and
 * work/base paired per round (median, least–most, rounds). A figure without a
 * reference shows each variant's median and range instead, and work − base.
 */
export function abTable(base: string, rows: readonly AbRow[]): string {
  const head = ['Row', `${base}/ref`, 'work/ref', `work/${base}`];
  const lines = [
    `| ${head.join(' | ')} |`,
    `|${head.map((_, i) => (i === 0 ? '---' : '---:')).join('|')}|`,
  ];
  for (const row of rows) {
    if (row.hasRef) {
      const p = pairRounds(row.rounds);
      lines.push(
        `| ${row.label} | ${spread(p.baseToRef)} | ${spread(p.workToRef)} | ${spread(p.workToBase)} |`,
      );
    } else {
      const take = (v: Variant) =>
        row.rounds.map((r) => r[v]).filter((x): x is number => x !== undefined);
      const diffs = row.rounds
        .filter((r) => r.base !== undefined && r.work !== undefined)
        .map((r) => (r.work as number) - (r.base as number));
      lines.push(
        `| ${row.label} | ${abs(take('base'), row.digits)} | ${abs(take('work'), row.digits)} | ` +
          `${diffs.length === 0 ? '–' : `${median(diffs) >= 0 ? '+' : ''}${median(diffs).toFixed(row.digits)}`} |`,
      );
    }
  }
  return lines.join('\n');
}
