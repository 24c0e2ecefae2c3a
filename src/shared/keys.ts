function capitalise(word: string): string {
  return word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * A stored key as the merchant reads it: the first character of each word upper-cased, the rest unchanged
 * ("pending" → "Pending", "pos" → "Pos"). With `underscores`, a server type's words are split at every "_"
 * and joined with one space ("low_stock" → "Low Stock"); otherwise words are split at spaces, which stay.
 */
export function formatKey(key: string | null | undefined, options?: { underscores?: boolean }): string {
  if (typeof key !== 'string' || key === '') return '';
  return key
    .split(options?.underscores ? '_' : ' ')
    .map(capitalise)
    .join(' ');
}
