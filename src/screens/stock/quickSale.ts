// The quick sale's pure rules: the product search, the sale lines and their edits, the totals preview, the
// checks and body of a sale, and the readings of the recent-sales answer. The screen only holds state.
import type { DiscountType, SaleItemRecord, SaleRecord } from '../../shared/records';
import { formatMoney, parseMoneyInput } from '../../shared/money';
import { roundNaira, saleTotals, type SaleTotals } from '../../shared/moneyCore';
import { shortestDecimal, wholeNumberOr } from '../../shared/numbers';
import { asRecord, readId, readList, readNumber, readText } from '../../shared/read';
import { readInventory, type Product } from './products';

/** One product chosen for the sale; lines keep the order in which their products were first added. */
export type SaleLine = {
  localId: string;
  productId: string;
  name: string;
  maxStock: number;
  quantityInput: string;
  priceInput: string;
};

export type { SaleTotals };

export type SaleItem = Pick<SaleItemRecord, 'quantity' | 'name'>;

export type Sale = Pick<SaleRecord, '_id' | 'createdAt' | 'note' | 'total'> & { items: SaleItem[] };

export type SaleBodyItem = { productId: string; quantity: number; price: number };

export type SaleBody = {
  items: SaleBodyItem[];
  note: string;
  discountType: DiscountType;
  discountValue: number;
};

export type SaleForm = {
  lines: readonly SaleLine[];
  note: string;
  discountType: DiscountType;
  discountText: string;
};

export type SaleCheck = { ok: true; body: SaleBody } | { ok: false; title: string; message: string };

export const SEARCH_RESULT_LIMIT = 8;

/** Units a line counts for: an empty, unreadable or negative quantity is 0 (not 1, as on a receipt). */
export function saleLineQuantity(quantityInput: string): number {
  return Math.max(0, wholeNumberOr(quantityInput, { empty: 0, none: 0 }));
}

/** In-stock products whose name holds the trimmed search text (any case), the first 8 in the server's order. */
export function searchResults(products: readonly Product[], searchText: string): Product[] {
  const wanted = searchText.trim().toLowerCase();
  const results: Product[] = [];
  for (const product of products) {
    if (results.length === SEARCH_RESULT_LIMIT) break;
    if (!(product.quantity > 0)) continue;
    if (wanted !== '' && !product.name.toLowerCase().includes(wanted)) continue;
    results.push(product);
  }
  return results;
}

/** Stock as a whole number of units: 2.7 on the server allows 2. */
function wholeStock(quantity: number): number {
  return Math.max(0, Math.floor(readNumber(quantity)));
}

/**
 * A tap on a search result: one more unit of a product already in the sale, never above its current stock;
 * otherwise a new line of one unit at the product's price. The screen also empties the search text.
 */
export function addProduct(
  lines: readonly SaleLine[],
  product: Product,
  now: number = Date.now(),
): readonly SaleLine[] {
  const index = lines.findIndex((line) => line.productId === product._id);
  if (index !== -1) {
    const line = lines[index];
    // A negative typed quantity counts as 0 here too, so a tap always lands on a sellable amount.
    const quantity = Math.min(saleLineQuantity(line.quantityInput) + 1, wholeStock(product.quantity));
    const next = lines.slice();
    next[index] = { ...line, quantityInput: String(quantity) };
    return next;
  }
  return [
    ...lines,
    {
      localId: `${product._id}-${now}`,
      productId: product._id,
      name: product.name,
      maxStock: wholeStock(product.quantity),
      quantityInput: '1',
      priceInput: shortestDecimal(readNumber(product.price)),
    },
  ];
}

/** Replaces the typed fields given; the same list comes back when no line has that id. */
export function updateLine(
  lines: readonly SaleLine[],
  localId: string,
  changes: Partial<Pick<SaleLine, 'quantityInput' | 'priceInput'>>,
): readonly SaleLine[] {
  const index = lines.findIndex((line) => line.localId === localId);
  if (index === -1) return lines;
  const next = lines.slice();
  next[index] = { ...lines[index], ...changes };
  return next;
}

