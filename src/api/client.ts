import { API_BASE_URL, assertApiBaseUrlConfigured, getApiUnavailableMessage } from './config';
import { keptAnswer } from './keptAnswers';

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

// Reads started ahead of their screen (with its code, or with the login answer), by cache key. The
// screen's own GET for the same key joins the one in flight instead of sending it again.
const ahead = new Map<string, Promise<unknown>>();

function forgetAll(): void {
  cache.clear();
  ahead.clear();
}

export function clearApiCache(): void {
  forgetAll();
}

function cacheKey(path: string, token?: string | null): string {
  return `${token ? token : 'anon'}::${path}`;
}

/**
 * Starts a GET that a screen about to open will send, so that its answer is cached (or in flight) when the
 * screen asks. A failure here is left for the screen's own read to report.
 */
export function readAhead(path: string, token?: string | null): void {
  const key = cacheKey(path, token);
  const entry = cache.get(key);
  if ((entry && entry.expiresAt > Date.now()) || ahead.has(key)) return;
  const pending = apiRequest(path, {}, token);
  ahead.set(key, pending);
  const done = () => {
    if (ahead.get(key) === pending) ahead.delete(key);
  };
  pending.then(done, done);
}

/** Resolves once every read started ahead so far has answered or failed. */
export function readsAheadSettled(): Promise<void> {
  return Promise.allSettled([...ahead.values()]).then(() => undefined);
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
    const inFlight = ahead.get(key);
    if (inFlight) return inFlight as Promise<T>;
  } else {
    // A read started ahead of a write may answer with what the write changes: no one joins it any more.
    forgetAll();
  }

  let response: Response;
  try {
    response = await fetch(`${API_BASE_URL}${path}`, {
      ...rest,
      method,
      headers,
      ...(hasBody ? { body } : {}),
    });
  } catch {
    throw new ApiError(getApiUnavailableMessage(), 'unreachable');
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
  cache.set(key, { expiresAt: Date.now() + CACHE_TTL_MS, data });
  return data as T;
}
