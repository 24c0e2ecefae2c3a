// Money worked exactly: a receipt's totals and a quick sale's totals, for every screen, record and document.
//
// An amount enters as the decimal it is written as, which for a number is its shortest round-tripping form
// (0.1 is one tenth, not the binary value next to it). Every step works in whole kobo, or in exact
// fractions of a kobo where a percentage or an unrounded price leaves one, and every rounding takes the
// exact value to the nearest kobo with an exact half going up, towards +∞: 83.025 gives 83.03, 4.015 gives
// 4.02 and -0.025 gives -0.02. Results are naira, each a whole number of kobo (`koboOf` reads them back
// exactly), so sums and differences of them can be worked in kobo without drift.
import { decimalDigits } from './numbers';
import type { DiscountType } from './records';

/** An amount in whole kobo. */
export type Kobo = bigint;

/** An exact non-negative or negative decimal: `units` / 10^`scale`. */
type Exact = { units: bigint; scale: number };

const TEN = BigInt(10);
const HUNDRED = BigInt(100);
const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);

const POWERS: bigint[] = [ONE];

/** 10^n, n a whole number 0 or more. */
function pow10(n: number): bigint {
  while (POWERS.length <= n) POWERS.push(POWERS[POWERS.length - 1] * TEN);
  return POWERS[n];
}

function exact(value: number): Exact {
  if (!Number.isFinite(value)) throw new RangeError(`not an amount: ${value}`);
  if (value === 0) return { units: ZERO, scale: 0 };
  const { digits, intLength } = decimalDigits(Math.abs(value));
  const shift = intLength - digits.length;
  const magnitude = BigInt(digits);
  const sign = value < 0 ? -ONE : ONE;
  return shift >= 0
    ? { units: sign * magnitude * pow10(shift), scale: 0 }
    : { units: sign * magnitude, scale: -shift };
}

/** What takes nothing off or adds nothing: NaN, infinities and negatives read as 0. */
function exactOrZero(value: number): Exact {
  return Number.isFinite(value) && value > 0 ? exact(value) : { units: ZERO, scale: 0 };
}

/** n / d (d > 0) to the nearest whole number, an exact half going up. */
function roundDiv(n: bigint, d: bigint): bigint {
  const twice = TWO * n + d;
  const den = TWO * d;
  const q = twice / den;
  // BigInt division truncates towards zero; floor it for negative values.
  return twice % den !== ZERO && twice < ZERO ? q - ONE : q;
}

/** The amount in kobo, rounded to the nearest kobo (an exact half up). Throws on NaN and infinities. */
export function koboOf(naira: number): Kobo {
  const { units, scale } = exact(naira);
  return roundDiv(units * HUNDRED, pow10(scale));
}

/**
 * The naira value of a whole number of kobo, as the nearest number (exact to the kobo). Beyond what a
 * number holds (only absurd typed amounts get there) it reads 0, like any unreadable amount.
 */
export function nairaOf(kobo: Kobo): number {
  const naira = Number(`${kobo}e-2`);
  return naira === 0 || !Number.isFinite(naira) ? 0 : naira;
}

/** Rounds naira to the kobo by the rule above: 1.005 → 1.01, 4.015 → 4.02, 10.125 → 10.13. */
export function roundNaira(naira: number): number {
  return nairaOf(koboOf(naira));
}

/** Σ quantity × price, exact, in kobo × 10^scale. */
function exactSum(items: readonly { quantity: number; price: number }[]): Exact {
  let units = ZERO;
  let scale = 0;
  for (const item of items) {
    const q = exact(item.quantity);
    const p = exact(item.price);
    const termUnits = q.units * p.units;
    const termScale = q.scale + p.scale;
    if (termScale > scale) {
      units *= pow10(termScale - scale);
      scale = termScale;
    }
    units += termUnits * pow10(scale - termScale);
  }
  return { units, scale };
}

/** roundDiv(kobo × value, 100): `value` percent of an amount in kobo, rounded to the kobo. */
function percentOfKobo(kobo: bigint, percent: Exact): bigint {
  return roundDiv(kobo * percent.units, HUNDRED * pow10(percent.scale));
}

