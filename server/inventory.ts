/*
 * Serves a merchant's product list over HTTP: listing, adding, editing, deleting and restocking
 * products, and reading the stock log. Each route resolves the signed-in user first and then works
 * within that merchant's own products and logs. The write routes finish their checks before they
 * touch a product, because stored products are changed in place and nothing here would undo a
 * half-made change. A write then adds a log entry whose quantity is the signed change in stock,
 * and answers with a copy of the product.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import type { ServerContext } from './context';
import { badRequest, notFound, ok } from './envelope';
import { asBody, type Body, has, MAX_MONEY, MAX_UNITS, readNumber, readText } from './input';
import { formatMoney, roundMoney } from './money';
import { newestFirst, newId, type Product, type Store } from './store';

/**
 * Used twice: for a new product whose body gives no threshold, and in place of a stored threshold
 * of 0.
 */
export const DEFAULT_LOW_STOCK_THRESHOLD = 5;
const DEFAULT_LOG_LIMIT = 200;
const MAX_LOG_LIMIT = 1000;

/**
 * A threshold of 0 means "use the default", not "no warning": with 0 stored, a product with 5
 * units left still counts as low.
 */
export function effectiveThreshold(product: Product): number {
  return product.lowStockThreshold ? product.lowStockThreshold : DEFAULT_LOW_STOCK_THRESHOLD;
}

/**
 * The two stock counts don't overlap. With a threshold of 5, quantities 0, 3 and 8 give 3
 * products, 1 low and 1 out of stock.
 */
export function summarize(products: Iterable<Product>) {
  let totalProducts = 0;
  let lowStockCount = 0;
  let outOfStockCount = 0;
  for (const product of products) {
    totalProducts += 1;
    if (product.quantity <= 0) outOfStockCount += 1;
    else if (product.quantity <= effectiveThreshold(product)) lowStockCount += 1;
  }
  return { totalProducts, lowStockCount, outOfStockCount };
}

function readWhole(body: Body, key: string, label: string): number {
  const value = readNumber(body[key]);
  // Text that is not a number arrives as NaN and fails the integer test, so it gets this message
  // too. "12" from a form passes as 12; 2.5 and -1 do not.
  if (!Number.isInteger(value) || value < 0) throw badRequest(`${label} must be a whole number of 0 or more`);
  if (value > MAX_UNITS) throw badRequest(`${label} is too large`);
  return value;
}

type ProductFields = Pick<Product, 'name' | 'price' | 'quantity' | 'lowStockThreshold'>;

/** Reads an add or edit body; members left out keep their current value (or the default). */
function readProductBody(raw: unknown, current?: Product): ProductFields {
  // A body that is not an object reads as {}, so it ends at the missing name error. The name has
  // no fallback: an edit must send it even when it stays the same.
  const body = asBody(raw);
  const name = readText(body, 'name');
  if (!name) throw badRequest('Product name is required');
  if (name.length > 200) throw badRequest('Product name is too long');

  let price = current?.price ?? 0;
  // null and "" count as left out, so an emptied form field keeps the current price rather than
  // setting it to 0.
  if (has(body, 'price')) {
    const value = readNumber(body.price);
    if (Number.isNaN(value)) throw badRequest('Price must be a number');
    if (value < 0) throw badRequest('Price cannot be negative');
    if (value > MAX_MONEY) throw badRequest('Price is too large');
    // Rounded after the range checks, so what is stored and later compared for the log is the
    // rounded price.
    price = roundMoney(value);
  }
  const quantity = has(body, 'quantity') ? readWhole(body, 'quantity', 'Quantity') : (current?.quantity ?? 0);
  const lowStockThreshold = has(body, 'lowStockThreshold')
    ? readWhole(body, 'lowStockThreshold', 'Low stock threshold')
    : (current?.lowStockThreshold ?? DEFAULT_LOW_STOCK_THRESHOLD);
  return { name, price, quantity, lowStockThreshold };
}

/**
 * Compares names without regard to case, so "rice" clashes with "Rice". An edit passes its own id
 * as exceptId; without it, saving a product under its present name would be refused.
 */
function assertUniqueName(products: Map<string, Product>, name: string, exceptId?: string): void {
  const key = name.toLowerCase();
  for (const product of products.values()) {
    if (product._id !== exceptId && product.name.toLowerCase() === key) {
      throw badRequest(`You already have a product named ${product.name}`);
    }
  }
}

/**
 * Checks nothing itself: the caller must have validated the fields and the name's uniqueness. One
 * timestamp goes to the product and its log entry, so the two agree exactly.
 */
export function addProduct(
  store: Store,
  userId: string,
  fields: ProductFields,
  at = new Date().toISOString(),
): Product {
  const product: Product = { _id: newId(), ...fields, createdAt: at, updatedAt: at };
  store.merchant(userId).products.set(product._id, product);
  store.addLog(userId, {
    type: 'product_created',
    details: `Added ${product.name} with ${product.quantity} ${units(product.quantity)}`,
    quantity: product.quantity,
    productId: product._id,
    productName: product.name,
    createdAt: at,
  });
  return product;
}

export function units(count: number): string {
  return Math.abs(count) === 1 ? 'unit' : 'units';
}

