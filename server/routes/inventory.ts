/*
 * Serves a merchant's stock over HTTP and gives other code the means to add products or take units
 * off them. Add, edit, delete and restock each run inside one ctx.transaction, which writes the
 * product and then a stock log whose quantity is the signed change. addProducts and takeStock open
 * no transaction themselves: they work through the repos they are handed, so the caller decides
 * what commits with them. The moves takeStock returns go through stockChanges to become what the
 * notifications read. Bad input and missing products are thrown as badRequest or notFound, which
 * abandons the callback before its later writes.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Repos } from '../db';
import { isUniqueViolation } from '../db/database';
import type { StockChange } from '../db/notifications';
import { badRequest, notFound, ok } from '../infra/envelope';
import { asBody, type Body, has, MAX_MONEY, MAX_UNITS, parseNumber, readText } from '../infra/input';
import { formatMoney, roundMoney } from '../../src/shared/money';
import { newId, type Product, type StockLogType } from '../records/recordTypes';

export const DEFAULT_LOW_STOCK_THRESHOLD = 5;
const DEFAULT_LOG_LIMIT = 200;
const MAX_LOG_LIMIT = 1000;

/**
 * A stored threshold of 0 counts as unset and gives 5, so it does not switch the low-stock state
 * off.
 */
export function effectiveThreshold(product: Product): number {
  return product.lowStockThreshold ? product.lowStockThreshold : DEFAULT_LOW_STOCK_THRESHOLD;
}

export function summarize(products: Iterable<Product>) {
  let totalProducts = 0;
  let lowStockCount = 0;
  let outOfStockCount = 0;
  for (const product of products) {
    totalProducts += 1;
    // The two counts never overlap: with a threshold of 5, a quantity of 0 is counted as out of
    // stock alone, 5 as low and 6 as neither.
    if (product.quantity <= 0) outOfStockCount += 1;
    else if (product.quantity <= effectiveThreshold(product)) lowStockCount += 1;
  }
  return { totalProducts, lowStockCount, outOfStockCount };
}

/**
 * Callers check with has() first, so an absent member never gets here. NaN fails the integer test,
 * and so is refused along with fractions and negatives; MAX_UNITS itself is still accepted.
 */
function readWhole(body: Body, key: string, label: string): number {
  const value = parseNumber(body[key]);
  if (!Number.isInteger(value) || value < 0) throw badRequest(`${label} must be a whole number of 0 or more`);
  if (value > MAX_UNITS) throw badRequest(`${label} is too large`);
  return value;
}

/**
 * What a request body may set. The id and the timestamps are left out because the server fills
 * them in.
 */
type ProductFields = Pick<Product, 'name' | 'price' | 'quantity' | 'lowStockThreshold'>;

/** Reads an add or edit body; members left out keep their current value (or the default). */
function readProductBody(raw: unknown, current?: Product): ProductFields {
  const body = asBody(raw);
  // The name has no fallback to the current product, so an edit must send it even when it stays
  // the same.
  const name = readText(body, 'name');
  if (!name) throw badRequest('Product name is required');
  if (name.length > 200) throw badRequest('Product name is too long');

  // An add without a price is stored at 0, while an edit without one keeps the old price. The
  // limits are checked on the number as sent, before rounding.
  let price = current?.price ?? 0;
  if (has(body, 'price')) {
    const value = parseNumber(body.price);
    if (Number.isNaN(value)) throw badRequest('Price must be a number');
    if (value < 0) throw badRequest('Price cannot be negative');
    if (value > MAX_MONEY) throw badRequest('Price is too large');
    price = roundMoney(value);
  }
  const quantity = has(body, 'quantity') ? readWhole(body, 'quantity', 'Quantity') : (current?.quantity ?? 0);
  const lowStockThreshold = has(body, 'lowStockThreshold')
    ? readWhole(body, 'lowStockThreshold', 'Low stock threshold')
    : (current?.lowStockThreshold ?? DEFAULT_LOW_STOCK_THRESHOLD);
  return { name, price, quantity, lowStockThreshold };
}

