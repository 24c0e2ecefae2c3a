/*
 * Tests how receipts get their numbers: the prefix taken from a business name, the padded format,
 * and a count kept per merchant. The pure functions are checked by tables first, then the same
 * rules through the API. The concurrent test runs on two instances over one merchant, where a
 * count held in one process would give duplicates. The last group covers changing the prefix,
 * which alters new receipts and leaves issued ones alone.
 */
import type { FastifyInstance } from 'fastify';

import { defaultReceiptPrefix, formatReceiptNumber } from '../../src/shared/receiptNumber';
import { bearer, call, newMerchant, newServer, paidReceipt, twoInstances } from '../testSupport';

/**
 * With no product linked there is no stock to run out of, so this sale can be repeated freely.
 */
const manual = paidReceipt([{ name: 'Gift wrap', quantity: 1, price: 500, productId: null }]);

const create = (app: FastifyInstance, token: string, payload: unknown) =>
  call(app, { method: 'POST', url: '/api/receipts', headers: bearer(token), payload: payload as object });

/**
 * Keeps the order the list was answered in; the prefix test below relies on it being newest first.
 */
async function listedNumbers(app: FastifyInstance, token: string): Promise<string[]> {
  const answer = await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) });
  return answer.body.data.receipts.map((r: { number: string }) => r.number);
}

// Several words give their initials, at most 8, so the nine-word name loses its last. A single
// word gives its first three letters. The lone "&" is skipped, the apostrophe does not split a
// word, and a name without letters falls back to RCPT.
it.each([
  ["Ada's Provisions", 'AP'],
  ['Ada Digital Accessories', 'ADA'],
  ['Emeka', 'EME'],
  ['  mama  put & sons ltd ', 'MPSL'],
  ['One Two Three Four Five Six Seven Eight Nine', 'OTTFFSSE'],
  ['!!!', 'RCPT'],
])('the default prefix of %j is %s', (name, prefix) => {
  expect(defaultReceiptPrefix(name)).toBe(prefix);
});

// The count is padded to six digits but never cut, so 1234567 keeps all seven. A prefix that
// already ends in a hyphen does not get a second one.
it.each([
  ['ADA', 191, 'ADA-000191'],
  ['INV-', 7, 'INV-000007'],
  ['AP', 1234567, 'AP-1234567'],
])('prefix %s and count %d read %s', (prefix, count, text) => {
  expect(formatReceiptNumber(prefix, count)).toBe(text);
});

describe('on two instances writing at once', () => {
  let pair: Awaited<ReturnType<typeof twoInstances>>;
  beforeAll(async () => {
    pair = await twoInstances({ demo: false });
  });
  afterAll(() => pair.close());

  it('40 creates get 1 to 40 once each, and refused creates in between use no number', async () => {
    const [a, b] = pair.apps;
    const { token } = await newMerchant(a, 'Ada Digital Accessories');
    const product = await call(a, {
      method: 'POST',
      url: '/api/inventory',
      headers: bearer(token),
      payload: { name: 'Sold out', price: 100, quantity: 0, lowStockThreshold: 0 },
    });
    // The product has a stock of 0, so selling one is refused with 400.
    const soldOut = paidReceipt([
      { name: 'Sold out', quantity: 1, price: 100, productId: product.body.data.product._id },
    ]);
    // All 50 requests start before any is awaited, even n on a and odd n on b. Each n ending in 4
    // or 9 is a sold-out sale: 10 refusals, spread over both instances, and 40 creates.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        create(n % 2 === 0 ? a : b, token, n % 5 === 4 ? soldOut : manual),
      ),
    );
    const made = answers.filter((answer) => answer.status === 201);
    expect(made).toHaveLength(40);
    expect(answers.filter((answer) => answer.status === 400)).toHaveLength(10);
    const expected = Array.from({ length: 40 }, (_, n) => formatReceiptNumber('ADA', n + 1));
    // Sorting as text matches counting order because these numbers share one prefix and are padded
    // to the same width.
    expect(made.map((answer) => answer.body.data.number).sort()).toEqual(expected);
    expect((await listedNumbers(b, token)).sort()).toEqual(expected);
    // The next one follows on, whichever instance takes it.
    expect((await create(a, token, manual)).body.data.number).toBe('ADA-000041');
  });
});

describe('receipt numbers', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = newServer({ demo: false });
  });
  afterAll(() => app.close());

  const saveProfile = (token: string, payload: object) =>
    call(app, { method: 'PUT', url: '/api/business/update', headers: bearer(token), payload });

  it('count per merchant, follow a new prefix, and keep the number a receipt was given', async () => {
    const ada = await newMerchant(app, "Ada's Provisions");
    const obi = await newMerchant(app, 'Obi Electronics');
    const first = await create(app, ada.token, manual);
    expect(first.body.data.number).toBe('AP-000001');
    expect((await create(app, obi.token, manual)).body.data.number).toBe('OE-000001');

    const saved = await saveProfile(ada.token, { receiptPrefix: 'ADA-LG' });
    expect(saved.body.data.receiptPrefix).toBe('ADA-LG');
    // The count belongs to the merchant and not to the prefix, so it goes on to 2 instead of
    // starting again.
    expect((await create(app, ada.token, manual)).body.data.number).toBe('ADA-LG-000002');
    const again = await call(app, {
      method: 'GET',
      url: `/api/receipts/${first.body.data._id}`,
      headers: bearer(ada.token),
    });
    expect(again.body.data.number).toBe('AP-000001');
    expect(await listedNumbers(app, ada.token)).toEqual(['ADA-LG-000002', 'AP-000001']);

    // An empty prefix brings back the default from the business name, while the count still moves
    // on to 3.
    await saveProfile(ada.token, { receiptPrefix: '' });
    expect((await create(app, ada.token, manual)).body.data.number).toBe('AP-000003');
  });

  // The first case has 9 characters, one over the limit. The accented capital shows that "letters"
  // means the plain Latin ones.
  it.each([
    ['more than 8 characters', 'ABCDEFGHI', /8 characters or fewer/],
    ['a space', 'AB CD', /only letters, digits and "-"/],
    ['a slash', 'AB/1', /only letters, digits and "-"/],
    ['a non-Latin letter', 'ÀDA', /only letters, digits and "-"/],
  ])('refuses a prefix with %s', async (_case, receiptPrefix, message) => {
    const { token } = await newMerchant(app);
    const answer = await saveProfile(token, { receiptPrefix });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});
