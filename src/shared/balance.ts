// What is left to pay on a receipt, read from its record. An older record without the figures reads as
// all or nothing by its status: a pending receipt owes its total, a paid one nothing.
import { koboOf, nairaOf } from './moneyCore';
import { asRecord, readList, readNumber } from './read';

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
  return Math.max(0, nairaOf(koboOf(readNumber(record.total)) - koboOf(balanceDueOf(receipt))));
}

/** Whether some, but not all, of a receipt has been paid. */
export function isPartPaid(receipt: unknown): boolean {
  return balanceDueOf(receipt) > 0 && amountPaidOf(receipt) > 0;
}

/** The balances due of a list of receipts, summed in whole kobo; a list that is not a list owes nothing. */
export function sumBalanceDue(receipts: unknown): number {
  let sum = 0n;
  for (const receipt of readList(receipts)) sum += koboOf(balanceDueOf(receipt));
  return nairaOf(sum);
}