/** Runs a product write; a racing write that took the same name meanwhile reads as the same refusal. */
async function withUniqueName<T>(name: string, write: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch,
    // and the database's own error would reach the merchant.
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw badRequest(`You already have a product named ${name}`);
    throw error;
  }
}

/**
 * An edit passes its own id as exceptId, so a product that keeps its name does not collide with
 * itself.
 */
async function assertUniqueName(repos: Repos, merchantId: string, name: string, exceptId?: string) {
  const existing = await repos.products.sameName(merchantId, name, exceptId ?? null);
  if (existing !== null) throw badRequest(`You already have a product named ${existing}`);
}

/** Stores new products with their "created" logs (one batch, as the test seed and the demo need). */
export async function addProducts(
  repos: Repos,
  merchantId: string,
  entries: { fields: ProductFields; at: string }[],
): Promise<Product[]> {
  // Ids are made here, before the insert, so the logs below can point at their products without
  // reading them back.
  const products = entries.map(({ fields, at }): Product => ({
    _id: newId(),
    ...fields,
    createdAt: at,
    updatedAt: at,
  }));
  await repos.products.insertMany(merchantId, products);
  await repos.products.addLogs(
    merchantId,
    products.map((product) => ({
      type: 'product_created' as const,
      details: `Added ${product.name} with ${product.quantity} ${units(product.quantity)}`,
      quantity: product.quantity,
      productId: product._id,
      productName: product.name,
      createdAt: product.createdAt,
    })),
  );
  return products;
}

/**
 * The sign is ignored: 1 and -1 give "unit", while 0 and 2 give "units".
 */
export function units(count: number): string {
  return Math.abs(count) === 1 ? 'unit' : 'units';
}

export type StockLine = { productId: string; quantity: number; name?: string };

/**
 * The quantity is the number of units taken, a positive count for a sale: before 8, after 5,
 * quantity 3.
 */
export type StockMove = { before: Product; after: Product; quantity: number };

/** The moves as the notifications read them, to warn of products taken into low or out of stock. */
export function stockChanges(moves: readonly StockMove[]): StockChange[] {
  return moves.map(({ before, after }) => ({
    name: after.name,
    before: before.quantity,
    after: after.quantity,
    threshold: effectiveThreshold(after),
  }));
}

type StockTakeOptions = {
  at: string;
  /** What a line of a product no longer in the warehouse is called when it has no name of its own. */
  unnamed: string;
  /**
   * Gives the wording and type of each product's log. It receives the units taken unsigned;
   * takeStock stores them negated.
   */
  log: (product: Product, quantity: number) => { type: StockLogType; details: string };
};

/**
 * Stock below zero is shown to the merchant as 0 available.
 */
const shortOf = (product: Product) =>
  badRequest(`Not enough stock for ${product.name}. Available: ${Math.max(0, product.quantity)}`);

/**
 * Takes the lines' units off stock inside the caller's transaction, with a stock log per product: all
 * of them, or a refusal naming the first line, in line order, whose product is gone or short. Lines of
 * one product count together.
 */
