/*
 * Sends keyed POSTs to the receipt and sale routes and counts records and stock afterwards, to
 * show that a repeated request is carried out once. Both routes run through the same cases, and
 * `made` says what one carried-out request adds. All tests share one server, so each makes its own
 * merchant: keys belong to a merchant, and the counts then start from nothing.
 */
import type { FastifyInstance } from 'fastify';

import { bearer, call, multipart, newMerchant, newServer, paidReceipt, PNG_BYTES } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false });
});
afterAll(() => app.close());
// The server is shared, so a time set by the 24-hour test would otherwise carry on into the tests
// after it.
afterEach(() => app.tallyvo.clock.set(null));

const DAY_MS = 24 * 60 * 60 * 1000;

async function addProduct(token: string, quantity: number) {
  const answer = await call(app, {
    method: 'POST',
    url: '/api/inventory',
    headers: bearer(token),
    payload: { name: `Rice ${Math.random()}`, price: 1000, quantity, lowStockThreshold: 0 },
  });
  return answer.body.data.product as { _id: string };
}

/**
 * The default quantity of 2 takes a stock of 10 to 8; passing another quantity gives a different
 * request for the same product.
 */
const receiptBody = (productId: string, quantity = 2) =>
  paidReceipt([{ name: 'Rice', quantity, price: 1000, productId }]);

/**
 * Only an undefined key leaves the header out. An empty string is still sent, which the empty-key
 * case depends on.
 */
const post = (token: string, url: string, payload: unknown, key?: string) =>
  app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: payload as Record<string, unknown>,
  });

/**
 * Reads the outcome back through the API, so a second record or a second stock deduction shows
 * even when the answers look right. The product must be in the merchant's inventory, or reading
 * its quantity throws.
 */
async function counts(token: string, productId: string) {
  const receipts = await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) });
  const sales = await call(app, { method: 'GET', url: '/api/sales?limit=100', headers: bearer(token) });
  const stock = await call(app, { method: 'GET', url: '/api/inventory', headers: bearer(token) });
  const product = stock.body.data.inventory.find((p: { _id: string }) => p._id === productId);
  return {
    receipts: receipts.body.data.receipts.length,
    sales: sales.body.data.sales.length,
    stock: product.quantity,
  };
}

