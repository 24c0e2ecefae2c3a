// Reading records out of the service's answers, which may have the wrong shape: a list that is not a list
// reads as empty, a number that is missing or unreadable as 0, a text that is not a text as "". Every
// screen reads its answers through here.

export type RecordValue = Record<string, unknown>;

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is RecordValue {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a record, or an empty one, so that its fields can be read without checks. */
export function asRecord(value: unknown): RecordValue {
  return isRecord(value) ? value : {};
}

/** A list field: the list itself, or an empty list for anything else. */
export function readList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number field: a finite number as it is, a text holding a decimal number ("1500", "7.5") as that
 * number, anything else (missing, null, "abc", an object, an infinite value) as 0.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!PLAIN_DECIMAL.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A text field: the text, or "" for anything else. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An identity: a non-empty text, or a finite number written as text (some ids arrive as numbers); else "". */
export function readId(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The records of a list field that can be acted on: plain objects with an identity in `_id`, each read by
 * `read`, in the server's order. Anything else is left out, since it could be neither opened, edited nor
 * chosen.
 */
export function readIdentified<T>(value: unknown, read: (record: RecordValue, id: string) => T): T[] {
  const out: T[] = [];
  for (const entry of readList(value)) {
    if (!isRecord(entry)) continue;
    const id = readId(entry._id);
    if (id !== '') out.push(read(entry, id));
  }
  return out;
}

/**
 * `readIdentified` without the copy where none is needed: when every entry already is what `read` would
 * give (`isRead`: a plain object with a text `_id` and each field of the right type), the answer's own list
 * is returned as it is, so a long clean answer is neither copied nor held twice. Answers are shared and
 * read-only, so the list is never changed.
 */
export function readIdentifiedList<T>(
  value: unknown,
  isRead: (entry: unknown) => boolean,
  read: (record: RecordValue, id: string) => T,
): T[] {
  const list = readList(value);
  return list.every(isRead) ? (list as T[]) : readIdentified(list, read);
}

/** A record with a non-empty text identity. */
export function hasTextId(entry: unknown): entry is RecordValue & { _id: string } {
  return isRecord(entry) && typeof entry._id === 'string' && entry._id !== '';
}

/** A finite number as it stands, which `readNumber` gives back unchanged. */
export function isPlainNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whether a read list holds nothing: the empty state of a list screen. */
export function isEmptyList(list: readonly unknown[]): boolean {
  return list.length === 0;
}

/** The plain, unrounded sum of one number field over the records of a list; unreadable values count 0. */
export function sumField(list: unknown, field: string): number {
  let sum = 0;
  for (const record of readList(list)) sum += readNumber(asRecord(record)[field]);
  return sum;
}
