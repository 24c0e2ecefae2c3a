/*
 * Gives browser tests a way to look into and steer a running server: read mailed codes, load bulk
 * data, change sign-in limits, control job workers and start over. The routes act on the server's
 * shared context, so their changes last until another call or a reset replaces them. Accounts are
 * named by e-mail address in the request, not by a session. Generated data follows from one
 * running counter, which a reset puts back to zero so that a run can be repeated.
 */
import type { FastifyPluginAsync } from 'fastify';

import { wipe } from '../db';
import { seedDemo } from '../demo/demoData';
import { badRequest, notFound, ok } from '../infra/envelope';
import { addProducts } from './inventory';
import { asBody, normalizeEmail, parseNumber, readText } from '../infra/input';
import { TEST_JOB_KIND, TEST_JOB_OUTCOMES, type TestJobOutcome } from '../jobs/testJob';
import { TestJobQueue } from '../jobs/testQueue';
import { checkRateLimits, type RateLimits } from '../infra/limits';
import { buildReceipt } from '../records/receiptRecord';
import type { PaymentMethod } from '../records/recordTypes';

/**
 * The most that one count may ask for. It also caps how many failures can be lined up for a job
 * kind.
 */
const MAX_SEED = 100_000;
const DAY = 24 * 60 * 60 * 1000;

const PRODUCT_NAMES = [
  'Garri Ijebu 2kg',
  'Ofada Rice 1kg',
  'Honey Beans 1kg',
  'Palm Oil 75cl',
  'Maggi Cubes (100)',
  'Bournvita 500g',
  'Cabin Biscuit',
  'Hollandia Yoghurt 1L',
  'Eva Water 75cl',
  'Knorr Chicken Cubes',
];
const CUSTOMERS = [
  'Adaeze Obi',
  'Kunle Balogun',
  'Halima Sani',
  'Obinna Uche',
  'Yetunde Alabi',
  'Musa Garba',
];
const METHODS: PaymentMethod[] = ['cash', 'transfer', 'pos', 'cheque', 'other'];

/**
 * A missing or null count means 0, so a caller can seed receipts without products. Fractions,
 * negatives and values that are not numbers are refused by the same check, with the label naming
 * the member at fault.
 */
function readCount(value: unknown, label: string): number {
  if (value === undefined || value === null) return 0;
  const count = parseNumber(value);
  if (!Number.isInteger(count) || count < 0 || count > MAX_SEED) {
    throw badRequest(`${label} must be a whole number from 0 to ${MAX_SEED}`);
  }
  return count;
}

