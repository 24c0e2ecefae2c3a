import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { DEFAULT_RATE_LIMITS, rateLimitsFromEnv } from './limits';
import { call, newServer, SERVER_DATABASE_URL } from '../testSupport';
import { randomBytes } from 'node:crypto';

const TOO_MANY = { success: false, message: 'Too many attempts. Wait 15 minutes and try again.' };

const login = (app: FastifyInstance, email: string, remoteAddress = '10.0.0.1') =>
  call(app, {
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password: 'wrong-pass' },
    remoteAddress,
  });

describe('sign-in limits', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = newServer({ rateLimits: { perClient: 5, perAccount: 3, windowMs: 15 * 60 * 1000 } });
  });
  afterEach(() => app.close());

  it('refuses one account past its limit from any client, in the envelope with a wait', async () => {
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      expect((await login(app, 'ada@example.ng', address)).status).toBe(401);
    }
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: ' ADA@example.ng ', password: 'x' },
      remoteAddress: '10.0.0.4',
    });
    expect(response.statusCode).toBe(429);
    expect(response.json()).toEqual(TOO_MANY);
    expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
    // Another account from the same clients is still heard.
    expect((await login(app, 'bola@example.ng', '10.0.0.4')).status).toBe(401);
  });

  it('counts login, the reset code and the reset of one account apart, so a flooded login can still reset', async () => {
    const email = 'ada@example.ng';
    const post = (url: string, payload: object, remoteAddress: string) =>
      call(app, { method: 'POST', url, payload: { email, ...payload }, remoteAddress });
    const requestCode = (address: string) => post('/api/auth/forgot-password/request-otp', {}, address);
    const reset = (address: string) =>
      post('/api/auth/forgot-password/reset', { otp: '000000', newPassword: 'new-secret-pass' }, address);

    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) await login(app, email, address);
    expect((await login(app, email, '10.1.0.4')).status).toBe(429);

    for (const address of ['10.2.0.1', '10.2.0.2', '10.2.0.3']) {
      expect((await requestCode(address)).status).not.toBe(429);
    }
    expect(await requestCode('10.2.0.4')).toEqual({ status: 429, body: TOO_MANY });

    for (const address of ['10.3.0.1', '10.3.0.2', '10.3.0.3']) {
      expect((await reset(address)).status).not.toBe(429);
    }
    expect((await reset('10.3.0.4')).status).toBe(429);
    expect((await login(app, email, '10.1.0.5')).status).toBe(429);
  });

  it('refuses one client past its limit over login, registration and code requests together', async () => {
    const routes = [
      { url: '/api/auth/login', payload: { email: 'a1@example.ng', password: 'x' } },
      { url: '/api/auth/register', payload: { email: 'a2@example.ng' } },
      { url: '/api/auth/forgot-password/request-otp', payload: { email: 'a3@example.ng' } },
      { url: '/api/auth/forgot-password/reset', payload: { email: 'a4@example.ng' } },
      { url: '/api/auth/login', payload: {} },
    ];
    for (const route of routes) {
      const answer = await call(app, { method: 'POST', ...route, remoteAddress: '10.0.0.9' });
      expect(answer.status).not.toBe(429);
    }
    const sixth = await call(app, { method: 'POST', ...routes[0], remoteAddress: '10.0.0.9' });
    expect(sixth).toEqual({ status: 429, body: TOO_MANY });
    // A body that is not even JSON is counted before it is read.
    const unread = await call(app, {
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{',
      remoteAddress: '10.0.0.9',
    });
    expect(unread.status).toBe(429);
    expect((await login(app, 'c@example.ng', '10.0.0.10')).status).toBe(401);
  });

  it('leaves signed-in routes and other clients alone', async () => {
    for (let i = 0; i < 6; i += 1) await login(app, `x${i}@example.ng`, '10.0.0.5');
    expect((await call(app, { method: 'GET', url: '/api/auth/me', remoteAddress: '10.0.0.5' })).status).toBe(
      401,
    );
  });

  it('counts afresh once the window has passed', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
    });
    try {
      for (let i = 0; i < 3; i += 1) await login(app, 'ada@example.ng');
      expect((await login(app, 'ada@example.ng')).status).toBe(429);
      jest.setSystemTime(Date.now() + 15 * 60 * 1000 + 1);
      expect((await login(app, 'ada@example.ng')).status).toBe(401);
    } finally {
      jest.useRealTimers();
    }
  });

  it('can be set and reset by the test routes', async () => {
    const set = await call(app, { method: 'PUT', url: '/__test/limits', payload: { perAccount: 1 } });
    expect(set.body.data).toEqual({ perClient: 5, perAccount: 1, windowMs: 15 * 60 * 1000 });
    await login(app, 'ada@example.ng');
    expect((await login(app, 'ada@example.ng')).status).toBe(429);
    expect(
      (await call(app, { method: 'PUT', url: '/__test/limits', payload: { perClient: 0 } })).status,
    ).toBe(400);

    await call(app, { method: 'POST', url: '/__test/reset' });
    for (let i = 0; i < 3; i += 1) expect((await login(app, 'ada@example.ng')).status).toBe(401);
  });
});

