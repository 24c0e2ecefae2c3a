// What a receipt shows beyond its lines and totals: its number, and where to pay by transfer.
import type { BusinessProfile, Receipt } from './recordTypes';

type PayableReceipt = Pick<Receipt, 'status' | 'paymentMethod'>;

/**
 * The business's bank details, for a receipt still to be paid or paid by transfer; none when the
 * business has given none.
 */
export function paymentDetailLines(profile: Partial<BusinessProfile>, receipt: PayableReceipt): string[] {
  if (receipt.status !== 'pending' && receipt.paymentMethod !== 'transfer') return [];
  const rows: [string, string | undefined][] = [
    ['Bank', profile.bankName],
    ['Account number', profile.accountNumber],
    ['Account name', profile.accountName],
  ];
  const given = rows.filter(([, value]) => typeof value === 'string' && value.trim() !== '');
  if (given.length === 0) return [];
  return ['Pay by bank transfer', ...given.map(([label, value]) => `${label}: ${value}`)];
}
