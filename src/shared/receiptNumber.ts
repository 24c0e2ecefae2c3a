// Receipt numbers: the merchant's prefix, a dash and the running count, six digits at least.

export const MAX_RECEIPT_PREFIX = 8;
const FALLBACK_PREFIX = 'RCPT';

/** The prefix taken when the merchant has set none: the business name's initials ("Ada's Provisions": AP). */
export function defaultReceiptPrefix(businessName: string): string {
  const words = businessName
    .replace(/['\u2019]/g, '')
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((word) => word !== '');
  if (words.length === 0) return FALLBACK_PREFIX;
  // One word alone gives too short a mark: its first three letters instead.
  if (words.length === 1) return words[0].slice(0, 3);
  return words
    .map((word) => word[0])
    .join('')
    .slice(0, MAX_RECEIPT_PREFIX);
}

/** Null when the text may be a prefix, else why not. */
export function receiptPrefixProblem(prefix: string): string | null {
  if (prefix.length > MAX_RECEIPT_PREFIX) {
    return `Receipt number prefix must be ${MAX_RECEIPT_PREFIX} characters or fewer`;
  }
  if (!/^[A-Za-z0-9-]*$/.test(prefix)) {
    return 'Receipt number prefix may hold only letters, digits and "-"';
  }
  return null;
}

export function formatReceiptNumber(prefix: string, count: number): string {
  const mark = prefix.replace(/-+$/, '') || FALLBACK_PREFIX;
  return `${mark}-${String(count).padStart(6, '0')}`;
}

/** The prefix a business's next receipt takes. */
export function receiptPrefixOf(profile: { businessName?: unknown; receiptPrefix?: unknown }): string {
  const set = typeof profile.receiptPrefix === 'string' ? profile.receiptPrefix.trim() : '';
  if (set !== '') return set;
  return defaultReceiptPrefix(typeof profile.businessName === 'string' ? profile.businessName : '');
}