describe('limit settings', () => {
  it('are raised in test mode and sane outside it', async () => {
    const testApp = newServer();
    for (let i = 0; i < 150; i += 1) {
      const answer = await call(testApp, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'ada@example.ng', password: '' },
      });
      expect(answer.status).toBe(400);
    }
    await testApp.close();

    const app = buildServer();
    await app.ready();
    expect(app.tallyvo.rateLimits).toEqual(DEFAULT_RATE_LIMITS);
    await app.close();
  });

  it('are read from the environment, and a value that is not a whole number above 0 stops the start', () => {
    expect(
      rateLimitsFromEnv({
        TALLYVO_SIGNIN_LIMIT_PER_CLIENT: '300',
        TALLYVO_SIGNIN_LIMIT_PER_ACCOUNT: ' 4 ',
        TALLYVO_SIGNIN_LIMIT_WINDOW_MINUTES: '30',
      }),
    ).toEqual({ perClient: 300, perAccount: 4, windowMs: 30 * 60 * 1000 });
    expect(rateLimitsFromEnv({})).toEqual({});
    for (const bad of ['0', '-1', '2.5', 'ten']) {
      expect(() => rateLimitsFromEnv({ TALLYVO_SIGNIN_LIMIT_PER_ACCOUNT: bad })).toThrow(
        'TALLYVO_SIGNIN_LIMIT_PER_ACCOUNT must be a whole number above 0',
      );
    }
  });
});

describe('sign-in limits behind a proxy', () => {
  const fromProxy = (app: FastifyInstance, client: string, n: number) =>
    call(app, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: `p${n}@example.ng`, password: 'wrong-pass' },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client },
    });

  it.each([
    ['a trusted proxy counts each client on its own', '127.0.0.1', 401],
    ['an untrusted one counts every client as the proxy', false, 429],
  ] as const)('%s', async (_label, trustProxy, third) => {
    const app = newServer({ trustProxy, rateLimits: { perClient: 2, perAccount: 50 } });
    try {
      expect((await fromProxy(app, '41.58.0.1', 1)).status).toBe(401);
      expect((await fromProxy(app, '41.58.0.1', 2)).status).toBe(401);
      expect((await fromProxy(app, '41.58.0.2', 3)).status).toBe(third);
    } finally {
      await app.close();
    }
  });
});

describe('sign-in counts in the database', () => {
  const limits = { perClient: 100, perAccount: 3, windowMs: 15 * 60 * 1000 };

  it('honours attempts counted by another instance, and forgets them on a test reset', async () => {
    const app = newServer({ rateLimits: limits });
    try {
      await app.ready();
      // As another instance on the same database would have counted them.
      const counts = app.tallyvo.repos.signInCounts;
      for (let i = 0; i < 3; i += 1)
        await counts.hit('perAccount:signin:ada@example.ng', limits.windowMs, Date.now());
      expect((await login(app, 'ada@example.ng')).status).toBe(429);
      expect((await login(app, 'bola@example.ng')).status).toBe(401);
      const rows = await app.tallyvo.db.query('SELECT key, count FROM sign_in_counts ORDER BY key');
      expect(rows).toEqual([
        { key: 'perAccount:signin:ada@example.ng', count: 4 },
        { key: 'perAccount:signin:bola@example.ng', count: 1 },
        { key: 'perClient:10.0.0.1', count: 2 },
      ]);

      await call(app, { method: 'POST', url: '/__test/reset' });
      expect(await app.tallyvo.db.query('SELECT * FROM sign_in_counts')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('sweeps counts whose window has passed', async () => {
    const app = newServer();
    try {
      await app.ready();
      const counts = app.tallyvo.repos.signInCounts;
      const now = Date.now();
      await counts.hit('perClient:old', 1000, now - 5000);
      expect(await counts.hit('perClient:live', 60_000, now)).toEqual({ count: 1, ttlMs: 60_000 });
      await counts.sweep(now);
      const keys = await app.tallyvo.db.query('SELECT key FROM sign_in_counts');
      expect(keys).toEqual([{ key: 'perClient:live' }]);
    } finally {
      await app.close();
    }
  });

  (SERVER_DATABASE_URL ? it : it.skip)('are shared by two instances on one PostgreSQL server', async () => {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const database = (temporary: boolean) =>
      ({ kind: 'postgres', url: SERVER_DATABASE_URL!, schema, temporary }) as const;
    const first = newServer({ rateLimits: limits, database: database(true) });
    await first.ready();
    const second = newServer({ rateLimits: limits, database: database(false) });
    try {
      await second.ready();
      expect((await login(first, 'ada@example.ng', '10.0.0.1')).status).toBe(401);
      expect((await login(second, 'ada@example.ng', '10.0.0.2')).status).toBe(401);
      expect((await login(first, 'ada@example.ng', '10.0.0.3')).status).toBe(401);
      expect((await login(second, 'ada@example.ng', '10.0.0.4')).status).toBe(429);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