// One collator for every sort: localeCompare with options builds a new one per comparison.
const nameOrder = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
/**
 * Case and accents are ignored and digits compare as numbers, so "Item 2" comes before "Item 10".
 * Names that tie, such as "Cafe" and "Café", fall back to the older first; ISO timestamps sort
 * correctly as text.
 */
function byName(a: Product, b: Product): number {
  return (
    nameOrder.compare(a.name, b.name) || (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0)
  );
}

export function registerInventoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  function findProduct(userId: string, id: unknown): Product {
    // Looks in this merchant's products alone, so another merchant's product id gets the same 404
    // as an unknown one.
    const product = typeof id === 'string' ? store.merchant(userId).products.get(id) : undefined;
    if (!product) throw notFound('Product not found');
    return product;
  }

  app.get('/api/inventory', async (request, reply) => {
    const user = requireUser(store, request);
    const products = store.merchant(user._id).products;
    // Spreading into an array first leaves the stored map's own order untouched by the sort.
    const inventory = [...products.values()].sort(byName).map((p) => ({ ...p }));
    return ok(reply, { inventory, summary: summarize(products.values()) });
  });

  app.post('/api/inventory', async (request, reply) => {
    const user = requireUser(store, request);
    const fields = readProductBody(request.body);
    assertUniqueName(store.merchant(user._id).products, fields.name);
    const product = addProduct(store, user._id, fields);
    return ok(reply, { product: { ...product } }, { status: 201, message: 'Product added' });
  });

  app.put<{ Params: { id: string } }>('/api/inventory/:id', async (request, reply) => {
    const user = requireUser(store, request);
    const product = findProduct(user._id, request.params.id);
    const fields = readProductBody(request.body, product);
    assertUniqueName(store.merchant(user._id).products, fields.name, product._id);

    // The copy must come before Object.assign, which overwrites the stored product; the log needs
    // the old values to compare against.
    const before = { ...product };
    Object.assign(product, fields, { updatedAt: new Date().toISOString() });
    // Signed: going from 12 to 9 logs -3 with the note "stock 12 → 9".
    const change = product.quantity - before.quantity;
    const notes: string[] = [];
    if (before.name !== product.name) notes.push(`renamed from ${before.name}`);
    if (change !== 0) notes.push(`stock ${before.quantity} → ${product.quantity}`);
    if (before.price !== product.price)
      notes.push(`price ${formatMoney(before.price)} → ${formatMoney(product.price)}`);
    // Written even when nothing changed, with quantity 0 and no notes. A new threshold leaves no
    // note either.
    store.addLog(user._id, {
      type: 'product_updated',
      details: `Updated ${product.name}${notes.length ? ` (${notes.join(', ')})` : ''}`,
      quantity: change,
      productId: product._id,
      productName: product.name,
      createdAt: product.updatedAt,
    });
    return ok(reply, { product: { ...product } }, { message: 'Product updated' });
  });

  app.delete<{ Params: { id: string } }>('/api/inventory/:id', async (request, reply) => {
    const user = requireUser(store, request);
    const product = findProduct(user._id, request.params.id);
    // The product object outlives its map entry, so the log and the answer can still use it.
    store.merchant(user._id).products.delete(product._id);
    store.addLog(user._id, {
      type: 'product_deleted',
      details: `Deleted ${product.name} (${product.quantity} ${units(product.quantity)} in stock)`,
      quantity: -product.quantity,
      productId: product._id,
      productName: product.name,
    });
    return ok(reply, { product: { ...product } }, { message: 'Product deleted' });
  });

  app.post('/api/inventory/restock', async (request, reply) => {
    const user = requireUser(store, request);
    const body = asBody(request.body);
    if (typeof body.productId !== 'string' || body.productId === '') {
      throw badRequest('Choose a product to restock');
    }
    const amount = readNumber(body.amount);
    if (!Number.isInteger(amount) || amount <= 0) {
      throw badRequest('Restock amount must be a whole number above 0');
    }
    const product = findProduct(user._id, body.productId);
    // The cap applies to the resulting stock, not the amount: 999,999,990 in stock plus 20 is
    // refused.
    if (product.quantity + amount > MAX_UNITS) throw badRequest('Restock amount is too large');

    product.quantity += amount;
    product.updatedAt = new Date().toISOString();
    store.addLog(user._id, {
      type: 'restock',
      details: `Restocked ${product.name} with ${amount} ${units(amount)}`,
      quantity: amount,
      productId: product._id,
      productName: product.name,
      createdAt: product.updatedAt,
    });
    return ok(reply, { product: { ...product } }, { message: 'Product restocked' });
  });

  app.get<{ Querystring: { limit?: string } }>('/api/inventory/logs', async (request, reply) => {
    const user = requireUser(store, request);
    const asked = readNumber(request.query.limit);
    // A bad limit is not an error: "50" gives 50, "5000" is cut to 1000, and "0", "abc" or none
    // gives 200.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LOG_LIMIT) : DEFAULT_LOG_LIMIT;
    const logs = newestFirst(store.merchant(user._id).logs)
      .slice(0, limit)
      .map((log) => ({ ...log }));
    return ok(reply, { logs });
  });
}
