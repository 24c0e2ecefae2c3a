// Customers as the app reads them (the service ranks them by spend; the app never sorts), the hero's
// figures and the checks and body of a new or updated customer.
import type { CustomerRecord } from '../../shared/records';
import { formatMoney } from '../../shared/money';
import { asRecord, readId, readList, readNumber, readText } from '../../shared/read';

export type Customer = Pick<CustomerRecord, '_id' | 'name' | 'phone' | 'totalSpent'>;

export type CustomerRow = { key: string; rank: number; name: string; phoneText: string; spentText: string };

export type CustomerBody = { name: string; phone: string };

export type CustomerCheck = { ok: true; body: CustomerBody } | { ok: false; title: string; message: string };

/** The answer of GET /api/customers is the list itself; anything else reads as no customers. */
export function readCustomers(data: unknown): Customer[] {
  return readList(data).map((value) => {
    const raw = asRecord(value);
    return {
      _id: readId(raw._id),
      name: readText(raw.name),
      // Some stores keep phone numbers as numbers.
      phone: readId(raw.phone),
      totalSpent: readNumber(raw.totalSpent),
    };
  });
}

/** What all customers have spent together; a missing or unreadable spend counts 0. */
export function totalCustomerSpend(customers: readonly Customer[]): number {
  let sum = 0;
  for (const customer of customers) sum += readNumber(customer.totalSpent);
  return sum;
}

export function customerSpendText(customers: readonly Customer[]): string {
  return `${formatMoney(totalCustomerSpend(customers))} total customer spend`;
}

/**
 * The leaderboard in the service's order, ranked from 1 by position. Keys stay unique even when the
 * service repeats or omits an id.
 */
export function customerRows(customers: readonly Customer[]): CustomerRow[] {
  const seen = new Set<string>();
  return customers.map((customer, index) => {
    const key = customer._id !== '' && !seen.has(customer._id) ? customer._id : `${customer._id}#${index}`;
    seen.add(key);
    return {
      key,
      rank: index + 1,
      name: customer.name,
      phoneText: customer.phone.trim() !== '' ? customer.phone : 'No phone saved',
      spentText: formatMoney(customer.totalSpent),
    };
  });
}

/** The check of "Save customer" and, when it passes, the trimmed body. */
export function prepareCustomer(nameText: string, phoneText: string): CustomerCheck {
  const name = nameText.trim();
  if (name === '') return { ok: false, title: 'Check customer', message: 'Customer name is required.' };
  return { ok: true, body: { name, phone: phoneText.trim() } };
}
