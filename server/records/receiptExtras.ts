// What a receipt shows beyond its lines and totals: its number, and where to pay by transfer.
import type { BusinessProfile, Receipt } from './recordTypes';

type PayableReceipt = Pick<Receipt, 'status'>;

/**
 * The business's bank details, while the receipt has something left to pay; none once it is paid (by
 * transfer or any other way), and none when the business has given none.
 */
export function paymentDetailLines(profile: Partial<BusinessProfile>, receipt: PayableReceipt): string[] {
  if (receipt.status !== 'pending') return [];
  const rows: [string, string | undefined][] = [
    ['Bank', profile.bankName],
    ['Account number', profile.accountNumber],
    ['Account name', profile.accountName],
  ];
  const given = rows.filter(([, value]) => typeof value === 'string' && value.trim() !== '');
  if (given.length === 0) return [];
  return ['Pay by bank transfer', ...given.map(([label, value]) => `${label}: ${value}`)];
}
