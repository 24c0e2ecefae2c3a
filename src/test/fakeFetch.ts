/* A fetch stand-in for screen tests: answers from a route table and records every request. */

export type RecordedPart = {
  name: string;
  value?: string;
  file?: { uri?: string; name?: string; type?: string };
};

export type RecordedRequest = {
  method: string;
  url: string;
  path: string; // path and query, without the origin
  headers: Record<string, string>;
  body: unknown; // parsed JSON, the raw text when it is not JSON, or undefined
  parts?: RecordedPart[]; // multipart bodies, in order
  cache?: RequestCache; // the fetch's cache mode, when one was given
};

/** `headers` go on the answer (an `ETag`); a 304 carries no body. */
export type FakeAnswer =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string; headers?: Record<string, string> }
  | { status: 304; headers?: Record<string, string> }
  | { networkError: true };

type Handler = FakeAnswer | ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export type Route = { method?: string; path: string | RegExp; answer: Handler; once?: boolean };

export function ok(data: unknown, status = 200): FakeAnswer {
  return { status, json: { success: true, data } };
}

export function fail(message: string, status = 400): FakeAnswer {
  return { status, json: { success: false, message } };
}

/** A success that carries its tag, as the service's lists do. */
export function tagged(data: unknown, tag: string): FakeAnswer {
  return { status: 200, json: { success: true, data }, headers: { ETag: tag } };
}

/** The service's "not changed". */
export const NOT_MODIFIED: FakeAnswer = { status: 304 };

function readParts(form: FormData): RecordedPart[] {
  const parts: RecordedPart[] = [];
  // React Native's FormData keeps its parts in `_parts`; the web one is iterable.
  const rnParts = (form as unknown as { _parts?: [string, unknown][] })._parts;
  const entries: [string, unknown][] = rnParts ?? Array.from(form as unknown as Iterable<[string, unknown]>);
  for (const [name, value] of entries) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, file: value as RecordedPart['file'] });
  }
  return parts;
}

export class FakeFetch {
  routes: Route[] = [];
  requests: RecordedRequest[] = [];

  /** Adds a route; later routes win over earlier ones for the same request. */
  on(method: string, path: string | RegExp, answer: Handler, once = false): this {
    this.routes.unshift({ method, path, answer, once });
    return this;
  }

  requestsTo(method: string, path: string | RegExp): RecordedRequest[] {
    return this.requests.filter(
      (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
    );
  }

  fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const parsed = new URL(url);
    const headers: Record<string, string> = { ...((init.headers as Record<string, string>) ?? {}) };
    let body: unknown;
    let parts: RecordedPart[] | undefined;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    } else if (init.body && typeof FormData !== 'undefined' && init.body instanceof FormData) {
      parts = readParts(init.body);
    }
    const req: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path: parsed.pathname + parsed.search,
      headers,
      body,
      parts,
      ...(init.cache ? { cache: init.cache } : {}),
    };
    this.requests.push(req);
    const index = this.routes.findIndex(
      (r) =>
        (!r.method || r.method === req.method) &&
        (typeof r.path === 'string'
          ? r.path === req.path || r.path === parsed.pathname
          : r.path.test(req.path)),
    );
    if (index < 0) {
      return new Response(
        JSON.stringify({ success: false, message: `No fake route for ${req.method} ${req.path}` }),
        {
          status: 404,
        },
      );
    }
    const route = this.routes[index];
    if (route.once) this.routes.splice(index, 1);
    const answer = typeof route.answer === 'function' ? await route.answer(req) : route.answer;
    if ('networkError' in answer) throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    const text = 'json' in answer ? JSON.stringify(answer.json) : 'text' in answer ? answer.text : null;
    return new Response(text, { status, headers: answer.headers });
  };
}

/** Installs a fresh fake as the global fetch and returns it. */
export function installFakeFetch(): FakeFetch {
  const fake = new FakeFetch();
  (globalThis as { fetch: typeof fetch }).fetch = fake.fetch as typeof fetch;
  return fake;
}

/** An answer the test gives later, to hold a request in flight. */
export function later() {
  let answer!: (value: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}
