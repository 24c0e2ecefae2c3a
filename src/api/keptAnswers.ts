// What the answer cache keeps of an answer, and so what every reader of it gets. A long list is kept with
// only the fields its screens read: the receipt list at 5,000 rows is mostly line items nobody draws, and
// the 20-second cache would hold all of it. A screen that reads another field of the list adds it here.
import { isRecord } from '../shared/read';
import type { Receipt } from '../shared/receiptTotals';

/** What the history's rows, its status views and the dashboard's figures read of a listed receipt. */
type ListedReceipt = Record<
  keyof Pick<
    Receipt,
    | '_id'
    | 'customerName'
    | 'status'
    | 'paymentMethod'
    | 'total'
    | 'pdfStatus'
    | 'createdAt'
    | 'number'
    | 'amountPaid'
    | 'balanceDue'
  >,
  unknown
>;

// Written out rather than looped over the names: every kept row then has one shape, built in one step.
// Short values (status, method, PDF state) come out of the engine's JSON parser shared already.
function listedReceipt(item: Record<string, unknown>): ListedReceipt {
  return {
    _id: item._id,
    customerName: item.customerName,
    status: item.status,
    paymentMethod: item.paymentMethod,
    total: item.total,
    pdfStatus: item.pdfStatus,
    createdAt: item.createdAt,
    number: item.number,
    amountPaid: item.amountPaid,
    balanceDue: item.balanceDue,
  };
}

/** A list answer's receipts with the listed fields only; anything else in the answer is kept as it is. */
export function keepListedReceipts(data: unknown): unknown {
  if (!isRecord(data) || !Array.isArray(data.receipts)) return data;
  const list: unknown[] = data.receipts;
  const receipts = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    // Readers decide what a row that is not a record means; it is not ours to drop.
    receipts[i] = isRecord(item) ? listedReceipt(item) : item;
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
