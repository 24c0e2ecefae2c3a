/*
 * Drives the payment endpoint of a receipt through a running server, then checks the balance, the
 * statement figures, the PDF and the public page. Most tests start from a pending receipt of
 * ₦10,000 made by createReceipt, send money with pay or markPaid, and read the result back with
 * getReceipt to see what was stored. Within a describe block the server is shared, so each test
 * makes its own receipt, and anything changed on the server itself (its clock, its paused jobs) is
 * put back in a finally. The last block sends payments through two instances at once to check that
 * together they never exceed the total.
 */
import type { FastifyInstance } from 'fastify';

import { RECEIPT_PDF_KIND } from '../pdf/receiptPdfJob';
import { readPdfText } from '../test/pdfText';
import {
  bearer,
  call,
  controlJobs,
  newMerchant,
  newServer,
  paidReceipt,
  SERVER_DATABASE_URL,
  twoInstances,
} from '../testSupport';

// A receipt of ₦10,000 to be paid in parts.
const TEN_THOUSAND = {
  ...paidReceipt([{ name: 'Ankara 6 yards', quantity: 2, price: 5000, productId: null }]),
  status: 'pending',
  paymentMethod: 'cash',
};

/**
 * Checks the 201 here, so a receipt that could not be made fails at the setup and not at a later
 * balance check. It returns the receipt itself, where pay and markPaid return the whole answer.
 */
async function createReceipt(app: FastifyInstance, token: string, payload: object = TEN_THOUSAND) {
  const made = await call(app, { method: 'POST', url: '/api/receipts', headers: bearer(token), payload });
  expect(made.status).toBe(201);
  return made.body.data;
}

/**
 * Returns status and body unchecked, because many tests expect a refusal. Extra headers, such as
 * an Idempotency-Key, are spread after the bearer header.
 */
const pay = (
  app: FastifyInstance,
  token: string,
  id: string,
  payload: object,
  headers: Record<string, string> = {},
) =>
  call(app, {
    method: 'POST',
    url: `/api/receipts/${id}/payments`,
    headers: { ...bearer(token), ...headers },
    payload,
  });

const getReceipt = async (app: FastifyInstance, token: string, id: string) =>
  (await call(app, { method: 'GET', url: `/api/receipts/${id}`, headers: bearer(token) })).body.data;

/**
 * Sends nothing but the status, so the amount and method of the payment that results are chosen by
 * the server. The last parameter lets a test try the way back to pending.
 */
const markPaid = (app: FastifyInstance, token: string, id: string, status = 'paid') =>
  call(app, { method: 'PUT', url: `/api/receipts/${id}`, headers: bearer(token), payload: { status } });

