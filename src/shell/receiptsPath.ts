// The history list's request. Apart from its figures, so that the shell can start the read a screen
// parameter asks for without carrying the history's code.
//
// The query is form-encoded by hand: URLSearchParams on Hermes is incomplete, and encodeURIComponent
// leaves ! ' ( ) ~ alone and throws on a lone surrogate.

import { RECEIPT_LIST_PATH } from './screenReads';

export type ReceiptFilters = { customer: string; from: string; to: string };

export const EMPTY_FILTERS: ReceiptFilters = { customer: '', from: '', to: '' };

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
