// Field readers shared by this folder's answer readers: a member that is missing or of the wrong kind reads
// as an empty record or an empty text, never as a crash.

export { asRecord, isRecord } from '../../ui/read';

/** A text member; ids and labels sometimes arrive as numbers, anything else has no text to show. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
