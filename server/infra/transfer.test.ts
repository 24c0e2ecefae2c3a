/*
 * Checks how answers travel: the receipt list's JSON as the database writes it, compression, and
 * ETags with their 304 answers. The first three blocks share one merchant, and the receipts made
 * for the first are read again by the next two, so the order of the blocks matters. PDFs are drawn
 * in the background and change a receipt's status, so tests comparing two reads wait for them to
 * settle. The last block uses a separate merchant and pairs each address with a write that changes
 * its answer.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { toListRecord } from '../records/receiptRecord';
import { bearer, call, multipart, newMerchant, newServer, PNG_BYTES } from '../testSupport';

let app: FastifyInstance;
let token: string;
let merchantId: string;
beforeAll(async () => {
  app = newServer({ demo: false });
  ({
    token,
    user: { _id: merchantId },
  } = await newMerchant(app));
});
afterAll(() => app.close());

/**
 * The second item's name holds quotes, a backslash, a line break and accented letters, so every
 * receipt that keeps these items puts JSON escaping to work. `extra` is spread last and can
 * replace any field, the items included.
 */
const receipt = (customerName: string, extra: Record<string, unknown> = {}) => ({
  customerName,
  customerPhone: '08031234567',
  paymentMethod: 'transfer',
  items: [
    { name: 'Semovita 1kg', quantity: 2, price: 1500, productId: null },
    { name: 'Peak "Milk" \\ tin\n₦ Ọ́', quantity: 3, price: 2250.05, productId: null },
  ],
  ...extra,
});

