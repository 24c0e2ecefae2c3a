import { useMemo, useRef } from 'react';

/** Sent with a write that must happen once: the service answers a repeat of a key with its first answer. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(values);
  // Uniqueness is all a key needs, not secrecy.
  else for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

export function newRequestKey(): string {
  return `${Date.now().toString(36)}-${randomHex(16)}`;
}

/**
 * One key per form as confirmed: sending the same form again (its answer lost) reuses the key, so the
 * service records it once; any change to the form takes a new key; `drop` after a success.
 */
export function useRequestKey() {
  const kept = useRef<{ form: string; key: string } | null>(null);
  return useMemo(
    () => ({
      keyFor(form: string): string {
        if (kept.current?.form !== form) kept.current = { form, key: newRequestKey() };
        return kept.current.key;
      },
      drop(): void {
        kept.current = null;
      },
    }),
    [],
  );
}
