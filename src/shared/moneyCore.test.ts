/*
 * Runs tables of worked figures through the kobo arithmetic. Single amounts come first, because
 * `receiptTotals` and `saleTotals` turn kobo into naira with the same `nairaOf`. Each table row
 * then holds the input and the expected naira in the order its callback destructures them, so a
 * new figure must be added in both places. The two totals differ in when the discount is rounded,
 * so their expected rows are not interchangeable.
 */
import { koboOf, nairaOf, receiptTotals, roundNaira, saleTotals } from './moneyCore';

describe('rounding to the kobo', () => {
  it.each([
    // Exact halves go up, whatever their binary form: the float rounding lost 4.015 and 83.025.
    [1.005, 1.01],
    [2.675, 2.68],
    [4.015, 4.02],
    [10.125, 10.13],
    [83.025, 83.03],
    [1.004999, 1],
    // Towards +∞, not away from zero.
    [-0.025, -0.02],
    [-1.005, -1],
    [-0.005, 0],
    // Values written with an exponent, and drift from arithmetic done elsewhere.
    [1e-7, 0],
    [1.5e-2, 0.02],
    [1e21, 1e21],
    [0.1 + 0.2, 0.3],
    [999_999_999_999.995, 1_000_000_000_000],
  ])('%p rounds to %p', (value, rounded) => {
    // `toBe` compares with `Object.is`, so the -0.005 row also fails on -0. It passes because the
    // rounding is done in BigInt, which has no negative zero.
    expect(roundNaira(value)).toBe(rounded);
  });

  it('reads back every amount it gives, kobo for kobo', () => {
    // 29 and 57 are amounts that float scaling misses: 0.29 * 100 gives 28.999999999999996, which
    // would truncate to 28. The largest has 14 digits, few enough for a number to hold its naira
    // form distinctly.
    for (const kobo of [0, 1, 29, 57, 1001, 123456789, 99_999_999_999_999]) {
      expect(koboOf(nairaOf(BigInt(kobo)))).toBe(BigInt(kobo));
    }
    expect(Object.is(nairaOf(BigInt(0)), 0)).toBe(true);
    expect(Object.is(roundNaira(-0.001), 0)).toBe(true);
  });

  it('refuses what is not an amount', () => {
    // `exact` throws before any digits are read. Quantities and prices take this path too, whereas
    // a NaN discount, fee or tax rate counts as 0 in the totals.
    expect(() => koboOf(Number.NaN)).toThrow(RangeError);
    expect(() => koboOf(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

/**
 * Adds up to 2 × 1500 + 2250.5 = 5250.5, the subtotal expected wherever these lines are used;
 * changing them changes all those rows.
 */
const lines = [
  { quantity: 2, price: 1500 },
  { quantity: 1, price: 2250.5 },
];

describe('receiptTotals', () => {
  it.each([
    [
      'the worked example',
      lines,
      { discountType: 'percent', discountValue: 10, deliveryFee: 1000, taxPercent: 7.5 },
      [5250.5, 525.05, 4725.45, 354.41, 1000, 6079.86],
    ],
    [
      // Tax on the rounded base is 301.975 exactly; worked on the unrounded base in floats it was 301.97.
      'tax on an exact half kobo',
      [{ quantity: 2, price: 1411.84 }],
      { discountType: 'amount', discountValue: 407.88, deliveryFee: 1250.5, taxPercent: 12.5 },
      [2823.68, 407.88, 2415.8, 301.98, 1250.5, 3968.28],
    ],
    [
      'an amount above the subtotal',
      lines,
      { discountType: 'amount', discountValue: 9000, deliveryFee: 1000, taxPercent: 7.5 },
      [5250.5, 5250.5, 0, 0, 1000, 1000],
    ],
    [
      'a percent above 100',
      lines,
      { discountType: 'percent', discountValue: 150, deliveryFee: 0, taxPercent: 0 },
      [5250.5, 5250.5, 0, 0, 0, 0],
    ],
    [
      'no discount whatever the value',
      lines,
      { discountType: 'none', discountValue: 500, deliveryFee: 0, taxPercent: 0 },
      [5250.5, 0, 5250.5, 0, 0, 5250.5],
    ],
    [
      'the subtotal rounded once, after summing',
      [{ quantity: 3, price: 333.333 }],
      { discountType: 'none', discountValue: 0, deliveryFee: 0, taxPercent: 0 },
      [1000, 0, 1000, 0, 0, 1000],
    ],
    [
      'a delivery fee in fractions of a kobo, and negative or unreadable adjustments',
      [{ quantity: 1, price: 100 }],
      { discountType: 'amount', discountValue: -5, deliveryFee: 4.015, taxPercent: Number.NaN },
      [100, 0, 100, 0, 4.02, 104.02],
    ],
    [
      'a rate written with an exponent',
      [{ quantity: 1, price: 10_000_000_000 }],
      { discountType: 'none', discountValue: 0, deliveryFee: 0, taxPercent: 1.5e-7 },
      [10_000_000_000, 0, 10_000_000_000, 15, 0, 10_000_000_015],
    ],
  ] as const)(
    '%s',
    (_label, items, adjust, [subtotal, discountAmount, taxableBase, taxAmount, deliveryFee, total]) => {
      // In the worked example 10 % of 525050 kobo is 52505, leaving 472545; 7.5 % of that is
      // 35440.875, rounded to 35441; with 100000 for delivery the total is 607986 kobo.
      expect(receiptTotals({ items, ...adjust })).toEqual({
        subtotal,
        discountAmount,
        taxableBase,
        taxAmount,
        deliveryFee,
        total,
      });
    },
  );
});

// The discount stays exact until both results are rounded: 1.005 off 10 is 100.5 kobo, shown as
// 1.01, and the 899.5 left becomes 9. `receiptTotals` rounds the discount first and would leave
// 8.99.
describe('saleTotals', () => {
  it.each([
    // The float preview showed 83.02 here; the exact total 83.025 rounds up.
    [
      'a percent leaving an exact half kobo',
      [{ quantity: 2, price: 375 }],
      'percent',
      88.93,
      [750, 666.98, 83.03],
    ],
    [
      'half a kobo up in the discount and the total alike',
      [{ quantity: 1, price: 10.01 }],
      'percent',
      50,
      [10.01, 5.01, 5.01],
    ],
    ['an amount in fractions of a kobo', [{ quantity: 1, price: 10 }], 'amount', 1.005, [10, 1.01, 9]],
    ['an amount above the subtotal', [{ quantity: 2, price: 500 }], 'amount', 9000, [1000, 1000, 0]],
    ['a percent above 100', [{ quantity: 3, price: 200 }], 'percent', 150, [600, 600, 0]],
    ['"none" ignores the value', [{ quantity: 1, price: 800 }], 'none', 300, [800, 0, 800]],
    ['lines of no units', [{ quantity: 0, price: 800 }], 'percent', 10, [0, 0, 0]],
    [
      'unrounded prices, summed before rounding',
      [{ quantity: 3, price: 333.333 }],
      'none',
      0,
      [1000, 0, 1000],
    ],
  ] as const)('%s', (_label, items, discountType, discountValue, [subtotal, discountAmount, total]) => {
    expect(saleTotals({ items, discountType, discountValue })).toEqual({ subtotal, discountAmount, total });
  });
});