export async function takeStock(
  repos: Repos,
  merchantId: string,
  lines: readonly StockLine[],
  opts: StockTakeOptions,
): Promise<StockMove[]> {
  // Sums the lines per product, so two lines of 2 and 3 are checked as 5 and refused against a
  // stock of 4, though each would fit alone. The Map keeps the order in which products first
  // appear, which the refusals below follow, and the first line's name is the one kept.
  const wanted = new Map<string, { quantity: number; name: string }>();
  for (const line of lines) {
    const entry = wanted.get(line.productId);
    if (entry) entry.quantity += line.quantity;
    else wanted.set(line.productId, { quantity: line.quantity, name: line.name ?? opts.unnamed });
  }
  // Without lines there is nothing to read, take or log.
  if (wanted.size === 0) return [];
  // The assertion holds because each id passed in is a key of wanted.
  const gone = (productId: string) =>
    notFound(`${wanted.get(productId)!.name} is no longer in your warehouse`);

  // Read first, to refuse in the order of the lines with today's stock ...
  const products = await repos.products.getMany(merchantId, [...wanted.keys()]);
  for (const [productId, { quantity }] of wanted) {
    const product = products.get(productId);
    if (!product) throw gone(productId);
    if (quantity > product.quantity) throw shortOf(product);
  }
  // ... then take, in one order for every request so two writers never wait on each other, each take
  // checked again by the database against what other requests took meanwhile.
  const moves: StockMove[] = [];
  // Sorting works on a copy of the keys, so wanted keeps its line order.
  for (const productId of [...wanted.keys()].sort()) {
    const { quantity } = wanted.get(productId)!;
    const after = await repos.products.take(merchantId, productId, quantity, opts.at);
    // Reached when stock changed between the read above and this take. A second read tells whether
    // the product is gone or merely short, and gives the refusal the current count. Takes already
    // made in this loop are undone only if the caller lets the error end its transaction.
    if (!after) {
      const now = await repos.products.get(merchantId, productId);
      throw now ? shortOf(now) : gone(productId);
    }
    // Works the earlier stock out from the row just written, not from the first read, which may be
    // out of date: taking 3 and landing on 5 gives a before of 8. The other fields of before are
    // those of after.
    moves.push({ before: { ...after, quantity: after.quantity + quantity }, after, quantity });
  }
  // The log callback's result is spread first, so the fields set here win over it. There is one
  // log per product, however many lines named it.
  await repos.products.addLogs(
    merchantId,
    moves.map(({ after, quantity }) => ({
      ...opts.log(after, quantity),
      quantity: -quantity,
      productId: after._id,
      productName: after.name,
      createdAt: opts.at,
    })),
  );
  return moves;
}

// One collator for every sort: localeCompare with options builds a new one per comparison.
const nameOrder = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
/**
 * Ignores case and accents and reads digits as numbers, so "Rice 5kg" comes before "Rice 10kg".
 * Equal names fall back to the creation time, oldest first, to keep the order steady between
 * requests.
 */
function byName(a: Product, b: Product): number {
  return (
    nameOrder.compare(a.name, b.name) || (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0)
  );
}

