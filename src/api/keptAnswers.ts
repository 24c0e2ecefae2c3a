// What the answer cache keeps of an answer, and so what every reader of it gets. A long list is kept with
// only the fields its screens read: the receipt list at 5,000 rows is mostly line items nobody draws, and
// the 20-second cache would hold all of it. A screen that reads another field of the list adds it here.
import type { Receipt } from '../shared/receiptTotals';

/** The fields the history's rows, its status views and the dashboard's figures read of a listed receipt. */
export const LISTED_RECEIPT_FIELDS = [
  '_id',
  'customerName',
  'status',
  'paymentMethod',
  'total',
  'pdfStatus',
  'createdAt',
] as const satisfies readonly (keyof Receipt)[];

// Fields with a handful of values: each value is kept once per answer rather than once per row.
const FEW_VALUES: ReadonlySet<string> = new Set(['status', 'paymentMethod', 'pdfStatus']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A list answer's receipts with the listed fields only; anything else in the answer is kept as it is. */
export function keepListedReceipts(data: unknown): unknown {
  if (!isRecord(data) || !Array.isArray(data.receipts)) return data;
  const list: unknown[] = data.receipts;
  const shared = new Map<string, string>();
  const receipts = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    if (!isRecord(item)) {
      // Readers decide what a row that is not a record means; it is not ours to drop.
      receipts[i] = item;
      continue;
    }
    const kept: Record<string, unknown> = {};
    for (const name of LISTED_RECEIPT_FIELDS) {
      if (!(name in item)) continue;
      let value = item[name];
      if (typeof value === 'string' && FEW_VALUES.has(name)) {
        const known = shared.get(value);
        if (known === undefined) shared.set(value, value);
        else value = known;
      }
      kept[name] = value;
    }
    receipts[i] = kept;
  }
  return { ...data, receipts };
}

/** The receipt list, with or without filters; not one receipt nor anything under it. */
function isReceiptList(path: string): boolean {
  return path === '/api/receipts' || path.startsWith('/api/receipts?');
}

/** What is cached and handed over for a GET of `path`. */
export function keptAnswer(path: string, data: unknown): unknown {
  return isReceiptList(path) ? keepListedReceipts(data) : data;
}
