/*
 * Drives the quick sale routes through requests to one shared app, then checks both the answers
 * and what is left behind: stock, logs, sales and notifications. Each test opens its own merchants
 * and products, so the tests share a server but not each other's stock. Small helpers send
 * requests with a merchant's token, and others cut the results down to plain pairs and lists that
 * compare easily. The cases run from totals and races for the last units to refused input and the
 * separation of merchants.
 */
import type { FastifyInstance } from 'fastify';

import { bearer, call, newMerchant, newServer } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false });
});
afterAll(() => app.close());

type Seed = { name: string; price: number; quantity: number; lowStockThreshold?: number };

/**
 * Adds the products one after another and returns their ids in the order of the seeds, which the
 * tests rely on when they unpack them. A refused product throws at once, so a failed setup does
 * not surface later as a puzzling assertion.
 */
async function addProducts(token: string, seeds: Seed[]): Promise<string[]> {
  const ids: string[] = [];
  for (const seed of seeds) {
    // The threshold of 5 is spread over by the seed, so a seed that gives its own threshold wins.
    const answer = await call(app, {
      method: 'POST',
      url: '/api/inventory',
      headers: bearer(token),
      payload: { lowStockThreshold: 5, ...seed },
    });
    if (!answer.body.success) throw new Error(answer.body.message);
    ids.push(answer.body.data.product._id);
  }
  return ids;
}

const get = (token: string, url: string) => call(app, { method: 'GET', url, headers: bearer(token) });
/**
 * The payload is `unknown` so that tests can send malformed bodies; the cast only satisfies the
 * type of `call`.
 */
const sell = (token: string, payload: unknown) =>
  call(app, { method: 'POST', url: '/api/sales', headers: bearer(token), payload: payload as object });

/**
 * Keyed by product name, so a merchant's products need different names in these tests: a second
 * one with the same name would replace the first.
 */
async function stock(token: string): Promise<Record<string, number>> {
  const { inventory } = (await get(token, '/api/inventory')).body.data;
  return Object.fromEntries(inventory.map((p: { name: string; quantity: number }) => [p.name, p.quantity]));
}

/**
 * Keeps only the quick sale entries, so logs of other types do not disturb the counts. Quantities
 * are signed, and three units sold show as -3.
 */
async function saleLogs(token: string) {
  const { logs } = (await get(token, '/api/inventory/logs')).body.data;
  return logs
    .filter((log: { type: string }) => log.type === 'quick_sale')
    .map((log: { productName: string; quantity: number }) => [log.productName, log.quantity]);
}

/** The merchant's in-app notifications, oldest first. */
async function notifications(token: string) {
  const merchantId = (await get(token, '/api/auth/me')).body.data._id;
  // Asks the repository directly, not a route, and so needs the merchant id, which is looked up
  // from the token first.
  const listed = await app.tallyvo.repos.notifications.list(merchantId, 50);
  return listed.map((n) => [n.type, n.title, n.message]).reverse();
}

