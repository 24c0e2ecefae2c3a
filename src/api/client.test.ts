/*
 * Pins down how apiRequest behaves towards a scripted fetch: the URL and headers it sends, the
 * errors it raises, and when it answers from memory instead of asking. Tests script answers with
 * fake.on, where a trailing true serves one request ahead of the standing answer, then check the
 * result and the requests recorded. Three kinds of memory are told apart: the 20 s GET cache,
 * reads started ahead of a screen, and tagged answers that outlive the cache for revalidation.
 * That state belongs to the client modules rather than to a test, so it is cleared before each
 * one, and expiry is driven with fake timers.
 */
import { Platform } from 'react-native';

import {
  ApiError,
  apiRequest,
  cachedAnswerCount,
  CACHE_TTL_MS,
  clearApiCache,
  readAhead,
  readsAheadSettled,
} from './client';
import { API_BASE_URL, getApiUnavailableMessage } from './config';
import { MAX_TAGGED_ANSWERS, taggedAnswerCount } from './taggedAnswers';
import { fail, installFakeFetch, NOT_MODIFIED, ok, tagged } from '../test/fakeFetch';

/**
 * Made anew for each test, so indexes and lengths of fake.requests count from that test's first
 * request.
 */
let fake: ReturnType<typeof installFakeFetch>;

// Without the clearing, an answer cached by one test could satisfy a later test's read and its
// request would never be sent.
beforeEach(() => {
  clearApiCache();
  fake = installFakeFetch();
});

// Fake timers left on would stall a later test that waits on a real setTimeout.
afterEach(() => {
  jest.useRealTimers();
});

describe('base URL', () => {
  it('drops every trailing slash of the setting', () => {
    expect(API_BASE_URL).toBe('https://api.tallyvo.test');
  });

  it('puts a single slash between the host and the path', async () => {
    fake.on('GET', '/api/auth/me', ok({ email: 'a@b.ng' }));
    await apiRequest('/api/auth/me', undefined, 'tok');
    expect(fake.requests[0].url).toBe('https://api.tallyvo.test/api/auth/me');
  });
});

describe('failures', () => {
  // The envelope's message is used if it is a non-empty text. Otherwise the status fills in:
  // "Server returned" for an error page that is not JSON, "Request failed with" for JSON that was
  // parsed. The kind follows the status for 401, 404 and 5xx; a 200 whose body is no JSON object
  // is badAnswer, and the remaining rows are refused.
  it.each([
    ['an HTML 404 page', { status: 404, text: '<html>Not found</html>' }, 'Server returned 404', 'notFound'],
    ['an HTML 200 page', { status: 200, text: '<html>ok</html>' }, 'Invalid server response', 'badAnswer'],
    ['an HTML 502 page', { status: 502, text: '<html>Bad gateway</html>' }, 'Server returned 502', 'server'],
    [
      'success false with a message',
      fail('Invalid email or password', 401),
      'Invalid email or password',
      'unauthorized',
    ],
    [
      'a refusal of the input',
      fail('Product name is required.', 400),
      'Product name is required.',
      'refused',
    ],
    ["another merchant's record", fail('Receipt not found', 404), 'Receipt not found', 'notFound'],
    [
      'success false with an empty message',
      { status: 200, json: { success: false, message: '' } },
      'Request failed with 200',
      'refused',
    ],
    [
      'success false without a message',
      { status: 422, json: { success: false } },
      'Request failed with 422',
      'refused',
    ],
    [
      'a 2xx envelope without success',
      { status: 201, json: { data: {} } },
      'Request failed with 201',
      'refused',
    ],
    [
      'a JSON text that is not an object',
      { status: 200, json: 'hello' },
      'Request failed with 200',
      'badAnswer',
    ],
    [
      'a message that is not a text',
      { status: 500, json: { success: false, message: { a: 1 } } },
      'Request failed with 500',
      'server',
    ],
  ])('%s', async (_label, answer, message, kind) => {
    fake.on('POST', '/api/x', answer);
    // Turning the rejection into a value lets both class and fields be checked; a request that
    // wrongly succeeds fails the instance check.
    const failure = await apiRequest('/api/x', { method: 'POST', body: '{}' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, kind });
  });

  it('reports a transport failure with the unavailable message naming the base URL', async () => {
    fake.on('GET', '/api/x', { networkError: true });
    await expect(apiRequest('/api/x')).rejects.toMatchObject({
      message: getApiUnavailableMessage(),
      kind: 'unreachable',
    });
    expect(getApiUnavailableMessage()).toBe(
      'Tallyvo could not reach the API. Check your internet connection and confirm https://api.tallyvo.test is reachable.',
    );
  });

  // A POST normally empties the cache, so the path has to be checked before that happens. The last
  // read being served from memory, with one request in total, shows that order.
  it('refuses a path without a leading slash, sending nothing and keeping the cache', async () => {
    fake.on('GET', '/api/receipts', ok({ receipts: [1] }));
    await apiRequest('/api/receipts', undefined, 't');
    await expect(apiRequest('api/receipts', { method: 'POST' }, 't')).rejects.toThrow('Invalid API path.');
    await apiRequest('/api/receipts', undefined, 't');
    expect(fake.requests).toHaveLength(1);
  });

  // The envelope outranks the HTTP status here: success true resolves even with a 500.
  it('returns the data of a 500 answer whose envelope says success', async () => {
    fake.on('GET', '/api/x', { status: 500, json: { success: true, data: { n: 1 } } });
    await expect(apiRequest('/api/x')).resolves.toEqual({ n: 1 });
  });
});

