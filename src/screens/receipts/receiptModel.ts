// The receipt record, its vocabularies, the two totals computations, the breakdown rows and the create
// request. Pure: the form, the history, the detail screen and the dashboard all read through here.
//
// Server answers are read defensively: a missing or unreadable number counts as 0 (a text holding a
// decimal number, such as "1500", is read as that number), and `items` that is not a list reads as empty.

import type { DiscountKind, PaymentMethod, ReceiptStatus } from '../../api/records';
import type { Tone } from '../../ui/theme';
import { computeTotals, formatMoney, parseMoneyInput, roundMoney } from '../../ui/money';
import { readWholeNumber, shortestDecimal, wholeNumberOr } from '../../ui/numbers';
import { asRecord, readList, readNumber, sumField } from '../../ui/read';

export type { DiscountKind, PaymentMethod, ReceiptStatus };
export type LineSource = 'warehouse' | 'manual';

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
};

/** One editable line of the receipt form; the request carries `ReceiptItem`s built from it. */
export type FormLine = {
  localId: string;
  source: LineSource;
  name: string;
  quantityInput: string;
  priceInput: string;
  productId: string | null;
  maxStock: number | null;
};

export const RECEIPT_STATUSES: readonly { key: ReceiptStatus; label: string }[] = [
  { key: 'paid', label: 'Paid' },
  { key: 'pending', label: 'Pending' },
];

/** In the order of the form's chips. The labels are for the chips only; elsewhere the key is shown. */
export const PAYMENT_METHODS: readonly { key: PaymentMethod; label: string }[] = [
  { key: 'cash', label: 'Cash' },
  { key: 'transfer', label: 'Transfer' },
  { key: 'pos', label: 'POS' },
  { key: 'cheque', label: 'Cheque' },
  { key: 'other', label: 'Other' },
];

export const DISCOUNT_KINDS: readonly { key: DiscountKind; label: string; fieldLabel: string | null }[] = [
  { key: 'none', label: 'None', fieldLabel: null },
  { key: 'amount', label: 'Amount', fieldLabel: 'Discount amount' },
  { key: 'percent', label: 'Percent', fieldLabel: 'Discount percent' },
];

/** Badge tone of a status: "pending" is a warning everywhere; anything else is primary in the list, success elsewhere. */
export function statusTone(status: string | null | undefined, where: 'list' | 'detail' | 'review'): Tone {
  if (status === 'pending') return 'warning';
  return where === 'list' ? 'primary' : 'success';
}

export function newFormLine(
  source: LineSource,
  now: number = Date.now(),
  random: number = Math.random(),
): FormLine {
  return {
    localId: `${now}-${random}`,
    source,
    name: '',
    quantityInput: '1',
    priceInput: '',
    productId: null,
    maxStock: null,
  };
}

// ---- Readings of the form's texts ----

/** Quantity for totals, line amounts and the request: empty counts as 1, and so do no number, 0 and negatives. */
export function lineQuantity(quantityInput: string): number {
  const quantity = wholeNumberOr(quantityInput, { empty: 1, none: 1 });
  return quantity < 1 ? 1 : quantity;
}

/** Quantity as validation reads it: empty counts as 1, but no number stays null and 0 or negatives stay as read. */
export function strictLineQuantity(quantityInput: string): number | null {
  return readWholeNumber(quantityInput === '' ? '1' : quantityInput);
}

/** Unit price: never rejected; empty, unreadable or negative is 0. Not rounded here. */
export function linePrice(priceInput: string): number {
  return parseMoneyInput(priceInput);
}

/** Line amount: quantity × unit price, unrounded. */
export function lineAmount(line: Pick<FormLine, 'quantityInput' | 'priceInput'>): number {
  return lineQuantity(line.quantityInput) * linePrice(line.priceInput);
}

