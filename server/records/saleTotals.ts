// The total of a quick sale, worked in whole kobo so that no sum of prices drifts. Lines come as the sale
// handler read them: whole quantities of 1 or more, prices from 0 to MAX_MONEY naira.
import { badRequest } from '../infra/envelope';
import { MAX_MONEY } from '../infra/input';
import { roundMoney } from '../../src/shared/money';
import type { DiscountType } from '../../src/shared/records';

export type SaleTotalsInput = {
  items: readonly { quantity: number; price: number }[];
  discountType: DiscountType;
  /** As sent: an amount in naira or a percent; neither capped. */
  discountValue: number;
};

/** Each amount in naira (exact to the kobo) and in kobo, for storing as a whole number. */
export type SaleTotals = {
  subtotal: number;
  discountAmount: number;
  total: number;
  subtotalKobo: number;
  discountKobo: number;
  totalKobo: number;
};

const MAX_KOBO = BigInt(MAX_MONEY) * 100n;

function toKobo(naira: number): bigint {
  if (!Number.isFinite(naira) || naira < 0 || naira > MAX_MONEY) {
    throw new RangeError(`not an amount the sale accepts: ${naira}`);
  }
  return BigInt(Math.round(roundMoney(naira) * 100));
}

/** The discount value as an exact fraction: 7.5 → 75/10. */
function exactFraction(value: number): { numerator: bigint; denominator: bigint } {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return { numerator: 0n, denominator: 1n };
  const fraction = match[2] ?? '';
  const exponent = Number(match[3] ?? 0) - fraction.length;
  const digits = BigInt(match[1] + fraction);
  return exponent >= 0
    ? { numerator: digits * 10n ** BigInt(exponent), denominator: 1n }
    : { numerator: digits, denominator: 10n ** BigInt(-exponent) };
}

/** Half a kobo and more rounds up. */
function divideRounded(numerator: bigint, denominator: bigint): bigint {
  return (numerator * 2n + denominator) / (denominator * 2n);
}

/**
 * The sale's discount rules: an amount takes off at most the subtotal, a percent at most 100 %; "none"
 * ignores the value. The discount and the total are each rounded to the kobo from the exact discount, so
 * 50 % of 10.01 is 5.01 off and 5.01 to pay, as the app's preview shows.
 */
export function computeSaleTotals(input: SaleTotalsInput): SaleTotals {
  let subtotal = 0n;
  for (const item of input.items) {
    if (!Number.isSafeInteger(item.quantity) || item.quantity < 0) {
      throw new RangeError(`not a quantity the sale accepts: ${item.quantity}`);
    }
    subtotal += BigInt(item.quantity) * toKobo(item.price);
  }
  if (subtotal > MAX_KOBO) throw badRequest('Sale total is too large');

  // NaN and negative values take nothing off. The exact discount in kobo is off / per.
  const value = input.discountValue > 0 ? input.discountValue : 0;
  let off = 0n;
  let per = 1n;
  if (input.discountType === 'amount') {
    if (value >= Number(subtotal) / 100) {
      off = subtotal;
    } else {
      const { numerator, denominator } = exactFraction(value);
      off = numerator * 100n;
      per = denominator;
    }
  } else if (input.discountType === 'percent') {
    const { numerator, denominator } = exactFraction(Math.min(value, 100));
    off = subtotal * numerator;
    per = denominator * 100n;
  }
  if (off > subtotal * per) off = subtotal * per;

  const discount = divideRounded(off, per);
  const total = divideRounded(subtotal * per - off, per);
  return {
    subtotal: Number(subtotal) / 100,
    discountAmount: Number(discount) / 100,
    total: Number(total) / 100,
    subtotalKobo: Number(subtotal),
    discountKobo: Number(discount),
    totalKobo: Number(total),
  };
}
