import { API_BASE_URL, assertApiBaseUrlConfigured, getApiUnavailableMessage } from './config';

export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

export type ApiRequestOptions = Omit<RequestInit, 'body' | 'headers' | 'method'> & {
  method?: string;
  body?: string | FormData | null;
  headers?: Record<string, string>;
};

type CacheEntry = { expiresAt: number; data: unknown };

export const CACHE_TTL_MS = 20000;

const cache = new Map<string, CacheEntry>();

export function clearApiCache(): void {
  cache.clear();
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

type Envelope = { success?: unknown; message?: unknown; data?: unknown };

/** The one way the app talks to the service: envelope in, `data` out, GETs cached for 20 s per token and path. */
export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions = {},
  token?: string | null,
): Promise<T> {
  assertApiBaseUrlConfigured();
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new ApiError('Invalid API path.');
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
  const key = `${token ? token : 'anon'}::${path}`;
  const hasBody = body !== undefined && body !== null && body !== '';
  const cacheable = method === 'GET' && !hasBody;

  if (cacheable) {
    const entry = cache.get(key);
    if (entry && entry.expiresAt > Date.now()) return entry.data as T;
  } else {
    cache.clear();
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
    throw new ApiError(getApiUnavailableMessage());
  }

  let envelope: Envelope;
  try {
    const parsed: unknown = JSON.parse(await response.text());
    envelope = parsed !== null && typeof parsed === 'object' ? (parsed as Envelope) : {};
  } catch {
    const ok = response.status >= 200 && response.status <= 299;
    envelope = {
      success: false,
      message: ok ? 'Invalid server response' : `Server returned ${response.status}`,
    };
  }

  if (envelope.success !== true) {
    const message = typeof envelope.message === 'string' && envelope.message !== '' ? envelope.message : '';
    throw new ApiError(message || `Request failed with ${response.status}`);
  }

  if (cacheable) cache.set(key, { expiresAt: Date.now() + CACHE_TTL_MS, data: envelope.data });
  return envelope.data as T;
}
