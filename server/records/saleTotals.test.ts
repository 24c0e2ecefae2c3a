/*
 * Runs computeSaleTotals over a table of sales, comparing naira and kobo amounts, then over input
 * it must refuse. A total too large is an HttpError the merchant can read, while a line the sale
 * handler should never have passed on is a RangeError.
 */
import { HttpError } from '../infra/envelope';
import { MAX_MONEY } from '../infra/input';
import type { DiscountType } from '../../src/shared/records';
import { computeSaleTotals } from './saleTotals';

type Line = { quantity: number; price: number };

describe('computeSaleTotals', () => {
  // The last tuple is subtotal, discount and total in naira. Prices go to the kobo before they are
  // multiplied: 3 at 333.333 is 3 × 333.33 = 999.99, not 1000. A discount stops at the subtotal,
  // so 150% of 600 takes 600 and leaves 0.
  it.each<[string, Line[], DiscountType, number, [number, number, number]]>([
    [
      'no discount',
      [
        { quantity: 2, price: 1500 },
        { quantity: 1, price: 2250.5 },
      ],
      'none',
      0,
      [5250.5, 0, 5250.5],
    ],
    ['"none" ignores the value', [{ quantity: 1, price: 800 }], 'none', 300, [800, 0, 800]],
    [
      'half a kobo rounds up in the discount and in the total alike',
      [{ quantity: 1, price: 10.01 }],
      'percent',
      50,
      [10.01, 5.01, 5.01],
    ],
    ['a percent of a fraction', [{ quantity: 1, price: 100 }], 'percent', 33.333, [100, 33.33, 66.67]],
    [
      'a percent small enough to print with an exponent',
      [{ quantity: 1, price: 10_000_000_000 }],
      'percent',
      1.5e-7,
      [10_000_000_000, 15, 9_999_999_985],
    ],
    ['a percent above 100', [{ quantity: 3, price: 200 }], 'percent', 150, [600, 600, 0]],
    ['an amount', [{ quantity: 3, price: 1500 }], 'amount', 250.5, [4500, 250.5, 4249.5]],
    ['an amount above the subtotal', [{ quantity: 2, price: 500 }], 'amount', 9000, [1000, 1000, 0]],
    ['an amount in fractions of a kobo', [{ quantity: 1, price: 10 }], 'amount', 1.005, [10, 1.01, 9]],
    ['an amount just under half a kobo', [{ quantity: 1, price: 10 }], 'amount', 1.004, [10, 1, 9]],
    ['a negative or unreadable value', [{ quantity: 1, price: 10 }], 'amount', Number.NaN, [10, 0, 10]],
    [
      'prices that drift in binary',
      [
        { quantity: 1, price: 0.1 },
        { quantity: 1, price: 0.2 },
      ],
      'none',
      0,
      [0.3, 0, 0.3],
    ],
    ['prices in fractions of a kobo', [{ quantity: 3, price: 333.333 }], 'none', 0, [999.99, 0, 999.99]],
    ['a price whose kobo drift below the whole', [{ quantity: 1, price: 0.29 }], 'none', 0, [0.29, 0, 0.29]],
    ['free items', [{ quantity: 4, price: 0 }], 'percent', 10, [0, 0, 0]],
    [
      'many units of a large price',
      [{ quantity: 999, price: 999_999_999.99 }],
      'amount',
      0.01,
      [998_999_999_990.01, 0.01, 998_999_999_990],
    ],
  ])('%s', (_label, items, discountType, discountValue, [subtotal, discountAmount, total]) => {
    // In the half kobo case 50% of 10.01 is 5.005, which gives 5.01 as discount and as total, so
    // the last check below sees 501 - (1001 - 501) = 1.
    const totals = computeSaleTotals({ items, discountType, discountValue });
    // Math.round is needed for the expected kobo because 0.29 * 100 is 28.999999999999996 in
    // binary.
    expect(totals).toEqual({
      subtotal,
      discountAmount,
      total,
      subtotalKobo: Math.round(subtotal * 100),
      discountKobo: Math.round(discountAmount * 100),
      totalKobo: Math.round(total * 100),
    });
    // Only an exact half kobo of discount, rounded up in both, makes the rows exceed the subtotal.
    expect([0, 1]).toContain(totals.totalKobo - (totals.subtotalKobo - totals.discountKobo));
  });

  // One unit at MAX_MONEY passes the check on each line, since only a higher price is refused
  // there; two units take the subtotal over the limit.
  it('refuses a sale whose total no amount field could hold', () => {
    const run = () =>
      computeSaleTotals({
        items: [{ quantity: 2, price: MAX_MONEY }],
        discountType: 'none',
        discountValue: 0,
      });
    expect(run).toThrow(HttpError);
    expect(run).toThrow('Sale total is too large');
  });

  it.each<[string, Line]>([
    ['a fractional quantity', { quantity: 1.5, price: 10 }],
    ['a negative price', { quantity: 1, price: -10 }],
    ['an infinite price', { quantity: 1, price: Number.POSITIVE_INFINITY }],
  ])('treats %s as a fault of the caller, not a merchant error', (_label, item) => {
    // Each bad line is stopped before the money core sees it: 1.5 is no safe integer, -10 is below
    // zero, and infinity is not finite.
    const run = () => computeSaleTotals({ items: [item], discountType: 'none', discountValue: 0 });
    expect(run).toThrow(RangeError);
  });
});
