/*
 * Registers and logs in merchants, resets a forgotten password with a mailed code, and turns a
 * request's bearer token into the signed-in merchant. Register and login both end in
 * createSession, which hands the raw token to the client; authenticate hashes that token again to
 * find its session. A reset takes two requests, joined by the code record kept under the
 * normalized e-mail: the first stores and mails a code, the second spends it and replaces the
 * password. Steps that must succeed or fail together share a transaction, and the slow scrypt work
 * of register and reset is done outside one.
 */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { ServerContext } from '../infra/context';
import type { Repos } from '../db';
import { isUniqueViolation } from '../db/database';
import { badRequest, HttpError, ok, unauthorized } from '../infra/envelope';
import { asBody, isEmail, MAX_DISPLAY_NAME, normalizeEmail, readText } from '../infra/input';
import type { UserRecord } from '../../src/shared/records';
import { type BusinessProfile, newId, type PasswordHash, type UserAccount } from '../records/recordTypes';

/**
 * Bytes of scrypt output. verifyPassword derives its candidate at this length, so after a change
 * here hashes stored at the old length no longer match.
 */
const KEY_LENGTH = 64;
/**
 * Both limits count UTF-16 units, so one emoji can count as two. They are applied when a password
 * is set, not at login.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;
/**
 * 600,000 ms. The mail text states the 10 minutes in words, so the two have to change together.
 */
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_TRIES = 5;
// Asking again gives fresh tries, so codes per address are capped too: guesses stay bounded per hour.
const OTP_MAX_CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Counts the codes issued in the hour before now: with four found a fifth is recorded and allowed,
 * with five the answer is false. A refused request is not recorded, so repeated asking does not
 * lengthen the wait.
 */
async function mayIssueOtp(repos: Repos, email: string, now: number): Promise<boolean> {
  const since = new Date(now - HOUR_MS);
  if ((await repos.otps.issuedSince(email, since)) >= OTP_MAX_CODES_PER_HOUR) return false;
  await repos.otps.recordIssue(email, new Date(now), since);
  return true;
}

export const OTP_SENT_MESSAGE = 'If an account exists for that email, an OTP has been sent.';
export const PASSWORD_UPDATED_MESSAGE = 'Password updated. Log in with your new password.';
/**
 * One text for a missing, expired or wrong code and for an account that has gone, so the answer
 * does not tell which it was.
 */
const INVALID_OTP = 'Invalid or expired OTP';
const INVALID_LOGIN = 'Invalid email or password';

/**
 * Wraps the callback form of scrypt, which works off the event loop, so other requests go on while
 * a key is derived.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  // A fresh salt per call gives equal passwords different hashes. It is kept beside the hash
  // because verifyPassword needs it to derive the same key.
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

/**
 * Blocks the event loop until the key is ready; decoy uses it so that it can return a plain value.
 */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt);
  // The length is compared first because timingSafeEqual throws on buffers of different lengths.
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

// Checked against when the e-mail is unknown, so a miss costs as long as a wrong password.
let decoyHash: PasswordHash | undefined;
function decoy(): PasswordHash {
  // Made on first use and then kept for the life of the process. The password behind it is random
  // and thrown away.
  decoyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return decoyHash;
}

/**
 * Unsalted, so the same text gives the same digest; that is what lets a session be found by the
 * hash of its token.
 */
function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * Builds new nested objects on each call, so accounts do not share them. Bank details and receipt
 * prefix are left out; toUserRecord turns those gaps into empty strings.
 */
export function defaultProfile(businessName: string): BusinessProfile {
  return {
    businessName,
    phone: '',
    businessEmail: '',
    address: '',
    socialLinks: { instagram: '', tiktok: '' },
    signatureText: '',
    signatureFont: 'classic',
    receiptTheme: {
      primaryColor: '#1a2744',
      accentColor: '#c9a227',
      layout: 'modern',
      logoPosition: 'left',
      logoSize: 'medium',
      stampStyle: 'oval',
      showSignature: true,
      showStamp: true,
      tableStyle: 'lined',
    },
    marketingOptOut: false,
    notificationPreferences: { sales: true, stock: true, statements: true, dailyReminders: true },
  };
}

/** The link of a stored upload, absolute on the service's public origin. */
export function uploadUrl(origin: string, name: string): string {
  // Encoding keeps the name one path segment, even if it holds a slash or a question mark.
  return `${origin}/uploads/${encodeURIComponent(name)}`;
}

/**
 * The user record the app holds: the business profile plus the login e-mail, never secrets. The design
 * images are linked on `origin`, so that the links follow wherever the service is reached.
 */
