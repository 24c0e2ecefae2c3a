import { Platform } from 'react-native';

import { API_BASE_URL, assertApiBaseUrlConfigured, getApiUnavailableMessage } from './config';
import { keptAnswer } from './keptAnswers';
import { dropTagged, forgetTagged, keepTagged, taggedAnswer } from './taggedAnswers';

/**
 * Why a request failed, for callers that act on it; the message alone is what the merchant reads.
 * `refused`: the service said no, with its reason. `badAnswer`: an answer that is not the envelope.
 */
export type ApiErrorKind = 'unauthorized' | 'notFound' | 'refused' | 'server' | 'unreachable' | 'badAnswer';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | null;

  constructor(message: string, kind: ApiErrorKind = 'refused', status: number | null = null) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
  }
}

/** The kind of a failed answer: the status names it where it can, else whether the envelope was readable. */
export function failureKind(status: number, readable: boolean): ApiErrorKind {
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 404) return 'notFound';
  if (status >= 500) return 'server';
  return readable ? 'refused' : 'badAnswer';
}

export type ApiRequestOptions = Omit<RequestInit, 'body' | 'headers' | 'method'> & {
  method?: string;
  body?: string | FormData | null;
  headers?: Record<string, string>;
};

type CacheEntry = { expiresAt: number; data: unknown };

export const CACHE_TTL_MS = 20000;

const cache = new Map<string, CacheEntry>();

/** A read started ahead; its failure waits here for the screen's first read until one takes it. */
type AheadRead = {
  pending: Promise<unknown>;
  joined: boolean;
  failure: { error: unknown; at: number } | null;
};

// Reads started ahead of their screen (with its code, or with the login answer), by cache key. The
// screen's own GET for the same key joins the one in flight instead of sending it again, and gets its
// answer or its failure as its own.
const ahead = new Map<string, AheadRead>();

// Counts the sessions ended: an answer that arrives after its session ended is kept nowhere.
let sessionsEnded = 0;

function forgetAll(): void {
  cache.clear();
  ahead.clear();
}

/** Drops every answer kept, the tagged ones too: the session has ended (logout, account deleted). */
export function clearApiCache(): void {
  sessionsEnded += 1;
  forgetAll();
  forgetTagged();
}

function cacheKey(path: string, token?: string | null): string {
  return `${token ? token : 'anon'}::${path}`;
}

/**
 * Starts a GET that a screen about to open will send, so that its answer is cached (or in flight) when the
 * screen asks. A failure here is handed to the screen's first read, which reports it: the screen sends
 * nothing more until the merchant asks again.
 */
export function readAhead(path: string, token?: string | null): void {
  const key = cacheKey(path, token);
  const entry = cache.get(key);
  const known = ahead.get(key);
  if ((entry && entry.expiresAt > Date.now()) || (known && !known.failure)) return;
  // A failure no screen took belongs to an earlier opening: this one asks afresh.
  ahead.delete(key);
  const read: AheadRead = { pending: apiRequest(path, {}, token), joined: false, failure: null };
  ahead.set(key, read);
  read.pending.then(
    () => {
      if (ahead.get(key) === read) ahead.delete(key);
    },
    (error: unknown) => {
      if (ahead.get(key) !== read) return;
      if (read.joined) ahead.delete(key);
      else read.failure = { error, at: Date.now() };
    },
  );
}

/** Resolves once every read started ahead so far has answered or failed. */
export function readsAheadSettled(): Promise<void> {
  return Promise.allSettled([...ahead.values()].map((read) => read.pending)).then(() => undefined);
}

/** How many answers the cache holds; tests read it to see that nothing outlives a session. */
export function cachedAnswerCount(): number {
  return cache.size;
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

type Envelope = { success?: unknown; message?: unknown; data?: unknown };

/**
 * The one way the app talks to the service: envelope in, `data` out, GETs cached for 20 s per token and
 * path. A GET hands over what the cache keeps of its answer (`keptAnswer`), the first time as after.
 * Past the 20 s, a GET whose last answer came with a tag asks with it, and a 304 hands that answer over.
 */
export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions = {},
  token?: string | null,
): Promise<T> {
  assertApiBaseUrlConfigured();
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new ApiError('Invalid API path.', 'refused');
  }

  const { method: rawMethod, body, headers: callerHeaders, ...rest } = options;
  const headers: Record<string, string> = {};
  const multipart = isFormData(body);
  for (const [name, value] of Object.entries(callerHeaders ?? {})) {
    // The JSON content type below replaces whatever spelling of the header the caller used.
    if (!multipart && name.toLowerCase() === 'content-type') continue;
    headers[name] = value;
  }
  if (!multipart) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;

  const method = (rawMethod ?? 'GET').toUpperCase();
  const key = cacheKey(path, token);
  const hasBody = body !== undefined && body !== null && body !== '';
  const cacheable = method === 'GET' && !hasBody;

  if (cacheable) {
    const entry = cache.get(key);
    if (entry && entry.expiresAt > Date.now()) return entry.data as T;
    const early = ahead.get(key);
    if (early && !early.failure) {
      early.joined = true;
      return early.pending as Promise<T>;
    }
    if (early?.failure) {
      ahead.delete(key);
      // Taken once, and only while it is no older than a cached answer may be.
      if (Date.now() - early.failure.at < CACHE_TTL_MS) throw early.failure.error;
    }
  } else {
    // A read started ahead of a write may answer with what the write changes: no one joins it any more.
    forgetAll();
  }

  const tagged = cacheable ? taggedAnswer(key) : undefined;
  if (tagged) headers['If-None-Match'] = tagged.tag;
  const session = sessionsEnded;

  let response: Response;
  try {
    response = await fetch(`${API_BASE_URL}${path}`, {
      // The browser's own cache would add its own tag, or turn a 304 into a 200 whose whole text is then
      // read again. (React Native's fetch would add a query to the address for it, so not on the phone.)
      ...(cacheable && Platform.OS === 'web' ? { cache: 'no-store' as const } : {}),
      ...rest,
      method,
      headers,
      ...(hasBody ? { body } : {}),
    });
  } catch {
    throw new ApiError(getApiUnavailableMessage(), 'unreachable');
  }

  if (tagged && response.status === 304) {
    // Not changed: the answer kept is handed over as if it had just arrived, its text not read again.
    if (session === sessionsEnded) {
      keepTagged(key, tagged);
      cache.set(key, { expiresAt: Date.now() + CACHE_TTL_MS, data: tagged.data });
    }
    return tagged.data as T;
  }

  let envelope: Envelope;
  let readable = true;
  try {
    const parsed: unknown = JSON.parse(await response.text());
    readable = parsed !== null && typeof parsed === 'object';
    envelope = readable ? (parsed as Envelope) : {};
  } catch {
    readable = false;
    const ok = response.status >= 200 && response.status <= 299;
    envelope = {
      success: false,
      message: ok ? 'Invalid server response' : `Server returned ${response.status}`,
    };
  }

  if (envelope.success !== true) {
    const message = typeof envelope.message === 'string' && envelope.message !== '' ? envelope.message : '';
    throw new ApiError(
      message || `Request failed with ${response.status}`,
      failureKind(response.status, readable),
      response.status,
    );
  }

  if (!cacheable) return envelope.data as T;
  const data = keptAnswer(path, envelope.data);
  if (session !== sessionsEnded) return data as T;
  cache.set(key, { expiresAt: Date.now() + CACHE_TTL_MS, data });
  const tag = response.status === 200 ? response.headers.get('ETag') : null;
  if (tag) keepTagged(key, { tag, data });
  else dropTagged(key);
  return data as T;
}
