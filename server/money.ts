// The service's own money rules. Kept here (not shared with the app) because the service is
// deployed on its own; the numbers must still agree with what the receipt form shows.

export function roundMoney(value: number): number {
  // The epsilon lifts values whose binary form sits just below a half (1.005 → 1.01).
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export type DiscountType = 'none' | 'amount' | 'percent';

export type TotalsInput = {
  items: { quantity: number; price: number }[];
  discountType: DiscountType;
  discountValue: number;
  deliveryFee: number;
  taxPercent: number;
};

export type Totals = {
  subtotal: number;
  discountAmount: number;
  taxAmount: number;
  total: number;
};

export function computeTotals(input: TotalsInput): Totals {
  let sum = 0;
  for (const item of input.items) sum += item.quantity * item.price;
  const subtotal = roundMoney(sum);

  let discountAmount = 0;
  if (input.discountType === 'amount') {
    discountAmount = roundMoney(Math.min(input.discountValue, subtotal));
  } else if (input.discountType === 'percent') {
    discountAmount = roundMoney(subtotal * (Math.min(input.discountValue, 100) / 100));
  }

  const taxable = roundMoney(subtotal - discountAmount);
  const taxAmount = roundMoney(taxable * (input.taxPercent / 100));
  const total = roundMoney(taxable + input.deliveryFee + taxAmount);
  return { subtotal, discountAmount, taxAmount, total };
}

const nairaFormat = new Intl.NumberFormat('en-NG', {
  style: 'currency',
  currency: 'NGN',
  maximumFractionDigits: 2,
});

export function formatMoney(value: number | null | undefined): string {
  return nairaFormat.format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}
