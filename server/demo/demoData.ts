/*
 * Fills the database with one demo merchant whose recent trade is laid out in the tables below,
 * dated by age so it looks current whenever it is seeded. The seeding turns restocks, receipts,
 * part payments, sales and saved customers into events, sorts them oldest first and runs them one
 * by one, because later ones depend on the stock and receipt ids that earlier ones leave. Products
 * must exist before the events run; expenses and the longer receipt history touch neither, so they
 * are inserted in bulk at the end. It all happens in one transaction, so a failure leaves no
 * half-filled shop.
 */
import { createAccount, hashPasswordSync } from '../routes/auth';
import type { ServerContext } from '../infra/context';
import { saveCustomer } from '../routes/customers';
import { wipe } from '../db';
import { demoHistory } from './demoHistory';
import { addProducts } from '../routes/inventory';
import type { ReceiptInput } from '../records/receiptRecord';
import { recordReceipt } from '../routes/receipts';
import { recordSale, type SaleInput } from '../routes/sales';
import {
  type Expense,
  newId,
  type PasswordHash,
  type PaymentMethod,
  type Product,
  toKobo,
} from '../records/recordTypes';

// The demo merchant's login; override with TALLYVO_DEMO_EMAIL / TALLYVO_DEMO_PASSWORD.
export const DEMO_EMAIL = (process.env.TALLYVO_DEMO_EMAIL || 'demo@tallyvo.ng').trim().toLowerCase();
/**
 * An empty variable falls back to the default too. Unlike the email, the password is used exactly
 * as given, spaces and capitals included.
 */
export const DEMO_PASSWORD = process.env.TALLYVO_DEMO_PASSWORD || 'tallyvo-demo';
export const DEMO_BUSINESS_NAME = "Ada's Provisions";

/**
 * Ages below are in milliseconds before the seeding's `now`, so a larger `ago` is an earlier
 * event.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

// Hashing is deliberately slow; one hash per process serves every reset of the demo data.
const hashCache = new Map<string, PasswordHash>();
function demoPasswordHash(password: string): PasswordHash {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/**
 * `key` is a short handle used only by the tables here to point at a product; it is not stored
 * with it. `initial` is the stock before any event has run.
 */
type DemoProduct = { key: string; name: string; price: number; initial: number; threshold: number };

/**
 * Stock is matched to the lines below: receipts ask for 4 and then 2 of the 6 indomie cartons, and
 * for all 4 milo. Raising a quantity there may need more `initial` here or an earlier restock.
 */
const PRODUCTS: DemoProduct[] = [
  { key: 'semovita', name: 'Golden Penny Semovita 1kg', price: 1850, initial: 40, threshold: 10 },
  { key: 'peak', name: 'Peak Milk Tin 400g', price: 3200, initial: 10, threshold: 6 },
  { key: 'indomie', name: 'Indomie Chicken 70g carton (40 packs)', price: 9800, initial: 6, threshold: 5 },
  { key: 'sugar', name: 'Dangote Sugar 500g', price: 1100, initial: 30, threshold: 8 },
  { key: 'rice', name: 'Mama Gold Rice 5kg', price: 8900, initial: 8, threshold: 5 },
  { key: 'oil', name: 'Kings Vegetable Oil 1L', price: 2700, initial: 20, threshold: 5 },
  { key: 'milo', name: 'Milo Refill 500g', price: 4200, initial: 4, threshold: 0 },
  { key: 'spaghetti', name: 'Honeywell Spaghetti 500g', price: 950, initial: 48, threshold: 12 },
  { key: 'tomato', name: 'Dangote Tomato Paste 210g', price: 650, initial: 24, threshold: 10 },
  { key: 'sardine', name: 'Titus Sardine 125g', price: 1200, initial: 36, threshold: 6 },
];

/**
 * The length tells the two forms apart: a pair names a product by its key and takes its price, a
 * triple is a hand-typed line with its own price and no product behind it.
 */
type DemoLine = [key: string, quantity: number] | [name: string, quantity: number, price: number];

/**
 * The discount, delivery and tax fields may be left out; seeding fills them with 'none' and 0.
 */
type DemoReceipt = Omit<
  ReceiptInput,
  'items' | 'discountType' | 'discountValue' | 'deliveryFee' | 'taxPercent'
> &
  Partial<Pick<ReceiptInput, 'discountType' | 'discountValue' | 'deliveryFee' | 'taxPercent'>> & {
    ago: number;
    lines: DemoLine[];
    /** A part payment made `after` the receipt, in naira. */
    partPayment?: { amount: number; method: PaymentMethod; note: string; after: number };
  };

