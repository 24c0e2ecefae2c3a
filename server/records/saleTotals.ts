// The total of a quick sale as the service records it: the money core's sale totals, over lines as the sale
// handler read them (whole quantities of 1 or more, prices from 0 to MAX_MONEY naira), and in kobo for
// storing as whole numbers.
import { badRequest } from '../infra/envelope';
import { MAX_MONEY } from '../infra/input';
import { roundNaira, saleTotals, type SaleTotalsInput } from '../../src/shared/moneyCore';
import { toKobo } from './recordTypes';

export type { SaleTotalsInput };

/** Each amount in naira (exact to the kobo) and in kobo. */
export type SaleTotals = {
  subtotal: number;
  discountAmount: number;
  total: number;
  subtotalKobo: number;
  discountKobo: number;
  totalKobo: number;
};

/** Prices are taken to the kobo first: the sale stores each line at the price it charged. */
export function computeSaleTotals(input: SaleTotalsInput): SaleTotals {
  const items = input.items.map((item) => {
    if (!Number.isSafeInteger(item.quantity) || item.quantity < 0) {
      throw new RangeError(`not a quantity the sale accepts: ${item.quantity}`);
    }
    if (!Number.isFinite(item.price) || item.price < 0 || item.price > MAX_MONEY) {
      throw new RangeError(`not an amount the sale accepts: ${item.price}`);
    }
    return { quantity: item.quantity, price: roundNaira(item.price) };
  });
  const totals = saleTotals({ ...input, items });
  if (totals.subtotal > MAX_MONEY) throw badRequest('Sale total is too large');
  return {
    ...totals,
    subtotalKobo: toKobo(totals.subtotal),
    discountKobo: toKobo(totals.discountAmount),
    totalKobo: toKobo(totals.total),
  };
}