// The zeros in `made` matter too: a sale must add no receipt, and a receipt no sale.
describe.each([
  { url: '/api/receipts', body: receiptBody, made: { receipts: 1, sales: 0 } },
  {
    url: '/api/sales',
    // Takes the same arguments as `receiptBody`, so the cases can build either body without
    // knowing the route.
    body: (productId: string, quantity = 2) => ({
      items: [{ productId, quantity, price: 1000 }],
      note: '',
      discountType: 'none',
      discountValue: 0,
    }),
    made: { receipts: 0, sales: 1 },
  },
])('an Idempotency-Key on POST $url', ({ url, body, made }) => {
  it('answers a repeat with the first answer and records nothing more', async () => {
    const { token } = await newMerchant(app);
    const product = await addProduct(token, 10);
    const first = await post(token, url, body(product._id), 'form-1');
    const again = await post(token, url, body(product._id), 'form-1');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    // Compares the raw text, so each value and the order of the fields must match. The repeat is
    // rebuilt from the JSON kept with the key, not from the object the first answer was made of.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // 10 - 2 = 8; carrying the repeat out as well would leave 6.
    expect(await counts(token, product._id)).toEqual({ ...made, stock: 8 });
  });

  it('records one when several requests with one key arrive at once', async () => {
    const { token } = await newMerchant(app);
    const product = await addProduct(token, 10);
    // None of the six waits for another, so several can reach the claim before any answer is kept.
    // Whichever claims the key does the work, and the rest must come back with its answer.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => post(token, url, body(product._id), 'same-moment')),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(201));
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await counts(token, product._id)).toEqual({ ...made, stock: 8 });
  });

  it('refuses the key with another body, in the envelope', async () => {
    const { token } = await newMerchant(app);
    const product = await addProduct(token, 10);
    await post(token, url, body(product._id), 'reused');
    // Quantity 3 changes the JSON that goes into the fingerprint while the key stays the same, so
    // `answerOnce` refuses before any work runs and the stock stays at 8.
    const other = await post(token, url, body(product._id, 3), 'reused');
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ success: false, message: expect.stringMatching(/different request/) });
    expect(await counts(token, product._id)).toEqual({ ...made, stock: 8 });
  });

  it('forgets a key after 24 hours of the service clock', async () => {
    const { token } = await newMerchant(app);
    const product = await addProduct(token, 10);
    const start = Date.now();
    app.tallyvo.clock.set(start);
    await post(token, url, body(product._id), 'daily');
    // One second short of a day, the expiry limit is start - 1000, earlier than the key's own
    // time, so the key still holds.
    app.tallyvo.clock.set(start + DAY_MS - 1000);
    expect((await post(token, url, body(product._id), 'daily')).headers['idempotent-replayed']).toBe('true');
    // Two seconds later the limit is start + 1000, past the key's time, so the key is forgotten
    // and the request is carried out anew.
    app.tallyvo.clock.set(start + DAY_MS + 1000);
    const later = await post(token, url, body(product._id), 'daily');
    expect(later.statusCode).toBe(201);
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    // Three requests were sent but two carried out: 10 - 2 - 2 = 6.
    expect(await counts(token, product._id)).toEqual({
      receipts: made.receipts * 2,
      sales: made.sales * 2,
      stock: 6,
    });
  });

  it('keeps no key for a refused request, so it can be sent again once it would pass', async () => {
    const { token } = await newMerchant(app);
    // One in stock against the two asked for makes the first request fail inside the work, after
    // its key was claimed.
    const product = await addProduct(token, 1);
    const short = await post(token, url, body(product._id), 'retry-me');
    expect(short.statusCode).toBe(400);
    await call(app, {
      method: 'POST',
      url: '/api/inventory/restock',
      headers: bearer(token),
      payload: { productId: product._id, amount: 5 },
    });
    // The restock makes 1 + 5 = 6, enough for two. Had the claim outlived the failure, this would
    // find a key without an answer and end in an error.
    const sent = await post(token, url, body(product._id), 'retry-me');
    expect(sent.statusCode).toBe(201);
    expect(sent.headers['idempotent-replayed']).toBeUndefined();
  });

  // The key is trimmed before it is checked, so blanks are refused as empty; 201 is the first
  // length over the limit.
  it.each([
    ['an empty key', '', /empty/],
    ['a key of blanks', '   ', /empty/],
    ['a key over 200 characters', 'k'.repeat(201), /200 characters/],
  ])('refuses %s with 400 and records nothing', async (_case, key, message) => {
    const { token } = await newMerchant(app);
    const product = await addProduct(token, 10);
    const answer = await post(token, url, body(product._id), key);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(await counts(token, product._id)).toEqual({ receipts: 0, sales: 0, stock: 10 });
    // A key of exactly 200 characters passes with the same merchant and body, so the refusal above
    // was due to the key alone.
    expect((await post(token, url, body(product._id), 'k'.repeat(200))).statusCode).toBe(201);
  });
});

describe('request keys', () => {
  it('belong to one merchant: another merchant may use the same key', async () => {
    const a = await newMerchant(app);
    const b = await newMerchant(app);
    const productA = await addProduct(a.token, 5);
    const productB = await addProduct(b.token, 5);
    expect((await post(a.token, '/api/receipts', receiptBody(productA._id), 'shared')).statusCode).toBe(201);
    const other = await post(b.token, '/api/receipts', receiptBody(productB._id), 'shared');
    expect(other.statusCode).toBe(201);
    expect(other.headers['idempotent-replayed']).toBeUndefined();
    // 5 - 2 = 3: the second merchant's own stock went down, so its request was really carried out.
    expect(await counts(b.token, productB._id)).toMatchObject({ receipts: 1, stock: 3 });
  });

  it('tell a multipart receipt with another proof photo from the first', async () => {
    const { token } = await newMerchant(app);
    const send = (photo: Buffer) => {
      const fields = Object.fromEntries(
        Object.entries(receiptBody('')).map(([name, value]) => [
          name,
          typeof value === 'string' ? value : JSON.stringify(value),
        ]),
      );
      // Replaces the items built above with one tied to no product, since this test adds none.
      fields.items = JSON.stringify([{ name: 'Rice', quantity: 1, price: 500, productId: null }]);
      const form = multipart(fields, [
        { name: 'proof', filename: 'p.png', contentType: 'image/png', data: photo },
      ]);
      return app.inject({
        method: 'POST',
        url: '/api/receipts',
        headers: { ...bearer(token), ...form.headers, 'idempotency-key': 'with-photo' },
        payload: form.payload,
      });
    };
    const first = await send(PNG_BYTES);
    expect((await send(PNG_BYTES)).body).toBe(first.body);
    // One extra byte leaves the fields and the start of the image as they were, so only the file's
    // part of the fingerprint can tell the two requests apart.
    expect((await send(Buffer.concat([PNG_BYTES, Buffer.from([1])]))).statusCode).toBe(422);
  });
});
