/*
 * Runs the whole service in-process and checks what a caller gets back: the shape of refusals, the
 * test-only routes, the seeded demo, the public receipt page and the serving of the web export.
 * Requests go through `call`, which gives a status and parsed body, or through `app.inject` where
 * the raw text or headers matter. Most tests build their own server and close it at the end, so
 * records made in one do not reach another. The options passed to `newServer` choose between test
 * mode, demo data and a web folder, and those switches are much of what is being tested.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { DEMO_BUSINESS_NAME, DEMO_EMAIL, DEMO_PASSWORD } from './demo/demoData';
import { bearer, call, newMerchant, newServer } from './testSupport';

/**
 * Gives back the body alone, for a refused login too, so callers read `.success` to test the
 * outcome or `.data` when they count on a token. With no further arguments it signs in the demo
 * merchant, which works only on a server that was seeded with the demo.
 */
const login = async (app: ReturnType<typeof buildServer>, email = DEMO_EMAIL, password = DEMO_PASSWORD) =>
  (await call(app, { method: 'POST', url: '/api/auth/login', payload: { email, password } })).body;

describe('the envelope', () => {
  // One server serves this whole group, since none of these requests leaves a record behind.
  const app = newServer();
  // Added while the tests are being collected, before the first request: Fastify refuses new
  // routes once it is ready. The error text is a marker that the 500 test looks for in the answer.
  app.get('/api/__boom', async () => {
    throw new Error('db password is hunter2');
  });
  afterAll(() => app.close());

  // Each row is a label, the request and the expected status. The 400 row sends JSON cut off after
  // the colon, so parsing fails before the login handler runs; the 415 row fails on its content
  // type.
  it.each([
    ['an unknown API route', { method: 'GET' as const, url: '/api/nothing-here' }, 404],
    ['a method the route does not take', { method: 'PATCH' as const, url: '/api/inventory' }, 404],
    ['an unknown path outside the API', { method: 'GET' as const, url: '/somewhere' }, 404],
    [
      'a body that is not JSON',
      {
        method: 'POST' as const,
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"email":',
      },
      400,
    ],
    [
      'a body of an unknown type',
      {
        method: 'POST' as const,
        url: '/api/auth/login',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      415,
    ],
  ])('answers %s in the envelope', async (_label, options, status) => {
    const answer = await call(app, options);
    expect(answer.status).toBe(status);
    // The whole body is compared, so an added field such as a stack or an error code would fail
    // here, while the wording of the message stays free.
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('answers a thrown error with a 500 envelope that shows nothing of it', async () => {
    // Keeps an expected error report out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const response = await app.inject({ method: 'GET', url: '/api/__boom' });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({
        success: false,
        message: 'Something went wrong on our side. Try again.',
      });
      // Searches the raw text, so the marker would be found wherever it stood in the answer.
      expect(response.body).not.toContain('hunter2');
    } finally {
      // In `finally`, because a failed expectation would otherwise leave `console.error` muted for
      // the tests that follow.
      spy.mockRestore();
    }
  });
});

describe('test-only routes', () => {
  it('are absent outside test mode, also in the demo', async () => {
    // The demo is on and test mode off, the pairing in which a route tied to the wrong switch
    // would show up.
    const app = newServer({ testMode: false, demo: true });
    for (const url of ['/__test/seed', '/__test/reset']) {
      // The demo merchant exists on this server, so a 404 here means the route is absent. With an
      // unknown address the seed route itself answers 404 and the check would prove nothing.
      expect((await call(app, { method: 'POST', url, payload: { email: DEMO_EMAIL } })).status).toBe(404);
    }
    expect((await call(app, { method: 'GET', url: `/__test/otp?email=${DEMO_EMAIL}` })).status).toBe(404);
    await app.close();
  });

  it('seed thousands of records for one merchant, and reset brings back only the demo data', async () => {
    const app = newServer();
    const { token, email } = await newMerchant(app);
    const seeded = await call(app, {
      method: 'POST',
      url: '/__test/seed',
      payload: { email, products: 5000, receipts: 5000 },
    });
    expect(seeded.body).toEqual({ success: true, data: { products: 5000, receipts: 5000 } });

    const inventory = (await call(app, { method: 'GET', url: '/api/inventory', headers: bearer(token) })).body
      .data;
    expect(inventory.inventory).toHaveLength(5000);
    expect(inventory.summary.totalProducts).toBe(5000);
    // Only the presence of both stock states is required, so the seeding may change how it spreads
    // quantities.
    expect(inventory.summary.outOfStockCount).toBeGreaterThan(0);
    expect(inventory.summary.lowStockCount).toBeGreaterThan(0);
    const receipts = (await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) })).body
      .data.receipts;
    expect(receipts).toHaveLength(5000);
    expect(receipts.every((r: { total: number }) => r.total > 0)).toBe(true);

    expect((await call(app, { method: 'POST', url: '/__test/reset' })).body.success).toBe(true);
    // The token was good for the two reads above; a 401 now shows that the reset took the
    // merchant's session away.
    expect((await call(app, { method: 'GET', url: '/api/auth/me', headers: bearer(token) })).status).toBe(
      401,
    );
    // The password has to be the one `newMerchant` registers with, or this login would fail for
    // the wrong reason and say nothing about the account being gone.
    expect((await login(app, email, 'secret-pass')).success).toBe(false);
    // The demo merchant can sign in after the wipe, so the reset seeds again and does not merely
    // empty the records.
    expect((await login(app)).success).toBe(true);
    await app.close();
  });

  it('refuses to seed an unknown merchant', async () => {
    const app = newServer();
    const answer = await call(app, {
      method: 'POST',
      url: '/__test/seed',
      payload: { email: 'ghost@example.ng', products: 1 },
    });
    expect(answer.status).toBe(404);
    await app.close();
  });
});

