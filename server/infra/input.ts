// Small readers for request bodies. Bodies come from JSON (numbers are numbers) or from
// multipart forms (everything is text), so numeric readers accept both.
import { badRequest } from './envelope';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** Longest text any reader takes; callers that store a text give it a tighter limit. */
export const MAX_TEXT = 2000;
/** Names of things a merchant sells: products and the lines of a receipt share it. */
export const MAX_NAME = 200;
/** A customer's or a business's name. */
export const MAX_DISPLAY_NAME = 120;
export const MAX_PHONE = 32;
/** A free note kept with a record (a sale, an expense). */
export const MAX_NOTE = 500;

export type TextLimit = { label: string; max: number };

/** The trimmed text, or "" when the value is not text. A text over the limit is refused. */
export function readText(body: Body, key: string, limit?: TextLimit): string {
  const value = body[key];
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const max = limit?.max ?? MAX_TEXT;
  if (text.length > max) {
    throw badRequest(
      limit ? `${limit.label} must be ${max} characters or fewer` : 'A text in the request is too long',
    );
  }
  return text;
}

// A high surrogate with no low one after it, or a low one with no high one before it (code units, no u flag).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const MALFORMED_TEXT = 'A text in the request holds a character that is not allowed';

/**
 * Refuses a parsed body holding a lone surrogate ("\ud800") in any text or member name: no database stores
 * one, and it is no character a merchant typed. Walked without recursion, so a deeply nested body cannot
 * exhaust the stack.
 */
export function checkWellFormedTexts(value: unknown): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) throw badRequest(MALFORMED_TEXT);
    } else if (next !== null && typeof next === 'object') {
      for (const [key, member] of Object.entries(next)) {
        if (LONE_SURROGATE.test(key)) throw badRequest(MALFORMED_TEXT);
        pending.push(member);
      }
    }
  }
}

export function has(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null && body[key] !== '';
}

// Longer than any amount or count we accept, even written with many decimals.
const MAX_NUMBER_TEXT = 40;
// Each part is only ever matched one way, so a long text fails in time linear to its length.
const NUMBER_PATTERN = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number from a JSON number or a plain decimal text; NaN for anything else (the app's answer reader gives 0). */
export function parseNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text !== '' && text.length <= MAX_NUMBER_TEXT && NUMBER_PATTERN.test(text)) return Number(text);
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

/** One of `allowed` in any case; `fallback` when the member is missing or empty. */
export function readChoice<T extends string>(
  body: Body,
  key: string,
  allowed: readonly T[],
  fallback: T,
  message: string,
): T {
  if (!has(body, key)) return fallback;
  const value = readText(body, key).toLowerCase();
  if (!(allowed as readonly string[]).includes(value)) throw badRequest(message);
  return value as T;
}

/** A number of 0 up to `max`, 0 when missing; text that is no number is refused by `label`. */
export function readAmount(body: Body, key: string, label: string, max = MAX_MONEY): number {
  if (!has(body, key)) return 0;
  const value = parseNumber(body[key]);
  if (Number.isNaN(value)) throw badRequest(`${label} must be a number`);
  if (value < 0) throw badRequest(`${label} cannot be negative`);
  if (value > max) throw badRequest(`${label} is too large`);
  return value;
}