/** Routes for the browser tests only: read mailed codes, bulk data, start over, drive the queue. */
export const testRoutes: FastifyPluginAsync<{ demo: boolean }> = async (app, opts) => {
  const ctx = app.tallyvo;
  // Checked on use and not at registration, so the routes that need no job controls also work with
  // another kind of queue. Past the check, callers have the queue's test-only methods.
  const testQueue = (): TestJobQueue => {
    if (!(ctx.jobs instanceof TestJobQueue)) throw new Error('Job controls exist only in test mode');
    return ctx.jobs;
  };
  // A copy, because the limits route changes the shared object in place; a plain reference would
  // change with it and a reset would restore nothing.
  const startLimits = { ...ctx.rateLimits };

  // Normalizes the address before the lookup and answers 404 for an unknown one, so the routes
  // below can rely on having an account.
  async function merchantOf(email: unknown) {
    const user = await ctx.repos.merchants.byEmail(normalizeEmail(email));
    if (!user) throw notFound('No account for that email');
    return user;
  }

  app.get<{ Querystring: { email?: string } }>('/__test/otp', async (request, reply) => {
    const email = normalizeEmail(request.query.email);
    // The filter passes over mails without a code, so a statement mailed later does not hide the
    // last code.
    const mail = ctx.outbox?.latestTo(email, (m) => m.otp !== undefined);
    if (!mail) throw notFound('No OTP has been sent to that email');
    return ok(reply, { otp: mail.otp });
  });

  // A push outcome as the sender records it, for the alert settings to report.
  app.post('/__test/push-delivery', async (request, reply) => {
    const body = asBody(request.body);
    const user = await merchantOf(body.email);
    // An empty status counts as a failure, and empty error texts become undefined so that they are
    // not recorded as blank strings.
    const delivery = {
      status: readText(body, 'status') || 'failed',
      errorMessage: readText(body, 'errorMessage') || undefined,
      errorCode: readText(body, 'errorCode') || undefined,
    };
    await ctx.repos.pushTokens.recordDelivery(user._id, delivery, new Date(ctx.clock.now()));
    return ok(reply, { recorded: true });
  });

  // Everything mailed to one address, newest last, attachments as their name, type and size.
  app.get<{ Querystring: { email?: string } }>('/__test/mail', async (request, reply) => {
    const email = normalizeEmail(request.query.email);
    // A server without an outbox answers with an empty list, not an error.
    const mails = (ctx.outbox?.mails ?? [])
      .filter((m) => m.to === email)
      .map(({ attachments, ...mail }) => ({
        ...mail,
        attachments: (attachments ?? []).map((a) => ({
          filename: a.filename,
          contentType: a.contentType,
          size: a.content.length,
        })),
      }));
    return ok(reply, { mails });
  });

  // Sign-in limits for a journey that wants to meet them; the body's members replace the current ones.
  app.put('/__test/limits', async (request, reply) => {
    const body = asBody(request.body);
    // Undefined marks a limit the body does not mention, and the loop below leaves that one alone.
    // An explicit 0 is not undefined, so it goes on to the check.
    const wanted = {
      perClient: body.perClient === undefined ? undefined : parseNumber(body.perClient),
      perAccount: body.perAccount === undefined ? undefined : parseNumber(body.perAccount),
      windowMs: body.windowMs === undefined ? undefined : parseNumber(body.windowMs),
    };
    // The three values are checked together before the loop writes the first. They are written
    // into the existing object, so code that holds a reference to it sees the new limits.
    for (const [key, value] of Object.entries(checkRateLimits(wanted))) {
      if (value !== undefined) ctx.rateLimits[key as keyof RateLimits] = value;
    }
    return ok(reply, { ...ctx.rateLimits });
  });

  app.post('/__test/seed', async (request, reply) => {
    const body = asBody(request.body);
    const user = await merchantOf(body.email);
    const productCount = readCount(body.products, 'products');
    const receiptCount = readCount(body.receipts, 'receipts');
    const now = ctx.clock.now();

    // Each product is dated one second before the previous one, so the first is the newest and no
    // two in a batch share a time.
    const products = Array.from({ length: productCount }, (_, i) => {
      // The counter runs on across calls and is shared with the receipts, so the number in a name
      // does not repeat until a reset.
      const n = ++ctx.seedCounter;
      // Everything follows from n. For n = 1 the product is "Ofada Rice 1kg #1" at 200 + 37 x 50 =
      // 2,050 with 21 in stock. Multiples of 7 are out of stock and other multiples of 5 have 3
      // left, under the threshold of 5, so a large batch holds all three stock levels.
      return {
        fields: {
          name: `${PRODUCT_NAMES[n % PRODUCT_NAMES.length]} #${n}`,
          price: 200 + ((n * 37) % 500) * 50,
          quantity: n % 7 === 0 ? 0 : n % 5 === 0 ? 3 : 20 + (n % 80),
          lowStockThreshold: 5,
        },
        at: new Date(now - i * 1000).toISOString(),
      };
    });
    const receipts = Array.from({ length: receiptCount }, () => {
      const n = ++ctx.seedCounter;
      const lines = 1 + (n % 3);
      // For n = 12 this gives a pending receipt for "Adaeze Obi 12", paid by pos, with 7.5% tax,
      // no delivery fee and one line at 500 + 36 x 100 = 4,100. Its age is 12 x 7919 modulo 2,880
      // hours, which is 2,868 hours or 119.5 days. As 7919 shares no factor with 2,880, any 2,880
      // consecutive counters fall on different hours.
      return buildReceipt(
        {
          customerName: `${CUSTOMERS[n % CUSTOMERS.length]} ${n}`,
          customerPhone: '',
          status: n % 4 === 0 ? 'pending' : 'paid',
          paymentMethod: METHODS[n % METHODS.length],
          items: Array.from({ length: lines }, (_, k) => ({
            name: PRODUCT_NAMES[(n + k) % PRODUCT_NAMES.length],
            quantity: 1 + ((n + k) % 4),
            price: 500 + ((n * 13 + k) % 40) * 100,
            productId: null,
          })),
          discountType: 'none',
          discountValue: 0,
          deliveryFee: n % 5 === 0 ? 1000 : 0,
          taxPercent: n % 3 === 0 ? 7.5 : 0,
        },
        // Spread over the last 120 days.
        { at: new Date(now - ((n * 7919) % (120 * 24)) * (DAY / 24)).toISOString() },
      );
    });
    // Products and receipts go in together, so a failure in the second step does not leave a
    // half-seeded account.
    await ctx.transaction(async (repos) => {
      await addProducts(repos, user._id, products);
      await repos.receipts.insertMany(user._id, receipts);
    });
    // As after any bulk load: the planner learns the tables' new sizes.
    await ctx.db.query('ANALYZE');
    return ok(reply, { products: productCount, receipts: receiptCount });
  });

  // The order matters. Worker controls and queued jobs go first, so no old job is left for the
  // emptied tables, and the demo data comes last because the wipe would remove it.
  app.post('/__test/reset', async (_request, reply) => {
    await testQueue().resetControls();
    await testQueue().wipe();
    await wipe(ctx.db);
    ctx.outbox?.clear();
    // Copies the starting values back into the shared object; replacing the object would leave
    // other holders with the old limits.
    Object.assign(ctx.rateLimits, startLimits);
    await app.forgetSignInCounts();
    ctx.faults.clear();
    ctx.seedCounter = 0;
    ctx.clock.set(null);
    if (opts.demo) await seedDemo(ctx);
    return ok(reply, { reset: true });
  });

  // Starts a job of the test kind for a merchant: { email, outcome: "succeed" | "fail_once" | "fail" }.
  app.post('/__test/jobs', async (request, reply) => {
    const body = asBody(request.body);
    const user = await merchantOf(body.email);
    // The cast alone proves nothing; the check on the next line is what makes the type hold. A
    // missing outcome means "succeed".
    const outcome = (readText(body, 'outcome') || 'succeed') as TestJobOutcome;
    if (!TEST_JOB_OUTCOMES.includes(outcome)) throw badRequest('outcome must be succeed, fail_once or fail');
    // The enqueue call needs a transaction handle, so one is opened although nothing else is
    // written.
    const jobId = await ctx.transaction((_repos, tx) =>
      ctx.jobs.enqueue(tx, TEST_JOB_KIND, user._id, { outcome }, ctx.clock.date()),
    );
    return ok(reply, { jobId }, { status: 201 });
  });

  // Jobs waiting and running per kind, and attempts ended since start.
  app.get('/__test/jobs/counts', async (_request, reply) => ok(reply, await ctx.jobs.counts()));

  // Drives a kind's worker: { paused?, held?, failNext?, failMessage? }.
  app.post<{ Params: { kind: string } }>('/__test/jobs/:kind/controls', async (request, reply) => {
    const body = asBody(request.body);
    const { kind } = request.params;
    try {
      // Compared with true and false exactly, so a member left out, or sent as text, leaves that
      // control as it is. One call can set several controls.
      if (body.paused === true) await testQueue().pause(kind);
      if (body.paused === false) await testQueue().resume(kind);
      if (body.held === true) testQueue().hold(kind);
      if (body.held === false) testQueue().release(kind);
      // A count of 0 is passed on like any other. The failure message is read only along with a
      // count and has no effect alone.
      if (body.failNext !== undefined) {
        const count = readCount(body.failNext, 'failNext');
        testQueue().failNext(kind, count, readText(body, 'failMessage') || undefined);
      }
    } catch (error) {
      // An unknown kind is recognized by the start of the error's message, so rewording that
      // message would turn this 404 into a general error. Other errors, such as a refused count,
      // pass through unchanged.
      if (error instanceof Error && error.message.startsWith('Unknown job kind'))
        throw notFound(error.message);
      throw error;
    }
    return ok(reply, { kind });
  });
};