const PLAIN_RATE = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** Tax rate in percent: a plain decimal, white space around ignored, commas not removed ("7,5" is 0); never negative. */
export function readTaxPercent(taxText: string): number {
  if (typeof taxText !== 'string') return 0;
  const text = taxText.trim();
  if (!PLAIN_RATE.test(text)) return 0;
  const rate = Number(text);
  return Number.isFinite(rate) && rate > 0 ? rate : 0;
}

// ---- Totals ----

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

export function computeFormTotals(
  lines: readonly FormLine[],
  discountKind: DiscountKind,
  discountText: string,
  deliveryText: string,
  taxText: string,
): FormTotals {
  const deliveryFee = parseMoneyInput(deliveryText);
  const taxPercent = readTaxPercent(taxText);
  const totals = computeTotals({
    items: lines.map((line) => ({
      quantity: lineQuantity(line.quantityInput),
      price: linePrice(line.priceInput),
    })),
    discountType: discountKind,
    discountValue: parseMoneyInput(discountText),
    deliveryFee,
    taxPercent,
  });
  return {
    itemsSubtotal: totals.subtotal,
    discountAmount: totals.discountAmount,
    deliveryFee,
    taxPercent,
    taxAmount: totals.taxAmount,
    grandTotal: totals.total,
  };
}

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

// ---- The create request ----

export type ReceiptFormValues = {
  customerName: string;
  customerPhone: string;
  status: ReceiptStatus;
  paymentMethod: PaymentMethod;
  lines: readonly FormLine[];
  discountKind: DiscountKind;
  discountText: string;
  deliveryText: string;
  taxText: string;
};

export type ReceiptRequestItem = { name: string; quantity: number; price: number; productId: string | null };

export type ReceiptRequestBody = {
  customerName: string;
  customerPhone: string;
  status: ReceiptStatus;
  paymentMethod: PaymentMethod;
  deliveryFee: number;
  taxPercent: number;
  discountType: DiscountKind;
  discountValue: number;
  items: ReceiptRequestItem[];
};

export function buildReceiptItems(lines: readonly FormLine[]): ReceiptRequestItem[] {
  return lines.map((line) => ({
    name: line.name.trim(),
    quantity: lineQuantity(line.quantityInput),
    price: roundMoney(linePrice(line.priceInput)),
    productId: line.productId ?? null,
  }));
}

/**
 * The JSON body of a new receipt, keys in the order the service documents. The discount value goes as
 * typed (no subtotal or 100 % clamp: the server applies its own); the app sends no totals.
 */
export function buildReceiptBody(form: ReceiptFormValues): ReceiptRequestBody {
  return {
    customerName: form.customerName.trim(),
    customerPhone: form.customerPhone.trim(),
    status: form.status,
    paymentMethod: form.paymentMethod,
    deliveryFee: parseMoneyInput(form.deliveryText),
    taxPercent: readTaxPercent(form.taxText),
    discountType: form.discountKind,
    discountValue: form.discountKind === 'none' ? 0 : parseMoneyInput(form.discountText),
    items: buildReceiptItems(form.lines),
  };
}

/** The text parts of the multipart form, in body order, numbers in plain decimal form; the screen appends "proof". */
export function receiptFormParts(body: ReceiptRequestBody): [string, string][] {
  return [
    ['customerName', body.customerName],
    ['customerPhone', body.customerPhone],
    ['status', body.status],
    ['paymentMethod', body.paymentMethod],
    ['deliveryFee', shortestDecimal(body.deliveryFee)],
    ['taxPercent', shortestDecimal(body.taxPercent)],
    ['discountType', body.discountType],
    ['discountValue', shortestDecimal(body.discountValue)],
    ['items', JSON.stringify(body.items)],
  ];
}

/** The "proof" file part of the multipart form, with the names used when the picker gives none. */
export function proofFilePart(photo: { uri: string; fileName?: string | null; mimeType?: string | null }): {
  uri: string;
  name: string;
  type: string;
} {
  return {
    uri: photo.uri,
    name: photo.fileName || 'payment-proof.jpg',
    type: photo.mimeType || 'image/jpeg',
  };
}