/**
 * In the part-paid receipt, 3 rice and 2 oil come to 32,100 naira before the 5% discount and 7.5%
 * tax, so the 15,000 paid leaves a balance.
 */
const RECEIPTS: DemoReceipt[] = [
  {
    ago: 27 * DAY + 5 * HOUR,
    customerName: 'Chinedu Okafor',
    customerPhone: '08031234567',
    status: 'paid',
    paymentMethod: 'transfer',
    lines: [
      ['semovita', 4],
      ['sugar', 6],
    ],
  },
  {
    ago: 23 * DAY + 2 * HOUR,
    customerName: 'Aisha Bello',
    customerPhone: '08067654321',
    status: 'paid',
    paymentMethod: 'cash',
    lines: [
      ['indomie', 4],
      ['peak', 2],
    ],
    discountType: 'amount',
    discountValue: 1000,
    deliveryFee: 1500,
  },
  {
    ago: 19 * DAY + 7 * HOUR,
    customerName: 'Tunde Adeyemi',
    customerPhone: '08129876543',
    status: 'pending',
    paymentMethod: 'transfer',
    lines: [
      ['rice', 3],
      ['oil', 2],
    ],
    discountType: 'percent',
    discountValue: 5,
    taxPercent: 7.5,
    partPayment: { amount: 15000, method: 'transfer', note: 'First half', after: 2 * DAY },
  },
  {
    ago: 15 * DAY + 3 * HOUR,
    customerName: 'Ngozi Eze',
    customerPhone: '08023456789',
    status: 'paid',
    paymentMethod: 'pos',
    lines: [
      ['milo', 4],
      ['sardine', 3],
    ],
  },
  {
    ago: 11 * DAY + 6 * HOUR,
    customerName: 'Emeka Nwosu',
    customerPhone: '',
    status: 'pending',
    paymentMethod: 'cash',
    lines: [
      ['Crate of Coca-Cola 35cl', 2, 5400],
      ['tomato', 8],
    ],
    deliveryFee: 2000,
  },
  {
    ago: 7 * DAY + 4 * HOUR,
    customerName: 'Funmilayo Ajayi',
    customerPhone: '08091112233',
    status: 'paid',
    paymentMethod: 'transfer',
    lines: [
      ['peak', 4],
      ['spaghetti', 10],
    ],
    discountType: 'percent',
    discountValue: 10,
    taxPercent: 7.5,
  },
  {
    ago: 3 * DAY + 1 * HOUR,
    customerName: 'Ibrahim Musa',
    customerPhone: '07035556677',
    status: 'paid',
    paymentMethod: 'cheque',
    lines: [
      ['indomie', 2],
      ['semovita', 6],
    ],
  },
  {
    ago: 1 * DAY + 2 * HOUR,
    customerName: 'Blessing Okon',
    customerPhone: '08164443322',
    status: 'pending',
    paymentMethod: 'other',
    lines: [
      ['tomato', 6],
      ['Crate deposit', 1, 1500],
    ],
    discountType: 'amount',
    discountValue: 500,
  },
];

/**
 * Each key must be one of PRODUCTS. The semovita restock at 20 days falls between the early
 * receipt and sale (27 and 26 days) and the later ones.
 */
const RESTOCKS: { key: string; amount: number; ago: number }[] = [
  { key: 'semovita', amount: 24, ago: 20 * DAY },
  { key: 'spaghetti', amount: 24, ago: 10 * DAY },
];

/**
 * Carries no price and allows product keys only: each line is sold at the price the product was
 * created with.
 */
type DemoSale = Pick<SaleInput, 'note' | 'discountType' | 'discountValue'> & {
  ago: number;
  lines: [key: string, quantity: number][];
};

// Quick sales at the shelf price, within what each product has left at the time.
const SALES: DemoSale[] = [
  {
    ago: 26 * DAY + 3 * HOUR,
    lines: [
      ['semovita', 2],
      ['sugar', 3],
    ],
    note: 'Walk-in',
    discountType: 'none',
    discountValue: 0,
  },
  {
    ago: 16 * DAY + 5 * HOUR,
    lines: [
      ['spaghetti', 6],
      ['tomato', 2],
    ],
    note: '',
    discountType: 'amount',
    discountValue: 200,
  },
  {
    ago: 9 * DAY + 2 * HOUR,
    lines: [
      ['oil', 2],
      ['sardine', 4],
    ],
    note: 'Paid by transfer',
    discountType: 'none',
    discountValue: 0,
  },
  {
    ago: 2 * DAY + 6 * HOUR,
    lines: [
      ['sugar', 4],
      ['spaghetti', 5],
    ],
    note: 'Regular customer',
    discountType: 'percent',
    discountValue: 5,
  },
  {
    ago: 5 * HOUR,
    lines: [
      ['sardine', 2],
      ['semovita', 1],
    ],
    note: '',
    discountType: 'none',
    discountValue: 0,
  },
];