describe('part payments', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = newServer({ demo: false });
    ({ token } = await newMerchant(app));
  });
  afterAll(() => app.close());

  it('a created receipt is paid whole when created paid, and owes its total when pending', async () => {
    const paid = await createReceipt(app, token, { ...TEN_THOUSAND, status: 'paid', paymentMethod: 'pos' });
    expect(paid).toMatchObject({ amountPaid: 10000, balanceDue: 0 });
    // Created paid, the receipt holds one real payment for its whole total, made at the moment of
    // creation, so amountPaid agrees with the list of payments.
    expect(paid.payments).toEqual([
      { _id: expect.any(String), amount: 10000, method: 'pos', note: '', paidAt: paid.createdAt },
    ]);
    // The PDF is drawn in the background, so pdfStatus may have moved on between the two answers;
    // every other field must be equal.
    expect(await getReceipt(app, token, paid._id)).toEqual({ ...paid, pdfStatus: expect.any(String) });

    const pending = await createReceipt(app, token);
    expect(pending).toMatchObject({ status: 'pending', amountPaid: 0, balanceDue: 10000, payments: [] });
  });

  it('₦4,000 then ₦6,000: the balance follows, and the receipt is paid at 0', async () => {
    const receipt = await createReceipt(app, token);
    // The server's clock is pinned so that paidAt can be compared exactly.
    app.tallyvo.clock.set(Date.parse('2025-06-02T09:00:00.000Z'));
    let first;
    try {
      first = await pay(app, token, receipt._id, { amount: 4000, method: 'transfer', note: ' First half ' });
    } finally {
      // The server is shared with the tests that follow, and the statement test looks for receipts
      // around the real time, so the clock must run again even when the payment throws.
      app.tallyvo.clock.set(null);
    }
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({
      _id: receipt._id,
      status: 'pending',
      total: 10000,
      amountPaid: 4000,
      balanceDue: 6000,
      payments: [
        {
          _id: expect.any(String),
          amount: 4000,
          method: 'transfer',
          note: 'First half',
          paidAt: '2025-06-02T09:00:00.000Z',
        },
      ],
    });

    // The amount is sent as text on purpose: it must be read as 6000 and clear the balance
    // exactly.
    const second = await pay(app, token, receipt._id, { amount: '6000' });
    expect(second.status).toBe(201);
    // No method sent: the receipt's own.
    expect(second.body.data).toMatchObject({ status: 'paid', amountPaid: 10000, balanceDue: 0 });
    expect(
      second.body.data.payments.map((p: { amount: number; method: string }) => [p.amount, p.method]),
    ).toEqual([
      [4000, 'transfer'],
      [6000, 'cash'],
    ]);
    expect(await getReceipt(app, token, receipt._id)).toEqual({
      ...second.body.data,
      pdfStatus: expect.any(String),
    });
  });

  it('keeps to the kobo', async () => {
    const receipt = await createReceipt(app, token, {
      ...TEN_THOUSAND,
      items: [{ name: 'Thread', quantity: 3, price: 0.1, productId: null }],
    });
    // 3 × ₦0.10 makes a total of ₦0.30. In floating point 0.1 + 0.2 is 0.30000000000000004, which
    // would miss the total; payReceipt works in kobo, where 10 + 20 is exactly 30 and the balance
    // reaches 0.
    await pay(app, token, receipt._id, { amount: 0.1 });
    const second = await pay(app, token, receipt._id, { amount: 0.2 });
    expect(second.body.data).toMatchObject({ status: 'paid', amountPaid: 0.3, balanceDue: 0 });
  });

  // Both edges of the allowed range are here. ₦6,000.01 is 600,001 kobo against 600,000 due, and
  // ₦0.004 is less than one kobo, so it has to come to 0 and be refused like a payment of nothing.
  // The other cases are refused while the input is read, before any balance is looked at.
  it.each([
    ['nothing', { amount: 0 }, 'The balance due is ₦6,000.00.'],
    ['a negative amount', { amount: -500 }, 'The balance due is ₦6,000.00.'],
    ['less than a kobo', { amount: 0.004 }, 'The balance due is ₦6,000.00.'],
    ['a kobo over the balance', { amount: 6000.01 }, 'The balance due is ₦6,000.00.'],
    ['an amount that is no number', { amount: 'half' }, 'Amount must be a number'],
    ['no amount', { method: 'cash' }, 'Amount must be a number'],
    [
      'an unknown method',
      { amount: 100, method: 'bitcoin' },
      'Payment method must be cash, transfer, pos, cheque or other',
    ],
    ['a note that is not text', { amount: 100, note: 5 }, 'Note must be text'],
  ])('refuses %s and records nothing', async (_, payload, message) => {
    const receipt = await createReceipt(app, token);
    // This payment leaves the ₦6,000.00 quoted in the table, and gives the last check something
    // that a refused payment could have disturbed.
    await pay(app, token, receipt._id, { amount: 4000 });
    const refused = await pay(app, token, receipt._id, payload);
    expect(refused).toEqual({ status: 400, body: { success: false, message } });
    expect(await getReceipt(app, token, receipt._id)).toMatchObject({ amountPaid: 4000, balanceDue: 6000 });
  });

  it('refuses any payment to a paid receipt with a balance of ₦0.00', async () => {
    const receipt = await createReceipt(app, token, { ...TEN_THOUSAND, status: 'paid' });
    // With 0 kobo due, every positive amount is over the balance, so the ordinary range check
    // refuses it without a rule of its own for paid receipts.
    expect(await pay(app, token, receipt._id, { amount: 1 })).toEqual({
      status: 400,
      body: { success: false, message: 'The balance due is ₦0.00.' },
    });
  });

  it("answers 404 for another merchant's receipt and one that does not exist", async () => {
    const receipt = await createReceipt(app, token);
    const other = await newMerchant(app);
    // The receipt is looked up by merchant and id together, so another merchant's receipt gets the
    // same 404 as an id that does not exist, and the answer does not reveal which it was.
    expect((await pay(app, other.token, receipt._id, { amount: 100 })).status).toBe(404);
    expect((await pay(app, token, 'no-such-receipt', { amount: 100 })).status).toBe(404);
    expect((await getReceipt(app, token, receipt._id)).payments).toEqual([]);
  });

  it('records a payment sent twice with one Idempotency-Key once, and answers the same', async () => {
    const receipt = await createReceipt(app, token);
    // The receipt's id is part of the key, which ties it to this receipt.
    const key = { 'idempotency-key': `pay-${receipt._id}` };
    const first = await pay(app, token, receipt._id, { amount: 3000, method: 'pos' }, key);
    const again = await pay(app, token, receipt._id, { amount: 3000, method: 'pos' }, key);
    expect(first.status).toBe(201);
    // The repeat must give back the first answer whole, its 201 included, so a client that lost
    // the first answer can retry without telling the two apart.
    expect(again).toEqual(first);
    expect((await getReceipt(app, token, receipt._id)).payments).toHaveLength(1);
    // The key of one payment is not another's.
    const changed = await pay(app, token, receipt._id, { amount: 2000, method: 'pos' }, key);
    expect(changed.status).toBe(422);
    // The same ₦2,000 goes through under a new key. The stored sum is then 3,000 + 2,000 = 5,000,
    // which also shows that the 422 before it recorded nothing.
    expect((await pay(app, token, receipt._id, { amount: 2000 }, { 'idempotency-key': 'next' })).status).toBe(
      201,
    );
    expect(await getReceipt(app, token, receipt._id)).toMatchObject({ amountPaid: 5000, balanceDue: 5000 });
  });

  it('"Mark as paid" after a part payment pays the rest by the receipt\'s method, and stays paid', async () => {
    const receipt = await createReceipt(app, token, { ...TEN_THOUSAND, paymentMethod: 'cheque' });
    // Cash here and cheque on the receipt, so the two rows show where each method came from: the
    // deposit keeps its own, and the remaining 10,000 − 2,500 = 7,500 takes the receipt's, with an
    // empty note.
    await pay(app, token, receipt._id, { amount: 2500, method: 'cash', note: 'Deposit' });
    const marked = await markPaid(app, token, receipt._id);
    expect(marked.status).toBe(200);
    expect(marked.body.data).toMatchObject({ status: 'paid', amountPaid: 10000, balanceDue: 0 });
    expect(
      marked.body.data.payments.map((p: { amount: number; method: string; note: string }) => [
        p.amount,
        p.method,
        p.note,
      ]),
    ).toEqual([
      [2500, 'cash', 'Deposit'],
      [7500, 'cheque', ''],
    ]);
    // Marked again: nothing more is paid.
    expect((await markPaid(app, token, receipt._id)).body.data.payments).toHaveLength(2);
    expect(await markPaid(app, token, receipt._id, 'pending')).toEqual({
      status: 400,
      body: {
        success: false,
        message: 'This receipt has payments recorded, so it cannot go back to pending',
      },
    });
    expect((await getReceipt(app, token, receipt._id)).status).toBe('paid');
  });

  it('draws the PDF again after a payment', async () => {
    // Paused before the receipt is made, so that no job can finish during the test and pdfStatus
    // is still 'queued' when it is checked.
    await controlJobs(app, { paused: true }, RECEIPT_PDF_KIND);
    try {
      const receipt = await createReceipt(app, token);
      // Reads the job id from the table, since the test needs to see the receipt pointed at a
      // different job, which pdfStatus alone would not show.
      const jobOf = async () =>
        (
          await app.tallyvo.db.query<{ pdf_job_id: string }>(
            'SELECT pdf_job_id::text FROM receipts WHERE id = $1',
            [receipt._id],
          )
        )[0].pdf_job_id;
      const before = await jobOf();
      const paid = await pay(app, token, receipt._id, { amount: 100 });
      expect(paid.body.data.pdfStatus).toBe('queued');
      expect(await jobOf()).not.toBe(before);
    } finally {
      // The jobs must run again for the rest of the tests on this server, even if a check above
      // failed.
      await controlJobs(app, { paused: false }, RECEIPT_PDF_KIND);
    }
  });
  it("counts a part payment as paid in the statement's totals and rows", async () => {
    // Totals add up all of a merchant's receipts in the period, so this test needs a merchant
    // without the receipts of the other tests.
    const { token: own, user } = await newMerchant(app);
    const receipt = await createReceipt(app, own);
    await pay(app, own, receipt._id, { amount: 4000.5 });
    await createReceipt(app, own, { ...TEN_THOUSAND, status: 'paid' });
    const period = { start: new Date(Date.now() - 60_000), end: new Date(Date.now() + 60_000) };
    // Two receipts of 10,000 make 20,000. Paid is 4,000.50 + 10,000 = 14,000.50 and pending is the
    // 5,999.50 left on the first, so a part-paid receipt counts on both sides.
    expect(await app.tallyvo.repos.statements.totals(user._id, period)).toMatchObject({
      total: 20000,
      paid: 14000.5,
      pending: 5999.5,
    });
    const rows = await app.tallyvo.repos.statements.receipts(user._id, period);
    expect(rows.map((row) => [row.amountPaid, row.balanceDue])).toEqual([
      [4000.5, 5999.5],
      [10000, 0],
    ]);
  });
});