describe('headers', () => {
  it('sends JSON content type (replacing the caller’s) and the bearer token', async () => {
    fake.on('GET', '/api/x', ok(null));
    await apiRequest('/api/x', { headers: { 'content-type': 'text/plain', 'X-Extra': '1' } }, 'secret');
    // toEqual compares the whole header set, so a leftover lower-case content-type beside the new
    // one would fail.
    expect(fake.requests[0].headers).toEqual({
      'X-Extra': '1',
      'Content-Type': 'application/json',
      Authorization: 'Bearer secret',
    });
  });

  // A multipart content type must name the boundary, which the HTTP client picks when it encodes
  // the form; a value set beforehand would lack it. The lower-case method also has to work.
  it('leaves the content type of a multipart form to the HTTP client', async () => {
    fake.on('POST', '/api/x', ok(null));
    const form = new FormData();
    form.append('a', '1');
    await apiRequest('/api/x', { method: 'post', body: form }, 't');
    expect(fake.requests[0].headers['Content-Type']).toBeUndefined();
    expect(fake.requests[0].parts).toEqual([{ name: 'a', value: '1' }]);
  });
});

describe('GET cache', () => {
  // The limit is exclusive: at an age of 19999 ms the same object comes back, at 20000 ms a new
  // request goes out. The first read says "get" and the others give no method, so both must share
  // one entry.
  it('serves a repeat within 20000 ms and asks again after it', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    fake.on('GET', '/api/x', ok({ v: 1 }));
    const first = await apiRequest('/api/x', { method: 'get' }, 't');
    fake.on('GET', '/api/x', ok({ v: 2 }));
    jest.advanceTimersByTime(19999);
    expect(await apiRequest('/api/x', undefined, 't')).toBe(first);
    jest.advanceTimersByTime(1);
    expect(await apiRequest('/api/x', undefined, 't')).toEqual({ v: 2 });
    expect(fake.requests).toHaveLength(2);
  });

  // Six reads make four requests. The empty token shares the anonymous entry, so the fourth read
  // is a hit, and the last one hits the first entry because the query string had an entry of its
  // own.
  it('keys entries by token (anon without one) and by the path with its query', async () => {
    fake.on('GET', /^\/api\/x/, (req) => ok({ path: req.path, auth: req.headers.Authorization ?? null }));
    await apiRequest('/api/x', undefined, 'a');
    await apiRequest('/api/x', undefined, 'b');
    await apiRequest('/api/x');
    await apiRequest('/api/x', undefined, '');
    await apiRequest('/api/x?from=1', undefined, 'a');
    await apiRequest('/api/x', undefined, 'a');
    expect(fake.requests.map((r) => `${r.headers.Authorization ?? 'anon'} ${r.path}`)).toEqual([
      'Bearer a /api/x',
      'Bearer b /api/x',
      'anon /api/x',
      'Bearer a /api/x?from=1',
    ]);
  });

  it('hands over and keeps the receipt list with only its listed fields', async () => {
    const receipt = {
      _id: 'r1',
      customerName: 'Ada',
      total: 10,
      items: [{ name: 'Rice' }],
      customerPhone: '0803',
    };
    fake.on('GET', '/api/receipts', ok({ receipts: [receipt] }));
    const first = await apiRequest('/api/receipts', undefined, 'a');
    expect(first).toEqual({ receipts: [{ _id: 'r1', customerName: 'Ada', total: 10 }] });
    // The same object again: what is cached is the trimmed list, not the full answer trimmed anew
    // on each read.
    expect(await apiRequest('/api/receipts', undefined, 'a')).toBe(first);
    expect(fake.requests).toHaveLength(1);
  });

  // A write that failed or got no reply may still have changed data on the server, so it clears as
  // well. The list is read with token a and written with token b, which shows that clearing does
  // not stop at one token.
  it.each([
    ['a POST that succeeds', 'POST', ok(null)],
    ['a POST that fails', 'POST', fail('nope')],
    ['a POST that cannot reach the server', 'POST', { networkError: true } as const],
    ['a GET that carries a body', 'GET', ok(null)],
  ])('%s empties the whole cache', async (_label, method, answer) => {
    fake.on('GET', '/api/list', ok([1]));
    fake.on(method, '/api/write', answer);
    await apiRequest('/api/list', undefined, 'a');
    // Two of the rows reject, and that is not what is being tested, so the rejection is swallowed.
    await apiRequest('/api/write', { method, body: '{"x":1}' }, 'b').catch(() => undefined);
    await apiRequest('/api/list', undefined, 'a');
    expect(fake.requestsTo('GET', '/api/list')).toHaveLength(2);
  });
});