// Saved customers: most of them buy on receipts (matched by name or phone), one has bought nothing yet.
const CUSTOMERS: { name: string; phone: string; ago: number }[] = [
  { name: 'Chinedu Okafor', phone: '0803 123 4567', ago: 30 * DAY },
  { name: 'Aisha Bello', phone: '08067654321', ago: 24 * DAY },
  { name: 'Ngozi Eze', phone: '', ago: 16 * DAY },
  { name: 'Funmilayo Ajayi', phone: '0809 111 2233', ago: 8 * DAY },
  { name: 'Ibrahim Musa', phone: '07035556677', ago: 4 * DAY },
  { name: 'Kemi Adebayo', phone: '', ago: 2 * DAY },
];

/**
 * These move no stock, so they need no place among the events. One amount is deliberately not a
 * whole number.
 */
const EXPENSES: (Pick<Expense, 'title' | 'category' | 'amount' | 'note'> & { ago: number })[] = [
  { title: 'Shop rent', category: 'rent', amount: 45000, note: 'Monthly rent', ago: 29 * DAY },
  { title: 'Generator diesel', category: 'fuel', amount: 12500, note: '', ago: 21 * DAY },
  { title: 'Nylon bags', category: 'packaging', amount: 3200, note: 'Two bundles', ago: 14 * DAY },
  { title: 'Sanitation levy', category: 'levy', amount: 1500, note: '', ago: 10 * DAY },
  { title: 'Transport to Mile 12 market', category: 'transport', amount: 2500.5, note: '', ago: 6 * DAY },
  { title: 'Airtime for orders', category: 'misc', amount: 1000, note: '', ago: 1 * DAY },
];

/**
 * Looks for the configured address only: after a change of TALLYVO_DEMO_EMAIL, a merchant seeded
 * under the former address no longer counts.
 */
export async function hasDemoMerchant(ctx: ServerContext): Promise<boolean> {
  return (await ctx.repos.merchants.byEmail(DEMO_EMAIL)) !== null;
}

