/*
 * Tests how the receipt list is cached and revalidated, from HTTP answers down to the cache class
 * and the choice of encoding. The route tests compare each new list with one built straight from
 * the repository, so a stale or mixed-up copy shows as a difference in the text. The first group
 * shares one merchant whose receipts change from test to test, so its order counts. PDF jobs are
 * paused there and in the two-instance group, because a drawn PDF would change the list as well.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { TestJobQueue } from '../jobs/testQueue';
import { chooseEncoding, ReceiptListCache } from '../records/receiptListCache';
import { bearer, call, newMerchant, newServer, paidReceipt, twoInstances } from '../testSupport';

// The receipt list is answered from its version: 304 while the client's copy is current, the list
// this instance kept while nobody changed it, and a fresh read once anything did, on any instance.

const line = (name: string) => paidReceipt([{ name, quantity: 1, price: 500, productId: null }]);

async function create(app: FastifyInstance, token: string, name: string) {
  const made = await call(app, {
    method: 'POST',
    url: '/api/receipts',
    headers: bearer(token),
    payload: { ...line(name), customerName: name },
  });
  expect(made.status).toBe(201);
  return made.body.data as { _id: string };
}

/**
 * The query is appended as it stands, so a caller passes the leading question mark too.
 */
const get = (app: FastifyInstance, token: string, headers: Record<string, string> = {}, query = '') =>
  app.inject({ method: 'GET', url: `/api/receipts${query}`, headers: { ...bearer(token), ...headers } });

/** The list as the database has it now, built afresh. */
async function fresh(app: FastifyInstance, merchantId: string, customer = '') {
  // Goes to the repository directly, past the route and whatever it keeps. The envelope is written
  // out by hand because the comparison is on the raw text, where key order and spacing count.
  const json = await app.tallyvo.repos.receipts.listJson(
    merchantId,
    { from: null, to: null, customer },
    app.tallyvo.publicOrigin,
  );
  return `{"success":true,"data":{"receipts":${json}}}`;
}

