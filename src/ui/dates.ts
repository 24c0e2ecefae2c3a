/**
 * A stored date-time as the merchant reads it: local date and time in the phone's own locale.
 * Anything that does not read as a real moment (missing, empty, garbage, an object) shows "", never
 * "Invalid Date".
 */
export function formatDateTime(value: unknown): string {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value.trim());
  else if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value);
  else return '';
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleString();
  } catch {
    // An engine without a usable locale formatter.
    return date.toISOString();
  }
}
