/*
 * Exercises the customer endpoints through requests to one server that the tests share. A test
 * starts by making a merchant of its own, whose token scopes what it saves and reads, so data left
 * by one test stays out of the next. Receipts are posted to give customers their spending or
 * debts, then the customer list or the owing list is read back and compared whole. The expected
 * order in those comparisons is part of what is checked.
 */
import type { FastifyInstance } from 'fastify';

import { bearer, call, newMerchant, newServer } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false });
});
afterAll(() => app.close());

const save = (token: string, payload: unknown) =>
  call(app, { method: 'POST', url: '/api/customers', headers: bearer(token), payload: payload as object });

/**
 * With one item of quantity 1, the receipt's total equals its price. A refused receipt throws
 * here, so a setup that went wrong fails at once and not later as a puzzling sum.
 */
async function receipt(token: string, customerName: string, customerPhone: string, total: number) {
  const answer = await call(app, {
    method: 'POST',
    url: '/api/receipts',
    headers: bearer(token),
    payload: { customerName, customerPhone, items: [{ name: 'Goods', quantity: 1, price: total }] },
  });
  if (!answer.body.success) throw new Error(answer.body.message);
}

/**
 * Keeps the order the server answered in, so comparing the result with toEqual checks the ranking
 * as well as the values.
 */
async function board(token: string) {
  const answer = await call(app, { method: 'GET', url: '/api/customers', headers: bearer(token) });
  return (answer.body.data as { name: string; phone: string; totalSpent: number }[]).map((c) => [
    c.name,
    c.phone,
    c.totalSpent,
  ]);
}