describe('demo data', () => {
  it("draws the demo's receipts in the background, behind a receipt the merchant makes", async () => {
    // Test mode is off here, so the demo's drawings run under the settings of an ordinary demo
    // start.
    const app = newServer({ testMode: false, demo: true });
    try {
      const { token } = (await login(app)).data;
      const created = await call(app, {
        method: 'POST',
        url: '/api/receipts',
        headers: bearer(token),
        payload: { customerName: 'Ada Obi', items: [{ name: 'Ofada Rice 1kg', quantity: 1, price: 2500 }] },
      });
      expect(created.status).toBe(201);
      // Takes one reading of the list and splits it into the merchant's new receipt and the rest,
      // so both parts describe the same moment.
      const statuses = async () => {
        const { receipts } = (
          await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) })
        ).body.data;
        const mine = receipts.find((r: { _id: string }) => r._id === created.body.data._id);
        // Comparing by identity works because `mine` was found in this same parsed array.
        const demo = receipts
          .filter((r: { _id: string }) => r !== mine)
          .map((r: { pdfStatus: string }) => r.pdfStatus);
        return { mine: mine.pdfStatus as string, demo: demo as string[] };
      };
      // Reads every 100 ms until `done` holds or 60 seconds have passed. It does not throw on
      // running out of time but returns the last reading, so the expectation after it fails
      // showing the real statuses.
      const until = async (done: (s: Awaited<ReturnType<typeof statuses>>) => boolean) => {
        const end = Date.now() + 60_000;
        let last = await statuses();
        while (!done(last) && Date.now() < end) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          last = await statuses();
        }
        return last;
      };

      // The demo statuses checked next come from the very reading that first showed the merchant's
      // receipt as completed. With 8 demo receipts, for example, at least 5 must still be
      // unfinished in it, which shows that the new receipt overtook them.
      const first = await until((s) => s.mine === 'completed');
      expect(first.mine).toBe('completed');
      // Queued after the demo's own, drawn before most of them.
      expect(first.demo.filter((status) => status !== 'completed').length).toBeGreaterThan(
        first.demo.length / 2,
      );

      const all = await until((s) => s.demo.every((status) => status === 'completed'));
      // Also guards against an empty list: `every` is true for no receipts at all, but an empty
      // set does not equal this one.
      expect(new Set(all.demo)).toEqual(new Set(['completed']));
    } finally {
      await app.close();
    }
  }, 90_000);

  it('gives the demo merchant products in every stock state and a mix of receipts', async () => {
    const app = newServer({ testMode: false, demo: true });
    const { token, user } = (await login(app)).data;
    expect(user.businessName).toBe(DEMO_BUSINESS_NAME);
    expect(user.address).toMatch(/Lagos/);

    const { summary } = (await call(app, { method: 'GET', url: '/api/inventory', headers: bearer(token) }))
      .body.data;
    // Lower bounds, so the demo may gain products without breaking the test.
    expect(summary.totalProducts).toBeGreaterThanOrEqual(8);
    expect(summary.lowStockCount).toBeGreaterThan(0);
    expect(summary.outOfStockCount).toBeGreaterThan(0);
    // What remains after the low and empty products are taken off must be well stocked. With 8
    // products, 3 low and 1 out, that leaves 4.
    expect(summary.totalProducts - summary.lowStockCount - summary.outOfStockCount).toBeGreaterThan(0);

    const receipts = (await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) })).body
      .data.receipts;
    expect(receipts.length).toBeGreaterThanOrEqual(6);
    // Set equality asks for both statuses and allows no third one.
    expect(new Set(receipts.map((r: { status: string }) => r.status))).toEqual(new Set(['paid', 'pending']));
    // More than 2 distinct values, so at least three payment methods appear.
    expect(new Set(receipts.map((r: { paymentMethod: string }) => r.paymentMethod)).size).toBeGreaterThan(2);

    const logs = (await call(app, { method: 'GET', url: '/api/inventory/logs', headers: bearer(token) })).body
      .data.logs;
    expect(logs.some((l: { type: string }) => l.type === 'receipt_sale')).toBe(true);
    expect(logs.some((l: { type: string }) => l.type === 'quick_sale')).toBe(true);

    const read = async (url: string) =>
      (await call(app, { method: 'GET', url, headers: bearer(token) })).body.data;
    expect((await read('/api/sales?limit=10')).sales.length).toBeGreaterThanOrEqual(3);
    const customers = await read('/api/customers');
    expect(customers.length).toBeGreaterThanOrEqual(4);
    // The first customer has spent something and the last nothing, which fits a list with the
    // biggest spenders first and needs a demo customer who never bought.
    expect(customers[0].totalSpent).toBeGreaterThan(0);
    expect(customers.at(-1).totalSpent).toBe(0);
    const expenses = await read('/api/expenses');
    expect(expenses.expenses.length).toBeGreaterThanOrEqual(4);
    // An exact sum, unlike the bounds above: changing any expense amount in the demo data means
    // changing this figure too.
    expect(expenses.total).toBe(65700.5);
    await app.close();
  });

  it('starts empty when asked for no demo', async () => {
    const app = newServer({ demo: false });
    // The demo credentials are refused because no such merchant was seeded.
    expect((await login(app)).success).toBe(false);
    await app.close();
  });
});

