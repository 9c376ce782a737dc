// The app's number conventions. Every module reads and writes numbers through
// these; none re-implements them.

const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** True for a text that is one plain decimal number and nothing else ("80.75", "12"). */
function isPlainDecimal(text: string): boolean {
  const n = text.length;
  if (n === 0 || n > 20) return false;
  let digits = 0;
  let point = false;
  for (let i = 0; i < n; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits += 1;
    else if (c === 46 && !point) point = true;
    else return false;
  }
  return digits > 0;
}

/** The longest leading decimal number of a text ("-1.11%" reads -1.11); NaN without one. */
export function readDecimal(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  // Prices are mostly written by us, as plain numbers: no pattern needed for those.
  if (isPlainDecimal(value)) return Number(value);
  const m = LEADING_DECIMAL.exec(value);
  return m ? Number(m[0]) : NaN;
}

/**
 * A finite number as the decimal it stands for: `digits` x 10^`exp`, from its
 * shortest round-trip text ("80.125", "1e-7", "1.5e+21"). 1.005 is the decimal
 * 1.005 here, not the double a hair below it, so halves round as written.
 */
interface Decimal {
  readonly digits: bigint;
  readonly exp: number;
}

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function decimalOf(value: number): Decimal {
  const m = NUMBER_TEXT.exec(String(value));
  // String() of a finite number always matches; anything else reads as zero.
  if (m === null) return { digits: 0n, exp: 0 };
  const fraction = m[3] ?? '';
  const digits = BigInt(m[2] + fraction);
  return { digits: m[1] === '-' ? -digits : digits, exp: Number(m[4] ?? 0) - fraction.length };
}

const pow10 = (n: number): bigint => 10n ** BigInt(n);

/** `a` and `b` over one power of ten: [a, b, exp]. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const exp = Math.min(a.exp, b.exp);
  return [a.digits * pow10(a.exp - exp), b.digits * pow10(b.exp - exp), exp];
}

/** Floor of n / d for d > 0. */
function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d < 0n ? q - 1n : q;
}

/** n / d rounded to a whole number, d > 0: a half up (toward +inf) or away from zero. */
function roundDiv(n: bigint, d: bigint, halfAway: boolean): bigint {
  if (halfAway && n < 0n) return -floorDiv(2n * -n + d, 2n * d);
  return floorDiv(2n * n + d, 2n * d);
}

/** `value` x 10^`places`, rounded to a whole number by the rule given. */
function scaled(value: Decimal, places: number, halfAway: boolean): bigint {
  const shift = value.exp + places;
  if (shift >= 0) return value.digits * pow10(shift);
  return roundDiv(value.digits, pow10(-shift), halfAway);
}

