/*
 * Adds routes under /__test to a running Fastify app, letting a browser test look into the
 * server's state and steer it. They all work through the ServerContext given at registration: its
 * store, its outbox where there is one, and its rate limits, which are changed in place. Seeding
 * needs an account that already exists, and it draws one running number from the store to derive
 * names, prices and dates. Reset empties store and outbox, puts the starting limits back and, in
 * demo mode, fills the demo data in again.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { seedDemo } from './demoData';
import { badRequest, notFound, ok } from './envelope';
import { addProduct } from './inventory';
import { asBody, normalizeEmail, readNumber } from './input';
import { checkRateLimits, type RateLimits } from './limits';
import { recordReceipt } from './receipts';
import type { PaymentMethod } from './store';

/**
 * Bounds each count of one request by itself, so a single call may still ask for 100,000 products
 * and 100,000 receipts.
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
 * A missing or null count means 0, so a body may ask for products alone or receipts alone.
 * Fractions, NaN, negatives and counts above MAX_SEED are refused.
 */
function readCount(value: unknown, label: string): number {
  if (value === undefined || value === null) return 0;
  const count = readNumber(value);
  if (!Number.isInteger(count) || count < 0 || count > MAX_SEED) {
    throw badRequest(`${label} must be a whole number from 0 to ${MAX_SEED}`);
  }
  return count;
}

/** Routes for the browser tests only: read mailed codes, bulk data, start over. */
export function registerTestRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  opts: { demo: boolean; forgetRateCounts(): void },
): void {
  const { store } = ctx;
  // A copy, because the limits route writes into ctx.rateLimits itself; a plain reference would
  // change along with it and leave reset nothing to restore.
  const startLimits = { ...ctx.rateLimits };

  app.get<{ Querystring: { email?: string } }>('/__test/otp', async (request, reply) => {
    const email = normalizeEmail(request.query.email);
    // The filter passes over later mails that carry no code. Without an outbox this ends in the
    // same 404 as an address that got none.
    const mail = ctx.outbox?.latestTo(email, (m) => m.otp !== undefined);
    if (!mail) throw notFound('No OTP has been sent to that email');
    return ok(reply, { otp: mail.otp });
  });

  // Everything mailed to one address, newest last, attachments as their name, type and size.
  app.get<{ Querystring: { email?: string } }>('/__test/mail', async (request, reply) => {
    const email = normalizeEmail(request.query.email);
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
    // Members left out stay undefined, which the loop below takes as "keep the current limit".
    const wanted = {
      perClient: body.perClient === undefined ? undefined : readNumber(body.perClient),
      perAccount: body.perAccount === undefined ? undefined : readNumber(body.perAccount),
      windowMs: body.windowMs === undefined ? undefined : readNumber(body.windowMs),
    };
    // checkRateLimits has returned before the first limit is written, so a throw there changes
    // nothing.
    for (const [key, value] of Object.entries(checkRateLimits(wanted))) {
      if (value !== undefined) ctx.rateLimits[key as keyof RateLimits] = value;
    }
    return ok(reply, { ...ctx.rateLimits });
  });

  app.post('/__test/seed', async (request, reply) => {
    const body = asBody(request.body);
    const user = store.findUserByEmail(normalizeEmail(body.email));
    if (!user) throw notFound('No account for that email');
    // Both counts are checked before anything is added, so a bad receipt count does not leave half
    // a seed behind.
    const productCount = readCount(body.products, 'products');
    const receiptCount = readCount(body.receipts, 'receipts');
    const now = Date.now();

    for (let i = 0; i < productCount; i += 1) {
      // Products and receipts draw from the same counter: on a fresh store, 3 products and 2
      // receipts get 1 to 3 and 4 to 5.
      const n = ++store.seedCounter;
      // Values follow from n alone, so runs are repeatable: n = 1 gives "Ofada Rice 1kg #1" at
      // 2050 with 21 in stock. Multiples of 7 are sold out and other multiples of 5 hold 3, below
      // the threshold of 5; 35 is sold out, since 7 is tested first. Each product is dated one
      // second before the previous one.
      addProduct(
        store,
        user._id,
        {
          name: `${PRODUCT_NAMES[n % PRODUCT_NAMES.length]} #${n}`,
          price: 200 + ((n * 37) % 500) * 50,
          quantity: n % 7 === 0 ? 0 : n % 5 === 0 ? 3 : 20 + (n % 80),
          lowStockThreshold: 5,
        },
        new Date(now - i * 1000).toISOString(),
      );
    }
    for (let i = 0; i < receiptCount; i += 1) {
      const n = ++store.seedCounter;
      const lines = 1 + (n % 3);
      // For n = 4 this is a pending receipt with two lines, 1 at 1700 and 2 at 1800, without fee
      // or tax. Its age is 4 * 7919 % 2880 = 2876 hours; 7919 shares no factor with 2880, so 2880
      // receipts in a row land on different hours.
      recordReceipt(
        store,
        user._id,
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
    }
    return ok(reply, { products: productCount, receipts: receiptCount });
  });

  app.post('/__test/reset', async (_request, reply) => {
    // Clearing comes first, since it would wipe demo data seeded before it. It also sets the seed
    // counter back to 0, so the same seed calls give the same names again.
    store.clear();
    ctx.outbox?.clear();
    Object.assign(ctx.rateLimits, startLimits);
    opts.forgetRateCounts();
    if (opts.demo) seedDemo(store);
    return ok(reply, { reset: true });
  });
}
