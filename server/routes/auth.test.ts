/*
 * Drives the sign-up, sign-in and password reset routes over injected HTTP requests and checks the
 * exact answers a client would see. One server serves every case, so cases that change an account
 * create their own merchant, while the demo account serves for the refusals that leave it as it
 * was. The reset cases follow one path: ask for a code, fetch it from the server's test route
 * because the public answer leaves it out, then spend it, misuse it or let it expire. Logging in
 * afterwards shows which password really holds.
 */
import type { FastifyInstance } from 'fastify';

import { OTP_SENT_MESSAGE, PASSWORD_UPDATED_MESSAGE } from './auth';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../demo/demoData';
import { bearer, call, newMerchant, newServer } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer();
});
afterAll(() => app.close());

/**
 * Takes a free-form payload so that cases can send blank or mismatched fields.
 */
const register = (payload: Record<string, unknown>) =>
  call(app, { method: 'POST', url: '/api/auth/register', payload });
const login = (email: string, password: string) =>
  call(app, { method: 'POST', url: '/api/auth/login', payload: { email, password } });

describe('register, login and me', () => {
  it('registers, then logs in with the e-mail in another case and reads the same record', async () => {
    // The spaces and capitals are deliberate: the record must come back with a trimmed name and a
    // trimmed, lowercased e-mail.
    const created = await register({
      businessName: '  Mama Nkechi Stores ',
      email: ' Nkechi@Example.NG ',
      password: 'abc123',
      confirmPassword: 'abc123',
    });
    expect(created.status).toBe(201);
    expect(created.body.success).toBe(true);
    const { token, user } = created.body.data;
    // 43 characters of the URL-safe base64 alphabet is the length that 32 bytes take without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({
      email: 'nkechi@example.ng',
      businessName: 'Mama Nkechi Stores',
      phone: '',
      socialLinks: { instagram: '', tiktok: '' },
      signatureFont: 'classic',
      receiptTheme: { primaryColor: '#1a2744', layout: 'modern', showSignature: true },
      marketingOptOut: false,
      notificationPreferences: { sales: true, stock: true, statements: true, dailyReminders: true },
    });
    expect(typeof user._id).toBe('string');
    // Searching the whole answer as text catches a leaked field by its name at any depth.
    expect(JSON.stringify(created.body)).not.toMatch(/password|salt|hash/i);

    const again = await login('NKECHI@example.ng  ', 'abc123');
    expect(again.body.success).toBe(true);
    // Each login opens a session of its own rather than handing back the earlier token.
    expect(again.body.data.token).not.toBe(token);

    const me = await call(app, {
      method: 'GET',
      url: '/api/auth/me',
      headers: bearer(again.body.data.token),
    });
    // An exact match: /me must return the same record as registration, with no field more or less.
    expect(me.body).toEqual({ success: true, data: user });
  });

  // Each row spoils one thing in an otherwise valid form. The short password is repeated in the
  // confirmation so that its length is the only fault, and not a mismatch as well.
  it.each([
    ['a missing business name', { businessName: ' ' }, 'Business name is required'],
    ['a missing email', { email: '' }, 'Email is required'],
    ['a malformed email', { email: 'ada@shop' }, 'Enter a valid email address'],
    [
      'a short password',
      { password: 'abc', confirmPassword: 'abc' },
      'Password must be at least 6 characters',
    ],
    ['different passwords', { confirmPassword: 'abc1234' }, 'Passwords do not match'],
  ])('refuses %s', async (_label, change, message) => {
    const answer = await register({
      businessName: 'Shop',
      email: 'new.shop@example.ng',
      password: 'abc123',
      confirmPassword: 'abc123',
      ...change,
    });
    expect(answer).toEqual({ status: 400, body: { success: false, message } });
  });

  // The demo address is registered already; in capitals it must still meet the existing account
  // and give 409 instead of opening a second one.
  it('refuses an address that is already registered, whatever its case', async () => {
    const answer = await register({
      businessName: 'Copy',
      email: DEMO_EMAIL.toUpperCase(),
      password: 'abc123',
      confirmPassword: 'abc123',
    });
    expect(answer).toEqual({ status: 409, body: { success: false, message: 'Email is already registered' } });
  });

  // The same status and words for both cases keep the answer from telling whether an address has
  // an account. The unknown address is sent with a password that is valid elsewhere, so only the
  // address is wrong.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.ng', DEMO_PASSWORD],
  ])('answers one message for %s', async (_label, email, password) => {
    expect(await login(email, password)).toEqual({
      status: 401,
      body: { success: false, message: 'Invalid email or password' },
    });
  });

  // The last row has a token under a scheme other than Bearer, which must be refused like a
  // missing one.
  it.each([
    ['no token', {}],
    ['an unknown token', bearer('made-up-token')],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('refuses /me with %s', async (_label, headers) => {
    const answer = await call(app, { method: 'GET', url: '/api/auth/me', headers });
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toBeTruthy();
  });
});