describe('reads started ahead of their screen', () => {
  /** An answer held until the test lets it go. */
  function held(data: unknown) {
    // The Promise executor runs at once, so release is set before held returns; the "!" tells
    // TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    return { answer: async () => (await gate, ok(data)), release: () => release() };
  }

  // The join is made before the answer is released, so it can't be a cache hit: two early reads
  // and the screen's share one request. The read after that comes from the cache.
  it('lets the screen join the read in flight, and then serves it from the cache', async () => {
    const list = held({ inventory: [{ _id: 'p1' }] });
    fake.on('GET', '/api/inventory', list.answer);
    readAhead('/api/inventory', 'tok');
    readAhead('/api/inventory', 'tok');
    const joined = apiRequest('/api/inventory', undefined, 'tok');
    list.release();
    await expect(joined).resolves.toEqual({ inventory: [{ _id: 'p1' }] });
    await apiRequest('/api/inventory', undefined, 'tok');
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(1);
  });

  // Token and full path together identify a read in flight. Each later read differs from the early
  // one in one of them, hence three requests.
  it('keeps reads of other tokens and paths apart', async () => {
    fake.on('GET', /^\/api\/receipts/, ok({ receipts: [] }));
    readAhead('/api/receipts', 'tok');
    await apiRequest('/api/receipts', undefined, 'other');
    await apiRequest('/api/receipts?from=2024-01-01', undefined, 'tok');
    expect(fake.requestsTo('GET', /^\/api\/receipts/)).toHaveLength(3);
  });

  it('hands its failure to the screen that joined it, and reports nothing by itself', async () => {
    fake.on('GET', '/api/inventory', ok({ inventory: [] }));
    // This failure serves the first request, the early read; the standing success above answers
    // whatever follows.
    fake.on('GET', '/api/inventory', fail('Session expired', 401), true);
    readAhead('/api/inventory', 'tok');
    await expect(apiRequest('/api/inventory', undefined, 'tok')).rejects.toThrow('Session expired');
    // A failure is not cached: the next read asks again.
    await expect(apiRequest('/api/inventory', undefined, 'tok')).resolves.toEqual({ inventory: [] });
  });

  // Here the early read has failed before anyone joined it, so the failure has to be kept for the
  // screen. The count staying at 1 shows the screen got that kept failure, and the second request
  // shows it was used up by being handed over.
  it("hands a failure that came before the screen asked to the screen's first read, and to it alone", async () => {
    fake.on('GET', '/api/inventory', ok({ inventory: [] }));
    fake.on('GET', '/api/inventory', fail('Server busy', 503), true);
    readAhead('/api/inventory', 'tok');
    await readsAheadSettled();
    await expect(apiRequest('/api/inventory', undefined, 'tok')).rejects.toThrow('Server busy');
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(1);
    // Asked again ("Try again"): one new request.
    await expect(apiRequest('/api/inventory', undefined, 'tok')).resolves.toEqual({ inventory: [] });
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(2);
  });

  // Both rows end at two requests by different ways: opening again starts a new early read that
  // the screen joins, while after 20 s the screen's own read sends the second one.
  it.each([
    ['the screen opened again', () => readAhead('/api/inventory', 'tok')],
    ['a read more than 20 s later', () => jest.advanceTimersByTime(CACHE_TTL_MS)],
  ])('asks afresh for %s rather than hand over an old failure', async (_label, meanwhile) => {
    // Needed before the early read starts, so that the failure is stamped with the clock that the
    // second row advances.
    jest.useFakeTimers({ now: 1_000_000 });
    fake.on('GET', '/api/inventory', ok({ inventory: [] }));
    fake.on('GET', '/api/inventory', fail('Server busy', 503), true);
    readAhead('/api/inventory', 'tok');
    await readsAheadSettled();
    meanwhile();
    await expect(apiRequest('/api/inventory', undefined, 'tok')).resolves.toEqual({ inventory: [] });
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(2);
  });

  // One read is held and the other fails, so waiting must neither end early on the failure nor
  // reject because of it. With nothing in flight the promise still resolves.
  it('tells when every read in flight has answered, a failed one included', async () => {
    const list = held({ inventory: [] });
    fake.on('GET', '/api/inventory', list.answer);
    fake.on('GET', '/api/receipts', fail('Server error', 500));
    readAhead('/api/inventory', 'tok');
    readAhead('/api/receipts', 'tok');
    let settled = false;
    const done = readsAheadSettled().then(() => (settled = true));
    // A timer turn lets all pending promise callbacks run first, so a promise that had settled too
    // soon would show by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    list.release();
    await done;
    expect(settled).toBe(true);
    await expect(readsAheadSettled()).resolves.toBeUndefined();
  });

  // The early read left before the write, so its answer may predate the change. After the write,
  // the screen's read must send its own request, and the old answer arriving meanwhile must not
  // take its place.
  it('is not joined after a write, whose change it may not carry', async () => {
    const stale = held({ inventory: [] });
    fake.on('GET', '/api/inventory', ok({ inventory: [{ _id: 'new' }] }));
    fake.on('GET', '/api/inventory', stale.answer, true);
    fake.on('POST', '/api/inventory', ok({ _id: 'new' }));
    readAhead('/api/inventory', 'tok');
    await apiRequest('/api/inventory', { method: 'POST', body: '{}' }, 'tok');
    const fresh = apiRequest('/api/inventory', undefined, 'tok');
    stale.release();
    await expect(fresh).resolves.toEqual({ inventory: [{ _id: 'new' }] });
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(2);
  });
});