async function create(payload: Record<string, unknown>, proof?: Buffer) {
  if (!proof) {
    return call(app, { method: 'POST', url: '/api/receipts', headers: bearer(token), payload });
  }
  // Multipart fields are text: strings go as they are, and numbers and lists as JSON.
  const fields = Object.fromEntries(
    Object.entries(payload).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  const form = multipart(fields, [
    { name: 'proof', filename: 'p.png', contentType: 'image/png', data: proof },
  ]);
  return call(app, {
    method: 'POST',
    url: '/api/receipts',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

// PDFs drawn in the background change the answers: tests that read twice wait for them first.
async function pdfsSettled() {
  // Gives up after 200 rounds with a 50 ms pause in each, a little over 10 seconds in all.
  for (let i = 0; i < 200; i += 1) {
    const list = await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) });
    // A failed PDF counts as settled, since nothing is still working on it; an empty list passes
    // at once.
    if (
      list.body.data.receipts.every((r: any) => !['queued', 'processing', 'retrying'].includes(r.pdfStatus))
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the PDFs were not drawn');
}

/**
 * The 8192 equal bytes after the picture would compress very well, so the image test shows that
 * images are passed over for what they are and not for being small.
 */
const BIG_PNG = Buffer.concat([PNG_BYTES, Buffer.alloc(8192, 7)]);

describe('the receipt list built by the database', () => {
  beforeAll(async () => {
    const made = [
      await create(receipt('Ada Obi', { discountType: 'percent', discountValue: 12.5, taxPercent: 7.5 })),
      await create(
        receipt('Bola "B" Ade', { deliveryFee: 999.99, discountType: 'amount', discountValue: 100 }),
      ),
      await create(receipt('Chidi Okafor', { status: 'pending' }), BIG_PNG),
      await create(receipt('Ada Lovelace')),
      // Numbers JavaScript writes in exponent form or with many digits, and text that needs escaping.
      await create(
        receipt('Dayo\t"Ọ́" \\ 😀', {
          items: [{ name: 'Kola\u0001nut', quantity: 7, price: 0.07, productId: null }],
          discountType: 'percent',
          discountValue: 33.333333333333336,
          taxPercent: 0.0000001,
        }),
      ),
      await create(
        receipt('Efe Uche', { taxPercent: 0.000001, discountType: 'percent', discountValue: 5e-7 }),
      ),
    ];
    // Checked before going on, because the steps below take the third receipt's id from its
    // answer.
    expect(made.map((answer) => answer.status)).toEqual([201, 201, 201, 201, 201, 201]);
    // Every way a receipt is written afterwards: a part payment, its status, and its PDF's job, drawing
    // and failure.
    const pending = made[2].body.data._id;
    // The third receipt is the one made as pending, so it can still take a part payment before its
    // status is set to paid.
    const paidPart = await call(app, {
      method: 'POST',
      url: `/api/receipts/${pending}/payments`,
      headers: bearer(token),
      payload: { amount: 1000.05, method: 'cash', note: 'Part "one"' },
    });
    expect(paidPart.status).toBe(201);
    const changed = await call(app, {
      method: 'PUT',
      url: `/api/receipts/${pending}`,
      headers: bearer(token),
      payload: { status: 'paid' },
    });
    expect(changed.status).toBe(200);
    // The drawing jobs must be over before the statuses are set by hand below, or a job finishing
    // later could overwrite them.
    await pdfsSettled();
    // A failed PDF shows its message; an empty one reads as none. Written as the queue writes them.
    const markPdf = async (customer: string, status: string, lastError: string) => {
      // The filter gets the name in lower case, as the cases below write it. The full name is
      // needed, because two customers are called Ada.
      const everything = { from: null, to: null, customer: customer.toLowerCase() };
      const [{ _id: id }] = await app.tallyvo.repos.receipts.list(merchantId, everything);
      const state = await app.tallyvo.repos.receiptPdfs.state(merchantId, id);
      await app.tallyvo.transaction((repos) =>
        repos.receiptPdfs.mark(merchantId, id, state?.jobId ?? '', status, lastError),
      );
    };
    await markPdf('Ada Obi', 'failed', 'Drawing "failed"');
    await markPdf('Ada Lovelace', 'completed', '');
  });

  // Every filter goes through both ways of reading. The one that matches nobody shows that an
  // empty list is still written as [], and the date range reaches a day to either side of now, so
  // it takes in all six receipts.
  it.each([
    ['every receipt', { from: null, to: null, customer: '' }],
    ['a customer filter', { from: null, to: null, customer: 'ada' }],
    ['nothing', { from: null, to: null, customer: 'nobody' }],
    [
      'a date range',
      { from: new Date(Date.now() - 86_400_000), to: new Date(Date.now() + 86_400_000), customer: '' },
    ],
  ])('writes the same JSON, field for field and in order, as the records for %s', async (_label, filter) => {
    const { receipts } = app.tallyvo.repos;
    const origin = 'https://api.example.ng';
    // The records turned into list entries one by one are the reference; `listJson` has to arrive
    // at the same text by itself. Both get the same origin, since the proof photos' addresses are
    // built on it.
    const expected = (await receipts.list(merchantId, filter)).map((r) => toListRecord(r, origin));
    const text = await receipts.listJson(merchantId, filter, origin);
    // Byte for byte: numbers, dates and escapes written as the records write them.
    expect(text).toBe(JSON.stringify(expected));
    // Shows that the comparison really met the awkward values. JavaScript writes 0.0000001 as 1e-7
    // but 0.000001 in plain decimals, and the receipts hold a tax on each side of that border, so
    // a writer using one form for both would fail above.
    if (filter.customer === '') {
      expect(expected).toHaveLength(6);
      expect(text).toContain('"taxPercent":1e-7');
      expect(text).toContain('"discountValue":5e-7');
      // Only the receipt made with a photo has such an address; the others leave the field without
      // one.
      expect(expected.some((r) => r.paymentProofUrl?.startsWith(`${origin}/uploads/`))).toBe(true);
      expect(expected.some((r) => r.pdfLastError === 'Drawing "failed"')).toBe(true);
    }
  });

  it('answers in the envelope', async () => {
    const answer = await call(app, {
      method: 'GET',
      url: '/api/receipts?customer=bola',
      headers: bearer(token),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    // The query is in lower case and the stored name is not, so the filter has to ignore case to
    // find this one receipt.
    expect(answer.body.data.receipts).toHaveLength(1);
    expect(answer.body.data.receipts[0]).toMatchObject({ customerName: 'Bola "B" Ade', deliveryFee: 999.99 });
  });
});

describe('compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends JSON as %s when the client takes it', async (encoding, inflate) => {
    // Names no accepted encoding, so this is the uncompressed answer the packed one is measured
    // against.
    const plain = await app.inject({ method: 'GET', url: '/api/receipts', headers: bearer(token) });
    const packed = await app.inject({
      method: 'GET',
      url: '/api/receipts',
      headers: { ...bearer(token), 'accept-encoding': `${encoding}, deflate` },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // Unpacks the raw bytes, because reading a compressed body as text would damage it.
    expect(inflate(packed.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('leaves images as they are', async () => {
    const list = await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) });
    // Uses the photo uploaded in the first block. The list gives a full address, and only its path
    // is wanted for a request made straight to the server.
    const url = new URL(list.body.data.receipts.find((r: any) => r.paymentProofUrl).paymentProofUrl);
    const image = await app.inject({
      method: 'GET',
      url: url.pathname,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.rawPayload.equals(BIG_PNG)).toBe(true);
  });
});

describe('ETags', () => {
  // Headers given by the caller are merged after the token, so a test adds just the condition it
  // is about.
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers: { ...bearer(token), ...headers } });

  it('answers 304 with no body to a client holding the same list, and 200 once it changed', async () => {
    // A PDF finishing between two reads would change the list and its tag, and the 304 would not
    // come.
    await pdfsSettled();
    const first = await get('/api/receipts');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    // A client may hold the tag in three forms: as sent, without its weak mark (slicing two
    // characters turns W/"abc" into "abc"), or in a list behind another tag. Each has to count as
    // a match.
    for (const held of [etag, etag.slice(2), `"other", ${etag}`]) {
      const again = await get('/api/receipts', { 'if-none-match': held });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
    // Compressed or not, the same answer has the same tag.
    const packed = await get('/api/receipts', { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect(packed.statusCode).toBe(304);

    // A tag that matches nothing must bring the full answer, so a 304 is not given merely because
    // the header is there.
    expect((await get('/api/receipts', { 'if-none-match': 'W/"stale"' })).statusCode).toBe(200);
    await create(receipt('Dayo New'));
    // The new receipt's own PDF is waited for as well, so no drawing is left running for the next
    // test.
    await pdfsSettled();
    const changed = await get('/api/receipts', { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('tags a record, and never a refusal or a write', async () => {
    const made = await create(receipt('Efe Tag'));
    await pdfsSettled();
    const path = `/api/receipts/${made.body.data._id}`;
    const record = await get(path);
    // The tag is sent back to the same address it came from, with nothing written in between.
    expect((await get(path, { 'if-none-match': record.headers.etag as string })).statusCode).toBe(304);

    const missing = await get('/api/receipts/nothing-here');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers.etag).toBeUndefined();
    // An asterisk matches any tag, so if writes were checked against it, this one would not be
    // answered with 200.
    const write = await app.inject({
      method: 'PUT',
      url: path,
      headers: { ...bearer(token), 'if-none-match': '*' },
      payload: { status: 'paid' },
    });
    expect(write.statusCode).toBe(200);
    expect(write.headers.etag).toBeUndefined();
  });
});

describe('the lists and records the screens read', () => {
  // Belongs to this block's own merchant, so the receipts of the blocks above and their PDFs do
  // not enter these answers.
  let own: string;
  const send = (method: 'POST' | 'PUT', url: string, payload: object) =>
    call(app, { method, url, headers: bearer(own), payload });
  // Accepts compression on every read, so tags are compared on answers that may be packed. Headers
  // passed in come last and can override these.
  const read = (url: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'GET',
      url,
      headers: { ...bearer(own), 'accept-encoding': 'br, gzip', ...headers },
    });

  beforeAll(async () => {
    ({ token: own } = await newMerchant(app, 'Tag Stores'));
    const product = await send('POST', '/api/inventory', { name: 'Rice 5kg', price: 9000, quantity: 9 });
    // A sale leaves an unread notification for the feed's change to mark read.
    const sale = await send('POST', '/api/sales', {
      items: [{ productId: product.body.data.product._id, quantity: 1, price: 9000 }],
    });
    expect(sale.status).toBe(201);
  });

  // Each write must alter what its own address answers. Analytics is changed through a new
  // receipt, because its figures come from other records. The cases share one merchant and run in
  // order, so each reads a fresh first tag instead of counting on an earlier one.
  it.each<[string, () => Promise<unknown>]>([
    ['/api/inventory', () => send('POST', '/api/inventory', { name: 'Garri', price: 1500, quantity: 4 })],
    ['/api/customers', () => send('POST', '/api/customers', { name: 'Ada Obi', phone: '08031234567' })],
    ['/api/expenses', () => send('POST', '/api/expenses', { title: 'Diesel', amount: 4000 })],
    ['/api/notifications', () => send('PUT', '/api/notifications', {})],
    ['/api/analytics', () => send('POST', '/api/receipts', receipt('Bisi Tag'))],
    ['/api/business', () => send('PUT', '/api/business/update', { businessName: 'Tag Stores Ltd' })],
  ])('%s answers 304 while unchanged, and 200 with a new tag once changed', async (path, change) => {
    const first = await read(path);
    const tag = first.headers.etag as string;
    expect([first.statusCode, tag]).toEqual([200, expect.stringMatching(/^W\/".+"$/)]);
    // This 304 proves that the tag stays the same between two reads; without it, the new tag after
    // the write could come from a tag that changes every time.
    const again = await read(path, { 'if-none-match': tag });
    expect([again.statusCode, again.body]).toEqual([304, '']);

    // The write's own answer is not checked here: if it were refused, the data would stay as it
    // was and the next read would give 304 instead of 200.
    await change();
    const changed = await read(path, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });
});
