/*
 * Exercises adding and listing expenses through requests to one shared server, with a new merchant
 * per test so that lists and totals start empty. The first test also sets the server's clock by
 * hand, which is state the tests share, so it has to be cleared again before others rely on the
 * time.
 */
import type { FastifyInstance } from 'fastify';

import { bearer, call, newMerchant, newServer } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false });
});
// Clears the clock here too, because a failed expectation in the first test would skip the reset
// in its body.
afterAll(() => {
  app.tallyvo.clock.set(null);
  return app.close();
});

const add = (token: string, payload: unknown) =>
  call(app, { method: 'POST', url: '/api/expenses', headers: bearer(token), payload: payload as object });
const list = async (token: string) =>
  (await call(app, { method: 'GET', url: '/api/expenses', headers: bearer(token) })).body.data;

describe('expenses', () => {
  it('lists the newest first with the total of them all, exact to the kobo', async () => {
    const { token } = await newMerchant(app);
    const start = Date.parse('2026-03-01T09:00:00.000Z');
    const sent = [
      { title: ' Shop rent ', category: ' rent ', amount: 45000, note: ' March ' },
      { title: 'Diesel', category: '', amount: '0.1' },
      { title: 'Nylon bags', amount: 0.2 },
    ];
    // Gives the three expenses times one minute apart, 09:00, 09:01 and 09:02, so newest first has
    // a single right answer and createdAt can be compared exactly.
    for (const [i, payload] of sent.entries()) {
      app.tallyvo.clock.set(start + i * 60_000);
      expect((await add(token, payload)).status).toBe(201);
    }
    app.tallyvo.clock.set(null);

    const { expenses, total } = await list(token);
    // Plain floating point makes 0.1 + 0.2 into 0.30000000000000004, and toBe allows no such
    // drift. The 0.1 was sent as text, so numeric strings count as amounts.
    expect(total).toBe(45000.3);
    expect(
      expenses.map((e: { title: string; category: string; amount: number; note: string }) => [
        e.title,
        e.category,
        e.amount,
        e.note,
      ]),
    ).toEqual([
      ['Nylon bags', 'misc', 0.2, ''],
      ['Diesel', 'misc', 0.1, ''],
      ['Shop rent', 'rent', 45000, 'March'],
    ]);
    // The oldest expense comes last and bears the start time; its title, category and note were
    // stored trimmed.
    expect(expenses[2]).toEqual({
      _id: expect.any(String),
      title: 'Shop rent',
      category: 'rent',
      amount: 45000,
      note: 'March',
      createdAt: '2026-03-01T09:00:00.000Z',
    });
  });

  it('adds an expense of no amount as 0 and rounds to the kobo', async () => {
    const { token } = await newMerchant(app);
    await add(token, { title: 'Airtime' });
    await add(token, { title: 'Transport', category: 'transport', amount: 12.345 });
    const { expenses, total } = await list(token);
    // 12.345 becomes 12.35, and the missing amount becomes 0 instead of a refusal.
    expect(expenses.map((e: { amount: number }) => e.amount)).toEqual([12.35, 0]);
    expect(total).toBe(12.35);
  });

  it.each<[string, unknown, string]>([
    ['no title', { amount: 100 }, 'Title is required'],
    ['a title of spaces', { title: '  ', amount: 100 }, 'Title is required'],
    ['a negative amount', { title: 'Rent', amount: -50 }, 'Amount cannot be negative'],
    ['an amount that is no number', { title: 'Rent', amount: 'ten' }, 'Amount must be a number'],
    ['an amount too large', { title: 'Rent', amount: 1e13 }, 'Amount is too large'],
    [
      'a long category',
      { title: 'Rent', category: 'c'.repeat(61) },
      'Category must be 60 characters or fewer',
    ],
  ])('refuses %s', async (_label, payload, message) => {
    const { token } = await newMerchant(app);
    expect(await add(token, payload)).toEqual({ status: 400, body: { success: false, message } });
    // A refused expense must leave neither a row nor a share in the total.
    expect(await list(token)).toEqual({ expenses: [], total: 0 });
  });

  it("keeps each merchant's expenses and total to itself", async () => {
    const shop = await newMerchant(app);
    const other = await newMerchant(app);
    await add(shop.token, { title: 'Rent', amount: 1000 });
    expect(await list(other.token)).toEqual({ expenses: [], total: 0 });
    expect((await list(shop.token)).total).toBe(1000);
  });
});
