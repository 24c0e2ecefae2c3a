// What is left to pay on a receipt, read from its record. An older record without the figures reads as
// all or nothing by its status: a pending receipt owes its total, a paid one nothing.
import { asRecord, readList, readNumber } from './read';

/** Whole kobo of a naira amount, so that sums of many balances stay exact. */
function kobo(naira: number): number {
  return Math.round(naira * 100);
}

/** The balance due of one receipt, never below 0. */
export function balanceDueOf(receipt: unknown): number {
  const record = asRecord(receipt);
  const stated = record.balanceDue;
  if (stated !== undefined && stated !== null) return Math.max(0, readNumber(stated));
  return record.status === 'pending' ? Math.max(0, readNumber(record.total)) : 0;
}

/** What has been paid towards one receipt: stated, or else the total less the balance. */
export function amountPaidOf(receipt: unknown): number {
  const record = asRecord(receipt);
  const stated = record.amountPaid;
  if (stated !== undefined && stated !== null) return Math.max(0, readNumber(stated));
  return Math.max(0, (kobo(readNumber(record.total)) - kobo(balanceDueOf(receipt))) / 100);
}

/** Whether some, but not all, of a receipt has been paid. */
export function isPartPaid(receipt: unknown): boolean {
  return balanceDueOf(receipt) > 0 && amountPaidOf(receipt) > 0;
}

/** The balances due of a list of receipts, summed in whole kobo; a list that is not a list owes nothing. */
export function sumBalanceDue(receipts: unknown): number {
  let sum = 0;
  for (const receipt of readList(receipts)) sum += kobo(balanceDueOf(receipt));
  return sum / 100;
}
