/*
 * Pins the money rules the service relies on, using fixed figures worked out by hand rather than
 * recomputed. Rounding comes first, since the totals below depend on it, then the text a reader
 * sees.
 */
import { computeTotals, formatMoney, roundMoney } from './money';

describe('roundMoney', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [4.015, 4.01],
    [10.125, 10.13],
    [-0.025, -0.02],
    [-1.005, -1],
    [354.40875, 354.41],
  ])('rounds %p to %p', (value, expected) => {
    // Negative halves go up, toward zero: -0.025 gives -0.02, not -0.03.
    expect(roundMoney(value)).toBe(expected);
  });
});

describe('computeTotals', () => {
  const lines = [
    { quantity: 2, price: 1500 },
    { quantity: 1, price: 2250.5 },
  ];

  // First row: 3000 + 2250.5 = 5250.5, less 525.05 leaves 4725.45; 7.5% of that is 354.40875, so
  // 354.41, and delivery joins untaxed. Discounts stop at the subtotal, so 9000 off leaves only
  // the 1000 delivery.
  it.each([
    [
      'the worked example',
      { discountType: 'percent', discountValue: 10, deliveryFee: 1000, taxPercent: 7.5 },
      5250.5,
      525.05,
      354.41,
      6079.86,
    ],
    [
      'an amount above the subtotal',
      { discountType: 'amount', discountValue: 9000, deliveryFee: 1000, taxPercent: 7.5 },
      5250.5,
      5250.5,
      0,
      1000,
    ],
    [
      'a percent above 100',
      { discountType: 'percent', discountValue: 150, deliveryFee: 0, taxPercent: 0 },
      5250.5,
      5250.5,
      0,
      0,
    ],
    [
      'no discount whatever the value',
      { discountType: 'none', discountValue: 500, deliveryFee: 0, taxPercent: 0 },
      5250.5,
      0,
      0,
      5250.5,
    ],
  ] as const)('%s', (_label, adjust, subtotal, discountAmount, taxAmount, total) => {
    expect(computeTotals({ items: lines, ...adjust })).toEqual({
      subtotal,
      discountAmount,
      taxAmount,
      total,
    });
  });

  it('rounds the subtotal once, after summing', () => {
    const totals = computeTotals({
      items: [{ quantity: 3, price: 333.333 }],
      discountType: 'none',
      discountValue: 0,
      deliveryFee: 0,
      taxPercent: 0,
    });
    // 3 × 333.333 = 999.999, hence 1000; rounding the price first would give 999.99.
    expect(totals.subtotal).toBe(1000);
  });
});

it('formats naira with two decimals', () => {
  expect(formatMoney(1234.5)).toBe('₦1,234.50');
  expect(formatMoney(Number.NaN)).toBe('₦0.00');
});