describe('what the customer receives', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = newServer({ demo: false });
  });
  afterAll(() => app.close());

  // Tags become spaces and runs of whitespace become one, so a phrase spread over several elements
  // can be matched as a single line. No token is sent: the publicId is enough to open the page.
  const page = async (publicId: string) =>
    (await app.inject({ method: 'GET', url: `/r/${publicId}` })).body
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ');

  /** The PDF of the receipt as it is now, once its newest job has drawn it. */
  async function pdfText(token: string, id: string): Promise<string> {
    // Until the file is drawn the route answers 202, so this asks again every 100 ms and gives up
    // after 20 seconds.
    const until = Date.now() + 20_000;
    while (Date.now() < until) {
      const pdf = await app.inject({ method: 'GET', url: `/api/receipts/${id}/pdf`, headers: bearer(token) });
      if (pdf.statusCode === 200) return (await readPdfText(pdf.rawPayload)).text.replace(/\s+/g, ' ');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Throwing matters here: an empty text returned instead would satisfy the not.toContain checks
    // below.
    throw new Error('the PDF was never drawn');
  }

  it('the PDF and the public page show the payments and the balance; bank details only while some is due', async () => {
    const { token } = await newMerchant(app, "Ada's Provisions");
    await call(app, {
      method: 'PUT',
      url: '/api/business/update',
      headers: bearer(token),
      payload: { bankName: 'Zenith Bank', accountNumber: '0123456789', accountName: 'Ada Stores' },
    });
    const receipt = await createReceipt(app, token);
    // 09:00 UTC is 10:00 in Lagos (UTC+1), the time expected in the payment's line.
    app.tallyvo.clock.set(Date.parse('2025-06-02T09:00:00.000Z'));
    try {
      await pay(app, token, receipt._id, { amount: 4000, method: 'transfer', note: 'First half' });
    } finally {
      app.tallyvo.clock.set(null);
    }
    const partPaid = [
      'Payments',
      '2 Jun 2025, 10:00 · Transfer · First half ₦4,000.00',
      'Paid so far ₦4,000.00',
      'Balance due ₦6,000.00',
      'Bank: Zenith Bank',
    ];
    const [pdf, html] = [await pdfText(token, receipt._id), await page(receipt.publicId)];
    for (const expected of partPaid) {
      expect(pdf).toContain(expected);
      expect(html).toContain(expected);
    }

    await pay(app, token, receipt._id, { amount: 6000 });
    const [paidPdf, paidHtml] = [await pdfText(token, receipt._id), await page(receipt.publicId)];
    for (const text of [paidPdf, paidHtml]) {
      expect(text).toContain('Paid so far ₦10,000.00');
      expect(text).toContain('Balance due ₦0.00');
      // This payment was made on the running clock, so its date is not known in advance and the
      // match starts after it. It has no note, so the amount follows the method directly.
      expect(text).toMatch(/· Cash ₦6,000\.00/);
      expect(text).not.toContain('Zenith Bank');
    }

    // Paid in one go: the status says it all.
    const once = await createReceipt(app, token, { ...TEN_THOUSAND, status: 'paid' });
    // Such a receipt does hold one payment, but neither the page nor the PDF lists it.
    expect(await page(once.publicId)).not.toContain('Payments');
    expect(await pdfText(token, once._id)).not.toContain('Balance due');
  });
});

