import type { TimespanKey } from '../types';

export type XTickIncrement = 'MINUTES' | 'DAYS' | 'MONTHS';

export interface TimespanRow {
  readonly INCREMENT_HRS: number;
  readonly INCREMENT_MIN: number | null;
  readonly TICK: number;
  readonly CHART_X_TICKS: number;
  readonly CHART_X_TICK_INCREMENT: XTickIncrement;
}

const CHART = {
  PADDING_LEFT: 50,
  PADDING_RIGHT: 15,
  PADDING_BOTTOM: 25,
  PADDING_TOP: 20,
  TICK_EXTENSION: 5,
  Y_TICKS: 10,
} as const;

// Row order is the order of the timespan buttons.
const TIMESPANS: Readonly<Record<TimespanKey, TimespanRow>> = {
  '1D': {
    INCREMENT_HRS: 24,
    INCREMENT_MIN: 5,
    TICK: 109,
    CHART_X_TICKS: 7,
    CHART_X_TICK_INCREMENT: 'MINUTES',
  },
  '1W': {
    INCREMENT_HRS: 24,
    INCREMENT_MIN: null,
    TICK: 7,
    CHART_X_TICKS: 7,
    CHART_X_TICK_INCREMENT: 'DAYS',
  },
  '1M': {
    INCREMENT_HRS: 24,
    INCREMENT_MIN: null,
    TICK: 31,
    CHART_X_TICKS: 6,
    CHART_X_TICK_INCREMENT: 'DAYS',
  },
  '3M': {
    INCREMENT_HRS: 24,
    INCREMENT_MIN: null,
    TICK: 91,
    CHART_X_TICKS: 6,
    CHART_X_TICK_INCREMENT: 'DAYS',
  },
  '6M': {
    INCREMENT_HRS: 24,
    INCREMENT_MIN: null,
    TICK: 181,
    CHART_X_TICKS: 6,
    CHART_X_TICK_INCREMENT: 'MONTHS',
  },
  '1Y': {
    INCREMENT_HRS: 24,
    INCREMENT_MIN: null,
    TICK: 366,
    CHART_X_TICKS: 6,
    CHART_X_TICK_INCREMENT: 'MONTHS',
  },
};

export const TIMESPAN_KEYS: readonly TimespanKey[] = ['1D', '1W', '1M', '3M', '6M', '1Y'];

const MONTHS: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

export const chartConstants = { CHART, TIMESPANS, MONTHS } as const;
export { CHART, MONTHS, TIMESPANS };
