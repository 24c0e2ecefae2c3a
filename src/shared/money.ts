// Reading, rounding and writing naira for the app and the reference service. Totals are worked exactly in
// `moneyCore.ts`. Pure, and it knows the engine it runs on (Hermes Intl).
import { decimalDigits } from './numbers';

export type NumberFormatter = { format(value: number): string };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/**
 * Naira from what the merchant typed: "," removed and the ends trimmed, then read as a JavaScript numeric
 * literal would be (sign, fraction, exponent; 0x/0o/0b whole numbers in their base). The empty text is 0;
 * anything unreadable, infinite or negative is 0.
 */
export function parseMoneyInput(text: string): number {
  if (typeof text !== 'string') return 0;
  const cleaned = text.replace(/,/g, '').trim();
  if (cleaned === '') return 0;
  let value: number;
  if (DECIMAL.test(cleaned)) {
    value = Number(cleaned);
  } else if (PREFIXED.test(cleaned)) {
    const base = { x: 16, o: 8, b: 2 }[cleaned[1].toLowerCase() as 'x' | 'o' | 'b'];
    value = parseInt(cleaned.slice(2), base);
  } else {
    return 0;
  }
  if (!Number.isFinite(value) || value <= 0) return 0;
  return value;
}

/**
 * Rounds to kobo. The epsilon lifts values whose binary form sits just below a half (1.005, 2.675), and
 * Math.round sends exact halves towards +∞, so -0.025 gives -0.02.
 */
export function roundMoney(value: number): number {
  const scaled = (value + Number.EPSILON) * 100;
  // Near the top of the double range the scaling overflows; such values have no kobo left to round.
  if (!Number.isFinite(scaled)) return value;
  const rounded = Math.round(scaled) / 100;
  return rounded === 0 ? 0 : rounded;
}

function groupThousands(whole: string): string {
  let out = '';
  for (let i = 0; i < whole.length; i += 1) {
    if (i > 0 && (whole.length - i) % 3 === 0) out += ',';
    out += whole[i];
  }
  return out;
}

/**
 * A finite non-negative number with "," between thousands and exactly two decimals, rounded half up on its
 * shortest decimal form (1.005 → "1.01"), which is how ICU rounds for display.
 */
function twoDecimals(abs: number): string {
  const parts = decimalDigits(abs);
  let digits = parts.digits;
  let intLength = parts.intLength;
  if (intLength < 1) {
    digits = '0'.repeat(1 - intLength) + digits;
    intLength = 1;
  }
  const keepLength = intLength + 2;
  if (digits.length < keepLength + 1) digits += '0'.repeat(keepLength + 1 - digits.length);
  let kept = digits.slice(0, keepLength);
  if (digits.charCodeAt(keepLength) >= 53 /* "5" */) {
    const chars = kept.split('');
    let i = chars.length - 1;
    while (i >= 0 && chars[i] === '9') {
      chars[i] = '0';
      i -= 1;
    }
    if (i >= 0) chars[i] = String(Number(chars[i]) + 1);
    else chars.unshift('1');
    kept = chars.join('');
  }
  const whole = kept.slice(0, -2).replace(/^0+(?=\d)/, '');
  return `${groupThousands(whole)}.${kept.slice(-2)}`;
}

/** Hand-written "-₦1,234.50" for engines whose Intl is missing or writes something else. */
export function formatNairaFallback(value: number): string {
  return (value < 0 ? '-₦' : '₦') + twoDecimals(Math.abs(value));
}

/** Hand-written "-1,234.50" for engines whose Intl is missing or writes something else. */
export function formatGroupedFallback(value: number): string {
  return (value < 0 ? '-' : '') + twoDecimals(Math.abs(value));
}

/**
 * The engine's formatter when it can be built and writes every probe exactly as expected, otherwise the
 * fallback. Run once per formatter; Hermes may lack Intl or write "NGN 1,234.50" or another minus sign.
 */
export function pickFormatter(
  create: () => NumberFormatter,
  probes: readonly (readonly [number, string])[],
  fallback: (value: number) => string,
): (value: number) => string {
  try {
    const formatter = create();
    if (probes.every(([value, expected]) => formatter.format(value) === expected)) {
      return (value) => formatter.format(value);
    }
  } catch {
    // No usable Intl on this engine.
  }
  return fallback;
}

let naira: ((value: number) => string) | null = null;
let grouped: ((value: number) => string) | null = null;

function nairaFormat(): (value: number) => string {
  if (naira === null) {
    naira = pickFormatter(
      () => new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN', maximumFractionDigits: 2 }),
      [
        [-1234567.5, '-₦1,234,567.50'],
        [1.005, '₦1.01'],
        [0, '₦0.00'],
      ],
      formatNairaFallback,
    );
  }
  return naira;
}

function groupedFormat(): (value: number) => string {
  if (grouped === null) {
    grouped = pickFormatter(
      () => new Intl.NumberFormat('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
      [
        [-1234567.5, '-1,234,567.50'],
        [1.005, '1.01'],
      ],
      formatGroupedFallback,
    );
  }
  return grouped;
}

/**
 * Builds both formatters now. The engine's first currency formatter takes about 10 ms to build (its locale
 * data loads), which is better spent while code arrives than in a screen's first frame.
 */
export function prepareMoneyFormat(): void {
  nairaFormat();
  groupedFormat();
}

/**
 * Naira for display: "₦1,234.50", "-₦50.00". Absent, zero, NaN and infinite values show "₦0.00", and so do
 * values that round to zero (which Intl would write as "-₦0.00" when negative).
 */
export function formatMoney(value?: number | null): string {
  const amount = typeof value === 'number' && Number.isFinite(value) && Math.abs(value) >= 0.005 ? value : 0;
  return nairaFormat()(amount);
}

/** Text for a money input: "1,234.50", no currency sign; the empty text for an absent, zero or non-finite value. */
export function formatMoneyInput(value?: number | null): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return '';
  return groupedFormat()(value);
}
