/** The moment a stored value names, or null when it names none (missing, empty, garbage, an object). */
function readMoment(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value.trim());
  else if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A stored date-time as the merchant reads it: local date and time in the phone's own locale.
 * Anything that does not read as a real moment shows "", never "Invalid Date".
 */
export function formatDateTime(value: unknown): string {
  const date = readMoment(value);
  if (!date) return '';
  try {
    return date.toLocaleString();
  } catch {
    // An engine without a usable locale formatter.
    return date.toISOString();
  }
}

/** A stored date-time as a local date without the time, in the phone's own format; "" when unreadable. */
export function formatDate(value: unknown): string {
  const date = readMoment(value);
  if (!date) return '';
  try {
    return date.toLocaleDateString();
  } catch {
    return date.toISOString().slice(0, 10);
  }
}
