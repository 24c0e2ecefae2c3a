// The total of a quick sale, worked in whole kobo so that no sum of prices drifts. Lines come as the sale
// handler read them: whole quantities of 1 or more, prices from 0 to MAX_MONEY naira.
import { badRequest } from './envelope';
import { MAX_MONEY } from './input';
import { roundMoney } from '../src/shared/money';
import type { DiscountType } from '../src/shared/records';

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

/** The discount value as an exact fraction: 7.5 → 75/10. Percent values are at most 100 here. */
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
 * The sale's discount rules: an amount takes off at most the subtotal, a percent at most 100 %, rounded to
 * the kobo; "none" ignores the value. The total is the subtotal less that rounded discount, never below 0.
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

  // NaN and negative values take nothing off.
  const value = input.discountValue > 0 ? input.discountValue : 0;
  let discount = 0n;
  if (input.discountType === 'amount') {
    discount = value >= Number(subtotal) / 100 ? subtotal : toKobo(value);
  } else if (input.discountType === 'percent') {
    const { numerator, denominator } = exactFraction(Math.min(value, 100));
    discount = divideRounded(subtotal * numerator, denominator * 100n);
  }
  if (discount > subtotal) discount = subtotal;

  const total = subtotal - discount;
  return {
    subtotal: Number(subtotal) / 100,
    discountAmount: Number(discount) / 100,
    total: Number(total) / 100,
    subtotalKobo: Number(subtotal),
    discountKobo: Number(discount),
    totalKobo: Number(total),
  };
}
