// The history list's query and its derived figures. Pure, with table tests beside it.
//
// The query is form-encoded by hand: URLSearchParams on Hermes is incomplete, and encodeURIComponent
// leaves ! ' ( ) ~ alone and throws on a lone surrogate.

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
  return pairs.length > 0 ? `/api/receipts?${pairs.join('&')}` : '/api/receipts';
}

/** Only what the list was last asked for counts, not what is typed. */
export function isFiltered(applied: ReceiptFilters, status: StatusFilter): boolean {
  return applied.customer !== '' || applied.from !== '' || applied.to !== '' || status !== 'all';
}

/** What one status choice shows: its receipts in the server's order and the plain sum of their totals. */
export type ReceiptView = { shown: readonly Receipt[]; value: number };

/**
 * The view of every status choice, from one pass over the list, so that changing the choice costs
 * nothing. Anything that is not a record is left out (the list is copied only when there is one); a
 * status other than "paid" or "pending" shows only under "all"; an unreadable total counts 0.
 */
export function receiptViews(list: readonly unknown[]): Record<StatusFilter, ReceiptView> {
  let all: Receipt[] | null = null;
  const paid: Receipt[] = [];
  const pending: Receipt[] = [];
  let allValue = 0;
  let paidValue = 0;
  let pendingValue = 0;
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    if (!isRecord(item)) {
      all ??= list.slice(0, i) as Receipt[];
      continue;
    }
    const receipt = item as Receipt;
    if (all) all.push(receipt);
    const total = receiptTotal(receipt);
    allValue += total;
    if (receipt.status === 'paid') {
      paid.push(receipt);
      paidValue += total;
    } else if (receipt.status === 'pending') {
      pending.push(receipt);
      pendingValue += total;
    }
  }
  return {
    all: { shown: all ?? (list as readonly Receipt[]), value: allValue },
    paid: { shown: paid, value: paidValue },
    pending: { shown: pending, value: pendingValue },
  };
}

/** A list answer read once into the views of every status choice (the history's one pass). */
export function readReceiptViews(data: unknown): Record<StatusFilter, ReceiptView> {
  return receiptViews(readList(asRecord(data).receipts));
}

/** No receipt at all in the answer, whatever the status choice. */
export function hasNoReceipts(views: Record<StatusFilter, ReceiptView>): boolean {
  return views.all.shown.length === 0;
}

export function countLine(count: number): string {
  return `${count} receipt${count === 1 ? '' : 's'} shown`;
}
