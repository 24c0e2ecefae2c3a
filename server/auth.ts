/*
 * Handles merchant accounts: registration, login, the signed-in user's record and the password
 * reset by mailed code. The routes share one store of users, sessions, codes and the times codes
 * were issued. Passwords are kept as salted scrypt hashes, while session tokens and codes are kept
 * as SHA-256 digests, so the plain token exists only in the answer and the plain code only in the
 * mail. A login or registration creates a session, `requireUser` turns its token back into a user,
 * and a reset ends the sessions of that user. Refusals are thrown as errors, not returned.
 */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { badRequest, HttpError, ok, unauthorized } from './envelope';
import { asBody, isEmail, MAX_DISPLAY_NAME, normalizeEmail, readText } from './input';
import { type BusinessProfile, newId, type PasswordHash, type Store, type UserAccount } from './store';

/**
 * In bytes. A hash stored at another length fails the length check in `verifyPassword`, so
 * changing this locks out passwords already stored.
 */
const KEY_LENGTH = 64;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;
/**
 * Ten minutes. The mail text below states the same time in words, so the two have to change
 * together.
 */
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_TRIES = 5;
// Asking again gives fresh tries, so codes per address are capped too: guesses stay bounded per hour.
const OTP_MAX_CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Both asks and records: a permitted call adds `now` to the address's list, a refused one only
 * drops times an hour old or more. With codes issued at minutes 0, 1, 2, 3 and 4, a request at
 * minute 30 is refused and leaves no trace, and at minute 60 the first entry has dropped out, so
 * one more is allowed.
 */
function mayIssueOtp(store: Store, email: string, now: number): boolean {
  const recent = (store.otpIssuedAt.get(email) ?? []).filter((at) => now - at < HOUR_MS);
  const allowed = recent.length < OTP_MAX_CODES_PER_HOUR;
  store.otpIssuedAt.set(email, allowed ? [...recent, now] : recent);
  return allowed;
}

export const OTP_SENT_MESSAGE = 'If an account exists for that email, an OTP has been sent.';
export const PASSWORD_UPDATED_MESSAGE = 'Password updated. Log in with your new password.';
const INVALID_OTP = 'Invalid or expired OTP';
/**
 * One message for an unknown address and for a wrong password, so the answer does not tell which
 * it was.
 */
const INVALID_LOGIN = 'Invalid email or password';

/**
 * Callback scrypt wrapped in a promise; the work runs off the main thread, so other requests go on
 * meanwhile.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * A fresh salt for each call, so two merchants with the same password get different hashes.
 */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

/**
 * Blocks the process while it runs. It uses the same salt size, key length and scrypt defaults as
 * `hashPassword`, so `verifyPassword` accepts hashes from either.
 */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

// Checked against when the e-mail is unknown, so a miss costs as long as a wrong password.
let decoyHash: PasswordHash | undefined;
/**
 * Made on first need and then reused. Its password is random and kept nowhere.
 */
function decoy(): PasswordHash {
  decoyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return decoyHash;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * Builds new nested objects on each call, so changing one account's theme or links cannot alter
 * another's.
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

/** The user record the app holds: the business profile plus the login e-mail, never secrets. */
export function toUserRecord(user: UserAccount) {
  // The fields are listed one by one, so something added to the account stays out of answers until
  // it is named here. Image addresses that are unset or empty are left out altogether, and the
  // nested objects are copied so that changes to the record do not reach the stored profile.
  const p = user.profile;
  return {
    _id: user._id,
    email: user.email,
    businessName: p.businessName,
    phone: p.phone,
    businessEmail: p.businessEmail,
    address: p.address,
    socialLinks: { ...p.socialLinks },
    ...(p.logoUrl ? { logoUrl: p.logoUrl } : {}),
    ...(p.signatureUrl ? { signatureUrl: p.signatureUrl } : {}),
    ...(p.stampUrl ? { stampUrl: p.stampUrl } : {}),
    signatureText: p.signatureText,
    signatureFont: p.signatureFont,
    receiptTheme: { ...p.receiptTheme },
    marketingOptOut: p.marketingOptOut,
    notificationPreferences: { ...p.notificationPreferences },
    createdAt: user.createdAt,
  };
}

export function createSession(store: Store, userId: string): string {
  // 32 random bytes, which make 43 characters in base64url.
  const token = randomBytes(32).toString('base64url');
  // Stored under the token's digest, so a lookup has to hash the presented token the same way, as
  // `requireUser` does.
  store.sessions.set(sha256(token).toString('hex'), { userId, createdAt: Date.now() });
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme may be in any case and trailing spaces are dropped: "bearer abc " gives "abc". A
  // value with a space inside, like "Bearer a b", does not match and counts as no token.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in merchant, or a 401 refusal. Every merchant route starts here. */
export function requireUser(store: Store, request: FastifyRequest): UserAccount {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Please log in to continue.');
  const session = store.sessions.get(sha256(token).toString('hex'));
  // A session whose user is gone ends in the same 401 as an unknown token.
  const user = session && store.users.get(session.userId);
  if (!user) throw unauthorized('Your session has ended. Please log in again.');
  return user;
}

/**
 * Lengths from 6 to 200 pass, both ends included. The password is returned as typed, without
 * trimming, since a silent change would make later logins fail.
 */
function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
    throw badRequest(`Password must be at least ${MIN_PASSWORD} characters`);
  }
  if (password.length > MAX_PASSWORD)
    throw badRequest(`Password must be ${MAX_PASSWORD} characters or fewer`);
  return password;
}

function checkEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!email) throw badRequest('Email is required');
  if (!isEmail(email)) throw badRequest('Enter a valid email address');
  return email;
}

/**
 * The address is part of the digest, so a code issued for one address does not match another's.
 */
function otpHash(email: string, code: string): Buffer {
  return sha256(`${email}:${code}`);
}

/**
 * Expects a password already hashed and an address already checked; it does not look for a
 * duplicate itself, so callers do that first.
 */
export function createAccount(
  store: Store,
  fields: { businessName: string; email: string; password: PasswordHash },
): UserAccount {
  const user: UserAccount = {
    _id: newId(),
    email: fields.email,
    password: fields.password,
    profile: defaultProfile(fields.businessName),
    createdAt: new Date().toISOString(),
  };
  store.addUser(user);
  return user;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.post('/api/auth/register', async (request, reply) => {
    const body = asBody(request.body);
    const businessName = readText(body, 'businessName', { label: 'Business name', max: MAX_DISPLAY_NAME });
    if (!businessName) throw badRequest('Business name is required');
    const email = checkEmail(body.email);
    const password = checkNewPassword(body.password);
    // A missing confirmation is refused too, as `undefined` never equals the password.
    if (body.confirmPassword !== password) throw badRequest('Passwords do not match');
    if (store.findUserByEmail(email)) throw new HttpError(409, 'Email is already registered');

    const hash = await hashPassword(password);
    // Checked again: another registration for the same address may have finished meanwhile.
    if (store.findUserByEmail(email)) throw new HttpError(409, 'Email is already registered');
    // Nothing is awaited between the second check and this call, so no other request can take the
    // address in between.
    const user = createAccount(store, { businessName, email, password: hash });
    const token = createSession(store, user._id);
    return ok(reply, { token, user: toUserRecord(user) }, { status: 201, message: 'Account created' });
  });

  app.post('/api/auth/login', async (request, reply) => {
    const body = asBody(request.body);
    const email = normalizeEmail(body.email);
    // Anything but a string becomes empty and is refused with a 400 before it could reach scrypt.
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) throw badRequest('Enter your email and password');

    const user = store.findUserByEmail(email);
    // Runs before the user is tested for, on purpose: returning early for an unknown address would
    // skip the slow hash and show in the response time.
    const matches = await verifyPassword(password, user ? user.password : decoy());
    if (!user || !matches) throw unauthorized(INVALID_LOGIN);
    const token = createSession(store, user._id);
    return ok(reply, { token, user: toUserRecord(user) });
  });

  app.get('/api/auth/me', async (request, reply) => {
    return ok(reply, toUserRecord(requireUser(store, request)));
  });

  app.post('/api/auth/forgot-password/request-otp', async (request, reply) => {
    const email = checkEmail(asBody(request.body).email);
    const user = store.findUserByEmail(email);
    // The order matters: the limit is consulted only for existing accounts, so unknown addresses
    // leave no entries in the store.
    if (user && mayIssueOtp(store, email, Date.now())) {
      // The upper bound is exclusive, so codes run from 000000 to 999999; 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Replaces any earlier code for the address, so only the newest works, and its count of
      // failed tries starts at zero.
      store.otps.set(email, {
        userId: user._id,
        codeHash: otpHash(email, code),
        expiresAt: Date.now() + OTP_TTL_MS,
        failedTries: 0,
      });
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
    // Checked before the code is looked at, so a password that is too short costs neither the code
    // nor a try.
    const password = checkNewPassword(body.password);

    const record = store.otps.get(email);
    // No code and an expired code get the same answer as a wrong one. A code is already expired at
    // the exact end of its ten minutes.
    if (!record || record.expiresAt <= Date.now()) {
      store.otps.delete(email);
      throw badRequest(INVALID_OTP);
    }
    const candidate = otpHash(email, otp);
    // Both sides are SHA-256 digests of 32 bytes, so the comparison cannot throw over length,
    // whatever was typed.
    if (!timingSafeEqual(candidate, record.codeHash)) {
      record.failedTries += 1;
      // The fifth wrong try removes the code; after that even the right one is refused and a new
      // one must be requested.
      if (record.failedTries >= OTP_MAX_TRIES) store.otps.delete(email);
      throw badRequest(INVALID_OTP);
    }
    // Spent before the slow hash, so a second request with the same code cannot also pass.
    store.otps.delete(email);

    const user = store.users.get(record.userId);
    if (!user) throw badRequest(INVALID_OTP);
    user.password = await hashPassword(password);
    // Comes after the new hash is stored, so a session opened with the old password while hashing
    // was under way is ended as well.
    store.revokeSessionsOf(user._id);
    return ok(reply, { message: PASSWORD_UPDATED_MESSAGE }, { message: PASSWORD_UPDATED_MESSAGE });
  });
}