/** Adds the demo merchant with a warehouse in every stock state, its movements and receipts. */
export async function seedDemo(
  ctx: ServerContext,
  opts: { wipe?: boolean; now?: number } = {},
): Promise<void> {
  // Read once, so that all dates below are measured from the same instant; a caller can pass its
  // own.
  const now = opts.now ?? ctx.clock.now();
  await ctx.transaction(async (repos, tx) => {
    // Inside the transaction, so if seeding fails the old data is still there.
    if (opts.wipe) await wipe(tx);
    // 40 days back puts the account before its products (35 days) and the oldest event (30 days).
    const user = await createAccount(repos, {
      businessName: DEMO_BUSINESS_NAME,
      email: DEMO_EMAIL,
      password: demoPasswordHash(DEMO_PASSWORD),
      createdAt: new Date(now - 40 * DAY).toISOString(),
    });
    // This changes only the object in memory, keeping the profile's other fields; the update below
    // stores the whole of it.
    Object.assign(user.profile, {
      phone: '+234 803 555 0142',
      businessEmail: 'hello@adasprovisions.ng',
      address: '14 Adeniran Ogunsanya Street\nSurulere, Lagos',
      socialLinks: {
        instagram: 'https://instagram.com/adasprovisions',
        tiktok: 'https://www.tiktok.com/@adasprovisions',
      },
      signatureText: 'Ada Nwankwo',
    });
    // Goes through `tx` so that it belongs to the same transaction as the account just created.
    await tx.query('UPDATE merchants SET profile = $2::jsonb WHERE id = $1', [
      user._id,
      JSON.stringify(user.profile),
    ]);

    // Created ten minutes apart in table order: the first 35 days ago, the tenth 90 minutes after
    // it.
    const added = await addProducts(
      repos,
      user._id,
      PRODUCTS.map((p, index) => ({
        fields: { name: p.name, price: p.price, quantity: p.initial, lowStockThreshold: p.threshold },
        at: new Date(now - 35 * DAY + index * 10 * 60 * 1000).toISOString(),
      })),
    );
    // Pairs by position, so it relies on the products coming back in the order they were passed.
    // The map's copies date from creation: good for ids, names and prices, not for current stock.
    const products = new Map<string, Product>(PRODUCTS.map((p, index) => [p.key, added[index]]));

    // Events in time order, so stock moves the way the logs tell it.
    const events: { ago: number; run: () => Promise<void> }[] = [];
    for (const restock of RESTOCKS) {
      events.push({
        ago: restock.ago,
        run: async () => {
          // Read again when the event runs. Starting from the map's copy would write 40 + 24 = 64
          // semovita, whatever had been taken since creation.
          const product = (await repos.products.get(user._id, products.get(restock.key)!._id))!;
          const at = new Date(now - restock.ago).toISOString();
          await repos.products.update(user._id, {
            ...product,
            quantity: product.quantity + restock.amount,
            updatedAt: at,
          });
          // The log entry is written here by hand, with the same time as the product's
          // `updatedAt`.
          await repos.products.addLogs(user._id, [
            {
              type: 'restock',
              details: `Restocked ${product.name} with ${restock.amount} units`,
              quantity: restock.amount,
              productId: product._id,
              productName: product.name,
              createdAt: at,
            },
          ]);
        },
      });
    }
    // Filled as the receipts are recorded and keyed by the table entry itself, since a part
    // payment's event is built before its receipt has an id.
    const receiptIds = new Map<DemoReceipt, string>();
    for (const r of RECEIPTS) {
      events.push({
        ago: r.ago,
        run: async () => {
          const items = r.lines.map((line) => {
            if (line.length === 3)
              return { name: line[0], quantity: line[1], price: line[2], productId: null };
            // A key that isn't in PRODUCTS gives undefined here despite the `!`; the next line
            // then throws and the whole seeding is undone.
            const product = products.get(line[0])!;
            return { name: product.name, quantity: line[1], price: product.price, productId: product._id };
          });
          const stored = await recordReceipt(
            repos,
            user._id,
            {
              customerName: r.customerName,
              customerPhone: r.customerPhone,
              status: r.status,
              paymentMethod: r.paymentMethod,
              items,
              discountType: r.discountType ?? 'none',
              discountValue: r.discountValue ?? 0,
              deliveryFee: r.deliveryFee ?? 0,
              taxPercent: r.taxPercent ?? 0,
            },
            { at: new Date(now - r.ago).toISOString() },
          );
          receiptIds.set(r, stored._id);
        },
      });
      // Held in a const so its type stays narrowed to a present payment inside the `run` callback.
      const part = r.partPayment;
      if (part) {
        // 19 days 7 hours less 2 days gives an age of 17 days 7 hours, so the payment sorts after
        // its receipt, whose id it needs. A negative `after` would break that.
        events.push({
          ago: r.ago - part.after,
          run: async () => {
            await repos.receipts.addPayment(user._id, receiptIds.get(r)!, {
              amountKobo: toKobo(part.amount),
              method: part.method,
              note: part.note,
              at: new Date(now - r.ago + part.after).toISOString(),
            });
          },
        });
      }
    }
    for (const sale of SALES) {
      events.push({
        ago: sale.ago,
        run: async () => {
          const items = sale.lines.map(([key, quantity]) => {
            const product = products.get(key)!;
            return { productId: product._id, quantity, price: product.price };
          });
          // The spread passes on the note and discount; `items` holds the lines resolved to
          // product ids and prices.
          await recordSale(repos, user._id, { ...sale, items }, new Date(now - sale.ago).toISOString());
        },
      });
    }
    for (const customer of CUSTOMERS) {
      // The ages place each saved customer who also appears in RECEIPTS shortly before that
      // receipt: 30 days against 27 days 5 hours for the first.
      events.push({
        ago: customer.ago,
        run: async () => {
          await saveCustomer(repos, user._id, customer, new Date(now - customer.ago).toISOString());
        },
      });
    }
    // Largest age first, which is oldest first. Awaiting each in turn matters, as a restock reads
    // the quantity it adds to. Events of equal age keep the order they were pushed in, because the
    // sort is stable.
    for (const event of events.sort((a, b) => b.ago - a.ago)) await event.run();
    // `ago` is taken out so that it becomes `createdAt` and isn't passed on as a field of the
    // expense.
    await repos.expenses.insertMany(
      user._id,
      EXPENSES.map(({ ago, ...expense }) => ({
        _id: newId(),
        ...expense,
        createdAt: new Date(now - ago).toISOString(),
      })),
    );
    // These lines are hand-typed, with a null productId, so they can go in as built, after the
    // events and in one insert.
    await repos.receipts.insertMany(user._id, demoHistory(now));
  });
}
