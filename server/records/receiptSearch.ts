// What the receipt list's "customer" text may be: part of a name, a receipt number ("AP-000190", "190") or
// the customer's phone as typed ("0803 123 4567", "+2348031234567"). The database matches any of them.
import { formatReceiptNumber } from '../../src/shared/receiptNumber';

export type ReceiptSearch = {
  /** Lower case, matched anywhere in the customer's name; "" matches every receipt. */
  name: string;
  /** The running count of a number typed, with or without its prefix; null when the text is none. */
  numberSeq: number | null;
  /** The whole number in lower case when a prefix was typed ("ap-000190"), else "". */
  number: string;
  /** The text as typed when it reads as a phone, else "" (the database takes its national digits). */
  phone: string;
};

// Fewer digits than this are a receipt count or part of a name, not a phone.
const MIN_PHONE_DIGITS = 7;
const PHONE_LIKE = /^\+?[\d\s().-]+$/;

function readNumber(text: string): { seq: number; prefix: string } | null {
  const bare = text.replace(/^#\s*/, '');
  // "AP-000190", "AP 190", "INV-2-000007"; "AP000190" when the prefix ends in a letter.
  const match = /^(?:(.*?[A-Za-z0-9])[\s-]+|([A-Za-z]+))?(\d+)$/.exec(bare);
  if (!match) return null;
  const prefix = match[1] ?? match[2] ?? '';
  if (!/^[A-Za-z0-9-]*$/.test(prefix)) return null;
  const seq = Number(match[3]);
  if (!Number.isSafeInteger(seq) || seq < 1) return null;
  return { seq, prefix };
}

export function receiptSearch(customer: string): ReceiptSearch {
  const text = customer.trim();
  const found = text === '' ? null : readNumber(text);
  const digits = text.replace(/\D/g, '');
  return {
    name: text.toLowerCase(),
    numberSeq: found?.seq ?? null,
    number: found?.prefix ? formatReceiptNumber(found.prefix, found.seq).toLowerCase() : '',
    phone: PHONE_LIKE.test(text) && digits.length >= MIN_PHONE_DIGITS ? text : '',
  };
}
