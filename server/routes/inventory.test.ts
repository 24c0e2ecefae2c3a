/*
 * Exercises the inventory endpoints through requests to one shared server, with new merchants per
 * test so that products, counts and logs start empty. The long first test takes one product
 * through its whole life and checks the summary and the stock log against the steps before, so its
 * requests depend on their order. The rest cover refused input, the wall between merchants, the
 * need for a token and a delete with an empty body.
 */
import type { FastifyInstance } from 'fastify';

import { bearer, call, newMerchant, newServer } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false });
});
afterAll(() => app.close());

/**
 * Throws when the product is refused, so a broken setup stops the test there. Tests of refusals
 * therefore post directly and look at the answer themselves.
 */
async function addProduct(token: string, payload: Record<string, unknown>) {
  const answer = await call(app, { method: 'POST', url: '/api/inventory', headers: bearer(token), payload });
  if (!answer.body.success) throw new Error(answer.body.message);
  return answer.body.data.product;
}

const get = (token: string, url: string) => call(app, { method: 'GET', url, headers: bearer(token) });

describe('inventory', () => {
  it('adds, edits, restocks and deletes, with counts and stock logs from the server', async () => {
    const { token } = await newMerchant(app);
    const rice = await addProduct(token, {
      name: '  Mama Gold Rice 5kg ',
      price: 8900,
      quantity: 12,
      lowStockThreshold: 10,
    });
    expect(rice).toMatchObject({
      name: 'Mama Gold Rice 5kg',
      price: 8900,
      quantity: 12,
      lowStockThreshold: 10,
    });
    expect(rice._id).toEqual(expect.any(String));
    expect(Date.parse(rice.createdAt)).not.toBeNaN();

    // Effective threshold: a stored 0 counts as 5; equal to the threshold is low; 0 or less is out.
    await addProduct(token, { name: 'Peak Milk', price: 3200, quantity: 5, lowStockThreshold: 0 });
    await addProduct(token, { name: 'Milo 500g', price: 4200, quantity: 6, lowStockThreshold: 0 });
    await addProduct(token, { name: 'Indomie carton', price: 9800, quantity: 0, lowStockThreshold: 5 });

    let list = (await get(token, '/api/inventory')).body.data;
    // Rice has 12 against 10 and Milo 6 against 5, so both are fine. Peak Milk has 5 against 5 and
    // is low. Indomie has 0 and counts as out of stock, not as low too.
    expect(list.summary).toEqual({ totalProducts: 4, lowStockCount: 1, outOfStockCount: 1 });

    // Quantity goes from 12 to 10, a change of -2 that the log must show later, and the price is
    // rounded from 9100.456 to 9100.46. At 10 against a threshold of 10, rice is now low.
    const edited = await call(app, {
      method: 'PUT',
      url: `/api/inventory/${rice._id}`,
      headers: bearer(token),
      payload: { name: 'Mama Gold Rice 5kg', price: 9100.456, quantity: 10, lowStockThreshold: 10 },
    });
    expect(edited.body.data.product).toMatchObject({ price: 9100.46, quantity: 10 });

    // The amount is added to the stock, not put in its place: 10 + 7 = 17.
    const restocked = await call(app, {
      method: 'POST',
      url: '/api/inventory/restock',
      headers: bearer(token),
      payload: { productId: rice._id, amount: 7 },
    });
    expect(restocked.body.data.product).toMatchObject({ name: 'Mama Gold Rice 5kg', quantity: 17 });

    list = (await get(token, '/api/inventory')).body.data;
    // Same counts as at the start, but worked out anew: the edit made rice low, and the restock to
    // 17 lifted it above its threshold of 10 again.
    expect(list.summary).toEqual({ totalProducts: 4, lowStockCount: 1, outOfStockCount: 1 });

    const deleted = await call(app, {
      method: 'DELETE',
      url: `/api/inventory/${rice._id}`,
      headers: bearer(token),
    });
    expect(deleted.body.success).toBe(true);
    list = (await get(token, '/api/inventory')).body.data;
    expect(list.inventory.map((p: { name: string }) => p.name)).not.toContain('Mama Gold Rice 5kg');

    const logs = (await get(token, '/api/inventory/logs')).body.data.logs;
    // Newest first, with quantity as the change in stock: deleting removes the 17 left, the
    // restock adds 7 and the edit takes 2. The fourth entry is the creation of Indomie, the last
    // product added, which began with 0.
    expect(logs.slice(0, 4).map((l: { type: string; quantity: number }) => [l.type, l.quantity])).toEqual([
      ['product_deleted', -17],
      ['restock', 7],
      ['product_updated', -2],
      ['product_created', 0],
    ]);
    // The whole entry is compared, so a missing or extra field fails. The entries of the deleted
    // rice are still listed and keep its name.
    for (const log of logs) {
      expect(log).toEqual({
        _id: expect.any(String),
        type: expect.any(String),
        details: expect.any(String),
        quantity: expect.any(Number),
        productId: expect.any(String),
        productName: expect.any(String),
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
    }
    expect(logs[1].details).toContain('Mama Gold Rice 5kg');
  });

  // A row breaks one rule and leaves the other fields valid, so the message can come from that
  // rule alone.
  it.each([
    [{ name: '   ', price: 100, quantity: 1 }, 'Product name is required'],
    [{ name: 'Sugar', price: -1, quantity: 1 }, 'Price cannot be negative'],
    [{ name: 'Sugar', price: 'lots', quantity: 1 }, 'Price must be a number'],
    [{ name: 'Sugar', price: 100, quantity: -2 }, 'Quantity must be a whole number of 0 or more'],
    [{ name: 'Sugar', price: 100, quantity: 2.5 }, 'Quantity must be a whole number of 0 or more'],
    [
      { name: 'Sugar', price: 100, quantity: 1, lowStockThreshold: -3 },
      'Low stock threshold must be a whole number of 0 or more',
    ],
  ])('refuses the product %j', async (payload, message) => {
    const { token } = await newMerchant(app);
    const answer = await call(app, {
      method: 'POST',
      url: '/api/inventory',
      headers: bearer(token),
      payload,
    });
    expect(answer).toEqual({ status: 400, body: { success: false, message } });
  });

  // The body is written as raw text because JSON.stringify would turn Infinity into null.
  // JSON.parse reads 1e999 as Infinity, so the number is well formed yet not finite.
  it('refuses a price too large for JSON to carry as a finite number', async () => {
    const { token } = await newMerchant(app);
    const answer = await call(app, {
      method: 'POST',
      url: '/api/inventory',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"name":"Sugar","price":1e999,"quantity":1}',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it.each([[0], [-4], [2.5], ['abc'], [null]])('refuses a restock amount of %p', async (amount) => {
    const { token } = await newMerchant(app);
    // The product is real and belongs to the caller, so the refusal is about the amount and not
    // about a product that was not found.
    const product = await addProduct(token, { name: 'Sugar', price: 100, quantity: 1 });
    const answer = await call(app, {
      method: 'POST',
      url: '/api/inventory/restock',
      headers: bearer(token),
      payload: { productId: product._id, amount },
    });
    expect(answer).toEqual({
      status: 400,
      body: { success: false, message: 'Restock amount must be a whole number above 0' },
    });
  });

  it("answers 404 for another merchant's product on every route", async () => {
    const owner = await newMerchant(app);
    const other = await newMerchant(app);
    const product = await addProduct(owner.token, { name: 'Garri 2kg', price: 2500, quantity: 9 });
    // Valid as an edit, so the 404 has to come from ownership and not from a failed check of the
    // fields.
    const body = { name: 'Stolen', price: 1, quantity: 1, lowStockThreshold: 1 };

    for (const options of [
      { method: 'PUT' as const, url: `/api/inventory/${product._id}`, payload: body },
      { method: 'DELETE' as const, url: `/api/inventory/${product._id}` },
      {
        method: 'POST' as const,
        url: '/api/inventory/restock',
        payload: { productId: product._id, amount: 1 },
      },
    ]) {
      const answer = await call(app, { ...options, headers: bearer(other.token) });
      // The same answer is expected from edit, delete and restock, and its wording does not reveal
      // that the product exists under another merchant.
      expect(answer).toEqual({ status: 404, body: { success: false, message: 'Product not found' } });
    }
    expect((await get(other.token, '/api/inventory')).body.data.inventory).toEqual([]);
    expect((await get(other.token, '/api/inventory/logs')).body.data.logs).toEqual([]);
    // The owner's product still has its name and its 9 pieces, so the refused calls changed
    // nothing before they answered.
    expect((await get(owner.token, '/api/inventory')).body.data.inventory[0]).toMatchObject({
      name: 'Garri 2kg',
      quantity: 9,
    });
  });

  it('needs a token', async () => {
    const answer = await call(app, { method: 'GET', url: '/api/inventory' });
    expect(answer.status).toBe(401);
  });

  // Some clients send the JSON content type even on a delete without a body. Fastify's default
  // JSON parser rejects an empty body, so this case needs handling of its own in the server.
  it('takes an empty JSON body on delete as no body', async () => {
    const { token } = await newMerchant(app);
    const product = await addProduct(token, { name: 'Sugar', price: 100, quantity: 1 });
    const answer = await call(app, {
      method: 'DELETE',
      url: `/api/inventory/${product._id}`,
      headers: { ...bearer(token), 'content-type': 'application/json', 'content-length': '0' },
    });
    expect(answer.body.success).toBe(true);
  });
});