describe('public receipt page', () => {
  it('shows the receipt with every value escaped', async () => {
    const app = newServer({ demo: false });
    // The business name, customer name and item name each carry markup, because each reaches the
    // page by its own way.
    const { token } = await newMerchant(app, '<b>Bad & Co</b>');
    const created = await call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: bearer(token),
      payload: {
        customerName: '<script>alert("x")</script>',
        items: [
          { name: `Rice "5kg" <img src=x onerror=alert(1)>`, quantity: 2, price: 1500, productId: null },
        ],
      },
    });
    // Sent without a bearer header: the public id in the address is all a customer has.
    const page = await app.inject({ method: 'GET', url: `/r/${created.body.data.publicId}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Catches an unescaped opening tag from any of the three values; the lines below check that
    // the same text is still shown, in escaped form.
    expect(page.body).not.toMatch(/<script|<img|<b>/);
    expect(page.body).toContain('&lt;b&gt;Bad &amp; Co&lt;/b&gt;');
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    // The attribute text stays readable, since only the quotes and angle brackets around it are
    // replaced.
    expect(page.body).toContain('Rice &quot;5kg&quot; &lt;img src=x onerror=alert(1)&gt;');
    // 2 × 1500, formatted with a thousands separator and two decimals.
    expect(page.body).toContain('₦3,000.00');

    expect((await app.inject({ method: 'GET', url: '/r/not-a-real-id' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('web export', () => {
  let root: string;
  // A page and a script are enough to stand for an export; the `id="root"` element is how the
  // tests below recognise the app's page.
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tallyvo-web-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(root, 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('serves files, falls back to index.html for app routes, and keeps API misses as envelopes', async () => {
    const app = newServer({ webRoot: root });
    const shell = await app.inject({ method: 'GET', url: '/' });
    expect(shell.body).toContain('id="root"');
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // No such file exists in the folder, so the app's page is sent and the client can route the
    // address itself.
    expect((await app.inject({ method: 'GET', url: '/receipts/123' })).body).toContain('id="root"');

    // A missing script must stay a 404, or the browser would be handed HTML where it asked for
    // code.
    const missingFile = await app.inject({ method: 'GET', url: '/missing.js' });
    expect(missingFile.statusCode).toBe(404);
    const apiMiss = await call(app, { method: 'GET', url: '/api/unknown' });
    expect(apiMiss).toEqual({ status: 404, body: { success: false, message: 'Endpoint not found' } });
    await app.close();
  });

  // Besides plain app addresses, the rows cover a query string, an encoded slash in a query, a
  // broken percent-escape that the router cannot decode, and a 10,000-character segment. The
  // broken one reaches the app's page through the `frameworkErrors` handler in app.ts, not through
  // a route.
  it.each([
    '/dashboard',
    '/warehouse',
    '/receipts/new',
    '/receipts/65f0c0ffee?from=dashboard',
    '/login?next=%2Freceipts%2Fabc',
    '/receipts/%E0%A4%A',
    `/receipts/${'a'.repeat(10_000)}`,
  ])('answers the app address %s with the web app', async (url) => {
    const app = newServer({ webRoot: root });
    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('id="root"');
    await app.close();
  });

  it.each(['/api/receipts/abc', '/api/nope', '/r/unknown-id', '/uploads/nothing', '/r/'])(
    'never answers the service address %s with the web app',
    async (url) => {
      const app = newServer({ webRoot: root });
      const answer = await app.inject({ method: 'GET', url });
      // Any status but 200 will do, as a route may refuse for want of a login or for want of a
      // record.
      expect(answer.statusCode).not.toBe(200);
      // Checked apart from the status, since the app's page could also be sent along with an error
      // code.
      expect(answer.body).not.toContain('id="root"');
      await app.close();
    },
  );

  it('serves only the API when the export is missing', async () => {
    // A folder that does not exist must not stop the server from starting: "/" has nothing to
    // serve, yet login still works.
    const app = newServer({ webRoot: path.join(root, 'nope') });
    expect((await call(app, { method: 'GET', url: '/' })).status).toBe(404);
    expect((await login(app)).success).toBe(true);
    await app.close();
  });
});
