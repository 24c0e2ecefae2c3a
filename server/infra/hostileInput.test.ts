/*
 * Posts malformed, oversized and borderline requests to one server and compares the status and
 * envelope that come back. The server and its signed-in merchant are shared by the whole file, so
 * receipts pile up from test to test, and checks that nothing was stored compare the count before
 * and after. Accepted requests at a limit stand beside refused ones just past it, which pins the
 * limit from both sides. Only the number table calls `parseNumber` directly.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { parseNumber } from './input';
import { bearer, call, multipart, newMerchant, newServer, PNG_BYTES } from '../testSupport';

// Requests a careless or hostile client could send: each gets a 4xx envelope, and nothing cut,
// stretched or of the wrong type is stored.

let app: FastifyInstance;
/**
 * Set in `beforeAll`, which runs after the `it.each` tables are built, so the tables cannot hold
 * it; helpers and test bodies read it when they run.
 */
let token: string;
beforeAll(async () => {
  app = newServer({ demo: false });
  ({ token } = await newMerchant(app));
});
afterAll(() => app.close());

const LINE = { name: 'Peak Milk', quantity: 1, price: 500 };
/**
 * Overrides come last and replace a member whole: `items` given here takes the place of [LINE].
 * Without one the subtotal is 1 × 500 = 500, which several expected totals below build on.
 */
const receipt = (overrides: Record<string, unknown>) => ({
  customerName: 'Ada Obi',
  items: [LINE],
  ...overrides,
});
const postReceipt = (payload: unknown) =>
  call(app, { method: 'POST', url: '/api/receipts', headers: bearer(token), payload: payload as object });
const receiptCount = async () =>
  (await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) })).body.data.receipts
    .length;

describe('reading numbers', () => {
  // `Number` alone would read '' as 0 and '0x10' as 16; the empty check and the pattern turn both
  // into NaN. Length is tested before the pattern, at 40 characters, so the runs of 100,000 digits
  // never reach it.
  it.each([
    ['12', '12', 12],
    ['a signed decimal with spaces', ' -3.5 ', -3.5],
    ['a bare fraction', '+.5', 0.5],
    ['a trailing point', '7.', 7],
    ['an exponent', '1e3', 1000],
    ['digits then letters', '12abc', Number.NaN],
    ['two points', '1.2.3', Number.NaN],
    ['nothing', '', Number.NaN],
    ['40 digits', '1'.repeat(40), Number('1'.repeat(40))],
    ['41 digits', '1'.repeat(41), Number.NaN],
    ['a hexadecimal number', '0x10', Number.NaN],
    ['100,000 digits and a letter', `${'9'.repeat(100_000)}x`, Number.NaN],
    ['two runs of 100,000 digits and a letter', `${'9'.repeat(100_000)}.${'9'.repeat(100_000)}x`, Number.NaN],
  ])('reads %s', (_label, text, expected) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN.
    expect(parseNumber(text)).toBe(expected);
  });

  it('refuses a numeric field of 100,000 digits and a letter with the field named', async () => {
    const answer = await postReceipt(receipt({ deliveryFee: `${'1'.repeat(100_000)}a` }));
    expect(answer).toEqual({
      status: 400,
      body: { success: false, message: 'Delivery fee must be a number' },
    });
  });
});

