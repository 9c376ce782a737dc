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
 * Two digits after the point, rounding the exact value of the double with a half
 * away from zero (80.125 gives 80.13); a negative that rounds to zero keeps its
 * sign (-0.001 gives -0.00). `toFixed` does exactly this below 1e21; above, it
 * would write an exponent, which the next read takes for a small number, so the
 * (whole) value is written out in digits. No price text may read "NaN" or
 * "Infinity": those are written 0.00.
 */
export function formatFixed2(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  if (Math.abs(value) < 1e21) return value.toFixed(2);
  return `${BigInt(value).toString()}.00`;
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
 * up, over 100, two digits, "%". Zero is written "0.00%" without a sign, and so
 * is a percentage that has no value (against 0, or of a value that is no number).
 */
export function percentText(from: number, to: number): string {
  const k = roundHalfUp((to / from - 1) * 10000);
  if (!Number.isFinite(k)) return '0.00%';
  return `${formatFixed2(k / 100 + 0)}%`;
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
