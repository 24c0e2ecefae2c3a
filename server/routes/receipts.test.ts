/*
 * Checks over HTTP how receipts are created, what they do to stock, and how they are listed. The
 * tests share one server but make new merchants, so each starts with no receipts and no products
 * and can compare whole lists. Most creations send WORKED_EXAMPLE with a few fields replaced, as
 * JSON through createReceipt or as a form through multipartReceipt. Refusals are followed by a
 * look at what is stored, because a refused receipt must leave no receipt, stock change or image
 * behind.
 */
import type { FastifyInstance } from 'fastify';

import { MAX_IMAGE_BYTES } from '../infra/imageTypes';
import { bearer, call, multipart, newMerchant, newServer, PNG_BYTES } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false });
});
afterAll(() => app.close());

/**
 * The lines come to 2 × 1,500 + 2,250.50 = 5,250.50. The 10% discount takes off 525.05, leaving
 * 4,725.45; 7.5% tax on that is 354.41 after rounding, and the untaxed delivery fee of 1,000
 * brings the total to 6,079.86. The spaces around the name are there to be trimmed.
 */
const WORKED_EXAMPLE = {
  customerName: ' Ada Obi ',
  customerPhone: '08031234567',
  status: 'pending',
  paymentMethod: 'transfer',
  deliveryFee: 1000,
  taxPercent: 7.5,
  discountType: 'percent',
  discountValue: 10,
  items: [
    { name: 'Semovita 1kg', quantity: 2, price: 1500, productId: null },
    { name: 'Peak Milk', quantity: 1, price: 2250.5, productId: null },
  ],
};

const createReceipt = (token: string, payload: Record<string, unknown>) =>
  call(app, { method: 'POST', url: '/api/receipts', headers: bearer(token), payload });

/**
 * Sends the same fields as createReceipt in a form, with the proof image as an optional file part.
 * The file is always named payment-proof.jpg, whatever its content type.
 */