describe('payments sent at once', () => {
  let pair: Awaited<ReturnType<typeof twoInstances>>;
  beforeAll(async () => {
    // Two servers work on the same receipts here, so payments have to be kept in order by the
    // database; a lock inside one process would not be enough.
    pair = await twoInstances({ demo: false });
  });
  afterAll(() => pair.close());

  it(`ten payments of 30% on two instances pay 90% and no more (${SERVER_DATABASE_URL ? 'PostgreSQL server' : 'embedded'})`, async () => {
    const [a, b] = pair.apps;
    const { token } = await newMerchant(a);
    const receipt = await createReceipt(a, token);
    // Even payments go to one instance and odd ones to the other. Each has its own key, so none is
    // answered as a repeat of another.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        pay(n % 2 === 0 ? a : b, token, receipt._id, { amount: 3000 }, { 'idempotency-key': `part-${n}` }),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    // Three payments of 3,000 fit into 10,000 and a fourth would make 12,000. Which three succeed
    // is left open, so the statuses are sorted before comparing.
    expect(statuses).toEqual([201, 201, 201, 400, 400, 400, 400, 400, 400, 400]);
    for (const refused of answers.filter((answer) => answer.status === 400)) {
      // A payment of 3,000 is refused only once less than that is due, so each refusal must quote
      // the 1,000 left after all three successes, not an older balance.
      expect(refused.body.message).toBe('The balance due is ₦1,000.00.');
    }
    const stored = await getReceipt(b, token, receipt._id);
    expect(stored).toMatchObject({ status: 'pending', amountPaid: 9000, balanceDue: 1000 });
    expect(stored.payments).toHaveLength(3);

    // The last tenth, and "Mark as paid" at the same moment: one of them pays it.
    const [last, marked] = await Promise.all([
      pay(a, token, receipt._id, { amount: 1000 }),
      markPaid(b, token, receipt._id),
    ]);
    expect(marked.status).toBe(200);
    // If the payment gets the row first, marking finds nothing due and still answers 200; if
    // marking is first, the payment meets a balance of 0 and gets 400. Either way there is one
    // more payment of 1,000, four in all.
    expect([201, 400]).toContain(last.status);
    expect(await getReceipt(a, token, receipt._id)).toMatchObject({
      status: 'paid',
      amountPaid: 10000,
      balanceDue: 0,
      payments: expect.arrayContaining([expect.objectContaining({ amount: 1000 })]),
    });
    expect((await getReceipt(a, token, receipt._id)).payments).toHaveLength(4);
  });
});