export function removeLine(lines: readonly SaleLine[], localId: string): readonly SaleLine[] {
  return lines.some((line) => line.localId === localId)
    ? lines.filter((line) => line.localId !== localId)
    : lines;
}

/**
 * The preview of what the service will record, worked by the same exact rules. The discount and the total
 * are each rounded from the unrounded discount, so a 50 % discount on 10.01 shows 5.01 off and 5.01 to
 * pay: the rows may exceed the subtotal by a kobo.
 */
export function computeSaleTotals(
  lines: readonly SaleLine[],
  discountType: DiscountType,
  discountText: string,
): SaleTotals {
  return saleTotals({
    items: lines.map((line) => ({
      quantity: saleLineQuantity(line.quantityInput),
      price: parseMoneyInput(line.priceInput),
    })),
    discountType,
    discountValue: parseMoneyInput(discountText),
  });
}

/** The hero's count of lines (not units). */
export function selectedItemsText(lineCount: number): string {
  return `${lineCount} selected item${lineCount === 1 ? '' : 's'}`;
}

/**
 * The checks of "Record quick sale" and, when they pass, the body to send. Prices are not checked: an
 * empty or unreadable price goes as 0. The discount goes as typed (no cap); the service applies its own.
 */
export function prepareSale(form: SaleForm): SaleCheck {
  if (form.lines.length === 0) {
    return { ok: false, title: 'Add items', message: 'Select at least one warehouse item.' };
  }
  const items = form.lines.map((line) => ({
    productId: line.productId,
    quantity: saleLineQuantity(line.quantityInput),
    price: roundNaira(parseMoneyInput(line.priceInput)),
  }));
  const outOfRange = form.lines.findIndex(
    (line, i) => items[i].quantity < 1 || items[i].quantity > line.maxStock,
  );
  if (outOfRange !== -1) {
    const { name, maxStock } = form.lines[outOfRange];
    return { ok: false, title: 'Check stock', message: `${name} must be between 1 and ${maxStock} units.` };
  }
  return {
    ok: true,
    body: {
      items,
      note: form.note.trim(),
      discountType: form.discountType,
      discountValue: form.discountType === 'none' ? 0 : parseMoneyInput(form.discountText),
    },
  };
}

/** The "Sale recorded" message from the answer of POST /api/sales; an unreadable total shows as zero naira. */
export function saleRecordedMessage(data: unknown): string {
  return `Quick sale total: ${formatMoney(readNumber(asRecord(data).total))}`;
}

export function readSales(data: unknown): Sale[] {
  return readList(asRecord(data).sales).map((value) => {
    const raw = asRecord(value);
    return {
      _id: readId(raw._id),
      items: readList(raw.items).map((item) => {
        const line = asRecord(item);
        return { quantity: readNumber(line.quantity), name: readText(line.name) };
      }),
      createdAt: readText(raw.createdAt),
      note: readText(raw.note),
      total: readNumber(raw.total),
    };
  });
}

export type QuickSaleLoad = { products: Product[]; sales: Sale[] };

export const EMPTY_QUICK_SALE_LOAD: QuickSaleLoad = { products: [], sales: [] };

/** Both answers of the load, in the order of `QUICK_SALE_PATHS`, each read defensively. */
export function readQuickSaleLoad(answers: unknown): QuickSaleLoad {
  const [inventory, sales] = readList(answers);
  return { products: readInventory(inventory).products, sales: readSales(sales) };
}

/** A recent sale's title: "2 x Rice 5kg, 1 x Milo". */
export function saleTitle(sale: Pick<Sale, 'items'>): string {
  return sale.items.map((item) => `${shortestDecimal(item.quantity)} x ${item.name}`).join(', ');
}