describe('customers', () => {
  // Ada's total is 1000.5 + 2000 + 500 + 250 = 3750.5, which puts her between Musa with 9000 and
  // Kemi with 0. The receipts come before the customers are saved, so spending from before that
  // moment has to count too.
  it('ranks customers by what their receipts add up to, matched by name or phone, each receipt once', async () => {
    const { token } = await newMerchant(app);
    await receipt(token, 'Ada Obi', '0803 123 4567', 1000.5);
    await receipt(token, '  ada obi ', '', 2000);
    // Another name, but Ada's phone: it is hers too, and counts once although both could match.
    await receipt(token, 'Mrs Obi', '08031234567', 500);
    // Matches Ada by name and by phone at once; adding it under both would make her total 4000.5.
    await receipt(token, 'Ada Obi', '08031234567', 250);
    await receipt(token, 'Musa Bello', '', 9000);
    // Larger than the others together, yet missing from the expected list: a receipt alone does
    // not make its buyer a customer.
    await receipt(token, 'Walk-in', '', 70000);

    expect((await save(token, { name: ' Ada Obi ', phone: ' 0803 123 4567 ' })).status).toBe(201);
    await save(token, { name: 'Musa Bello', phone: '' });
    await save(token, { name: 'Kemi Adebayo' });
    expect(await board(token)).toEqual([
      ['Musa Bello', '', 9000],
      ['Ada Obi', '0803 123 4567', 3750.5],
      ['Kemi Adebayo', '', 0],
    ]);
    // The full row is compared, so a field added to the answer, such as a merchant id, fails here.
    const listed = (await call(app, { method: 'GET', url: '/api/customers', headers: bearer(token) })).body
      .data[0];
    expect(listed).toEqual({
      _id: expect.any(String),
      name: 'Musa Bello',
      phone: '',
      totalSpent: 9000,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it('updates the customer with the same phone, or else the same name, instead of adding one', async () => {
    const { token } = await newMerchant(app);
    const first = await save(token, { name: 'Ada', phone: '0803 123 4567' });
    // The same digits written another way: Ada gets her full name.
    const byPhone = await save(token, { name: 'Ada Obi', phone: '08031234567' });
    // Status 200 marks an update, where a new customer answers 201. No customer is called Ada Obi
    // yet, so the phone alone finds the row.
    expect(byPhone.status).toBe(200);
    expect(byPhone.body.data.customer._id).toBe(first.body.data.customer._id);
    // The same name in other letters and no phone: the phone on file stays.
    await save(token, { name: 'ADA OBI', phone: '' });
    // The stored phone is now in the spelling sent last, without spaces, because a phone that is
    // sent replaces the old text even when its digits are the same.
    expect(await board(token)).toEqual([['ADA OBI', '08031234567', 0]]);
    // The same name with a new phone: the phone changes.
    await save(token, { name: 'Ada Obi', phone: '0905 000 1111' });
    expect(await board(token)).toEqual([['Ada Obi', '0905 000 1111', 0]]);

    await save(token, { name: 'Musa', phone: '0802 222 3333' });
    // The name finds Ada and the phone finds Musa, two different rows, so the save is refused
    // before anything is written. The message quotes the phone as sent, not as Musa's row spells
    // it.
    const clash = await save(token, { name: 'Ada Obi', phone: '08022223333' });
    expect(clash).toEqual({
      status: 400,
      body: { success: false, message: 'The phone 08022223333 is already saved for Musa' },
    });
    // Neither customer has receipts, so both total 0; sorting the names keeps the check free of
    // how ties are ranked.
    expect((await board(token)).map(([name]) => name).sort()).toEqual(['Ada Obi', 'Musa']);
  });

  it('saves one customer when the same one is sent twice at once', async () => {
    const { token } = await newMerchant(app);
    // Both requests are under way together. The per-merchant lock in saveCustomer makes the second
    // wait, so it finds the first one's row and updates it. Without the lock both could see no
    // match and insert.
    const answers = await Promise.all([
      save(token, { name: 'Chika Eze', phone: '0701' }),
      save(token, { name: 'chika eze', phone: '0701' }),
    ]);
    // Either request may win the lock, hence the sort before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 201]);
    expect(await board(token)).toHaveLength(1);
  });

  // The lengths sit one above the limits, 33 against 32 and 121 against 120. The input is read
  // before the transaction opens, so a refusal leaves the list empty.
  it.each<[string, unknown, string]>([
    ['no name', { phone: '0803' }, 'Customer name is required'],
    ['a name of spaces', { name: '   ', phone: '' }, 'Customer name is required'],
    ['a phone that is not text', { name: 'Ada', phone: 803 }, 'Phone must be text'],
    ['a long phone', { name: 'Ada', phone: '0'.repeat(33) }, 'Phone must be 32 characters or fewer'],
    ['a long name', { name: 'A'.repeat(121) }, 'Customer name must be 120 characters or fewer'],
  ])('refuses %s', async (_label, payload, message) => {
    const { token } = await newMerchant(app);
    expect(await save(token, payload)).toEqual({ status: 400, body: { success: false, message } });
    expect(await board(token)).toEqual([]);
  });

  it("keeps each merchant's customers and receipts to itself", async () => {
    const shop = await newMerchant(app);
    const other = await newMerchant(app);
    // The other merchant's receipt carries the very name saved in the shop, so a sum that ignored
    // the merchant would show 5000 instead of 0.
    await receipt(other.token, 'Ada Obi', '', 5000);
    await save(shop.token, { name: 'Ada Obi', phone: '' });
    expect(await board(shop.token)).toEqual([['Ada Obi', '', 0]]);
    expect(await board(other.token)).toEqual([]);
  });
});

describe('who owes what', () => {
  // Differs from receipt in leaving a balance due, and hands back the id needed to pay or edit the
  // receipt later.
  async function pending(token: string, customerName: string, customerPhone: string, total: number) {
    const answer = await call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: bearer(token),
      payload: {
        customerName,
        customerPhone,
        status: 'pending',
        items: [{ name: 'Goods', quantity: 1, price: total }],
      },
    });
    if (!answer.body.success) throw new Error(answer.body.message);
    return answer.body.data._id as string;
  }
  const owing = async (token: string) =>
    (await call(app, { method: 'GET', url: '/api/customers/owing', headers: bearer(token) })).body.data;

  // Ada owes 10000 - 4000 + 500.25 + 1000 = 7500.25 over three receipts, and Tunde 3000 + 4000 =
  // 7000 over two. No customer is saved here: the groups come from the receipts themselves.
  it('sums the balances due per phone, or per name without one, largest first, named by the newest receipt', async () => {
    const { token } = await newMerchant(app);
    const partPaid = await pending(token, 'Ada Obi', '0803 123 4567', 10000);
    await call(app, {
      method: 'POST',
      url: `/api/receipts/${partPaid}/payments`,
      headers: bearer(token),
      payload: { amount: 4000, method: 'transfer' },
    });
    // The same phone typed two other ways, under other spellings of her name: one customer.
    await pending(token, 'ada obi', '+2348031234567', 500.25);
    // Sent last of Ada's three, so its name and its spelling of the phone are the ones expected in
    // the answer.
    await pending(token, 'Mrs Ada Obi', '2348031234567', 1000);
    // No phone: the name in any case and spacing.
    await pending(token, 'Tunde  Bakare', '', 3000);
    await pending(token, ' tunde bakare', '', 4000);
    // Paid receipts owe nothing.
    await receipt(token, 'Chidi Eze', '0809 000 0000', 50000);
    // Settled by a change of status, with no payment sent, which must clear the debt as well.
    const settled = await pending(token, 'Bola Ade', '', 2000);
    await call(app, {
      method: 'PUT',
      url: `/api/receipts/${settled}`,
      headers: bearer(token),
      payload: { status: 'paid' },
    });

    expect(await owing(token)).toEqual([
      { customerName: 'Mrs Ada Obi', customerPhone: '2348031234567', balanceDue: 7500.25, receiptCount: 3 },
      { customerName: 'tunde bakare', customerPhone: '', balanceDue: 7000, receiptCount: 2 },
    ]);
    const other = await newMerchant(app);
    expect(await owing(other.token)).toEqual([]);
  });
});