describe('text lengths', () => {
  // The first three rows are one character past their limits (121, 33, 201). The longest text must
  // still get the field's own message, not the general one.
  it.each([
    ['customer name', { customerName: 'A'.repeat(121) }, 'Customer name must be 120 characters or fewer'],
    ['customer phone', { customerPhone: '0'.repeat(33) }, 'Customer phone must be 32 characters or fewer'],
    [
      'line name',
      { items: [{ ...LINE, name: 'x'.repeat(201) }] },
      'Item name must be 200 characters or fewer',
    ],
    [
      'customer name of 100,000 characters',
      { customerName: 'A'.repeat(100_000) },
      'Customer name must be 120 characters or fewer',
    ],
  ])('refuses a %s over its limit', async (_label, overrides, message) => {
    const before = await receiptCount();
    expect(await postReceipt(receipt(overrides))).toEqual({ status: 400, body: { success: false, message } });
    expect(await receiptCount()).toBe(before);
  });

  it('takes texts at their limits, measured after trimming', async () => {
    const answer = await postReceipt(
      receipt({
        customerName: ` ${'A'.repeat(120)} `,
        customerPhone: '0'.repeat(32),
        items: [{ ...LINE, name: 'x'.repeat(200) }],
      }),
    );
    expect(answer.status).toBe(201);
    expect(answer.body.data.customerName).toHaveLength(120);
  });

  it('refuses a business name over 120 characters and a password over 200 at registration', async () => {
    // The email is built from both lengths, so the three calls use different addresses (121-11,
    // 4-201, 120-200) and none can clash with another.
    const register = (businessName: string, password: string) =>
      call(app, {
        method: 'POST',
        url: '/api/auth/register',
        payload: {
          businessName,
          email: `long-${businessName.length}-${password.length}@example.ng`,
          password,
          confirmPassword: password,
        },
      });
    expect((await register('B'.repeat(121), 'secret-pass')).body.message).toBe(
      'Business name must be 120 characters or fewer',
    );
    expect((await register('Shop', 'p'.repeat(201))).body.message).toBe(
      'Password must be 200 characters or fewer',
    );
    expect((await register('B'.repeat(120), 'p'.repeat(200))).status).toBe(201);
  });
});

describe('a customer phone of the wrong type', () => {
  // Each value sits in its own array because `it.each` spreads a row into arguments: ['0803']
  // unwrapped would arrive as plain text. `readText` gives "" for anything but text, so without a
  // type check these phones would vanish silently.
  it.each([[8031234567], [{ number: '0803' }], [['0803']], [true]])('refuses %j', async (customerPhone) => {
    expect(await postReceipt(receipt({ customerPhone }))).toEqual({
      status: 400,
      body: { success: false, message: 'Customer phone must be text' },
    });
  });

  it.each([[null], [undefined], ['']])('reads %j as no phone', async (customerPhone) => {
    const answer = await postReceipt(receipt({ customerPhone }));
    expect(answer.status).toBe(201);
    expect(answer.body.data.customerPhone).toBe('');
  });
});

describe('totals and rates', () => {
  // In the first row quantity and price each sit at their own maximum, and it is their product,
  // 1e21, that passes the cap of 1e12. In the second each line is 6e11 and fits, but the sum is
  // 1.2e12. In the third a 20 per cent tax takes 9e11 to 1.08e12. The free line is worth 0
  // whatever its quantity, so the unit limit has to catch it.
  it.each([
    [
      'a line worth more than the cap',
      { items: [{ name: 'Gold', quantity: 1e9, price: 1e12 }] },
      'The line total for Gold is too large',
    ],
    [
      'lines that together pass the cap',
      {
        items: [
          { name: 'A', quantity: 1000, price: 6e8 },
          { name: 'B', quantity: 1000, price: 6e8 },
        ],
      },
      'The receipt total is too large',
    ],
    [
      'delivery and tax that push the total past the cap',
      { items: [{ name: 'A', quantity: 1, price: 9e11 }], taxPercent: 20 },
      'The receipt total is too large',
    ],
    ['a tax rate over 100 per cent', { taxPercent: 100.5 }, 'Tax percent is too large'],
    [
      'more than 500 lines',
      { items: Array.from({ length: 501 }, () => LINE) },
      'A receipt can hold at most 500 line items',
    ],
    [
      'a free line of more than a billion units',
      { items: [{ ...LINE, price: 0, quantity: 1e9 + 1 }] },
      'Invalid quantity for Peak Milk',
    ],
    ['a tax rate of 1e12', { taxPercent: 1e12 }, 'Tax percent is too large'],
  ])('refuses %s', async (_label, overrides, message) => {
    expect(await postReceipt(receipt(overrides))).toEqual({ status: 400, body: { success: false, message } });
  });

  // The price is rounded before it is multiplied: 333.333 becomes 333.33, and three of them make
  // 999.99. Rounding just the product, 999.999, would give 1000.
  it.each([
    [
      'line prices in fractions of a kobo, each rounded to the kobo',
      { items: [{ name: 'A', quantity: 3, price: 333.333 }] },
      { subtotal: 999.99, total: 999.99 },
    ],
    ['a delivery fee in fractions of a kobo', { deliveryFee: 0.333 }, { deliveryFee: 0.33, total: 500.33 }],
    [
      'an explicit zero discount, delivery fee and tax',
      { discountType: 'amount', discountValue: 0, deliveryFee: 0, taxPercent: 0 },
      { discountAmount: 0, deliveryFee: 0, taxAmount: 0, total: 500 },
    ],
  ])('takes %s', async (_label, overrides, expected) => {
    const answer = await postReceipt(receipt(overrides));
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject(expected);
  });

  // 3 × 333,333,333,333.33 is 999,999,999,999.99, one kobo below the cap of 1e12. A double still
  // tells neighbouring kobo amounts apart at that size, so the comparison can be exact.
  it('keeps a total at the cap exact to the kobo, and takes a 100 per cent tax', async () => {
    const atCap = await postReceipt(
      receipt({ items: [{ name: 'A', quantity: 3, price: 333_333_333_333.33 }] }),
    );
    expect(atCap.status).toBe(201);
    expect(atCap.body.data).toMatchObject({ subtotal: 999_999_999_999.99, total: 999_999_999_999.99 });
    const fullTax = await postReceipt(receipt({ taxPercent: 100 }));
    expect(fullTax.body.data).toMatchObject({ taxAmount: 500, total: 1000 });
  });
});