export const inventoryRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  async function findProduct(repos: Repos, merchantId: string, id: unknown): Promise<Product> {
    // An id that is not a string reads as a missing product and never reaches the database.
    const product = typeof id === 'string' ? await repos.products.get(merchantId, id, true) : null;
    if (!product) throw notFound('Product not found');
    return product;
  }

  app.get('/api/inventory', async (request, reply) => {
    const products = await ctx.repos.products.list(request.merchant._id);
    const inventory = products.sort(byName);
    return ok(reply, { inventory, summary: summarize(products) });
  });

  app.post('/api/inventory', async (request, reply) => {
    const merchantId = request.merchant._id;
    const fields = readProductBody(request.body);
    // Two layers guard the name: the check inside the transaction answers the ordinary duplicate,
    // and withUniqueName, wrapped around the whole transaction, turns a violation raised by a
    // racing add into the same refusal.
    const product = await withUniqueName(fields.name, () =>
      ctx.transaction(async (repos) => {
        await assertUniqueName(repos, merchantId, fields.name);
        const [added] = await addProducts(repos, merchantId, [{ fields, at: ctx.clock.iso() }]);
        return added;
      }),
    );
    return ok(reply, { product }, { status: 201, message: 'Product added' });
  });

  app.put<{ Params: { id: string } }>('/api/inventory/:id', async (request, reply) => {
    const merchantId = request.merchant._id;
    const product = await ctx.transaction(async (repos) => {
      // The product is read before the body, because members left out of the body take their
      // values from it.
      const before = await findProduct(repos, merchantId, request.params.id);
      const fields = readProductBody(request.body, before);
      await assertUniqueName(repos, merchantId, fields.name, before._id);

      // The order of the spreads counts: fields override the old values, while _id and createdAt
      // carry over from before.
      const after: Product = { ...before, ...fields, updatedAt: ctx.clock.iso() };
      const change = after.quantity - before.quantity;
      // Collects only what changed, as in "Updated Rice (stock 8 → 5)". A new threshold adds no
      // note, so an edit of that alone is logged as "Updated Rice" with a quantity of 0.
      const notes: string[] = [];
      if (before.name !== after.name) notes.push(`renamed from ${before.name}`);
      if (change !== 0) notes.push(`stock ${before.quantity} → ${after.quantity}`);
      if (before.price !== after.price)
        notes.push(`price ${formatMoney(before.price)} → ${formatMoney(after.price)}`);
      await repos.products.update(merchantId, after);
      await repos.products.addLogs(merchantId, [
        {
          type: 'product_updated',
          details: `Updated ${after.name}${notes.length ? ` (${notes.join(', ')})` : ''}`,
          quantity: change,
          productId: after._id,
          productName: after.name,
          createdAt: after.updatedAt,
        },
      ]);
      return after;
    });
    return ok(reply, { product }, { message: 'Product updated' });
  });

  app.delete<{ Params: { id: string } }>('/api/inventory/:id', async (request, reply) => {
    const merchantId = request.merchant._id;
    const product = await ctx.transaction(async (repos) => {
      const found = await findProduct(repos, merchantId, request.params.id);
      await repos.products.delete(merchantId, found._id);
      // The log carries its own copy of the name and writes off the remaining units, so deleting a
      // product with 7 left logs -7.
      await repos.products.addLogs(merchantId, [
        {
          type: 'product_deleted',
          details: `Deleted ${found.name} (${found.quantity} ${units(found.quantity)} in stock)`,
          quantity: -found.quantity,
          productId: found._id,
          productName: found.name,
          createdAt: ctx.clock.iso(),
        },
      ]);
      return found;
    });
    return ok(reply, { product }, { message: 'Product deleted' });
  });

  app.post('/api/inventory/restock', async (request, reply) => {
    const merchantId = request.merchant._id;
    const body = asBody(request.body);
    if (typeof body.productId !== 'string' || body.productId === '') {
      throw badRequest('Choose a product to restock');
    }
    const amount = parseNumber(body.amount);
    if (!Number.isInteger(amount) || amount <= 0) {
      throw badRequest('Restock amount must be a whole number above 0');
    }
    const product = await ctx.transaction(async (repos) => {
      const found = await findProduct(repos, merchantId, body.productId);
      // The limit applies to the resulting stock, not to the amount alone, so a small restock can
      // be refused on a product that is nearly full.
      if (found.quantity + amount > MAX_UNITS) throw badRequest('Restock amount is too large');
      const after: Product = { ...found, quantity: found.quantity + amount, updatedAt: ctx.clock.iso() };
      await repos.products.update(merchantId, after);
      await repos.products.addLogs(merchantId, [
        {
          type: 'restock',
          details: `Restocked ${after.name} with ${amount} ${units(amount)}`,
          quantity: amount,
          productId: after._id,
          productName: after.name,
          createdAt: after.updatedAt,
        },
      ]);
      return after;
    });
    return ok(reply, { product }, { message: 'Product restocked' });
  });

  app.get<{ Querystring: { limit?: string } }>('/api/inventory/logs', async (request, reply) => {
    const asked = parseNumber(request.query.limit);
    // A limit of 5000 is cut to 1000, while 0, -3 or 2.5 is ignored and gives 200.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LOG_LIMIT) : DEFAULT_LOG_LIMIT;
    const logs = await ctx.repos.products.listLogs(request.merchant._id, limit);
    return ok(reply, { logs });
  });
};
