// The receipt record, its vocabularies, the two totals computations, the breakdown rows and the create
// request. Pure: the form, the history, the detail screen and the dashboard all read through here.
//
// Server answers are read defensively: a missing or unreadable number counts as 0 (a text holding a
// decimal number, such as "1500", is read as that number), and `items` that is not a list reads as empty.

import type { DiscountType, PaymentMethod, ReceiptStatus } from '../../shared/records';
import type { Tone } from '../../ui/theme';
import { parseMoneyInput } from '../../shared/money';
import { receiptTotals, roundNaira } from '../../shared/moneyCore';
import { readWholeNumber, shortestDecimal, wholeNumberOr } from '../../shared/numbers';
import { readTaxPercent, type FormTotals } from '../../shared/receiptTotals';

export type { DiscountType, PaymentMethod, ReceiptStatus };
export type LineSource = 'warehouse' | 'manual';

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

export const DISCOUNT_KINDS: readonly { key: DiscountType; label: string; fieldLabel: string | null }[] = [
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

// ---- Totals ----

export function computeFormTotals(
  lines: readonly FormLine[],
  discountKind: DiscountType,
  discountText: string,
  deliveryText: string,
  taxText: string,
): FormTotals {
  const deliveryFee = parseMoneyInput(deliveryText);
  const taxPercent = readTaxPercent(taxText);
  const totals = receiptTotals({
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

// ---- The create request ----

export type ReceiptFormValues = {
  customerName: string;
  customerPhone: string;
  status: ReceiptStatus;
  paymentMethod: PaymentMethod;
  lines: readonly FormLine[];
  discountKind: DiscountType;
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
  discountType: DiscountType;
  discountValue: number;
  items: ReceiptRequestItem[];
};

export function buildReceiptItems(lines: readonly FormLine[]): ReceiptRequestItem[] {
  return lines.map((line) => ({
    name: line.name.trim(),
    quantity: lineQuantity(line.quantityInput),
    // Rounded as the totals round, so a one-unit line is sent at the price the preview counted.
    price: roundNaira(linePrice(line.priceInput)),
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