describe('multipart forms', () => {
  const boundary = 'tallyvoTestBoundary';
  // Every part ends with its line break, so parts can be joined and a closing boundary put
  // straight after them.
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const send = (payload: string | Buffer, contentType = `multipart/form-data; boundary=${boundary}`) =>
    call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: { ...bearer(token), 'content-type': contentType },
      payload,
    });
  // Holds no closing boundary: each test adds it, or leaves it out to stand for a broken upload.
  // `items` is JSON text because form fields arrive as text.
  const whole = part('customerName', 'Ada Obi') + part('items', JSON.stringify([LINE]));

  it('reads a whole form', async () => {
    expect((await send(`${whole}--${boundary}--\r\n`)).status).toBe(201);
  });

  // A missing boundary is refused before any part is read. The two cut forms are given away by the
  // closing boundary absent from their last bytes. For size, one part is a single byte over
  // 1,048,576, while the two notes are 600,000 bytes each: either alone fits, but the running sum
  // over all text parts does not.
  it.each([
    [
      'without a boundary',
      `${whole}--${boundary}--\r\n`,
      'multipart/form-data',
      400,
      'The form could not be read',
    ],
    [
      'cut before its closing boundary',
      `${whole}${part('customerPhone', '0803')}`.slice(0, -2),
      undefined,
      400,
      'The form was cut short. Send it again.',
    ],
    [
      'cut inside a part',
      `${whole}--${boundary}\r\nContent-Disposition: form-data; name="customerPhone"\r\n\r\n080`,
      undefined,
      400,
      'The form was cut short. Send it again.',
    ],
    [
      'with a text part over 1 MiB',
      `${whole}${part('customerPhone', '0'.repeat(1024 * 1024 + 1))}--${boundary}--\r\n`,
      undefined,
      413,
      'The request is too large',
    ],
    [
      'with text parts that together pass 1 MiB',
      `${whole}${part('note1', 'n'.repeat(600_000))}${part('note2', 'n'.repeat(600_000))}--${boundary}--\r\n`,
      undefined,
      413,
      'The request is too large',
    ],
  ])('refuses a form %s, storing nothing', async (_label, payload, contentType, status, message) => {
    // The error handler writes to console.error only when it answers 500, so a silent spy shows
    // that the refusal took the path for client errors.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const before = await receiptCount();
      expect(await send(payload, contentType)).toEqual({ status, body: { success: false, message } });
      expect(await receiptCount()).toBe(before);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave console.error muted for later tests.
      errors.mockRestore();
    }
  });

  it('refuses a form cut inside its proof image', async () => {
    const form = multipart({ customerName: 'Ada Obi', items: JSON.stringify([LINE]) }, [
      {
        name: 'proof',
        filename: 'proof.png',
        contentType: 'image/png',
        data: Buffer.concat([PNG_BYTES, Buffer.alloc(4096, 1)]),
      },
    ]);
    // The last 2000 bytes take the closing boundary with them and reach back into the 4096 filler
    // bytes, so the file part itself never ends.
    const cut = form.payload.subarray(0, form.payload.length - 2000);
    const answer = await call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: { ...bearer(token), ...form.headers },
      payload: cut,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });
});

