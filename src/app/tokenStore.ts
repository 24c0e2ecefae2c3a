import { API_BASE_URL } from '../api/config';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';

export const TOKEN_KEY = 'tallyvo.authToken';

export async function getToken(): Promise<string | null> {
  const value = await getSecureItem(TOKEN_KEY);
  return value ? value : null;
}

export async function saveToken(token: unknown): Promise<void> {
  const text = String(token ?? '').trim();
  if (!text) {
    throw new Error(
      `Auth token was not returned by the API. Confirm your deployed backend is updated at ${API_BASE_URL}.`,
    );
  }
  await setSecureItem(TOKEN_KEY, text);
}

export function deleteToken(): Promise<void> {
  return deleteSecureItem(TOKEN_KEY);
}

type EarlyRead = { promise: Promise<string | null>; settled: boolean; value: string | null };
let earlyRead: EarlyRead | null = null;

/**
 * Starts reading the stored token before React first draws (the entry calls it), so that a first visit,
 * with no token, draws Welcome at once instead of a loading frame first.
 */
export function readTokenEarly(): void {
  const read: EarlyRead = { promise: getToken(), settled: false, value: null };
  read.promise.then(
    (value) => {
      read.settled = true;
      read.value = value;
    },
    () => undefined,
  );
  earlyRead = read;
}

/** The early read, for the first mount only; any later one reads the store afresh. */
export function takeEarlyTokenRead(): EarlyRead | null {
  const read = earlyRead;
  earlyRead = null;
  return read;
}
