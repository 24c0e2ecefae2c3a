// A receipt from what the merchant sent to what the app reads: the stored receipt with the breakdown the
// service worked, the record every answer carries, and the receipt's entry in the receipt list, which is
// that same record written once per change.
import { receiptTotals, roundNaira } from '../../src/shared/moneyCore';
import type { DiscountType, ReceiptRecord } from '../../src/shared/records';
import {
  newId,
  newPublicId,
  type PaymentMethod,
  type Receipt,
  type ReceiptItem,
  type ReceiptStatus,
} from './recordTypes';

/** A receipt as read from a request: prices rounded to the kobo, adjustments as sent. */
export type ReceiptInput = {
  customerName: string;
  customerPhone: string;
  status: ReceiptStatus;
  paymentMethod: PaymentMethod;
  items: ReceiptItem[];
  discountType: DiscountType;
  discountValue: number;
  deliveryFee: number;
  taxPercent: number;
};

/** The receipt as stored, with its breakdown worked once, here; documents print these figures. */
export function buildReceipt(
  input: ReceiptInput,
  opts: { at: string; proofFile?: string; pdfStatus?: string },
): Receipt {
  const totals = receiptTotals(input);
  const discountValue =
    input.discountType === 'none'
      ? 0
      : input.discountType === 'amount'
        ? roundNaira(input.discountValue)
        : input.discountValue;
  return {
    _id: newId(),
    publicId: newPublicId(),
    customerName: input.customerName,
    customerPhone: input.customerPhone,
    status: input.status,
    paymentMethod: input.paymentMethod,
    items: input.items.map((item) => ({ ...item })),
    subtotal: totals.subtotal,
    discountType: input.discountType,
    discountValue,
    discountAmount: totals.discountAmount,
    taxableBase: totals.taxableBase,
    deliveryFee: totals.deliveryFee,
    taxPercent: input.taxPercent,
    taxAmount: totals.taxAmount,
    total: totals.total,
    ...(opts.proofFile ? { proofFile: opts.proofFile } : {}),
    pdfStatus: opts.pdfStatus ?? 'queued',
    createdAt: opts.at,
    updatedAt: opts.at,
  };
}

/** The receipt as the app sees it; links are absolute on the service's public origin. */
export function toReceiptRecord(receipt: Receipt, origin: string): ReceiptRecord {
  const { proofFile, ...rest } = receipt;
  return {
    ...rest,
    items: receipt.items.map((item) => ({ ...item })),
    ...(proofFile ? { paymentProofUrl: `${origin}/uploads/${proofFile}` } : {}),
  };
}

/**
 * The receipt as the list carries it: its record without the payments themselves, which its own record
 * has; what is paid and what is due stay. A long list is then about a fifth smaller.
 */
export function toListRecord(receipt: Receipt, origin: string): ReceiptRecord {
  const { payments: _payments, ...record } = toReceiptRecord(receipt, origin);
  return record;
}

/**
 * The receipt's entry in the list: its list record, short of the proof's link (it depends on the origin
 * the list is read through, so the list's read adds it) and of the closing brace.
 */
export function listEntry(receipt: Receipt): string {
  const { proofFile: _link, ...rest } = receipt;
  return JSON.stringify(toListRecord(rest, '')).slice(0, -1);
}
