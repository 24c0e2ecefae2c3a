// The receipt form's pure rules: reading the product list, the line edits, validation and the review lines.
import type { PickedPhoto } from '../../platform/imagePicker';
import { shortestDecimal } from '../../shared/numbers';
import {
  asRecord,
  hasTextId,
  isPlainNumber,
  readIdentifiedList,
  readNumber,
  readText,
} from '../../shared/read';
import {
  lineAmount,
  linePrice,
  lineQuantity,
  newFormLine,
  strictLineQuantity,
  type FormLine,
  type LineSource,
  type ReceiptFormValues,
} from './receiptModel';

/** Everything the receipt form holds before it is sent, the proof photo included. */
export type ReceiptDraft = ReceiptFormValues & { lines: FormLine[]; proofPhoto: PickedPhoto | null };

/** `change(field)` gives the setter of one field of the draft. */
export type ChangeReceiptDraft = <K extends keyof ReceiptDraft>(field: K) => (value: ReceiptDraft[K]) => void;

/** A line edit of the form, by the line's local id. */
export type LinePatch = Partial<Omit<FormLine, 'localId'>>;

/** What the line items card may do to the draft's lines. */
export type LineEdits = {
  patch: (localId: string, patch: LinePatch) => void;
  selectProduct: (localId: string, productId: string) => void;
  switchSource: (localId: string, source: LineSource) => void;
  remove: (localId: string) => void;
  add: (source: LineSource) => void;
};

/** A fresh form: paid in cash, one warehouse line, no adjustments. */
export function emptyReceiptDraft(): ReceiptDraft {
  return {
    customerName: '',
    customerPhone: '',
    status: 'paid',
    paymentMethod: 'cash',
    lines: [newLine('warehouse')],
    discountKind: 'none',
    discountText: '',
    deliveryText: '',
    taxText: '',
    proofPhoto: null,
  };
}

/** The draft with one field set; choosing a discount kind starts its amount afresh. */
export function withDraftField<K extends keyof ReceiptDraft>(
  draft: ReceiptDraft,
  field: K,
  value: ReceiptDraft[K],
): ReceiptDraft {
  const next = { ...draft, [field]: value };
  return field === 'discountKind' ? { ...next, discountText: '' } : next;
}

/** What the form reads of a warehouse product. */
export type FormProduct = { _id: string; name: string; price: number; quantity: number };

/**
 * The products of a GET /api/inventory answer, in the server's order. Entries without an identity cannot be
 * selected, so they are left out; a missing name reads "" and a missing number 0.
 */
export function readProducts(data: unknown): FormProduct[] {
  return readIdentifiedList(asRecord(data).inventory, isFormProduct, (entry, id) => ({
    _id: id,
    name: readText(entry.name),
    price: readNumber(entry.price),
    quantity: readNumber(entry.quantity),
  }));
}

/** An entry that reads as itself: a long warehouse is used as it came, not copied. */
function isFormProduct(entry: unknown): boolean {
  return (
    hasTextId(entry) &&
    typeof entry.name === 'string' &&
    isPlainNumber(entry.price) &&
    isPlainNumber(entry.quantity)
  );
}

export function newLine(source: LineSource): FormLine {
  return newFormLine(source);
}

/** The line after picking a product: its name, price and stock, and the quantity back to 1. */
export function withProduct(line: FormLine, product: FormProduct): FormLine {
  return {
    ...line,
    source: 'warehouse',
    productId: product._id,
    name: product.name,
    priceInput: shortestDecimal(product.price),
    quantityInput: '1',
    maxStock: product.quantity,
  };
}

/** The line after either source choice is pressed: emptied, also when the source stays the same. */
export function withSource(line: FormLine, source: LineSource): FormLine {
  return { ...line, source, name: '', productId: null, maxStock: null, priceInput: '', quantityInput: '1' };
}

/** The first problem that keeps the form from being sent, or "" when it may be sent. */
export function validate(form: { customerName: string; lines: readonly FormLine[] }): string {
  if (form.customerName.trim() === '') return 'Customer name is required';
  if (form.lines.length === 0) return 'Add at least one line item';

  // Lines of one product draw on one stock: their quantities are summed before the check.
  const perProduct = new Map<string, { name: string; maxStock: number | null; requested: number }>();
  for (const line of form.lines) {
    if (line.source === 'warehouse' && !line.productId) {
      return 'Select a warehouse product or switch the item to manual';
    }
    if (line.name.trim() === '') return 'Each item needs a name';
    const quantity = strictLineQuantity(line.quantityInput);
    if (quantity === null || quantity < 1) return `Invalid quantity for ${line.name}`;
    if (line.productId) {
      const entry = perProduct.get(line.productId);
      if (entry) {
        entry.requested += quantity;
        entry.name = line.name;
        entry.maxStock = line.maxStock;
      } else {
        perProduct.set(line.productId, { name: line.name, maxStock: line.maxStock, requested: quantity });
      }
    }
  }
  for (const { name, maxStock, requested } of perProduct.values()) {
    if (maxStock !== null && requested > maxStock) {
      return `Not enough stock for ${name}. Available: ${maxStock}, requested: ${requested}`;
    }
  }
  return '';
}

export type ReviewLine = { key: string; name: string; quantity: number; unitPrice: number; amount: number };

/** The lines as the review sheet shows them, read the same way as the totals. */
export function reviewLines(lines: readonly FormLine[]): ReviewLine[] {
  return lines.map((line) => ({
    key: line.localId,
    name: line.name,
    quantity: lineQuantity(line.quantityInput),
    unitPrice: linePrice(line.priceInput),
    amount: lineAmount(line),
  }));
}