describe('password reset', () => {
  // Uses inject directly, unlike its neighbours, because a case below compares the raw response
  // text.
  const requestOtp = (email: string) =>
    app.inject({ method: 'POST', url: '/api/auth/forgot-password/request-otp', payload: { email } });
  const reset = (email: string, otp: string, password: string) =>
    call(app, { method: 'POST', url: '/api/auth/forgot-password/reset', payload: { email, otp, password } });
  // Gives undefined when the answer holds no data, so a missing code fails the caller's own check.
  // The address is encoded because it travels in the query string.
  const latestOtp = async (email: string) =>
    (await call(app, { method: 'GET', url: `/__test/otp?email=${encodeURIComponent(email)}` })).body.data
      ?.otp;

  it('answers a known and an unknown e-mail identically, never with the code', async () => {
    const merchant = await newMerchant(app);
    const known = await requestOtp(merchant.email);
    const unknown = await requestOtp('no-such-merchant@example.ng');
    expect(known.statusCode).toBe(200);
    // Compared as raw text, so even a difference in field order or spacing would tell the two
    // addresses apart and fail.
    expect(known.body).toBe(unknown.body);
    expect(known.json()).toEqual({
      success: true,
      message: OTP_SENT_MESSAGE,
      data: { message: OTP_SENT_MESSAGE },
    });

    const otp = await latestOtp(merchant.email);
    expect(otp).toMatch(/^\d{6}$/);
    expect(known.body).not.toContain(otp);
    // The unknown address got the same friendly answer, yet no code exists for it.
    expect(
      (await call(app, { method: 'GET', url: '/__test/otp?email=no-such-merchant@example.ng' })).status,
    ).toBe(404);
  });

  it('sets the new password with the code, ends old sessions and spends the code', async () => {
    const merchant = await newMerchant(app);
    // The request is padded and in capitals, while the code is looked up and spent under the plain
    // address, so the two must resolve to one account.
    await requestOtp(` ${merchant.email.toUpperCase()} `);
    const otp = await latestOtp(merchant.email);

    expect(await reset(merchant.email, otp, 'new-secret')).toEqual({
      status: 200,
      body: { success: true, message: PASSWORD_UPDATED_MESSAGE, data: { message: PASSWORD_UPDATED_MESSAGE } },
    });
    // The token from registration was valid until the reset; changing the password must end that
    // session too.
    expect(
      (await call(app, { method: 'GET', url: '/api/auth/me', headers: bearer(merchant.token) })).status,
    ).toBe(401);
    expect((await login(merchant.email, merchant.password)).status).toBe(401);
    expect((await login(merchant.email, 'new-secret')).body.success).toBe(true);

    // The second use comes with a different, acceptable password, so the refusal can only be due
    // to the spent code.
    expect(await reset(merchant.email, otp, 'another-secret')).toEqual({
      status: 400,
      body: { success: false, message: 'Invalid or expired OTP' },
    });
  });

  it('invalidates the code after five wrong tries', async () => {
    const merchant = await newMerchant(app);
    await requestOtp(merchant.email);
    const otp = await latestOtp(merchant.email);
    // The code may be any six digits, so the wrong guess switches to 111111 in the rare case that
    // the real one is 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      expect((await reset(merchant.email, wrong, 'new-secret')).body.message).toBe('Invalid or expired OTP');
    }
    // Now the right code is sent, and it fails because the five misses used it up. The login below
    // confirms that the old password still stands.
    expect((await reset(merchant.email, otp, 'new-secret')).status).toBe(400);
    expect((await login(merchant.email, merchant.password)).body.success).toBe(true);
  });

  it('issues at most five codes an hour to one address, answering the same words', async () => {
    const merchant = await newMerchant(app);
    const codes: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      await requestOtp(merchant.email);
      codes.push(await latestOtp(merchant.email));
    }
    const sixth = await requestOtp(merchant.email);
    expect(sixth.json()).toEqual({
      success: true,
      message: OTP_SENT_MESSAGE,
      data: { message: OTP_SENT_MESSAGE },
    });
    // The sixth request looks successful but issues nothing, so the newest code is still the
    // fifth, at index 4.
    expect(await latestOtp(merchant.email)).toBe(codes[4]);
  });

  it('refuses an expired code', async () => {
    const merchant = await newMerchant(app);
    await requestOtp(merchant.email);
    const otp = await latestOtp(merchant.email);
    const now = Date.now();
    // One millisecond past ten minutes. The time is read after the code was issued, so the code is
    // at least that old when it is tried. The server runs in this process, so the mocked Date.now
    // reaches it.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(now + 10 * 60 * 1000 + 1);
    try {
      expect((await reset(merchant.email, otp, 'new-secret')).body.message).toBe('Invalid or expired OTP');
    } finally {
      // Restored even when the expectation fails, or the later cases would run with a frozen
      // clock.
      spy.mockRestore();
    }
  });

  it('keeps the code usable when only the new password is refused', async () => {
    const merchant = await newMerchant(app);
    await requestOtp(merchant.email);
    const otp = await latestOtp(merchant.email);
    // The new password has to be checked before the code is spent; otherwise a typing slip would
    // cost the merchant the code, and the second call would fail.
    expect((await reset(merchant.email, otp, 'abc')).body.message).toBe(
      'Password must be at least 6 characters',
    );
    expect((await reset(merchant.email, otp, 'long-enough')).body.success).toBe(true);
  });
});
