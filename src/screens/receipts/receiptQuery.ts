// The history list's filters and its derived figures. Pure, with table tests beside it.

import { asRecord, isRecord, readList } from '../../shared/read';
import { receiptTotal, type Receipt } from '../../shared/receiptTotals';
import type { ReceiptFilters } from '../../shell/receiptsPath';

export {
  buildReceiptsPath,
  EMPTY_FILTERS,
  encodeFormComponent,
  type ReceiptFilters,
} from '../../shell/receiptsPath';
export type StatusFilter = 'all' | 'paid' | 'pending';

export const STATUS_OPTIONS: readonly { value: StatusFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'paid', label: 'Paid' },
  { value: 'pending', label: 'Pending' },
];

const DATE_LIKE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** YYYY-MM-DD in shape only; month, day and the order of from and to are for the server to judge. */
export function isDateLike(text: string): boolean {
  return typeof text === 'string' && DATE_LIKE.test(text);
}

/** Only what the list was last asked for counts, not what is typed. */
export function isFiltered(applied: ReceiptFilters, status: StatusFilter): boolean {
  return applied.customer !== '' || applied.from !== '' || applied.to !== '' || status !== 'all';
}

/** What one status choice shows: its receipts in the server's order and the plain sum of their totals. */
export type ReceiptView = { shown: readonly Receipt[]; value: number };

export type ReceiptViews = Record<StatusFilter, ReceiptView>;

function statusView(all: readonly Receipt[], status: 'paid' | 'pending'): ReceiptView {
  const shown: Receipt[] = [];
  let value = 0;
  for (let i = 0; i < all.length; i += 1) {
    const receipt = all[i];
    if (receipt.status !== status) continue;
    shown.push(receipt);
    value += receiptTotal(receipt);
  }
  return { shown, value };
}

// Views by the list they were read from: the answer cache hands the same list to every reader for 20 s,
// so the history opened again, or drawn again, reads it once.
const viewsByList = new WeakMap<readonly unknown[], ReceiptViews>();

/**
 * The view of every status choice. "All" and its value come from one pass over the list, before the
 * first rows are drawn; "paid" and "pending" the first time they are chosen, once per list. Anything
 * that is not a record is left out (the list is copied only when there is one); a status other than
 * "paid" or "pending" shows only under "all"; an unreadable total counts 0.
 */
export function receiptViews(list: readonly unknown[]): ReceiptViews {
  const known = viewsByList.get(list);
  if (known) return known;
  let records: Receipt[] | null = null;
  let value = 0;
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    if (!isRecord(item)) {
      records ??= list.slice(0, i) as Receipt[];
      continue;
    }
    if (records) records.push(item as Receipt);
    value += receiptTotal(item as Receipt);
  }
  const all = records ?? (list as readonly Receipt[]);
  let paid: ReceiptView | null = null;
  let pending: ReceiptView | null = null;
  const views: ReceiptViews = {
    all: { shown: all, value },
    get paid() {
      paid ??= statusView(all, 'paid');
      return paid;
    },
    get pending() {
      pending ??= statusView(all, 'pending');
      return pending;
    },
  };
  viewsByList.set(list, views);
  return views;
}

/** A list answer read once into the views of every status choice (the history's one pass). */
export function readReceiptViews(data: unknown): ReceiptViews {
  return receiptViews(readList(asRecord(data).receipts));
}

/** No receipt at all in the answer, whatever the status choice. */
export function hasNoReceipts(views: ReceiptViews): boolean {
  return views.all.shown.length === 0;
}

export function countLine(count: number): string {
  return `${count} receipt${count === 1 ? '' : 's'} shown`;
}