export function toUserRecord(user: UserAccount, origin: string): UserRecord {
  const p = user.profile;
  const images = user.images ?? {};
  // Members are picked by name, so a new field on the account stays out of the answer until it is
  // added here. An image that is not set leaves its link member out altogether.
  return {
    _id: user._id,
    email: user.email,
    businessName: p.businessName,
    phone: p.phone,
    businessEmail: p.businessEmail,
    address: p.address,
    socialLinks: { ...p.socialLinks },
    ...(images.logo ? { logoUrl: uploadUrl(origin, images.logo) } : {}),
    ...(images.signature ? { signatureUrl: uploadUrl(origin, images.signature) } : {}),
    ...(images.stamp ? { stampUrl: uploadUrl(origin, images.stamp) } : {}),
    signatureText: p.signatureText,
    signatureFont: p.signatureFont,
    receiptTheme: { ...p.receiptTheme },
    marketingOptOut: p.marketingOptOut,
    notificationPreferences: { ...p.notificationPreferences },
    bankName: p.bankName ?? '',
    accountNumber: p.accountNumber ?? '',
    accountName: p.accountName ?? '',
    receiptPrefix: p.receiptPrefix ?? '',
    createdAt: user.createdAt,
  };
}

/** Opens a session and gives its token; only a hash of the token is stored. */
export async function createSession(ctx: ServerContext, repos: Repos, userId: string): Promise<string> {
  // 32 random bytes become 43 URL-friendly characters. Nothing here can recover the token later,
  // as the insert below gets its digest alone.
  const token = randomBytes(32).toString('base64url');
  await repos.sessions.insert(sha256(token).toString('hex'), userId, new Date(ctx.clock.now()));
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in either case and the token may hold no spaces: "bearer abc " gives "abc",
  // while "Basic abc" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

// Use is recorded at most this often, so a busy session is not a write on every request.
const TOUCH_EVERY_MS = 60_000;
const SESSION_ENDED = 'Your session has ended. Please log in again.';

/** The signed-in merchant, or a 401 refusal. A session unused for longer than the idle time ends. */
export async function authenticate(ctx: ServerContext, request: FastifyRequest): Promise<UserAccount> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Please log in to continue.');
  const key = sha256(token).toString('hex');
  const found = await ctx.repos.sessions.find(key);
  if (!found) throw unauthorized(SESSION_ENDED);
  const now = ctx.clock.now();
  // Idle time runs from the last recorded use. The row is deleted here, on the first request after
  // the limit, and that request is refused.
  if (now - found.lastSeenAt > ctx.sessionIdleMs) {
    await ctx.repos.sessions.delete(key);
    throw unauthorized(SESSION_ENDED);
  }
  // Seen 45 seconds ago, nothing is written; seen 61 seconds ago, the time moves to now. The
  // recorded time can thus lag real use by up to a minute.
  if (now - found.lastSeenAt > TOUCH_EVERY_MS) await ctx.repos.sessions.touch(key, new Date(now));
  return found.user;
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
    throw badRequest(`Password must be at least ${MIN_PASSWORD} characters`);
  }
  if (password.length > MAX_PASSWORD)
    throw badRequest(`Password must be ${MAX_PASSWORD} characters or fewer`);
  return password;
}

/**
 * Returns the normalized address. Callers must go on with that value, since login and reset
 * normalize before they look up.
 */
function checkEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!email) throw badRequest('Email is required');
  if (!isEmail(email)) throw badRequest('Enter a valid email address');
  return email;
}

/**
 * Mixing in the address ties a code to it: the same six digits give another digest for another
 * e-mail.
 */
function otpHash(email: string, code: string): Buffer {
  return sha256(`${email}:${code}`);
}

export async function createAccount(
  repos: Repos,
  fields: { businessName: string; email: string; password: PasswordHash; createdAt: string },
): Promise<UserAccount> {
  const user: UserAccount = {
    _id: newId(),
    email: fields.email,
    password: fields.password,
    profile: defaultProfile(fields.businessName),
    createdAt: fields.createdAt,
  };
  await repos.merchants.insert(user);
  return user;
}

const EMAIL_TAKEN = 'Email is already registered';