/** A count of hundredths as a text, "-0.05"; `negative` keeps a minus sign on zero. */
function hundredthsText(hundredths: bigint, negative = hundredths < 0n): string {
  const abs = hundredths < 0n ? -hundredths : hundredths;
  return `${negative ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

// The tick's fast path. Prices carry at most four decimals (two once the app
// writes them): below FAST_LIMIT ten-thousandths such a number is a whole
// count of them, and sums, products by 10,000 and the roundings below stay
// exact in doubles. Anything else takes the BigInt path above.
const FAST_LIMIT = 1e11;

/** `value` in whole ten-thousandths (80.125 is 801250) when it stands for such a decimal; else NaN. */
function tenThousandths(value: number): number {
  const units = Math.round(value * 10000);
  return Math.abs(units) < FAST_LIMIT && units / 10000 === value ? units : NaN;
}

/** `hundredthsText` of a whole number of hundredths below 2^53. */
function smallHundredthsText(hundredths: number, negative = hundredths < 0): string {
  const abs = Math.abs(hundredths);
  const cents = abs % 100;
  return `${negative ? '-' : ''}${(abs - cents) / 100}.${cents < 10 ? '0' : ''}${cents}`;
}

/**
 * Two digits after the point, rounding the decimal the number stands for with a
 * half away from zero (80.125 gives 80.13, 1.005 gives 1.01); a negative that
 * rounds to zero keeps its sign (-0.001 gives -0.00). Exactly, in whole
 * numbers: the double nearest 1.005 lies below the half, so `toFixed` would
 * write 1.00. Large values are written out in digits, never with an exponent,
 * which the next read would take for a small number. No price text may read
 * "NaN" or "Infinity": those are written 0.00.
 */
export function formatFixed2(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const units = tenThousandths(value);
  if (units === units)
    return smallHundredthsText(Math.floor((Math.abs(units) + 50) / 100), value < 0);
  return hundredthsText(scaled(decimalOf(value), 2, true), value < 0);
}

/**
 * The move from `from` to `to` as the ticker writes it: the exact difference
 * in hundredths, a half up (toward +inf), with no sign on zero (-0.125 gives
 * -0.12, 0.125 gives 0.13). Not a number on either side is written 0.00.
 */
export function changeText(from: number, to: number): string {
  if (!Number.isFinite(from) || !Number.isFinite(to)) return '0.00';
  const move = tenThousandths(to) - tenThousandths(from);
  if (move === move) return smallHundredthsText(Math.floor((move + 50) / 100));
  const [f, t, exp] = aligned(decimalOf(from), decimalOf(to));
  return hundredthsText(scaled({ digits: t - f, exp }, 2, false));
}

/** The exact difference `to` - `from` of the decimals the two stand for, as a number. */
export function decimalDifference(from: number, to: number): number {
  if (!Number.isFinite(from) || !Number.isFinite(to)) return to - from;
  const move = tenThousandths(to) - tenThousandths(from);
  if (move === move) return move / 10000;
  const [f, t, exp] = aligned(decimalOf(from), decimalOf(to));
  return Number(`${t - f}e${exp}`);
}

/** Whole number, exact halves toward positive infinity (12.5 gives 13, -12.5 gives -12). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** Drops the fraction toward zero. */
export function truncate(value: number): number {
  return Math.trunc(value);
}

/** A comma after every digit followed by whole groups of three digits to the end of its run. */
export function groupThousands(text: string): string {
  return text.replace(/\d(?=(?:\d{3})+(?!\d))/g, '$&,');
}

/**
 * Percentage text of `to` against `from`: ((to / from) - 1) x 10000 rounded half
 * up, over 100, two digits, "%". Worked out exactly on the decimals the two
 * stand for: 80 to 79.996 and 100 to 99.995 are both exactly -0.5 hundredths of
 * a percent, and both round up to "0.00%". Zero is written "0.00%" without a
 * sign, and so is a percentage that has no value (against 0, or of a value that
 * is no number).
 */
export function percentText(from: number, to: number): string {
  if (!Number.isFinite(from) || !Number.isFinite(to) || from === 0) return '0.00%';
  const f0 = tenThousandths(from);
  const t0 = tenThousandths(to);
  if (f0 === f0 && t0 === t0) {
    // (t - f) x 10000 / f rounded half up, over a positive divisor: below 2e15 throughout.
    const n = (t0 - f0) * 10000;
    const k = f0 > 0 ? Math.floor((2 * n + f0) / (2 * f0)) : Math.floor((-2 * n - f0) / (-2 * f0));
    return `${smallHundredthsText(k + 0)}%`;
  }
  const [f, t] = aligned(decimalOf(from), decimalOf(to));
  // (t - f) x 10000 / f, over a positive divisor.
  const n = (t - f) * 10000n;
  const k = f < 0n ? roundDiv(-n, -f, false) : roundDiv(n, f, false);
  return `${hundredthsText(k)}%`;
}

/**
 * A signed figure as a screen reader should say it: "up 0.66%" and "down
 * 5.68", never a bare rising figure beside a "minus" falling one. Zero (either
 * sign) is said as it stands.
 */
export function spokenChange(text: string): string {
  const digits = text.replace(/^[-+]/, '');
  if (!/[1-9]/.test(digits)) return digits;
  return `${text.startsWith('-') ? 'down' : 'up'} ${digits}`;
}