describe('quick sales', () => {
  it('takes the stock of every line, totals by the sale rules, logs each line and lists the sale', async () => {
    const { token } = await newMerchant(app);
    // The quantities are chosen for the warnings: rice goes from 8 to 5, exactly its threshold,
    // and counts as low, while milk goes from 2 to 0 and must be reported as out of stock and not
    // as low.
    const [rice, milk] = await addProducts(token, [
      { name: 'Mama Gold Rice 5kg', price: 8900, quantity: 8, lowStockThreshold: 5 },
      { name: 'Peak Milk Tin', price: 3200, quantity: 2 },
    ]);
    // The line prices differ from the products' own 8900 and 3200, which shows that a sale is
    // totalled at the price sent. A price of 0 is allowed: the milk leaves stock and adds nothing
    // to the subtotal.
    const answer = await sell(token, {
      items: [
        { productId: rice, quantity: 3, price: 10.01 },
        { productId: milk, quantity: 2, price: 0 },
      ],
      note: '  Walk-in ',
      discountType: 'percent',
      discountValue: 50,
    });
    // 3 × 10.01 = 30.03; half of it is 15.015, which rounds to 15.02 off and 15.02 to pay.
    expect(answer.status).toBe(201);
    expect(answer.body.data.total).toBe(15.02);
    expect(answer.body.data.sale).toMatchObject({
      note: 'Walk-in',
      subtotal: 30.03,
      discountType: 'percent',
      discountValue: 50,
      discountAmount: 15.02,
      total: 15.02,
      items: [
        { productId: rice, name: 'Mama Gold Rice 5kg', quantity: 3, price: 10.01 },
        { productId: milk, name: 'Peak Milk Tin', quantity: 2, price: 0 },
      ],
    });
    expect(await stock(token)).toEqual({ 'Mama Gold Rice 5kg': 5, 'Peak Milk Tin': 0 });
    expect((await saleLogs(token)).sort()).toEqual([
      ['Mama Gold Rice 5kg', -3],
      ['Peak Milk Tin', -2],
    ]);
    // The notice of the sale must come before the warnings, while the warnings may come in either
    // order and are sorted. Its 5 units are 3 of rice and 2 of milk.
    const [notice, ...warnings] = await notifications(token);
    expect(notice).toEqual(['sale', 'Quick sale recorded', '5 units sold for ₦15.02.']);
    expect(warnings.sort()).toEqual([
      ['low_stock', 'Low stock', 'Mama Gold Rice 5kg has 5 units left.'],
      ['out_of_stock', 'Out of stock', 'Peak Milk Tin is out of stock.'],
    ]);

    // Takes rice from 5 to 4, still under its threshold. This second sale serves two checks below:
    // that the list puts the newest sale first, and that a low product is not warned about again.
    await sell(token, { items: [{ productId: rice, quantity: 1, price: 8900 }] });
    const listed = (await get(token, '/api/sales?limit=10')).body.data.sales;
    expect(listed.map((s: { total: number; note: string }) => [s.total, s.note])).toEqual([
      [8900, ''],
      [15.02, 'Walk-in'],
    ]);
    expect((await get(token, '/api/sales?limit=1')).body.data.sales).toHaveLength(1);
    // A product already low gets no second warning.
    expect((await notifications(token)).filter(([type]) => type === 'low_stock')).toHaveLength(1);
  });

  it('records one of two sales racing for the last units and refuses the other by name', async () => {
    const { token } = await newMerchant(app);
    const [milo] = await addProducts(token, [{ name: 'Milo Refill 500g', price: 4200, quantity: 3 }]);
    const sale = { items: [{ productId: milo, quantity: 2, price: 4200 }] };
    // Each sale wants 2 of the 3 units, so either fits alone but not both. Whichever comes second
    // finds 1 left, the number its refusal must give.
    const answers = await Promise.all([sell(token, sale), sell(token, sale)]);
    // Sorted because either request may win the race.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400]);
    expect(answers.find((a) => a.status === 400)!.body).toEqual({
      success: false,
      message: 'Not enough stock for Milo Refill 500g. Available: 1',
    });
    expect(await stock(token)).toEqual({ 'Milo Refill 500g': 1 });

    // The same race for the one unit left, which must end at 0 and not below it.
    const last = await Promise.all([
      sell(token, { items: [{ productId: milo, quantity: 1, price: 4200 }] }),
      sell(token, { items: [{ productId: milo, quantity: 1, price: 4200 }] }),
    ]);
    expect(last.map((a) => a.status).sort()).toEqual([201, 400]);
    expect(last.find((a) => a.status === 400)!.body.message).toBe(
      'Not enough stock for Milo Refill 500g. Available: 0',
    );
    expect(await stock(token)).toEqual({ 'Milo Refill 500g': 0 });
    // One sale succeeded in each round, so two logs and two sales are right; the refused requests
    // added neither.
    expect(await saleLogs(token)).toHaveLength(2);
    expect((await get(token, '/api/sales')).body.data.sales).toHaveLength(2);
  });

  it('changes no stock, writes no log and keeps no sale when one line is short', async () => {
    const { token } = await newMerchant(app);
    const [sugar, salt] = await addProducts(token, [
      { name: 'Dangote Sugar', price: 1100, quantity: 10 },
      { name: 'Dangote Salt', price: 300, quantity: 1 },
    ]);
    // The sugar line comes first and would fit by itself, 4 out of 10. Finding all 10 still there
    // afterwards shows that a line that could be met is not taken when a later one is short.
    const answer = await sell(token, {
      items: [
        { productId: sugar, quantity: 4, price: 1100 },
        { productId: salt, quantity: 2, price: 300 },
      ],
    });
    expect(answer).toEqual({
      status: 400,
      body: { success: false, message: 'Not enough stock for Dangote Salt. Available: 1' },
    });
    expect(await stock(token)).toEqual({ 'Dangote Sugar': 10, 'Dangote Salt': 1 });
    expect(await saleLogs(token)).toEqual([]);
    expect((await get(token, '/api/sales?limit=10')).body.data.sales).toEqual([]);
    // An empty list here means that not even the notice of the sale was left behind.
    expect(await notifications(token)).toEqual([]);
  });

  it('counts two lines of one product together against its stock', async () => {
    const { token } = await newMerchant(app);
    const [oil] = await addProducts(token, [{ name: 'Kings Oil 1L', price: 2700, quantity: 3 }]);
    // Either line of 2 fits within the stock of 3, but the 4 units together do not. The prices
    // differ, so these are two real lines and not one sent twice, and the refusal gives the full 3
    // as available.
    const answer = await sell(token, {
      items: [
        { productId: oil, quantity: 2, price: 2700 },
        { productId: oil, quantity: 2, price: 2500 },
      ],
    });
    expect(answer.body.message).toBe('Not enough stock for Kings Oil 1L. Available: 3');
    expect(await stock(token)).toEqual({ 'Kings Oil 1L': 3 });
  });

  // A valid line that each case spoils in one place. The table is built before any product exists,
  // so the id is the letter P until the test puts in the real one.
  const line = (over: object = {}) => ({ productId: 'P', quantity: 1, price: 1, ...over });
  it.each<[string, unknown, string]>([
    ['no items', {}, 'Select at least one warehouse item'],
    ['an empty list', { items: [] }, 'Select at least one warehouse item'],
    ['items that are not a list', { items: 'rice' }, 'Items must be a list of products'],
    ['a line without a product', { items: [{ quantity: 1, price: 1 }] }, 'Choose a product for item 1'],
    [
      'no units',
      { items: [line({ quantity: 0 })] },
      'The quantity of item 1 must be a whole number of 1 or more',
    ],
    [
      'part of a unit',
      { items: [line(), line({ quantity: 1.5 })] },
      'The quantity of item 2 must be a whole number of 1 or more',
    ],
    [
      'a negative price',
      { items: [line({ price: -1 })] },
      'The price of item 1 must be an amount of 0 or more',
    ],
    [
      'a price that is no number',
      { items: [line({ price: 'free' })] },
      'The price of item 1 must be an amount of 0 or more',
    ],
    [
      'an unknown discount',
      { items: [line()], discountType: 'half' },
      'Discount type must be none, amount or percent',
    ],
    [
      'a negative discount',
      { items: [line()], discountType: 'amount', discountValue: -5 },
      'Discount cannot be negative',
    ],
    ['a long note', { items: [line()], note: 'x'.repeat(501) }, 'Note must be 500 characters or fewer'],
  ])('refuses %s and takes no stock', async (_label, payload, message) => {
    const { token } = await newMerchant(app);
    const [id] = await addProducts(token, [{ name: 'Semovita', price: 1850, quantity: 5 }]);
    // Swaps the id inside the JSON text. The pattern includes the quotes, so only a value that is
    // exactly P changes, and a payload without one goes through as it is.
    const body = JSON.parse(JSON.stringify(payload).replace(/"P"/g, JSON.stringify(id)));
    expect(await sell(token, body)).toEqual({ status: 400, body: { success: false, message } });
    expect(await stock(token)).toEqual({ Semovita: 5 });
  });

  it('ignores the discount value of "none", takes at most the subtotal off, and keeps merchants apart', async () => {
    const shop = await newMerchant(app);
    const other = await newMerchant(app);
    const [beans] = await addProducts(shop.token, [{ name: 'Oloyin Beans', price: 1500, quantity: 9 }]);
    // The text "lots" is no amount, so the total of 2 × 1500 = 3000 shows that the value is not
    // read at all when the type is "none".
    const none = await sell(shop.token, {
      items: [{ productId: beans, quantity: 2, price: 1500 }],
      discountType: 'none',
      discountValue: 'lots',
    });
    expect(none.body.data.total).toBe(3000);
    const amount = await sell(shop.token, {
      items: [{ productId: beans, quantity: 1, price: 1500 }],
      discountType: 'amount',
      discountValue: 99999,
    });
    // Taking 99999 off a subtotal of 1500 is cut to 1500, so the total stops at 0.
    expect(amount.body.data.sale).toMatchObject({ discountAmount: 1500, total: 0 });

    // Another merchant's product is not there to sell, and their sales are not listed.
    const stranger = await sell(other.token, { items: [{ productId: beans, quantity: 1, price: 1 }] });
    expect(stranger).toEqual({
      status: 404,
      body: { success: false, message: 'A product of this sale is no longer in your warehouse' },
    });
    expect((await get(other.token, '/api/sales')).body.data.sales).toEqual([]);
    // 9 less the 2 and the 1 sold by the shop itself leaves 6, so the other merchant's attempt
    // took nothing.
    expect(await stock(shop.token)).toEqual({ 'Oloyin Beans': 6 });
  });
});
