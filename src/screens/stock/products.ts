// The warehouse's records as the app reads them, and the pure rules around them: stock status and order,
// log display, the product form's body, the restock amount and the delete confirmation.
import { formatKey } from '../../shared/keys';
import { parseMoneyInput, roundMoney } from '../../shared/money';
import { readWholeNumber, shortestDecimal, wholeNumberOr } from '../../shared/numbers';
import {
  asRecord,
  hasTextId,
  isPlainNumber,
  readId,
  readIdentifiedList,
  readList,
  readNumber,
  readText,
  type RecordValue,
} from '../../shared/read';
import type { Tone } from '../../ui/theme';
import type { InventorySummaryRecord } from '../../shared/records';

export type Product = {
  _id: string;
  name: string;
  price: number;
  quantity: number;
  lowStockThreshold?: number;
};

export type InventorySummary = InventorySummaryRecord;

export type StockLog = {
  _id: string;
  type: string;
  details: string;
  quantity: number;
  createdAt: string;
};

export type ProductDraft = {
  name: string;
  priceInput: string;
  quantityInput: string;
  lowStockThresholdInput: string;
};

export type ProductBody = { name: string; price: number; quantity: number; lowStockThreshold: number };

export const DEFAULT_LOW_STOCK_THRESHOLD = 5;

export const EMPTY_SUMMARY: InventorySummary = { totalProducts: 0, lowStockCount: 0, outOfStockCount: 0 };

export const EMPTY_DRAFT: ProductDraft = {
  name: '',
  priceInput: '',
  quantityInput: '',
  lowStockThresholdInput: String(DEFAULT_LOW_STOCK_THRESHOLD),
};

function readProduct(raw: RecordValue, id: string): Product {
  const product: Product = {
    _id: id,
    name: readText(raw.name),
    price: readNumber(raw.price),
    quantity: readNumber(raw.quantity),
  };
  if (raw.lowStockThreshold !== undefined && raw.lowStockThreshold !== null) {
    product.lowStockThreshold = readNumber(raw.lowStockThreshold);
  }
  return product;
}

/** An entry that reads as itself, so a long warehouse is used as it came instead of copied. */
function isProduct(entry: unknown): boolean {
  return (
    hasTextId(entry) &&
    typeof entry.name === 'string' &&
    isPlainNumber(entry.price) &&
    isPlainNumber(entry.quantity) &&
    (entry.lowStockThreshold === undefined || isPlainNumber(entry.lowStockThreshold))
  );
}

/**
 * The answer of GET /api/inventory: products in the server's order and the server's own counts. A product
 * without an identity could be neither edited, restocked nor deleted, so it is left out, as the receipt
 * form leaves it out.
 */
export function readInventory(data: unknown): { products: Product[]; summary: InventorySummary } {
  const raw = asRecord(data);
  const summary = raw.summary === undefined || raw.summary === null ? null : asRecord(raw.summary);
  return {
    products: readIdentifiedList(raw.inventory, isProduct, readProduct),
    summary: summary
      ? {
          totalProducts: readNumber(summary.totalProducts),
          lowStockCount: readNumber(summary.lowStockCount),
          outOfStockCount: readNumber(summary.outOfStockCount),
        }
      : EMPTY_SUMMARY,
  };
}

export function readStockLogs(data: unknown): StockLog[] {
  return readList(asRecord(data).logs).map((value) => {
    const raw = asRecord(value);
    return {
      _id: readId(raw._id),
      type: readText(raw.type),
      details: readText(raw.details),
      quantity: readNumber(raw.quantity),
      createdAt: readText(raw.createdAt),
    };
  });
}

/** A stored 0 or a missing limit behaves exactly like 5. */
export function effectiveThreshold(product: Pick<Product, 'lowStockThreshold'>): number {
  const stored = readNumber(product.lowStockThreshold);
  return stored !== 0 ? stored : DEFAULT_LOW_STOCK_THRESHOLD;
}

