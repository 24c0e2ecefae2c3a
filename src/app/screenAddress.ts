// Web addresses of the screens, both ways, from the registry's paths. An address comes from outside (a
// link, a typed URL, a stored browser entry), so everything read from one is checked before it is used.
import { isRecord } from '../shared/read';
import type { AuthScreen, NavEntry, NavState, ScreenKey, ScreenParams } from './navigation';
import { AUTH_SCREENS, SCREEN_KEYS, SCREENS } from './screenRegistry';

/** Where an address leads: a shell screen, a signed-out screen (and the screen to open after it), or nowhere. */
export type Place =
  | { kind: 'shell'; entry: NavEntry }
  | { kind: 'auth'; screen: AuthScreen; next: NavEntry | null }
  | { kind: 'unknown' };

// Record ids are short tokens; anything else in an id segment is not a receipt of ours.
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_ADDRESS = 2048;
// A "Customer" filter is a name, a phone or a receipt number: short.
const MAX_CUSTOMER = 100;

function isScreenKey(value: unknown): value is ScreenKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SCREENS, value);
}

function segments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function isStatus(value: unknown): value is 'paid' | 'pending' {
  return value === 'paid' || value === 'pending';
}

function isCustomerText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_CUSTOMER;
}

/**
 * The address of a shell entry: its path with the receipt id, where its Back leads when not the usual,
 * and the filters a list was opened on.
 */
export function addressOfEntry(entry: NavEntry): string {
  const screen = SCREENS[entry.key];
  const path = screen.path.replace('{receiptId}', encodeURIComponent(entry.params.receiptId ?? ''));
  const { returnTo, status, customer } = entry.params;
  const usual = screen.back({});
  const query: string[] = [];
  if (returnTo && returnTo !== usual) query.push(`from=${returnTo}`);
  if (status) query.push(`status=${status}`);
  if (customer) query.push(`customer=${encodeURIComponent(customer)}`);
  return query.length > 0 ? `${path}?${query.join('&')}` : path;
}

/** The address of a signed-out screen, carrying the screen an address asked for before sign-in. */
export function addressOfAuth(screen: AuthScreen, next: NavEntry | null): string {
  const path = AUTH_SCREENS[screen].path;
  return next ? `${path}?next=${encodeURIComponent(addressOfEntry(next))}` : path;
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

function readQuery(search: string): Record<string, string> | null {
  const query: Record<string, string> = {};
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    const value = decode(at < 0 ? '' : pair.slice(at + 1).replace(/\+/g, ' '));
    if (name === null || value === null) return null;
    query[name] = value;
  }
  return query;
}

function matchEntry(path: string, query: Record<string, string>): NavEntry | null {
  const parts = segments(path).map(decode);
  if (parts.some((p) => p === null)) return null;
  // Fixed paths win over ones with a parameter ("/receipts/new" is the form, not a receipt).
  const ordered = [...SCREEN_KEYS].sort(
    (a, b) => Number(SCREENS[a].path.includes('{')) - Number(SCREENS[b].path.includes('{')),
  );
  for (const key of ordered) {
    const pattern = segments(SCREENS[key].path);
    if (pattern.length !== parts.length) continue;
    const params: ScreenParams = {};
    const fits = pattern.every((piece, i) => {
      const part = parts[i] as string;
      if (piece !== '{receiptId}') return piece === part;
      if (!ID_PATTERN.test(part)) return false;
      params.receiptId = part;
      return true;
    });
    if (!fits) continue;
    if (isScreenKey(query.from)) params.returnTo = query.from;
    // Only the history is opened on filters.
    if (key === 'receipts') {
      if (isStatus(query.status)) params.status = query.status;
      if (isCustomerText(query.customer)) params.customer = query.customer;
    }
    return { key, params };
  }
  return null;
}

/** Reads an address (path and query); a malformed or unknown one leads nowhere. */
export function readAddress(address: string): Place {
  if (address.length > MAX_ADDRESS) return { kind: 'unknown' };
  const at = address.indexOf('?');
  const path = at < 0 ? address : address.slice(0, at);
  const query = readQuery(at < 0 ? '' : address.slice(at + 1));
  if (!query) return { kind: 'unknown' };
  for (const screen of Object.keys(AUTH_SCREENS) as AuthScreen[]) {
    if (segments(AUTH_SCREENS[screen].path).join('/') !== segments(path).join('/')) continue;
    const wanted = query.next?.startsWith('/') ? readAddress(query.next) : null;
    return { kind: 'auth', screen, next: wanted?.kind === 'shell' ? wanted.entry : null };
  }
  const entry = matchEntry(path, query);
  return entry ? { kind: 'shell', entry } : { kind: 'unknown' };
}

function readEntry(value: unknown): NavEntry | null {
  if (!isRecord(value) || !isScreenKey(value.key) || !isRecord(value.params)) return null;
  const params: ScreenParams = {};
  const { receiptId, returnTo, status, customer } = value.params;
  if (receiptId !== undefined) {
    if (typeof receiptId !== 'string' || !ID_PATTERN.test(receiptId)) return null;
    params.receiptId = receiptId;
  }
  if (returnTo !== undefined) {
    if (!isScreenKey(returnTo)) return null;
    params.returnTo = returnTo;
  }
  if (status !== undefined) {
    if (!isStatus(status)) return null;
    params.status = status;
  }
  if (customer !== undefined) {
    if (!isCustomerText(customer)) return null;
    params.customer = customer;
  }
  return { key: value.key, params };
}

/** The app's history as kept in a browser entry, when it is one of ours and whole. */
export function readStoredNav(value: unknown): NavState | null {
  if (!isRecord(value) || !isRecord(value.tallyvo)) return null;
  const { screen, history } = value.tallyvo;
  const current = readEntry(screen);
  if (!current || !Array.isArray(history)) return null;
  const past = history.map(readEntry);
  if (past.some((e) => e === null)) return null;
  return { screen: current, history: past as NavEntry[] };
}

/** What a browser entry keeps of the app's history. */
export function storedNav(nav: NavState): { tallyvo: NavState } {
  return { tallyvo: nav };
}
