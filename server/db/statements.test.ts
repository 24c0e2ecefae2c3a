/*
 * Checks, on one test server shared by the file, that a period's receipts come back complete and
 * in order whatever the page size.
 */
import type { FastifyInstance } from 'fastify';

import { buildReceipt } from '../records/receiptRecord';
import { newMerchant, newServer } from '../testSupport';

let app: FastifyInstance;
beforeAll(async () => {
  app = newServer({ demo: false });
  await app.ready();
});
afterAll(() => app.close());

const receiptAt = (customerName: string, at: string) =>
  buildReceipt(
    {
      customerName,
      customerPhone: '',
      status: 'paid',
      paymentMethod: 'cash',
      items: [{ name: 'Ofada Rice 1kg', quantity: 1, price: 2500, productId: null }],
      discountType: 'none',
      discountValue: 0,
      deliveryFee: 0,
      taxPercent: 0,
    },
    { at },
  );

describe("a period's receipts", () => {
  it('reads every receipt once, oldest first, across pages that split receipts made at the same instant', async () => {
    const { email } = await newMerchant(app);
    const merchant = (await app.tallyvo.repos.merchants.byEmail(email))!;
    const same = '2025-03-10T09:00:00.000Z';
    // Inserted out of date order, so the expected order has to come from the query.
    await app.tallyvo.repos.receipts.insertMany(merchant._id, [
      receiptAt('Before', '2025-02-28T22:59:59.999Z'),
      receiptAt('Third', '2025-03-20T10:00:00.000Z'),
      receiptAt('First A', same),
      receiptAt('First B', same),
      receiptAt('First C', same),
      receiptAt('Second', '2025-03-15T10:00:00.000Z'),
      receiptAt('Last', '2025-03-31T22:59:59.999Z'),
      receiptAt('After', '2025-03-31T23:00:00.000Z'),
    ]);
    // March at UTC+1: Before falls 1 ms short of the start, Last is 1 ms inside, After sits
    // exactly on the exclusive end.
    const period = { start: new Date('2025-02-28T23:00:00.000Z'), end: new Date('2025-03-31T23:00:00.000Z') };
    const expected = ['First A', 'First B', 'First C', 'Second', 'Third', 'Last'];
    // At 2 the pages are A and B, C and Second, Third and Last, then an empty one, since a full
    // page can't show that it is the last. 5 ends on a page of one.
    for (const pageSize of [1, 2, 5, 6, 5000]) {
      const receipts = await app.tallyvo.repos.statements.receipts(merchant._id, period, pageSize);
      expect(receipts.map((r) => r.customerName)).toEqual(expected);
    }
  });
});