describe('answers revalidated with their tag', () => {
  const LIST = '/api/receipts';
  const first = { receipts: [{ _id: 'r1', total: 10 }] };

  /** Reads the list once with its tag `v1`, then lets the 20 s pass. */
  async function keptThenExpired(token = 'tok') {
    jest.useFakeTimers({ now: 1_000_000 });
    fake.on('GET', LIST, tagged(first, 'W/"v1"'), true);
    const shown = await apiRequest(LIST, undefined, token);
    // Exactly the lifetime, so the cached copy has expired while the tagged one remains. The
    // object is returned so tests can check for that very object later.
    jest.advanceTimersByTime(CACHE_TTL_MS);
    return shown;
  }

  // A 304 has no body, so the answer must come from the kept copy; toBe proves it is the same
  // object. It also restarts the 20 s: one millisecond before they end, the read is still served
  // without a third request.
  it('asks with the tag once the 20 s have passed, and a 304 hands over the kept answer', async () => {
    const shown = await keptThenExpired();
    fake.on('GET', LIST, NOT_MODIFIED);
    expect(await apiRequest(LIST, undefined, 'tok')).toBe(shown);
    expect(fake.requests.map((r) => r.headers['If-None-Match'])).toEqual([undefined, 'W/"v1"']);
    // Handed over as if it had just arrived: cached for another 20 s.
    jest.advanceTimersByTime(CACHE_TTL_MS - 1);
    expect(await apiRequest(LIST, undefined, 'tok')).toBe(shown);
    expect(fake.requests).toHaveLength(2);
  });

  // Tag and answer must be replaced together. If just the tag moved on to v2, the final 304 would
  // bring back the first list instead of the changed one.
  it('shows a changed answer and asks with its new tag the next time', async () => {
    await keptThenExpired();
    const changed = { receipts: [{ _id: 'r2', total: 20 }] };
    fake.on('GET', LIST, tagged(changed, 'W/"v2"'), true);
    expect(await apiRequest(LIST, undefined, 'tok')).toEqual(changed);
    jest.advanceTimersByTime(CACHE_TTL_MS);
    fake.on('GET', LIST, NOT_MODIFIED, true);
    expect(await apiRequest(LIST, undefined, 'tok')).toEqual(changed);
    expect(fake.requests.map((r) => r.headers['If-None-Match'])).toEqual([undefined, 'W/"v1"', 'W/"v2"']);
  });

  // Each row changes one part of what identifies a kept answer: token, query, or having a token at
  // all. A tag sent across these could earn a 304 and show one merchant's list to another.
  it.each([
    ['another merchant', LIST, 'other'],
    ['other filters', `${LIST}?customer=Ada`, 'tok'],
    ['no session', LIST, undefined],
  ])('never asks with a tag, nor hands an answer over, for %s', async (_label, path, token) => {
    await keptThenExpired();
    fake.on('GET', /^\/api\/receipts/, ok({ receipts: [] }));
    expect(await apiRequest(path, undefined, token)).toEqual({ receipts: [] });
    expect(fake.requests[1].headers['If-None-Match']).toBeUndefined();
  });

  it('keeps nothing across a logout, an answer still on its way included', async () => {
    await keptThenExpired();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.on('GET', '/api/inventory', async () => (await gate, tagged({ inventory: [] }, 'W/"i1"')), true);
    // Sent before the clearing and answered after it, so its tagged answer must not be stored on
    // arrival, in either memory.
    const late = apiRequest('/api/inventory', undefined, 'tok');
    clearApiCache();
    release();
    await late;
    expect([taggedAnswerCount(), cachedAnswerCount()]).toEqual([0, 0]);
    fake.on('GET', LIST, ok(first));
    await apiRequest(LIST, undefined, 'tok');
    // Index 2 is the list read after logout, following the first list read and the late inventory
    // read. Having no tag shows that clearApiCache drops tagged answers too.
    expect(fake.requests[2].headers['If-None-Match']).toBeUndefined();
  });

  // Unlike logout, a write leaves the tagged answer in place: the next read goes out at once but
  // still carries v1. As the list has changed, the service sends the full new answer rather than a
  // 304.
  it("respects a write's clearing: the next read goes to the service and shows its new answer", async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    fake.on('GET', LIST, tagged(first, 'W/"v1"'), true);
    await apiRequest(LIST, undefined, 'tok');
    fake.on('POST', LIST, ok({ _id: 'r2' }));
    await apiRequest(LIST, { method: 'POST', body: '{}' }, 'tok');
    const after = { receipts: [{ _id: 'r2', total: 20 }, ...first.receipts] };
    fake.on('GET', LIST, (req) =>
      req.headers['If-None-Match'] === 'W/"v2"' ? NOT_MODIFIED : tagged(after, 'W/"v2"'),
    );
    // Well within the 20 s: the write emptied the cache.
    expect(await apiRequest(LIST, undefined, 'tok')).toEqual(after);
    expect(fake.requestsTo('GET', LIST).map((r) => r.headers['If-None-Match'])).toEqual([
      undefined,
      'W/"v1"',
    ]);
  });

  // A failure leaves the kept tag alone and is not cached, so the third request follows without
  // moving the clock and sends v1 again. That one is answered without a tag, which must drop v1:
  // keeping it would pair an old tag with a newer list. The fourth request therefore has none.
  it('asks without a tag after an answer that came without one, and keeps one after a failure', async () => {
    await keptThenExpired();
    fake.on('GET', LIST, fail('Server busy', 503), true);
    await expect(apiRequest(LIST, undefined, 'tok')).rejects.toThrow('Server busy');
    fake.on('GET', LIST, ok(first), true);
    await apiRequest(LIST, undefined, 'tok');
    jest.advanceTimersByTime(CACHE_TTL_MS);
    fake.on('GET', LIST, ok(first), true);
    await apiRequest(LIST, undefined, 'tok');
    expect(fake.requests.map((r) => r.headers['If-None-Match'])).toEqual([
      undefined,
      'W/"v1"',
      'W/"v1"',
      undefined,
    ]);
  });

  it('keeps a bounded number of answers, the least recently used dropped first', async () => {
    fake.on('GET', /^\/api\/receipts/, (req) => tagged({ receipts: [] }, `W/"${req.path}"`));
    // One path more than fits, so storing the last answer pushes out that of paths[0].
    const paths = Array.from({ length: MAX_TAGGED_ANSWERS + 1 }, (_, i) => `${LIST}?customer=c${i}`);
    for (const path of paths) await apiRequest(path, undefined, 'tok');
    expect(taggedAnswerCount()).toBe(MAX_TAGGED_ANSWERS);
    // The reads above ran on the real clock; starting the fake one a full lifetime later expires
    // their cached copies, so the next reads reach the service.
    jest.useFakeTimers({ now: Date.now() + CACHE_TTL_MS });
    // paths[1] has to go first: reading paths[0] stores it again, which would push out paths[1] as
    // the oldest before its tag was checked.
    await apiRequest(paths[1], undefined, 'tok');
    await apiRequest(paths[0], undefined, 'tok');
    expect(fake.requests.slice(-2).map((r) => r.headers['If-None-Match'])).toEqual([
      `W/"${paths[1]}"`,
      undefined,
    ]);
  });

  // In a browser, no-store makes fetch bypass the browser's own HTTP cache, leaving the client's
  // 20 s and tags to decide what is reused. The mode is left unset for a POST and on Android.
  it.each([
    ['web', 'GET', 'no-store'],
    ['web', 'POST', undefined],
    ['android', 'GET', undefined],
  ] as const)('on %s a %s leaves the HTTP cache mode as %p', async (os, method, mode) => {
    jest.replaceProperty(Platform, 'OS', os);
    fake.on(method, '/api/x', ok(null));
    // The GET passes no options, so the cache mode seen on the request was set by the client
    // itself.
    await apiRequest('/api/x', method === 'GET' ? undefined : { method, body: '{}' }, 'tok');
    expect(fake.requests[0].cache).toBe(mode);
  });
});
