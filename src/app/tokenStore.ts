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