export type StockStatus = { key: 'out' | 'low' | 'in'; rank: 0 | 1 | 2; label: string; tone: Tone };

const OUT: StockStatus = { key: 'out', rank: 0, label: 'Out of stock', tone: 'danger' };
const LOW: StockStatus = { key: 'low', rank: 1, label: 'Low stock', tone: 'warning' };
const IN: StockStatus = { key: 'in', rank: 2, label: 'In stock', tone: 'success' };

export function stockStatus(product: Pick<Product, 'quantity' | 'lowStockThreshold'>): StockStatus {
  const quantity = readNumber(product.quantity);
  if (quantity <= 0) return OUT;
  if (quantity <= effectiveThreshold(product)) return LOW;
  return IN;
}

/** Products needing attention first; equal ranks keep the server's order. Linear, so 5,000 rows stay cheap. */
export function orderProducts<T extends Product>(products: readonly T[]): T[] {
  const buckets: [T[], T[], T[]] = [[], [], []];
  for (const product of products) buckets[stockStatus(product).rank].push(product);
  return buckets[0].concat(buckets[1], buckets[2]);
}

export function formatLogType(type: string): string {
  return formatKey(type, { underscores: true });
}

export function logQuantityText(quantity: number): string {
  const value = readNumber(quantity);
  return value > 0 ? `+${shortestDecimal(value)}` : shortestDecimal(value);
}

export function logQuantityTone(quantity: number): Tone {
  return readNumber(quantity) < 0 ? 'danger' : 'success';
}

/** Whole-number text of a stored count for an input: 12 → "12", 12.7 → "12". */
function wholeText(value: number): string {
  return shortestDecimal(Math.trunc(readNumber(value)));
}

export function productToDraft(product: Product): ProductDraft {
  return {
    name: product.name,
    priceInput: shortestDecimal(readNumber(product.price)),
    quantityInput: wholeText(product.quantity),
    lowStockThresholdInput: wholeText(effectiveThreshold(product)),
  };
}

export function draftToBody(draft: ProductDraft): ProductBody {
  const price = roundMoney(parseMoneyInput(draft.priceInput));
  const quantity = wholeNumberOr(draft.quantityInput === '' ? '0' : draft.quantityInput, { none: 0 });
  const threshold = wholeNumberOr(draft.lowStockThresholdInput === '' ? '5' : draft.lowStockThresholdInput, {
    none: DEFAULT_LOW_STOCK_THRESHOLD,
  });
  return {
    name: draft.name.trim(),
    price: Number.isFinite(price) && price > 0 ? price : 0,
    quantity: Math.max(0, quantity),
    lowStockThreshold: threshold === 0 ? DEFAULT_LOW_STOCK_THRESHOLD : Math.max(0, threshold),
  };
}

/** The typed restock amount, or null when it is not a whole number above zero. */
export function readRestockAmount(text: string): number | null {
  const amount = readWholeNumber(text);
  return amount !== null && amount > 0 ? amount : null;
}

function hasReadableNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string' || value.trim() === '') return false;
  return readNumber(value) === Number(value.trim());
}

/**
 * The "Restocked" message from the server's product. An answer without a readable product falls back to
 * the name of the product that was restocked and says only what is known.
 */
export function restockedMessage(data: unknown, restocked: Product, amount: number): string {
  const product = asRecord(asRecord(data).product);
  const name = typeof product.name === 'string' && product.name.trim() !== '' ? product.name : restocked.name;
  if (hasReadableNumber(product.quantity)) {
    return `${name} now has ${shortestDecimal(readNumber(product.quantity))} units.`;
  }
  return `${name} was restocked with ${amount} units.`;
}

/** Trimmed, then the full Unicode lower-case mapping, which does not depend on the phone's language. */
export function namesMatch(typed: string, name: string): boolean {
  return typed.trim().toLowerCase() === name.trim().toLowerCase();
}