function multipartReceipt(
  token: string,
  fields: Record<string, unknown>,
  proof?: { contentType: string; data: Buffer },
) {
  // Form fields can carry only text, so numbers and the list of items are written as JSON. Strings
  // go as they are, since JSON would put quotes around them.
  const text = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  const form = multipart(
    text,
    proof
      ? [{ name: 'proof', filename: 'payment-proof.jpg', contentType: proof.contentType, data: proof.data }]
      : [],
  );
  // The headers made with the form have to travel with its payload: they name the boundary that
  // separates the parts.
  return call(app, {
    method: 'POST',
    url: '/api/receipts',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

/**
 * The low-stock threshold of 2 matters to the summary counts in the stock tests.
 */
async function addProduct(token: string, name: string, quantity: number) {
  const answer = await call(app, {
    method: 'POST',
    url: '/api/inventory',
    headers: bearer(token),
    payload: { name, price: 1000, quantity, lowStockThreshold: 2 },
  });
  return answer.body.data.product;
}

describe('creating receipts', () => {
  it('stores a JSON receipt with the totals computed by the server', async () => {
    const { token } = await newMerchant(app);
    const answer = await createReceipt(token, WORKED_EXAMPLE);
    expect(answer.status).toBe(201);
    const receipt = answer.body.data;
    expect(receipt).toMatchObject({
      customerName: 'Ada Obi',
      customerPhone: '08031234567',
      status: 'pending',
      paymentMethod: 'transfer',
      deliveryFee: 1000,
      taxPercent: 7.5,
      discountType: 'percent',
      discountValue: 10,
      discountAmount: 525.05,
      total: 6079.86,
      pdfStatus: 'queued',
      items: WORKED_EXAMPLE.items,
    });
    expect(receipt.publicId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // Without a proof the field is left out of the answer altogether.
    expect(receipt.paymentProofUrl).toBeUndefined();

    const stored = await call(app, {
      method: 'GET',
      url: `/api/receipts/${receipt._id}`,
      headers: bearer(token),
    });
    // Its PDF is drawn in the background meanwhile.
    expect(stored.body.data).toEqual({ ...receipt, pdfStatus: expect.any(String) });
  });

  it('stores a multipart receipt with its proof image and serves the image back', async () => {
    const { token } = await newMerchant(app);
    // The form must give the same totals as the JSON request, which shows that its text fields are
    // read back as numbers and its items as a list.
    const answer = await multipartReceipt(token, WORKED_EXAMPLE, {
      contentType: 'image/png',
      data: PNG_BYTES,
    });
    expect(answer.status).toBe(201);
    const receipt = answer.body.data;
    expect(receipt).toMatchObject({
      customerName: 'Ada Obi',
      discountAmount: 525.05,
      total: 6079.86,
      taxPercent: 7.5,
    });
    expect(receipt.items).toEqual(WORKED_EXAMPLE.items);
    // The address ends in .png although the file was sent as payment-proof.jpg, so the extension
    // does not come from the sender's file name.
    expect(receipt.paymentProofUrl).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[A-Za-z0-9_-]{22}\.png$/);

    // Only the path is used, because inject calls the server without a network. No token is sent
    // either: the image opens by its address alone.
    const image = await app.inject({ method: 'GET', url: new URL(receipt.paymentProofUrl).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type and not to guess another from the content.
    expect(image.headers['x-content-type-options']).toBe('nosniff');
    expect(image.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  it.each([
    [
      'a text file',
      { contentType: 'text/html', data: Buffer.from('<script>alert(1)</script>') },
      'Proof must be an image',
    ],
    ['an SVG', { contentType: 'image/svg+xml', data: Buffer.from('<svg/>') }, 'Proof must be an image'],
    [
      'an image over the cap',
      { contentType: 'image/jpeg', data: Buffer.alloc(MAX_IMAGE_BYTES + 1, 1) },
      'Proof image must be 5 MB or smaller',
    ],
  ])('refuses %s as proof and stores nothing', async (_label, proof, message) => {
    const { token } = await newMerchant(app);
    const answer = await multipartReceipt(token, WORKED_EXAMPLE, proof);
    expect(answer).toEqual({ status: 400, body: { success: false, message } });
    // A bad proof refuses the whole receipt; it is not stored without its image.
    const list = await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) });
    expect(list.body.data.receipts).toEqual([]);
  });

  it('accepts an image of exactly the cap', async () => {
    const { token } = await newMerchant(app);
    // Together with the case of one byte more above, this fixes the cap as inclusive.
    const data = Buffer.alloc(MAX_IMAGE_BYTES, 1);
    const answer = await multipartReceipt(token, WORKED_EXAMPLE, { contentType: 'image/jpeg', data });
    expect(answer.status).toBe(201);
    expect(answer.body.data.paymentProofUrl).toMatch(/\.jpg$/);
  });

  // A valid line that the cases below spoil in one field at a time, so that only the check under
  // test can refuse it.
  const line = { name: 'Rice', quantity: 1, price: 500, productId: null };
  it.each([
    [{ customerName: '  ' }, 'Customer name is required'],
    [{ items: [] }, 'Add at least one line item'],
    [{ items: 'not json' }, 'Items must be a list of line items'],
    [{ items: [{ ...line, name: ' ' }] }, 'Each item needs a name'],
    [{ items: [{ ...line, quantity: 0 }] }, 'Invalid quantity for Rice'],
    [{ items: [{ ...line, quantity: 1.5 }] }, 'Invalid quantity for Rice'],
    [{ items: [{ ...line, price: -1 }] }, 'Invalid price for Rice'],
    [{ items: [{ ...line, productId: 42 }] }, 'Invalid product for Rice'],
    [{ status: 'refunded' }, 'Status must be paid or pending'],
    [{ paymentMethod: 'crypto' }, 'Payment method must be cash, transfer, pos, cheque or other'],
    [{ discountType: 'bogof' }, 'Discount type must be none, amount or percent'],
    [{ deliveryFee: -5 }, 'Delivery fee cannot be negative'],
    [{ discountType: 'amount', discountValue: -500 }, 'Discount cannot be negative'],
    [{ taxPercent: 'ten' }, 'Tax percent must be a number'],
  ])('refuses %j', async (change, message) => {
    const { token } = await newMerchant(app);
    // The change replaces whole fields of the example: a case with its own items sends only those,
    // not the example's two lines as well.
    expect(await createReceipt(token, { ...WORKED_EXAMPLE, ...change })).toEqual({
      status: 400,
      body: { success: false, message },
    });
  });
});

describe('stock', () => {
  it('takes warehouse lines off stock, summed per product, with a log for each product', async () => {
    const { token } = await newMerchant(app);
    const rice = await addProduct(token, 'Ofada Rice 1kg', 10);
    const beans = await addProduct(token, 'Honey Beans 1kg', 4);
    // Rice stands on two lines, 3 + 4 = 7 of 10, and the beans use up all 4. The carrier bag has
    // no productId, so it touches no stock.
    const answer = await createReceipt(token, {
      ...WORKED_EXAMPLE,
      items: [
        { name: 'Ofada Rice 1kg', quantity: 3, price: 1000, productId: rice._id },
        { name: 'Honey Beans 1kg', quantity: 4, price: 1000, productId: beans._id },
        { name: 'Ofada Rice 1kg', quantity: 4, price: 1000, productId: rice._id },
        { name: 'Carrier bag', quantity: 1, price: 50, productId: null },
      ],
    });
    expect(answer.status).toBe(201);

    const inventory = (await call(app, { method: 'GET', url: '/api/inventory', headers: bearer(token) })).body
      .data;
    const quantities = Object.fromEntries(inventory.inventory.map((p: any) => [p.name, p.quantity]));
    expect(quantities).toEqual({ 'Ofada Rice 1kg': 3, 'Honey Beans 1kg': 0 });
    // Rice at 3 is above its threshold of 2, so it is not low. Beans at 0 count as out of stock
    // and not as low stock too.
    expect(inventory.summary).toEqual({ totalProducts: 2, lowStockCount: 0, outOfStockCount: 1 });

    const logs = (await call(app, { method: 'GET', url: '/api/inventory/logs', headers: bearer(token) })).body
      .data.logs;
    const sales = logs.filter((l: any) => l.type === 'receipt_sale');
    // The two rice lines make one log of −7, not two. Sorting keeps the check independent of the
    // order in which the logs are listed.
    expect(sales.map((l: any) => [l.productName, l.quantity]).sort()).toEqual([
      ['Honey Beans 1kg', -4],
      ['Ofada Rice 1kg', -7],
    ]);
  });

  it('refuses a receipt asking for more than the stock and changes nothing', async () => {
    const { token } = await newMerchant(app);
    const rice = await addProduct(token, 'Ofada Rice 1kg', 10);
    const beans = await addProduct(token, 'Honey Beans 1kg', 5);
    // Each line of beans fits the stock of 5 alone, but together they ask for 6, so the check has
    // to be made on the sum. The rice would fit and still must not be taken.
    const answer = await createReceipt(token, {
      ...WORKED_EXAMPLE,
      items: [
        { name: 'Ofada Rice 1kg', quantity: 2, price: 1000, productId: rice._id },
        { name: 'Honey Beans 1kg', quantity: 3, price: 1000, productId: beans._id },
        { name: 'Honey Beans 1kg', quantity: 3, price: 1000, productId: beans._id },
      ],
    });
    expect(answer).toEqual({
      status: 400,
      body: { success: false, message: 'Not enough stock for Honey Beans 1kg. Available: 5' },
    });
    const inventory = (await call(app, { method: 'GET', url: '/api/inventory', headers: bearer(token) })).body
      .data;
    // Without a compare function sort() orders numbers as text, so 10 comes before 5.
    expect(inventory.inventory.map((p: any) => p.quantity).sort()).toEqual([10, 5]);
    expect(
      (await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) })).body.data.receipts,
    ).toEqual([]);
  });

  it("refuses a line naming another merchant's product", async () => {
    const owner = await newMerchant(app);
    const other = await newMerchant(app);
    const rice = await addProduct(owner.token, 'Ofada Rice 1kg', 10);
    const answer = await createReceipt(other.token, {
      ...WORKED_EXAMPLE,
      items: [{ name: 'Ofada Rice 1kg', quantity: 1, price: 1000, productId: rice._id }],
    });
    // Another merchant's product is answered like one that does not exist, and the message uses
    // the name sent on the line.
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('Ofada Rice 1kg is no longer in your warehouse');
    const inventory = (
      await call(app, { method: 'GET', url: '/api/inventory', headers: bearer(owner.token) })
    ).body.data;
    expect(inventory.inventory[0].quantity).toBe(10);
  });
});

describe('listing receipts', () => {
  let token: string;
  const names = ['Chidi Okeke', 'Aisha Bello', 'chidinma eze', 'Tunde Bakare'];
  // Dates in UTC; days are counted in Lagos time (UTC+1).
  const times = [
    '2024-03-01T10:00:00.000Z',
    '2024-03-05T22:30:00.000Z',
    '2024-03-05T23:30:00.000Z',
    '2024-03-10T12:00:00.000Z',
  ];

  // The receipts are made one by one, each with the server's clock pinned to its own time, so the
  // date filters have known days to work on.
  beforeAll(async () => {
    ({ token } = await newMerchant(app));
    try {
      for (const [index, customerName] of names.entries()) {
        app.tallyvo.clock.set(Date.parse(times[index]));
        await createReceipt(token, { ...WORKED_EXAMPLE, customerName });
      }
    } finally {
      // The clock belongs to the shared server, so it has to run again even if a creation throws.
      app.tallyvo.clock.set(null);
    }
  });

  // Keeps the names in the order of the answer, so the cases below also check that the newest
  // receipt comes first.
  const list = async (query: string) => {
    const answer = await call(app, { method: 'GET', url: `/api/receipts${query}`, headers: bearer(token) });
    return answer.body.data.receipts.map((r: { customerName: string }) => r.customerName);
  };

  // 22:30 UTC on 5 March is 23:30 in Lagos, still the 5th, while 23:30 UTC is already 00:30 on the
  // 6th. So to=2024-03-05 includes Aisha Bello but not chidinma eze. The + signs decode to spaces
  // that are trimmed, and %5B.* is the text [.* which must be matched literally, not as a pattern.
  it.each([
    ['', ['Tunde Bakare', 'chidinma eze', 'Aisha Bello', 'Chidi Okeke']],
    ['?from=2024-03-01&to=2024-03-05', ['Aisha Bello', 'Chidi Okeke']],
    ['?from=2024-03-06', ['Tunde Bakare', 'chidinma eze']],
    ['?to=2024-03-01', ['Chidi Okeke']],
    ['?from=2024-03-10&to=2024-03-10', ['Tunde Bakare']],
    ['?customer=CHIDI', ['chidinma eze', 'Chidi Okeke']],
    ['?customer=+bello+', ['Aisha Bello']],
    ['?from=2024-03-02&customer=chidi', ['chidinma eze']],
    ['?customer=%5B.*', []],
  ])('GET /api/receipts%s', async (query, expected) => {
    expect(await list(query)).toEqual(expected);
  });

  // 30 February has the right shape but is no real day, so the shape alone is not enough. The last
  // case has two valid dates in the wrong order and gets its own message.
  it.each([
    ['?from=2024-3-1', 'Use YYYY-MM-DD dates'],
    ['?to=2024-02-30', 'Use YYYY-MM-DD dates'],
    ['?from=yesterday', 'Use YYYY-MM-DD dates'],
    ['?from=2024-03-05&to=2024-03-01', 'The from date must not be after the to date'],
  ])('refuses the dates %s', async (query, message) => {
    const answer = await call(app, { method: 'GET', url: `/api/receipts${query}`, headers: bearer(token) });
    expect(answer).toEqual({ status: 400, body: { success: false, message } });
  });

  it("hides another merchant's receipts", async () => {
    const other = await newMerchant(app);
    expect(
      (await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(other.token) })).body.data
        .receipts,
    ).toEqual([]);
    const mine = (await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) })).body.data
      .receipts[0];
    // Knowing the id does not help: to any other merchant the receipt is simply not found.
    expect(
      await call(app, { method: 'GET', url: `/api/receipts/${mine._id}`, headers: bearer(other.token) }),
    ).toEqual({
      status: 404,
      body: { success: false, message: 'Receipt not found' },
    });
  });
});

it('keeps no proof image from a refused form', async () => {
  const { token } = await newMerchant(app);
  // Counts the images of all merchants, and earlier tests have stored some, so the test compares
  // with the count before the request and not with 0.
  const countUploads = async () => (await app.tallyvo.db.query('SELECT count(*) AS n FROM uploads'))[0].n;
  const before = await countUploads();
  // The image itself is acceptable and only the customer's name is missing, so the refusal comes
  // from another field and the image must still not be kept.
  const answer = await multipartReceipt(
    token,
    { ...WORKED_EXAMPLE, customerName: '' },
    { contentType: 'image/png', data: PNG_BYTES },
  );
  expect(answer.body.message).toBe('Customer name is required');
  expect(await countUploads()).toBe(before);
});
