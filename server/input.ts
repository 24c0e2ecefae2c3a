// Small readers for request bodies. Bodies come from JSON (numbers are numbers) or from
// multipart forms (everything is text), so numeric readers accept both.

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** The trimmed text, or "" when the value is not text. */
export function readText(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function has(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null && body[key] !== '';
}

/** A number from a JSON number or a plain decimal text; NaN for anything else. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text !== '' && /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return Number(text);
  }
  return Number.NaN;
}

export const MAX_MONEY = 1_000_000_000_000;
export const MAX_UNITS = 1_000_000_000;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}
