/*
 * Checks the notification feed from the outside: products are added and sold through the API, and
 * the warnings are then read back as the merchant would see them. The tests share one server but
 * sign up their own merchants, which keeps their feeds apart. Where order matters, at() sets the
 * server's clock first.
 */
import type { FastifyInstance } from 'fastify';

import { bearer, call, newMerchant, newServer } from '../testSupport';

let app: FastifyInstance;

beforeAll(async () => {
  app = newServer({ demo: false, sessionIdleMinutes: 365 * 24 * 60 });
  await app.ready();
});
afterAll(() => app.close());
// Takes back the time set by at(), so it does not carry over into the next test.
afterEach(() => app.tallyvo.clock.set(null));

const at = (iso: string) => app.tallyvo.clock.set(Date.parse(iso));

async function feed(token: string) {
  const { body } = await call(app, { method: 'GET', url: '/api/notifications', headers: bearer(token) });
  expect(body.success).toBe(true);
  return body.data as {
    notifications: { type: string; title: string; message: string; read: boolean }[];
    unreadCount: number;
  };
}

async function addProduct(token: string, name: string, quantity: number, lowStockThreshold: number) {
  const { body } = await call(app, {
    method: 'POST',
    url: '/api/inventory',
    headers: bearer(token),
    payload: { name, price: 1000, quantity, lowStockThreshold },
  });
  return body.data.product._id as string;
}

/**
 * Returns the raw answer, so a test can look at a refusal too. The line is always called "Rice",
 * yet the warnings below carry the product's stored name.
 */
function sell(token: string, productId: string, quantity: number) {
  return call(app, {
    method: 'POST',
    url: '/api/receipts',
    headers: bearer(token),
    payload: { customerName: 'Bola', items: [{ name: 'Rice', quantity, price: 1000, productId }] },
  });
}

describe('stock warnings from receipts', () => {
  it('warns once as a receipt takes a product to its threshold, and again when it runs out', async () => {
    at('2025-03-12T09:00:00Z');
    const { token } = await newMerchant(app);
    const rice = await addProduct(token, 'Rice 5kg', 8, 5);
    // A stored threshold of 0 behaves as 5.
    const oil = await addProduct(token, 'Palm Oil', 6, 0);

    // 8 - 2 leaves 6, still above the threshold of 5, so no warning is due.
    expect((await sell(token, rice, 2)).status).toBe(201);
    expect((await feed(token)).notifications).toEqual([]);
    at('2025-03-12T09:05:00Z');
    // The first sale goes from 6 to 5 and warns; the second, from 5 to 4, must stay silent because
    // the product is already low.
    await sell(token, rice, 1);
    await sell(token, rice, 1);
    await sell(token, oil, 1);
    at('2025-03-12T09:10:00Z');
    // Takes the last 4 units, which gives a warning of its own kind.
    await sell(token, rice, 4);

    const { notifications, unreadCount } = await feed(token);
    // Newest first, with the later sale ahead for the two that share 09:05.
    expect(notifications.map((n) => [n.type, n.title, n.message, n.read])).toEqual([
      ['out_of_stock', 'Out of stock', 'Rice 5kg is out of stock.', false],
      ['low_stock', 'Low stock', 'Palm Oil has 5 units left.', false],
      ['low_stock', 'Low stock', 'Rice 5kg has 5 units left.', false],
    ]);
    expect(unreadCount).toBe(3);
  });

  it('writes nothing for a receipt that is refused', async () => {
    const { token } = await newMerchant(app);
    const rice = await addProduct(token, 'Rice 5kg', 3, 5);
    // Asks for 4 of 3 units.
    const refused = await sell(token, rice, 4);
    expect(refused.status).toBe(400);
    expect((await feed(token)).notifications).toEqual([]);
  });
});

describe('the feed', () => {
  it('marks every notification of the merchant read, and no one else’s', async () => {
    const a = await newMerchant(app);
    const b = await newMerchant(app);
    // Each merchant sells a single unit, from 1 to 0, and so gets exactly one notification.
    for (const { token } of [a, b]) await sell(token, await addProduct(token, 'Rice', 1, 5), 1);
    expect((await feed(a.token)).unreadCount).toBe(1);

    const { status, body } = await call(app, {
      method: 'PUT',
      url: '/api/notifications',
      headers: bearer(a.token),
    });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const after = await feed(a.token);
    expect(after.unreadCount).toBe(0);
    expect(after.notifications.map((n) => n.read)).toEqual([true]);
    expect((await feed(b.token)).unreadCount).toBe(1);
  });

  it.each(['GET', 'PUT'] as const)('answers %s only for a signed-in merchant', async (method) => {
    const { status } = await call(app, { method, url: '/api/notifications' });
    expect(status).toBe(401);
  });
});