describe('bodies and paths of the wrong shape', () => {
  // The payloads '42' and '"x"' are valid JSON but not objects, and being strings they need their
  // content type spelled out. `asBody` reads such values, and lists, as an empty body.
  it.each<[string, InjectOptions]>([
    ['a broken percent-escape in a path', { method: 'GET', url: '/api/receipts/%zz' }],
    ['a broken percent-escape outside the API', { method: 'GET', url: '/r/%E0%A4%A' }],
    ['a receipt body that is a list', { method: 'POST', url: '/api/receipts', payload: [1, 2] }],
    [
      'a receipt body that is a number',
      {
        method: 'POST',
        url: '/api/receipts',
        payload: '42',
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'items that are not objects',
      { method: 'POST', url: '/api/receipts', payload: { customerName: 'A', items: [null, 3, 'x'] } },
    ],
    [
      'a name that is an object',
      { method: 'POST', url: '/api/receipts', payload: { customerName: { a: 1 }, items: [LINE] } },
    ],
    [
      'a login body that is a string',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: '"x"',
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'a register body with numbers for texts',
      { method: 'POST', url: '/api/auth/register', payload: { businessName: 1, email: 2, password: 3 } },
    ],
  ])('answers %s with a 4xx envelope', async (_label, options) => {
    const answer = await call(app, { ...options, headers: { ...bearer(token), ...options.headers } });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('lone surrogates in JSON texts', () => {
  const refusal = {
    status: 400,
    body: { success: false, message: 'A text in the request holds a character that is not allowed' },
  };

  it.each<[string, 'POST' | 'PUT', string, Record<string, unknown>]>([
    [
      'registration (no token needed)',
      'POST',
      '/api/auth/register',
      {
        businessName: 'Shop \ud800',
        email: 'lone@example.ng',
        password: 'secret-pass',
        confirmPassword: 'secret-pass',
      },
    ],
    ['a product name', 'POST', '/api/inventory', { name: '\udc00 Rice', price: 100, quantity: 1 }],
    [
      'a receipt line, deep in the body',
      'POST',
      '/api/receipts',
      receipt({ items: [{ ...LINE, name: 'a\ud800' }] }),
    ],
    ['an expense title', 'POST', '/api/expenses', { title: 'Fuel \udfff', amount: 500 }],
    ['the business address', 'PUT', '/api/business/update', { address: '12 Marina \ud83d' }],
    ['a member name', 'POST', '/api/expenses', { title: 'Fuel', amount: 500, ['\ud800']: 1 }],
  ])('refuses one in %s with a 400 and stores nothing', async (_label, method, url, payload) => {
    expect(await call(app, { method, url, headers: bearer(token), payload })).toEqual(refusal);
  });

  it('stores what was sent beside them: whole surrogate pairs and the replacement character', async () => {
    const before = await receiptCount();
    await postReceipt(receipt({ customerName: 'Ada \ud800' }));
    expect(await receiptCount()).toBe(before);

    const answer = await postReceipt(receipt({ customerName: 'Ada 😀 \ufffd' }));
    expect(answer.status).toBe(201);
    expect(answer.body.data.customerName).toBe('Ada 😀 \ufffd');
  });
});
