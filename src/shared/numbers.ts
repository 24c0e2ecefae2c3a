// Readings of typed texts and the plain decimal writing of numbers. Pure and engine-independent: nothing
// here goes through Intl. Server answers are read in `read.ts`; its two number and list readers are also
// reachable from here, where the pure modules of the screens have always found them.
export { readList, readNumber } from './read';

const WHOLE_NUMBER = /^\s*([+-]?)(\d+)/;

/**
 * The whole-number reading of a typed text: base 10, leading white space skipped, an optional sign and the
 * longest run of digits after it; the rest is ignored ("12abc" reads 12, "3.9" reads 3).
 * No digits gives null, and so does a run too long to be a finite number.
 */
export function readWholeNumber(text: string): number | null {
  if (typeof text !== 'string') return null;
  const match = WHOLE_NUMBER.exec(text);
  if (!match) return null;
  const magnitude = Number(match[2]);
  if (!Number.isFinite(magnitude)) return null;
  if (magnitude === 0) return 0;
  return match[1] === '-' ? -magnitude : magnitude;
}

/**
 * The whole-number reading with the caller's defaults: `empty` for the empty text (when given; otherwise the
 * empty text is just a text with no number) and `none` for a text with no number.
 */
export function wholeNumberOr<N extends number | null>(
  text: string,
  fallback: { none: N; empty?: N },
): number | N {
  if (text === '' && fallback.empty !== undefined) return fallback.empty;
  const value = readWholeNumber(text);
  return value === null ? fallback.none : value;
}

/**
 * The decimal digits of a finite, non-negative number in its shortest round-tripping form: the value is
 * 0.{digits} shifted so that `intLength` digits stand before the point (`intLength` may be 0 or negative
 * for values below 0.1, or larger than the number of digits for large whole numbers).
 */
export function decimalDigits(abs: number): { digits: string; intLength: number } {
  const text = String(abs);
  const e = text.indexOf('e');
  if (e === -1) {
    const point = text.indexOf('.');
    if (point === -1) return { digits: text, intLength: text.length };
    return { digits: text.slice(0, point) + text.slice(point + 1), intLength: point };
  }
  const mantissa = text.slice(0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point === -1 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  return { digits, intLength: (point === -1 ? mantissa.length : point) + exponent };
}

/**
 * The shortest plain decimal writing of a number, as JSON would write it but never in exponent form:
 * 7.5 → "7.5", 10 → "10", 1e21 → "1000000000000000000000". NaN and infinities write "0", and so does -0.
 */
export function shortestDecimal(n: number): string {
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return '0';
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  const text = String(abs);
  if (text.indexOf('e') === -1) return sign + text;
  const { digits, intLength } = decimalDigits(abs);
  if (intLength <= 0) return `${sign}0.${'0'.repeat(-intLength)}${digits}`;
  if (intLength >= digits.length) return sign + digits + '0'.repeat(intLength - digits.length);
  return `${sign}${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
}
