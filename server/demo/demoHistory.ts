import { buildReceipt } from '../records/receiptRecord';
import type { PaymentMethod, Receipt } from '../records/recordTypes';

// A year and a bit of the demo shop's earlier trade, hand-typed lines only (the warehouse's own story is
// told by the seeded receipts with stock), so the dashboard and the analytics have history to show.
// Fixed arithmetic rather than randomness: every reset gives the same figures.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const CUSTOMERS = [
  'Chinedu Okafor',
  'Aisha Bello',
  'Tunde Adeyemi',
  'Ngozi Eze',
  'Funmilayo Ajayi',
  'Ibrahim Musa',
  'Blessing Okon',
  'Mama Tobi Canteen',
];
const GOODS: [name: string, price: number][] = [
  ['Bag of rice 50kg', 78000],
  ['Carton of Indomie (40)', 9800],
  ['Groundnut oil 5L', 12500],
  ['Crate of eggs', 4800],
  ['Bag of sugar 50kg', 69000],
  ['Semovita 10kg', 16500],
];
const METHODS: PaymentMethod[] = ['transfer', 'cash', 'pos', 'transfer', 'cash'];

/** About three receipts a week over the last 420 days, busier lately, and two today. */
export function demoHistory(now: number): Receipt[] {
  const receipts: Receipt[] = [];
  const ages: number[] = [1 * HOUR, 3 * HOUR];
  for (let day = 2; day <= 420; day += 1) {
    const busy = day < 60 ? 3 : 2;
    if ((day * 7) % 5 < busy) ages.push(day * DAY + ((day * 5) % 9) * HOUR);
  }
  ages.forEach((age, n) => {
    const [name, price] = GOODS[(n * 5) % GOODS.length];
    receipts.push(
      buildReceipt(
        {
          customerName: CUSTOMERS[(n * 3) % CUSTOMERS.length],
          customerPhone: '',
          status: n % 6 === 1 ? 'pending' : 'paid',
          paymentMethod: METHODS[n % METHODS.length],
          items: [{ name, quantity: 1 + (n % 3), price, productId: null }],
          discountType: 'none',
          discountValue: 0,
          deliveryFee: n % 4 === 0 ? 1500 : 0,
          taxPercent: 0,
        },
        { at: new Date(now - age).toISOString() },
      ),
    );
  });
  return receipts;
}