describe('the receipt list by its version', () => {
  let app: FastifyInstance;
  let token: string;
  let merchantId: string;
  let firstId: string;
  let pendingId: string;
  beforeAll(async () => {
    app = newServer({ demo: false });
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({
      token,
      user: { _id: merchantId },
    } = await newMerchant(app));
    // No PDFs drawn behind the test's back: each change below is the only one.
    await app.ready();
    await (app.tallyvo.jobs as TestJobQueue).pause('receipt_pdf');
    firstId = (await create(app, token, 'Ada Obi'))._id;
    const pending = await call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: bearer(token),
      payload: { ...line('Hauwa Musa'), customerName: 'Hauwa Musa', status: 'pending' },
    });
    pendingId = pending.body.data._id;
    // Enough receipts that the list is compressed.
    for (const name of ['Bola Ade', 'Efe Uche', 'Funmi Ojo', 'Gbenga Ali']) await create(app, token, name);
  });
  afterAll(() => app.close());

  it('sends a kept list byte for byte as a fresh one, in every encoding', async () => {
    const expected = await fresh(app, merchantId);
    // Two rounds: by the second, the list and both compressed forms have been asked for already,
    // so kept copies are held to the same text as new ones.
    for (let read = 0; read < 2; read += 1) {
      expect((await get(app, token)).body).toBe(expected);
      const br = await get(app, token, { 'accept-encoding': 'br' });
      const gzip = await get(app, token, { 'accept-encoding': 'gzip' });
      expect(br.headers['content-encoding']).toBe('br');
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(expected);
      expect(gunzipSync(gzip.rawPayload).toString()).toBe(expected);
      // The tag names the list and not its encoding, so one tag revalidates either form. That
      // makes the Vary header below necessary, or a cache could hand brotli to a client that asked
      // for gzip.
      expect(br.headers.etag).toBe(gzip.headers.etag);
      expect(br.headers.vary).toMatch(/accept-encoding/);
    }
  });

  // The changes are functions because this table is built before beforeAll has set the token and
  // ids. They run in order on the same list, and the removal comes last because the PDF case still
  // needs the first receipt.
  it.each([
    ['a new receipt', () => create(app, token, 'Chidi Okafor')],
    [
      'a part payment',
      () =>
        call(app, {
          method: 'POST',
          url: `/api/receipts/${pendingId}/payments`,
          headers: bearer(token),
          payload: { amount: 100 },
        }),
    ],
    [
      'a PDF state written by the queue',
      async () => {
        // The state is written through the repository, and the removal below by plain SQL, so a
        // change must be noticed even when no receipt route made it.
        const state = await app.tallyvo.repos.receiptPdfs.state(merchantId, firstId);
        await app.tallyvo.transaction((repos) =>
          repos.receiptPdfs.mark(merchantId, firstId, state?.jobId ?? '', 'failed', 'Drawing failed'),
        );
      },
    ],
    [
      'a receipt removed',
      () =>
        app.tallyvo.db.query('DELETE FROM receipts WHERE merchant_id = $1 AND id = $2', [
          merchantId,
          firstId,
        ]),
    ],
  ])('answers 304 until %s changes the list, then 200 with the new list', async (_, change) => {
    const before = await get(app, token);
    const tag = before.headers.etag as string;
    // Confirms the tag is current before the change, so the 200 afterwards can be put down to that
    // change alone.
    expect((await get(app, token, { 'if-none-match': tag })).statusCode).toBe(304);
    await change();
    const after = await get(app, token, { 'if-none-match': tag });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(tag);
    expect(after.body).toBe(await fresh(app, merchantId));
    // Guards the test itself: a change that left the list's text as it was would prove nothing
    // about staleness.
    expect(after.body).not.toBe(before.body);
  });

  it('tags each filter apart', async () => {
    const all = await get(app, token);
    // Sends the unfiltered list's tag with a filtered request. A 304 here would leave the client
    // showing all customers under the filter.
    const filtered = await get(app, token, { 'if-none-match': all.headers.etag as string }, '?customer=bola');
    expect(filtered.statusCode).toBe(200);
    expect(filtered.body).toBe(await fresh(app, merchantId, 'bola'));
  });

  it("never answers one merchant with another's list, even at the same version", async () => {
    const other = await newMerchant(app, 'Other Shop');
    await create(app, other.token, 'Dayo Other');
    // Forces both merchants to version 7, so a tag or cache key made from the version alone would
    // collide.
    await app.tallyvo.db.query('UPDATE receipt_list_versions SET version = 7 WHERE merchant_id = ANY($1)', [
      [merchantId, other.user._id],
    ]);
    const mine = await get(app, token);
    const theirs = await get(app, other.token, { 'if-none-match': mine.headers.etag as string });
    expect(theirs.statusCode).toBe(200);
    expect(theirs.body).toBe(await fresh(app, other.user._id));
    // Asked again after the other merchant's list was served at the same version, in case that one
    // replaced it.
    expect((await get(app, token)).body).toBe(await fresh(app, merchantId));
  });
  it('falls back to a tag of the content for a merchant with no version kept', async () => {
    const other = await newMerchant(app, 'Unversioned Shop');
    // With the version row gone, the tag has to come from the content: the same list must still
    // give 304, and a second receipt must give a new tag.
    await app.tallyvo.db.query('DELETE FROM receipt_list_versions WHERE merchant_id = $1', [other.user._id]);
    await create(app, other.token, 'Efe Uche');
    const before = await get(app, other.token);
    expect((await get(app, other.token, { 'if-none-match': before.headers.etag as string })).statusCode).toBe(
      304,
    );
    await create(app, other.token, 'Funmi Ojo');
    const after = await get(app, other.token, { 'if-none-match': before.headers.etag as string });
    expect(after.statusCode).toBe(200);
    expect(after.body).toBe(await fresh(app, other.user._id));
  });
});