/** Registration, login and password reset: the routes reached without a token. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.post('/api/auth/register', async (request, reply) => {
    const body = asBody(request.body);
    const businessName = readText(body, 'businessName', { label: 'Business name', max: MAX_DISPLAY_NAME });
    if (!businessName) throw badRequest('Business name is required');
    const email = checkEmail(body.email);
    const password = checkNewPassword(body.password);
    if (body.confirmPassword !== password) throw badRequest('Passwords do not match');
    if (await ctx.repos.merchants.byEmail(email)) throw new HttpError(409, EMAIL_TAKEN);

    // Hashed before the transaction opens, so the transaction is not held during scrypt.
    const hash = await hashPassword(password);
    try {
      // Account and session are written together, so a failed session insert does not leave an
      // account without a token for the client.
      const { user, token } = await ctx.transaction(async (repos) => {
        const created = await createAccount(repos, {
          businessName,
          email,
          password: hash,
          createdAt: ctx.clock.iso(),
        });
        return { user: created, token: await createSession(ctx, repos, created._id) };
      });
      return ok(
        reply,
        { token, user: toUserRecord(user, ctx.publicOrigin) },
        { status: 201, message: 'Account created' },
      );
    } catch (error) {
      // Another registration for the same address finished meanwhile.
      if (isUniqueViolation(error)) throw new HttpError(409, EMAIL_TAKEN);
      throw error;
    }
  });

  app.post('/api/auth/login', async (request, reply) => {
    const body = asBody(request.body);
    const email = normalizeEmail(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) throw badRequest('Enter your email and password');

    const user = await ctx.repos.merchants.byEmail(email);
    // Runs before the check for a missing user, so that both cases do the scrypt work and then
    // share one refusal.
    const matches = await verifyPassword(password, user ? user.password : decoy());
    if (!user || !matches) throw unauthorized(INVALID_LOGIN);
    const token = await createSession(ctx, ctx.repos, user._id);
    return ok(reply, { token, user: toUserRecord(user, ctx.publicOrigin) });
  });

  app.post('/api/auth/forgot-password/request-otp', async (request, reply) => {
    const email = checkEmail(asBody(request.body).email);
    const user = await ctx.repos.merchants.byEmail(email);
    const now = ctx.clock.now();
    // The upper bound is exclusive, so the number runs from 0 to 999999; 4217 becomes "004217".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const issued =
      user !== null &&
      (await ctx.transaction(async (repos) => {
        // Counting the issue and storing the code share one transaction, so a code is not stored
        // uncounted. At the cap the earlier record stays as it was.
        if (!(await mayIssueOtp(repos, email, now))) return false;
        await repos.otps.put(email, {
          userId: user._id,
          codeHash: otpHash(email, code),
          expiresAt: now + OTP_TTL_MS,
          failedTries: 0,
        });
        return true;
      }));
    // Mailed after the transaction has returned, so a code that failed to store is not sent out.
    if (issued) {
      ctx.sendMail({
        to: email,
        subject: 'Your Tallyvo password reset code',
        text: `Your Tallyvo code is ${code}. It expires in 10 minutes.`,
        otp: code,
      });
    }
    // Same answer whether or not the account exists, so the form cannot be used to probe.
    return ok(reply, { message: OTP_SENT_MESSAGE }, { message: OTP_SENT_MESSAGE });
  });

  app.post('/api/auth/forgot-password/reset', async (request, reply) => {
    const body = asBody(request.body);
    const email = normalizeEmail(body.email);
    const otp = readText(body, 'otp');
    if (!email || !otp || typeof body.password !== 'string' || body.password === '') {
      throw badRequest('Email, OTP, and new password are required');
    }
    // Checked before the code is looked at, so a password that is too short does not cost a try or
    // spend the code.
    const password = checkNewPassword(body.password);

    // The code is checked and spent under a row lock, so two requests with one code cannot both pass.
    // A wrong try is counted in a committed transaction, then refused.
    const userId = await ctx.transaction(async (repos) => {
      const record = await repos.otps.lock(email);
      // A code stored at time 0 is refused from 600,000 ms on, that moment included.
      if (!record || record.expiresAt <= ctx.clock.now()) {
        if (record) await repos.otps.delete(email);
        return null;
      }
      if (!timingSafeEqual(otpHash(email, otp), record.codeHash)) {
        // With 3 failed tries stored, a wrong code saves 4; with 4 stored it reaches 5 and the
        // record is deleted, so even the right code fails afterwards.
        const tries = record.failedTries + 1;
        if (tries >= OTP_MAX_TRIES) await repos.otps.delete(email);
        else await repos.otps.setFailedTries(email, tries);
        return null;
      }
      await repos.otps.delete(email);
      return record.userId;
    });
    if (!userId) throw badRequest(INVALID_OTP);

    const hash = await hashPassword(password);
    const changed = await ctx.transaction(async (repos) => {
      // The account may have gone since the code was spent in the earlier transaction.
      if (!(await repos.merchants.byId(userId))) return false;
      await repos.merchants.setPassword(userId, hash);
      // Ends the merchant's open sessions along with the old password, so devices logged in with
      // it must log in again.
      await repos.sessions.deleteAllOf(userId);
      return true;
    });
    if (!changed) throw badRequest(INVALID_OTP);
    return ok(reply, { message: PASSWORD_UPDATED_MESSAGE }, { message: PASSWORD_UPDATED_MESSAGE });
  });
};

/** The signed-in merchant's own record (inside the authenticated group). */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  // Needs request.merchant to be set before the handler runs.
  app.get('/api/auth/me', async (request, reply) =>
    ok(reply, toUserRecord(request.merchant, app.tallyvo.publicOrigin)),
  );
};
