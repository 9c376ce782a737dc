// Command line of `npm run bench:web`.

export const GROUPS = [
  'ticks',
  'scrub',
  'keys',
  'nav',
  'bytes',
  'heap',
  'fling',
  'layout',
] as const;
/** What `--ab` measures unless `--only` says otherwise. */
export const AB_GROUPS: readonly Group[] = ['ticks', 'fling', 'layout', 'nav'];
export type Group = (typeof GROUPS)[number];

export interface Options {
  readonly runs: number;
  readonly rates: readonly number[];
  readonly only: ReadonlySet<Group>;
  /** Seconds of ticking per tick sample. */
  readonly tickWindowS: number;
  /** UPDATE_STOCKS driven through the store for the heap figures. */
  readonly heapTicks: number;
  readonly quick: boolean;
  /** Only print two earlier result files side by side (no build, no browser). */
  readonly compare: { readonly before: string; readonly now: string | null } | null;
  /** `--ab REV`: the commit to measure the working tree against, round by round. */
  readonly ab: string | null;
}

export const USAGE = `npm run bench:web -- [--quick] [--runs N] [--cpu 1|4] [--only ${GROUPS.join(',')}]
npm run bench:web -- --compare BEFORE.json [--with NOW.json]
npm run bench:web -- --ab REV [--runs N] [--cpu 1|4] [--only ticks,fling,layout,nav]

  --quick        2 runs, 4 s of ticking per sample, 500 heap ticks: for iterating, not for the record
  --runs N       runs per figure (default 5; each run a fresh page)
  --cpu R        one CPU slow-down only (1 or 4; default both)
  --only a,b     only these groups of rows (default all)
  --compare F    print the results in F beside the latest ones (or those of --with F2), then stop
  --ab REV       build REV and the working tree and measure both in the same rounds, in a rotating
                 order with the reference page; prints per-round paired ratios with their spread
                 (default: 4x CPU, groups ${AB_GROUPS.join(',')}, 5 runs)`;

export class UsageError extends Error {}

export function parseOptions(argv: readonly string[]): Options {
  let quick = false;
  let runs: number | undefined;
  let rates: number[] | undefined;
  let only: Set<Group> | undefined;
  let ab: string | null = null;
  let before: string | null = null;
  let now: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v.startsWith('--')) throw new UsageError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--quick':
        quick = true;
        break;
      case '--runs': {
        const v = value();
        runs = Number(v);
        if (!Number.isInteger(runs) || runs < 1 || runs > 50) {
          throw new UsageError(`--runs wants a whole number from 1 to 50, got "${v}"`);
        }
        break;
      }
      case '--cpu': {
        const v = value();
        const rate = Number(v);
        if (rate !== 1 && rate !== 4) throw new UsageError(`--cpu wants 1 or 4, got "${v}"`);
        rates = [rate];
        break;
      }
      case '--only': {
        const names = value()
          .split(',')
          .map((s) => s.trim().toLowerCase())
          .filter((s) => s !== '');
        const unknown = names.filter((n) => !(GROUPS as readonly string[]).includes(n));
        if (names.length === 0 || unknown.length > 0) {
          throw new UsageError(
            `--only: unknown group "${unknown.join(',')}"; groups: ${GROUPS.join(',')}`,
          );
        }
        only = new Set(names as Group[]);
        break;
      }
      case '--compare':
        before = value();
        break;
      case '--with':
        now = value();
        break;
      case '--ab':
        ab = value();
        break;
      case '--help':
      case '-h':
        throw new UsageError(USAGE);
      default:
        throw new UsageError(`unknown option "${arg}"\n\n${USAGE}`);
    }
  }
  if (now !== null && before === null) throw new UsageError('--with goes with --compare');
  if (ab !== null && before !== null) throw new UsageError('--ab and --compare go apart');
  if (ab !== null && only !== undefined) {
    const left = [...only].filter((g) => !AB_GROUPS.includes(g));
    if (left.length > 0) {
      throw new UsageError(`--ab measures ${AB_GROUPS.join(',')} only, not ${left.join(',')}`);
    }
  }
  return {
    runs: runs ?? (quick ? 2 : 5),
    rates: rates ?? (ab !== null ? [4] : [1, 4]),
    only: only ?? new Set(ab !== null ? AB_GROUPS : GROUPS),
    tickWindowS: quick ? 4 : 8,
    heapTicks: quick ? 500 : 2000,
    quick,
    compare: before === null ? null : { before, now },
    ab,
  };
}