/** The smaller of a value and 100. */
function atMostHundred(value: Exact): Exact {
  return value.units > HUNDRED * pow10(value.scale) ? { units: HUNDRED, scale: 0 } : value;
}

/** A line as the totals read it: whole units and a unit price in naira. */
export type MoneyLine = { quantity: number; price: number };

export type ReceiptTotalsInput = {
  items: readonly MoneyLine[];
  discountType: DiscountType;
  /** An amount in naira or a percent, as typed or sent: capped here. */
  discountValue: number;
  deliveryFee: number;
  taxPercent: number;
};

/** A receipt's breakdown in naira, each a whole number of kobo; the rows always add up to `total`. */
export type ReceiptBreakdown = {
  subtotal: number;
  discountAmount: number;
  /** subtotal − discountAmount: what the tax is charged on. */
  taxableBase: number;
  taxAmount: number;
  /** Rounded to the kobo; neither discounted nor taxed. */
  deliveryFee: number;
  total: number;
};

/**
 * A receipt's totals, in this order: the subtotal rounded once after the sum (three units at 333.333 make
 * 1,000.00); the discount, an amount capped at the subtotal or a percent capped at 100, rounded; the
 * taxable base, subtotal less discount; the tax on that base, rounded; the total, base + delivery + tax,
 * rounded. Negative or unreadable adjustments count as 0.
 */
export function receiptTotals(input: ReceiptTotalsInput): ReceiptBreakdown {
  const sum = exactSum(input.items);
  const subtotal = roundDiv(sum.units * HUNDRED, pow10(sum.scale));

  const value = exactOrZero(input.discountValue);
  let discount = ZERO;
  if (input.discountType === 'amount') {
    const asked = roundDiv(value.units * HUNDRED, pow10(value.scale));
    discount = asked < subtotal ? asked : subtotal;
  } else if (input.discountType === 'percent') {
    discount = percentOfKobo(subtotal, atMostHundred(value));
  }

  const taxableBase = subtotal - discount;
  const tax = percentOfKobo(taxableBase, exactOrZero(input.taxPercent));
  const delivery = koboOf(
    Number.isFinite(input.deliveryFee) && input.deliveryFee > 0 ? input.deliveryFee : 0,
  );
  return {
    subtotal: nairaOf(subtotal),
    discountAmount: nairaOf(discount),
    taxableBase: nairaOf(taxableBase),
    taxAmount: nairaOf(tax),
    deliveryFee: nairaOf(delivery),
    total: nairaOf(taxableBase + delivery + tax),
  };
}

export type SaleTotalsInput = {
  items: readonly MoneyLine[];
  discountType: DiscountType;
  /** An amount in naira or a percent, as typed or sent: capped here. */
  discountValue: number;
};

export type SaleTotals = { subtotal: number; discountAmount: number; total: number };

/**
 * A quick sale's totals: the subtotal rounded once after the sum; the discount d, an amount capped at the
 * subtotal or a percent capped at 100, kept exact; the discount shown is d rounded, and the total is
 * subtotal − d rounded, both from the exact d. So 50 % of 10.01 is 5.01 off and 5.01 to pay: an exact half
 * kobo of discount rounds up in both, and only then do the rows exceed the subtotal, by one kobo.
 */
export function saleTotals(input: SaleTotalsInput): SaleTotals {
  const sum = exactSum(input.items);
  const subtotal = roundDiv(sum.units * HUNDRED, pow10(sum.scale));

  // The exact discount in kobo is off / per.
  const value = exactOrZero(input.discountValue);
  let off = ZERO;
  let per = ONE;
  if (input.discountType === 'amount') {
    off = value.units * HUNDRED;
    per = pow10(value.scale);
  } else if (input.discountType === 'percent') {
    const percent = atMostHundred(value);
    off = subtotal * percent.units;
    per = HUNDRED * pow10(percent.scale);
  }
  if (off > subtotal * per) {
    off = subtotal;
    per = ONE;
  }
  return {
    subtotal: nairaOf(subtotal),
    discountAmount: nairaOf(roundDiv(off, per)),
    total: nairaOf(roundDiv(subtotal * per - off, per)),
  };
}
