// A receipt as the app and the service both read it, and its totals: the breakdown the review sheet, the
// detail screen, the PDF and the public page show. Numbers that are missing or unreadable count as 0.
import { formatMoney, roundMoney } from './money';
import { shortestDecimal } from './numbers';
import { asRecord, readList, readNumber, sumField } from './read';
import type { PaymentMethod, PaymentRecord, ReceiptStatus } from './records';

export type ReceiptItem = {
  name: string;
  quantity: number;
  price: number;
  /** Sent at creation; never read back. */
  productId?: string | null;
};

export type Receipt = {
  _id: string;
  publicId?: string;
  customerName: string;
  customerPhone?: string;
  /** "paid" or "pending"; any other value is shown like "paid". */
  status: ReceiptStatus;
  paymentMethod?: PaymentMethod;
  items?: ReceiptItem[];
  discountAmount?: number;
  deliveryFee?: number;
  taxPercent?: number;
  /** The server's grand total: the only total ever shown for a stored receipt. */
  total?: number;
  createdAt: string;
  /** "queued", "processing", "completed", "failed" or another server value; absent reads "missing". */
  pdfStatus?: string;
  pdfLastError?: string;
  paymentProofUrl?: string;
  renderMode?: string;
  /** The merchant's running number, e.g. "AP-000190". */
  number?: string;
  amountPaid?: number;
  balanceDue?: number;
  /** Oldest first. */
  payments?: PaymentRecord[];
};

const PLAIN_RATE = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** Tax rate in percent: a plain decimal, white space around ignored, commas not removed ("7,5" is 0); never negative. */
export function readTaxPercent(taxText: string): number {
  if (typeof taxText !== 'string') return 0;
  const text = taxText.trim();
  if (!PLAIN_RATE.test(text)) return 0;
  const rate = Number(text);
  return Number.isFinite(rate) && rate > 0 ? rate : 0;
}

export type FormTotals = {
  itemsSubtotal: number;
  discountAmount: number;
  deliveryFee: number;
  taxPercent: number;
  taxAmount: number;
  grandTotal: number;
};

export type DetailTotals = {
  subtotal: number;
  discountAmount: number;
  deliveryFee: number;
  taxPercent: number;
  taxAmount: number;
};

function field(record: unknown, key: string): unknown {
  return asRecord(record)[key];
}

/** The stored lines of a receipt; anything but a list reads as no lines. */
export function receiptItems(receipt: Receipt | null | undefined): ReceiptItem[] {
  return readList<ReceiptItem>(field(receipt, 'items'));
}

/** A stored line's amount: quantity × price, either counting 0 when missing or unreadable; unrounded. */
export function itemAmount(item: unknown): number {
  return readNumber(field(item, 'quantity')) * readNumber(field(item, 'price'));
}

/** The stored total of a receipt, 0 when missing or unreadable. */
export function receiptTotal(receipt: Receipt | null | undefined): number {
  return readNumber(field(receipt, 'total'));
}

/** The plain, unrounded sum of the stored totals, as the history and the dashboard show it. */
export function sumReceiptTotals(receipts: unknown): number {
  return sumField(receipts, 'total');
}

export function computeDetailTotals(receipt: Receipt | null | undefined): DetailTotals {
  let sum = 0;
  for (const item of receiptItems(receipt)) sum += itemAmount(item);
  const subtotal = roundMoney(sum);
  const discountAmount = Math.max(0, readNumber(field(receipt, 'discountAmount')));
  const deliveryFee = Math.max(0, readNumber(field(receipt, 'deliveryFee')));
  const taxPercent = Math.max(0, readNumber(field(receipt, 'taxPercent')));
  // The stored discount may exceed the recomputed subtotal: clamp, so the tax is never negative.
  const taxableBase = Math.max(0, subtotal - discountAmount);
  const taxAmount = roundMoney(taxableBase * (taxPercent / 100));
  return { subtotal, discountAmount, deliveryFee, taxPercent, taxAmount };
}

/** The stored figures of a receipt's breakdown, as the service worked them. */
export type StoredBreakdown = {
  subtotal?: number;
  discountAmount?: number;
  deliveryFee?: number;
  taxPercent?: number;
  taxAmount?: number;
};

/**
 * The breakdown a stored receipt carries, for the documents the service draws: its rows add up to its
 * stored total, where recomputing them on the phone (`computeDetailTotals`) may not.
 */
export function storedTotals(receipt: StoredBreakdown | null | undefined): DetailTotals {
  return {
    subtotal: readNumber(field(receipt, 'subtotal')),
    discountAmount: readNumber(field(receipt, 'discountAmount')),
    deliveryFee: readNumber(field(receipt, 'deliveryFee')),
    taxPercent: readNumber(field(receipt, 'taxPercent')),
    taxAmount: readNumber(field(receipt, 'taxAmount')),
  };
}

// ---- Breakdown ----

export type BreakdownRow = {
  key: 'subtotal' | 'discount' | 'delivery' | 'tax' | 'total';
  label: string;
  value: string;
  emphasised?: boolean;
};

/**
 * The rows of a totals breakdown. The review sheet passes form totals and shows their grand total unless
 * `total` is given; the detail screen and the public preview pass detail totals and the receipt's stored
 * `total`, and label the tax row with its rate.
 */
export function breakdownRows(
  totals: FormTotals | DetailTotals,
  options: { variant: 'review' | 'detail'; total?: number | null },
): BreakdownRow[] {
  const subtotal = 'itemsSubtotal' in totals ? totals.itemsSubtotal : totals.subtotal;
  const total =
    options.total !== undefined && options.total !== null
      ? readNumber(options.total)
      : 'grandTotal' in totals
        ? totals.grandTotal
        : 0;
  const rows: BreakdownRow[] = [{ key: 'subtotal', label: 'Subtotal', value: formatMoney(subtotal) }];
  if (totals.discountAmount > 0) {
    rows.push({ key: 'discount', label: 'Discount', value: `-${formatMoney(totals.discountAmount)}` });
  }
  if (totals.deliveryFee > 0) {
    rows.push({ key: 'delivery', label: 'Delivery', value: formatMoney(totals.deliveryFee) });
  }
  if (totals.taxAmount > 0) {
    const label = options.variant === 'review' ? 'Tax' : `Tax / VAT (${shortestDecimal(totals.taxPercent)}%)`;
    rows.push({ key: 'tax', label, value: formatMoney(totals.taxAmount) });
  }
  rows.push({ key: 'total', label: 'Total', value: formatMoney(total), emphasised: true });
  return rows;
}
