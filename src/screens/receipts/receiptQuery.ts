// The history list's query and its derived figures. Pure, with table tests beside it.
//
// The query is form-encoded by hand: URLSearchParams on Hermes is incomplete, and encodeURIComponent
// leaves ! ' ( ) ~ alone and throws on a lone surrogate.

import { RECEIPT_LIST_PATH } from '../../shell/screenReads';
import { asRecord, isRecord, readList } from '../../shared/read';
import { receiptTotal, type Receipt } from '../../shared/receiptTotals';

export type ReceiptFilters = { customer: string; from: string; to: string };
export type StatusFilter = 'all' | 'paid' | 'pending';

export const EMPTY_FILTERS: ReceiptFilters = { customer: '', from: '', to: '' };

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

const HEX = '0123456789ABCDEF';

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x2a || // *
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f // _
  );
}

function percent(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
}

/** One name or value in the encoding of web forms: UTF-8, space as "+", upper-case hex escapes. */
export function encodeFormComponent(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    let code = value.charCodeAt(i);
    if (code === 0x20) {
      out += '+';
      continue;
    }
    if (code < 0x80) {
      out += isUnreserved(code) ? value[i] : percent(code);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      // A lone surrogate has no UTF-8 form; browsers send the replacement character.
      code = 0xfffd;
    }
    if (code < 0x800) {
      out += percent(0xc0 | (code >> 6)) + percent(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out +=
        percent(0xe0 | (code >> 12)) + percent(0x80 | ((code >> 6) & 0x3f)) + percent(0x80 | (code & 0x3f));
    } else {
      out +=
        percent(0xf0 | (code >> 18)) +
        percent(0x80 | ((code >> 12) & 0x3f)) +
        percent(0x80 | ((code >> 6) & 0x3f)) +
        percent(0x80 | (code & 0x3f));
    }
  }
  return out;
}

/** The list request for a set of filters: keys always in the order from, to, customer. */
export function buildReceiptsPath(filters: ReceiptFilters): string {
  const pairs: string[] = [];
  if (filters.from) pairs.push(`from=${encodeFormComponent(filters.from)}`);
  if (filters.to) pairs.push(`to=${encodeFormComponent(filters.to)}`);
  const customer = filters.customer.trim();
  if (customer) pairs.push(`customer=${encodeFormComponent(customer)}`);
  return pairs.length > 0 ? `${RECEIPT_LIST_PATH}?${pairs.join('&')}` : RECEIPT_LIST_PATH;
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
