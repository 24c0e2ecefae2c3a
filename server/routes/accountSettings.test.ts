/*
 * Drives a merchant's account settings through the HTTP routes of one running app: alert
 * preferences, push phones, the marketing opt-out and deletion of the account. A test registers
 * its own merchants, acts with their bearer tokens and reads the result back through the API, or
 * from the repositories and the database where the API does not show enough. The deletion tests
 * fill two merchants with records, delete one, and scan the tables for what is left of either.
 */
import type { FastifyInstance } from 'fastify';

import {
  bearer,
  call,
  multipart,
  newMerchant,
  newServer,
  PNG_BYTES,
  startTestJob,
  waitForJob,
} from '../testSupport';

/**
 * The app is shared by the tests below, so they stay apart only by using fresh merchants, and
 * anything set on the app itself must be put back.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = newServer({ demo: false });
  await app.ready();
});
afterAll(() => app.close());

const SETTINGS = '/api/notifications/settings';
const ALL_ON = { sales: true, stock: true, statements: true, dailyReminders: true };

const get = (url: string, token: string) => call(app, { method: 'GET', url, headers: bearer(token) });
/**
 * The payload key is left out altogether when there is no body, so a bodiless POST or DELETE goes
 * out as one.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: unknown) =>
  call(app, {
    method,
    url,
    headers: bearer(token),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
const registerToken = (token: string, pushToken: string, platform = 'android') =>
  send('POST', '/api/push-token', token, { token: pushToken, platform });

describe('alert preferences', () => {
  // Covers the defaults first, then two changes sent at once, then a change back that must leave
  // the other kind off.
  it('starts all on with no phone, and keeps overlapping changes of two kinds', async () => {
    const { token } = await newMerchant(app);
    expect((await get(SETTINGS, token)).body).toEqual({
      success: true,
      data: { preferences: ALL_ON, hasPushToken: false, tokenCount: 0, latestDelivery: null },
    });

    // Each request names one kind only. If the service read all the preferences and wrote the
    // whole set back, the later write could turn the other kind on again.
    const [stock, sales] = await Promise.all([
      send('PUT', SETTINGS, token, { preferences: { stock: false } }),
      send('PUT', SETTINGS, token, { preferences: { sales: false } }),
    ]);
    expect(stock.status).toBe(200);
    expect(sales.status).toBe(200);
    const expected = { ...ALL_ON, stock: false, sales: false };
    expect((await get(SETTINGS, token)).body.data.preferences).toEqual(expected);
    // The signed-in user's record carries the same preferences, so both routes must agree after
    // the change.
    expect((await get('/api/auth/me', token)).body.data.notificationPreferences).toEqual(expected);

    const back = await send('PUT', SETTINGS, token, { preferences: { stock: true } });
    expect(back.body.data.preferences).toEqual({ ...expected, stock: true });
  });

  it.each([
    ['no preferences', {}, 'Choose which alerts to change'],
    ['an empty change', { preferences: {} }, 'Choose which alerts to change'],
    ['a list', { preferences: [true] }, 'Choose which alerts to change'],
    ['a kind that is not on or off', { preferences: { stock: 'no' } }, 'Each alert is either on or off'],
    ['an unknown kind', { preferences: { marketing: true } }, 'Unknown kind of alert'],
  ])('refuses %s and changes nothing', async (_name, payload, message) => {
    // A fresh merchant has every alert on, so the read after the refusal shows whether part of a
    // bad change was saved.
    const { token } = await newMerchant(app);
    expect(await send('PUT', SETTINGS, token, payload)).toEqual({
      status: 400,
      body: { success: false, message },
    });
    expect((await get(SETTINGS, token)).body.data.preferences).toEqual(ALL_ON);
  });

  it('answers only a signed-in merchant', async () => {
    // No token and no body are sent. The answer must be 401 even where the body would be refused
    // too, so the sign-in check has to come before the body is judged.
    for (const [method, url] of [
      ['GET', SETTINGS],
      ['PUT', SETTINGS],
      ['POST', '/api/push-token'],
      ['POST', '/api/auth/unsubscribe'],
      ['DELETE', '/api/account/delete'],
    ] as const) {
      expect((await call(app, { method, url })).status).toBe(401);
    }
  });
});

describe('push registration', () => {
  it('counts each phone once, and moves a phone to whoever registered it last', async () => {
    const ada = await newMerchant(app);
    const bola = await newMerchant(app);
    // The blanks around this token must be trimmed: the next call sends it without them and has to
    // count as the same phone. With the tablet that makes 2, not 3.
    expect((await registerToken(ada.token, ' ExponentPushToken[ada-phone] ')).status).toBe(200);
    await registerToken(ada.token, 'ExponentPushToken[ada-phone]');
    const second = await registerToken(ada.token, 'ExponentPushToken[ada-tablet]');
    expect(second.body.data).toMatchObject({ hasPushToken: true, tokenCount: 2 });

    // A push token belongs to one merchant at a time, so Ada drops from 2 to 1 as Bola gains the
    // tablet. Otherwise Ada's alerts would still reach a phone now used by Bola.
    await registerToken(bola.token, 'ExponentPushToken[ada-tablet]');
    expect((await get(SETTINGS, ada.token)).body.data).toMatchObject({ tokenCount: 1 });
    expect((await get(SETTINGS, bola.token)).body.data).toMatchObject({ hasPushToken: true, tokenCount: 1 });
  });

  // Blanks alone count as no token, while a blank inside one makes it invalid. The long token is
  // 513 characters, one over the limit.
  it.each([
    ['no token', { platform: 'android' }, 'Push token is required'],
    ['a token of blanks', { token: '   ', platform: 'android' }, 'Push token is required'],
    [
      'a token with a space inside',
      { token: 'Exponent Push', platform: 'android' },
      'Push token is not valid',
    ],
    [
      'a token too long',
      { token: 'x'.repeat(513), platform: 'android' },
      'Push token must be 512 characters or fewer',
    ],
    ['another platform', { token: 'abc', platform: 'windows' }, 'Platform must be android or ios'],
  ])('refuses %s', async (_name, payload, message) => {
    const { token } = await newMerchant(app);
    expect(await send('POST', '/api/push-token', token, payload)).toEqual({
      status: 400,
      body: { success: false, message },
    });
    expect((await get(SETTINGS, token)).body.data.tokenCount).toBe(0);
  });

  it('keeps the ten newest phones of a merchant, and a phone registered again counts as new', async () => {
    const { token, user } = await newMerchant(app);
    const start = Date.parse('2025-03-01T08:00:00.000Z');
    // Gives each registration its own minute, so the order from newest to oldest never depends on
    // how fast the calls run.
    const at = (minute: number) => app.tallyvo.clock.set(start + minute * 60_000);
    try {
      for (let i = 1; i <= 12; i += 1) {
        at(i);
        expect((await registerToken(token, `phone-${i}`)).status).toBe(200);
      }
      const newest = (...ids: number[]) => ids.map((i) => `phone-${i}`);
      // Twelve phones were registered and ten stay, newest first, so phone-1 and phone-2 are gone.
      expect(await app.tallyvo.repos.pushTokens.tokensOf(user._id)).toEqual(
        newest(12, 11, 10, 9, 8, 7, 6, 5, 4, 3),
      );
      // The oldest kept phone registers again and becomes the newest; the next new phone pushes out phone-4.
      at(13);
      await registerToken(token, 'phone-3');
      at(14);
      await registerToken(token, 'phone-13');
      expect((await get(SETTINGS, token)).body.data.tokenCount).toBe(10);
      // Registering phone-3 again moved it to the front without adding a phone, which left phone-4
      // the oldest. Phone-13 was then one too many, and phone-4 went.
      expect(await app.tallyvo.repos.pushTokens.tokensOf(user._id)).toEqual(
        newest(13, 3, 12, 11, 10, 9, 8, 7, 6, 5),
      );
    } finally {
      // Runs even when an expectation above fails; otherwise later tests on the shared app would
      // go on at the time set here.
      app.tallyvo.clock.set(null);
    }
  });

  // Records a sent delivery and then a failed one, so the answer must come from the later of the
  // two and carry its error code.
  it('reports the last delivery with its failure', async () => {
    const { token, email } = await newMerchant(app);
    await call(app, { method: 'POST', url: '/__test/push-delivery', payload: { email, status: 'sent' } });
    await call(app, {
      method: 'POST',
      url: '/__test/push-delivery',
      payload: { email, status: 'failed', errorCode: 'DeviceNotRegistered' },
    });
    expect((await get(SETTINGS, token)).body.data.latestDelivery).toEqual({
      status: 'failed',
      errorCode: 'DeviceNotRegistered',
    });
  });
});

describe('marketing e-mails', () => {
  it('unsubscribes and answers the updated user record', async () => {
    const { token, user } = await newMerchant(app);
    const answer = await send('POST', '/api/auth/unsubscribe', token);
    expect(answer.status).toBe(200);
    // Comparing with the whole user record from registration shows that the opt-out is the one
    // field that changed.
    expect(answer.body.data).toEqual({ ...user, marketingOptOut: true });
    expect((await get('/api/auth/me', token)).body.data.marketingOptOut).toBe(true);
    // Again: still unsubscribed, nothing else changes.
    expect((await send('POST', '/api/auth/unsubscribe', token)).body.data).toEqual(answer.body.data);
  });
});

describe('account deletion', () => {
  type Db = { query<R>(text: string, params?: unknown[]): Promise<R[]> };
  const db = () => app.tallyvo.db as unknown as Db;

  /** The service's tables and the job queue's, read from the schema itself. */
  async function allTables(): Promise<string[]> {
    const rows = await db().query<{ name: string }>(
      `SELECT format('%I.%I', table_schema, table_name) AS name FROM information_schema.tables
       WHERE table_type = 'BASE TABLE' AND table_schema IN (current_schema(), $1) ORDER BY 1`,
      [app.tallyvo.db.jobSchema],
    );
    return rows.map((row) => row.name);
  }

  /** Tables with a row that names the merchant anywhere: its id or its e-mail, in any column. */
  async function tablesNaming(id: string, email: string): Promise<string[]> {
    const found: string[] = [];
    for (const table of await allTables()) {
      // Casting the row to text searches all its columns at once, including ones added later. The
      // table name cannot be a bound parameter, so it is written into the query. Only the row's
      // side is lowered, so the e-mail passed in must already be in lower case.
      const [row] = await db().query<{ n: number }>(
        `SELECT count(*)::int AS n FROM ${table} t WHERE strpos(t::text, $1) > 0 OR strpos(lower(t::text), $2) > 0`,
        [id, email],
      );
      if (row.n > 0) found.push(table);
    }
    return found;
  }

  /** A merchant with records of every kind: stock, a receipt with its proof, a job, phones, codes, sessions. */
  async function busyMerchant() {
    const merchant = await newMerchant(app);
    const { token, email } = merchant;
    const product = await send('POST', '/api/inventory', token, {
      name: 'Peak Milk',
      price: 3200,
      quantity: 10,
      lowStockThreshold: 2,
    });
    // The restock gives the merchant a stock log. With 10 and 3 in stock there is enough for the
    // receipt and the sale that follow.
    await send('POST', '/api/inventory/restock', token, {
      productId: product.body.data.product._id,
      quantity: 3,
    });
    const form = multipart(
      {
        customerName: 'Adaeze Obi',
        items: JSON.stringify([
          { name: 'Peak Milk', quantity: 1, price: 3200, productId: product.body.data.product._id },
        ]),
      },
      [{ name: 'proof', filename: 'proof.png', contentType: 'image/png', data: PNG_BYTES }],
    );
    const receipt = await call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    expect(receipt.status).toBe(201);
    const jobId = await startTestJob(app, email);
    // Waits for the job to complete, so it is no longer changing state when the tables are
    // scanned.
    await waitForJob(app, token, jobId, (job) => job.status === 'completed');
    const productId = product.body.data.product._id;
    expect(
      (await send('POST', '/api/sales', token, { items: [{ productId, quantity: 1, price: 3200 }] })).status,
    ).toBe(201);
    expect(
      (await send('POST', '/api/customers', token, { name: 'Kunle Balogun', phone: '08031234567' })).status,
    ).toBe(201);
    expect((await send('POST', '/api/expenses', token, { title: 'Diesel', amount: 2500 })).status).toBe(201);
    const statement = await send('POST', '/api/statements', token, { from: '2025-03-01', to: '2025-03-31' });
    await waitForJob(app, token, statement.body.data.jobId, (job) => job.status === 'completed');
    // The merchant's id makes the token different for each merchant. With a shared token the
    // second merchant would take over the phone of the first, and the scan would miss push_tokens
    // for the one to be deleted.
    await registerToken(token, `ExponentPushToken[${merchant.user._id}]`);
    await send('PUT', SETTINGS, token, { preferences: { stock: false } });
    await call(app, { method: 'POST', url: '/__test/push-delivery', payload: { email, status: 'failed' } });
    await call(app, { method: 'POST', url: '/api/auth/forgot-password/request-otp', payload: { email } });
    await app.tallyvo.repos.notifications.add(
      merchant.user._id,
      { type: 'sale', title: 'Receipt saved', message: 'Adaeze Obi paid' },
      new Date().toISOString(),
    );
    // A second sign-in opens another session, so the deletion has a token to refuse besides the
    // one that asked for it.
    const login = await call(app, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: merchant.password },
    });
    return { ...merchant, id: merchant.user._id as string, otherToken: login.body.data.token as string };
  }

  // The second merchant has the same kinds of records, which shows a deletion that reaches too far
  // as well as one that leaves something behind.
  it('removes every record of the merchant from every table in one go, and refuses its tokens', async () => {
    const gone = await busyMerchant();
    const kept = await busyMerchant();
    const before = await tablesNaming(gone.id, gone.email);
    const keptBefore = await tablesNaming(kept.id, kept.email);
    // The scan sees the records it must not find afterwards.
    for (const table of [
      'merchants',
      'sessions',
      'otps',
      'otp_issues',
      'products',
      'stock_logs',
      'receipts',
      'uploads',
      'jobs',
      'push_tokens',
      'push_deliveries',
      'notifications',
      'statements',
      'sales',
      'customers',
      'expenses',
    ]) {
      expect(before.map((name) => name.split('.')[1])).toContain(table);
    }
    // The job queue keeps its tables in a schema of its own. At least one must name the merchant
    // now, or finding none after the deletion would prove nothing about the queue.
    expect(before.some((name) => name.startsWith(`${app.tallyvo.db.jobSchema}.`))).toBe(true);

    const answer = await send('DELETE', '/api/account/delete', gone.token);
    expect(answer).toEqual({
      status: 200,
      body: { success: true, message: 'Account deleted', data: { deleted: true } },
    });

    expect(await tablesNaming(gone.id, gone.email)).toEqual([]);
    // Both sessions must end, not just the one that sent the request, and a repeated deletion gets
    // 401 rather than a second success.
    for (const token of [gone.token, gone.otherToken]) {
      expect((await get('/api/auth/me', token)).status).toBe(401);
      expect((await send('DELETE', '/api/account/delete', token)).status).toBe(401);
    }
    const login = await call(app, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: gone.email, password: gone.password },
    });
    expect(login.status).toBe(401);

    // The other merchant keeps everything.
    expect(await tablesNaming(kept.id, kept.email)).toEqual(keptBefore);
    expect((await get('/api/receipts', kept.token)).body.data.receipts).toHaveLength(1);

    // The address is free for a new account.
    const again = await call(app, {
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        businessName: 'New start',
        email: gone.email,
        password: 'secret-pass',
        confirmPassword: 'secret-pass',
      },
    });
    expect(again.status).toBe(201);
  });

  // Reads the rule from the schema instead of a list of tables: a table with a merchant_id column
  // must have a foreign key on it to merchants that deletes on cascade. A new table without one
  // fails here by name. Tables in the job queue's schema are outside this query.
  it('keeps every merchant record of the schema tied to its merchant, so a deletion reaches new tables too', async () => {
    // For each such table, k finds the constraint that holds merchant_id, r gives its delete rule,
    // and u the table whose key it points to.
    const rows = await db().query<{ table_name: string; cascades: boolean }>(
      `SELECT c.table_name,
         EXISTS (
           SELECT 1 FROM information_schema.key_column_usage k
           JOIN information_schema.referential_constraints r
             ON r.constraint_name = k.constraint_name AND r.constraint_schema = k.constraint_schema
           JOIN information_schema.constraint_column_usage u
             ON u.constraint_name = r.unique_constraint_name AND u.constraint_schema = r.unique_constraint_schema
           WHERE k.table_schema = c.table_schema AND k.table_name = c.table_name
             AND k.column_name = 'merchant_id' AND u.table_name = 'merchants' AND r.delete_rule = 'CASCADE'
         ) AS cascades
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
       WHERE c.table_schema = current_schema() AND c.column_name = 'merchant_id' AND t.table_type = 'BASE TABLE'
       ORDER BY 1`,
    );
    // An empty result would pass the next check without testing anything, so the query must first
    // find a fair number of tables.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.filter((row) => !row.cascades).map((row) => row.table_name)).toEqual([]);
  });
});