describe('the receipt list on two instances', () => {
  let pair: Awaited<ReturnType<typeof twoInstances>>;
  beforeAll(async () => {
    pair = await twoInstances({ demo: false });
    // No PDF drawn between two reads: the change below is the only one.
    for (const app of pair.apps) await (app.tallyvo.jobs as TestJobQueue).pause('receipt_pdf');
  });
  afterAll(() => pair.close());

  it("shows one instance's change on the other at once, whatever the other kept", async () => {
    const [a, b] = pair.apps;
    const { token } = await newMerchant(a);
    await create(a, token, 'Ada Obi');
    // Instance a now has a list it may keep. The write below goes through b, so a has to learn of
    // it from the shared database and not from its own requests.
    const kept = await get(a, token);
    expect((await get(a, token, { 'if-none-match': kept.headers.etag as string })).statusCode).toBe(304);

    await create(b, token, 'Bola Ade');
    const after = await get(a, token, { 'if-none-match': kept.headers.etag as string });
    expect(after.statusCode).toBe(200);
    // Newest first, so the receipt made on b leads.
    expect(after.json().data.receipts.map((r: { customerName: string }) => r.customerName)).toEqual([
      'Bola Ade',
      'Ada Obi',
    ]);
    expect(after.body).toBe((await get(b, token)).body);
  });
});

describe('the kept lists', () => {
  it('hold at most their bytes, dropping the least recently read', () => {
    const cache = new ReceiptListCache(10);
    cache.put('a', 1, 'aaaa');
    cache.put('b', 1, 'bbbb');
    // This read makes a more recent than b. Adding c would bring the total to 12 bytes against a
    // limit of 10, so b is dropped and 8 remain.
    expect(cache.get('a', 1)?.text).toBe('aaaa');
    cache.put('c', 1, 'cccc');
    expect(cache.get('b', 1)).toBeUndefined();
    expect(cache.get('a', 1)?.text).toBe('aaaa');
    expect(cache.get('c', 1)?.text).toBe('cccc');
    expect(cache.bytesHeld).toBe(8);
  });

  it('keep one list per key at its newest version, and none larger than the whole', () => {
    const cache = new ReceiptListCache(10);
    cache.put('a', 2, 'new');
    // A late put of an older version still gives its caller the text it brought, but does not
    // replace the newer list.
    expect(cache.put('a', 1, 'old').text).toBe('old');
    expect(cache.get('a', 2)?.text).toBe('new');
    expect(cache.get('a', 1)).toBeUndefined();
    // At 11 bytes this exceeds the whole limit of 10, so it is returned but not kept. Version 2
    // goes as well, being out of date, which leaves 0 bytes held.
    expect(cache.put('a', 3, 'x'.repeat(11)).text).toHaveLength(11);
    expect(cache.get('a', 3)).toBeUndefined();
    expect(cache.get('a', 2)).toBeUndefined();
    expect(cache.bytesHeld).toBe(0);
  });

  it('count each encoding once made', async () => {
    const cache = new ReceiptListCache(1_000_000);
    const text = JSON.stringify(Array.from({ length: 200 }, (_, n) => ({ n, name: 'Peak Milk' })));
    const kept = cache.put('a', 1, text);
    const { encoding, body } = await kept.body('br');
    expect(encoding).toBe('br');
    expect(brotliDecompressSync(body as Buffer).toString()).toBe(text);
    // The text is plain ASCII, so its length equals its byte count. The compressed copy counts
    // against the limit beside the text it was made from.
    expect(cache.bytesHeld).toBe(text.length + (body as Buffer).length);
    // Compares identity, not content: the second call must return the same buffer instead of
    // compressing again.
    expect((await kept.body('br')).body).toBe(body);
  });
});

describe('choosing the encoding', () => {
  // Brotli wins a tie, and a missing weight counts as 1, so "br;q=0.5, gzip" gives gzip. A weight
  // of 0 rules an encoding out, a named encoding overrides the star, and a header offering neither
  // brotli nor gzip falls back to identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
  ])('%s reads %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
