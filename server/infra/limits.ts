import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SignInCountRepo } from '../db/signInCounts';
import { HttpError } from './envelope';
import { asBody, normalizeEmail } from './input';

// Sign-in attempts are counted per client (its address) and per account (the e-mail asked
// for), so neither one client trying many accounts nor many clients trying one account get far.

export type RateLimits = {
  /** Attempts one client address may make in a window, over all the routes below. */
  perClient: number;
  /** Attempts on one e-mail address in a window, from anywhere. */
  perAccount: number;
  windowMs: number;
};

// Generous per client: many merchants on one mobile network share an address.
export const DEFAULT_RATE_LIMITS: RateLimits = { perClient: 100, perAccount: 10, windowMs: 15 * 60 * 1000 };
// Test suites register and log in hundreds of times from one address.
export const TEST_RATE_LIMITS: RateLimits = {
  perClient: 1_000_000,
  perAccount: 1_000_000,
  windowMs: 60 * 1000,
};

/**
 * The limited routes, each with the count an account's attempts go to. Resetting is counted apart from
 * logging in, so whoever floods a merchant's login with wrong passwords cannot also stop them asking for a
 * code and resetting; and the code request apart from the reset, so a flood of codes leaves the reset heard.
 */
export const LIMITED_ROUTES: ReadonlyMap<string, string> = new Map([
  ['/api/auth/login', 'signin'],
  ['/api/auth/register', 'signin'],
  ['/api/auth/forgot-password/request-otp', 'resetCode'],
  ['/api/auth/forgot-password/reset', 'reset'],
]);

const SETTINGS: [keyof RateLimits, string, number][] = [
  ['perClient', 'TALLYVO_SIGNIN_LIMIT_PER_CLIENT', 1],
  ['perAccount', 'TALLYVO_SIGNIN_LIMIT_PER_ACCOUNT', 1],
  ['windowMs', 'TALLYVO_SIGNIN_LIMIT_WINDOW_MINUTES', 60 * 1000],
];

/** The limits set in the environment; a value that is not a whole number above 0 stops the start. */
export function rateLimitsFromEnv(env: Record<string, string | undefined>): Partial<RateLimits> {
  const limits: Partial<RateLimits> = {};
  for (const [key, name, unit] of SETTINGS) {
    const text = env[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number above 0`);
    }
    limits[key] = value * unit;
  }
  return limits;
}

/** Whole numbers above 0 only; anything else is refused with the name of the limit. */
export function checkRateLimits(limits: Partial<RateLimits>): Partial<RateLimits> {
  for (const key of ['perClient', 'perAccount', 'windowMs'] as const) {
    const value = limits[key];
    if (value !== undefined && (!Number.isSafeInteger(value) || value < 1)) {
      throw new HttpError(400, `${key} must be a whole number above 0`);
    }
  }
  return limits;
}

function tooMany(ttlMs: number): HttpError {
  const minutes = Math.ceil(ttlMs / 60_000);
  const wait = minutes <= 1 ? 'a minute' : `${minutes} minutes`;
  return new HttpError(429, `Too many attempts. Wait ${wait} and try again.`);
}

// Longer texts are no e-mail address; cutting them keeps keys small.
const emailOf = (request: FastifyRequest) => normalizeEmail(asBody(request.body).email).slice(0, 254);
const accountOf = (request: FastifyRequest) =>
  `${LIMITED_ROUTES.get(request.routeOptions.url ?? '')}:${emailOf(request)}`;

/** Where an account's attempts are counted, one key per count (an account's deletion forgets them with it). */
export const accountCountKeys = (email: string): string[] =>
  [...new Set(LIMITED_ROUTES.values())].map((count) => `perAccount:${count}:${email.slice(0, 254)}`);

function isLimited(request: FastifyRequest): boolean {
  return request.method === 'POST' && LIMITED_ROUTES.has(request.routeOptions.url ?? '');
}

/**
 * Counts sign-in requests and answers 429 past a limit. `limits` is read on every request, so a
 * change to it (test mode) takes effect at once.
 */
export function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
): { forgetCounts(): Promise<void> } {
  const counts = () => app.tallyvo.repos.signInCounts;
  app.register(fastifyRateLimit, { global: false, store: databaseStore(counts) });

  type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
  let limiters: Partial<Record<'perClient' | 'perAccount', Limiter>> = {};
  // Made on first use: the plugin adds createRateLimit only once it has loaded.
  function limiter(kind: 'perClient' | 'perAccount', key: (request: FastifyRequest) => string): Limiter {
    limiters[kind] ??= app.createRateLimit({
      ...{ nameSpace: `${kind}:` },
      max: () => limits[kind],
      timeWindow: () => limits.windowMs,
      keyGenerator: key,
    });
    return limiters[kind];
  }

  async function check(limiter: Limiter, request: FastifyRequest, reply: FastifyReply) {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header('retry-after', result.ttlInSeconds);
      throw tooMany(result.ttl);
    }
  }

  // The client is counted before the body is read, so a flood of bodies is refused cheaply.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLimited(request)) return;
    await check(
      limiter('perClient', (req) => normalizeIP(req.ip)),
      request,
      reply,
    );
  });

  app.addHook('preHandler', async (request, reply) => {
    if (!isLimited(request)) return;
    if (!emailOf(request)) return;
    await check(limiter('perAccount', accountOf), request, reply);
  });

  return {
    async forgetCounts() {
      limiters = {};
      await counts().forgetAll();
    },
  };
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Sweeping expired counts on the way, at most this often per instance.
const SWEEP_EVERY_MS = 60_000;

/**
 * The rate-limit plugin's store over the database: every instance on it shares the counts (each
 * limiter under its own name space).
 */
function databaseStore(counts: () => SignInCountRepo) {
  let lastSweep = 0;
  const answer = (work: Promise<{ count: number; ttlMs: number }>, cb: StoreCallback) => {
    work.then(
      ({ count, ttlMs }) => cb(null, { current: count, ttl: ttlMs }),
      (error: unknown) => cb(error instanceof Error ? error : new Error(String(error))),
    );
  };
  return class DatabaseStore {
    private readonly prefix: string;
    constructor(options: object) {
      const { nameSpace } = options as { nameSpace?: unknown };
      this.prefix = typeof nameSpace === 'string' ? nameSpace : '';
    }
    incr(key: string, cb: StoreCallback, timeWindow: number) {
      const now = Date.now();
      if (now - lastSweep > SWEEP_EVERY_MS) {
        lastSweep = now;
        counts()
          .sweep(now)
          .catch((error: unknown) => console.error('[limits] could not sweep old counts', error));
      }
      answer(counts().hit(this.prefix + key, timeWindow, now), cb);
    }
    read(key: string, cb: StoreCallback) {
      answer(counts().read(this.prefix + key, Date.now()), cb);
    }
    decr(key: string, cb: StoreCallback) {
      answer(counts().refund(this.prefix + key, Date.now()), cb);
    }
    child(options: object) {
      return new DatabaseStore(options);
    }
  };
}
