/*
 * Keeps a merchant's products and the log of their stock movements. Queries match on the merchant
 * as well as the id, so another merchant's product behaves like one that does not exist. Prices
 * are stored in kobo and converted on the way in and out. Changing stock and logging the change
 * are separate calls, so a caller that needs both or neither must make them in one transaction.
 */
import { fromKobo, newId, type Product, type StockLog, toKobo } from '../records/recordTypes';
import { queryJsonRows, type Int8, type Sql, type Timestamp } from './database';

/** A row of `products`. */
type ProductRow = {
  id: string;
  merchant_id: string;
  name: string;
  price_kobo: Int8;
  quantity: Int8;
  low_stock_threshold: Int8;
  created_at: Timestamp;
  updated_at: Timestamp;
};

/** A row of `stock_logs`. */
type StockLogRow = {
  id: string;
  /**
   * Breaks ties between logs of the same moment; `toLog` does not pass it on.
   */
  seq: Int8;
  merchant_id: string;
  type: StockLog['type'];
  details: string;
  quantity: Int8;
  product_id: string;
  product_name: string;
  created_at: Timestamp;
};

const iso = (value: Timestamp) => new Date(value).toISOString();

function toProduct(row: ProductRow): Product {
  return {
    _id: row.id,
    name: row.name,
    price: fromKobo(row.price_kobo),
    quantity: Number(row.quantity),
    lowStockThreshold: Number(row.low_stock_threshold),
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
  };
}

function toLog(row: StockLogRow): StockLog {
  return {
    _id: row.id,
    type: row.type,
    details: row.details,
    quantity: Number(row.quantity),
    productId: row.product_id,
    productName: row.product_name,
    createdAt: iso(row.created_at),
  };
}

/**
 * The id is given by `addLogs`, but the caller supplies `createdAt`.
 */
export type NewStockLog = Omit<StockLog, '_id'>;

export class ProductRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * The sort is passed apart from the query: oldest product first.
   */
  async list(merchantId: string): Promise<Product[]> {
    const rows = await queryJsonRows<ProductRow>(
      this.sql,
      'SELECT * FROM products WHERE merchant_id = $1',
      't.created_at',
      [merchantId],
    );
    return rows.map(toProduct);
  }

  /** The product, locked against other writers until the transaction ends when `forUpdate`. */
  async get(merchantId: string, id: string, forUpdate = false): Promise<Product | null> {
    // Use the lock before `update`, which writes an absolute quantity. Without it, a read of 10, a
    // `take` of 3 by someone else and a write of 10 + 5 would store 15 and lose the sale.
    const [row] = await this.sql.query<ProductRow>(
      `SELECT * FROM products WHERE merchant_id = $1 AND id = $2${forUpdate ? ' FOR UPDATE' : ''}`,
      [merchantId, id],
    );
    return row ? toProduct(row) : null;
  }

  /**
   * Ids that are not found are simply absent from the map, and repeated ids give one entry. The
   * rows are not locked.
   */
  async getMany(merchantId: string, ids: string[]): Promise<Map<string, Product>> {
    const rows = await this.sql.query<ProductRow>(
      'SELECT * FROM products WHERE merchant_id = $1 AND id = ANY($2::text[])',
      [merchantId, ids],
    );
    return new Map(rows.map((row) => [row.id, toProduct(row)]));
  }

  /** Name of another product of this merchant with the same name in any case. */
  async sameName(merchantId: string, name: string, exceptId: string | null): Promise<string | null> {
    // `IS DISTINCT FROM` makes a null `exceptId` exclude nothing; with `<>` the comparison would
    // be null and no row would match. The stored spelling is returned, so a search for "rice" can
    // give "Rice".
    const [row] = await this.sql.query<Pick<ProductRow, 'name'>>(
      'SELECT name FROM products WHERE merchant_id = $1 AND lower(name) = lower($2) AND id IS DISTINCT FROM $3 LIMIT 1',
      [merchantId, name, exceptId],
    );
    return row ? row.name : null;
  }

  async insertMany(merchantId: string, products: Product[]): Promise<void> {
    if (products.length === 0) return;
    const rows = products.map((p) => ({
      id: p._id,
      name: p.name,
      price_kobo: toKobo(p.price),
      quantity: p.quantity,
      low_stock_threshold: p.lowStockThreshold,
      created_at: p.createdAt,
      updated_at: p.updatedAt,
    }));
    // The batch travels as one JSON parameter, so the number of placeholders stays fixed however
    // many products there are. It is also one statement: if one row fails, none is stored. The
    // names in `r(...)` must match the keys built above, because an unmatched one reads as null.
    await this.sql.query(
      `INSERT INTO products (id, merchant_id, name, price_kobo, quantity, low_stock_threshold, created_at, updated_at)
       SELECT r.id, $1, r.name, r.price_kobo, r.quantity, r.low_stock_threshold, r.created_at, r.updated_at
       FROM jsonb_to_recordset($2::jsonb) AS r(id text, name text, price_kobo bigint, quantity bigint,
         low_stock_threshold bigint, created_at timestamptz, updated_at timestamptz)`,
      [merchantId, JSON.stringify(rows)],
    );
  }

  /**
   * Overwrites all the editable fields, quantity included, and leaves `created_at` alone. An
   * unknown id changes nothing and raises no error.
   */
  async update(merchantId: string, product: Product): Promise<void> {
    await this.sql.query(
      `UPDATE products SET name = $3, price_kobo = $4, quantity = $5, low_stock_threshold = $6, updated_at = $7
       WHERE merchant_id = $1 AND id = $2`,
      [
        merchantId,
        product._id,
        product.name,
        toKobo(product.price),
        product.quantity,
        product.lowStockThreshold,
        product.updatedAt,
      ],
    );
  }

  async delete(merchantId: string, id: string): Promise<void> {
    await this.sql.query('DELETE FROM products WHERE merchant_id = $1 AND id = $2', [merchantId, id]);
  }

  /**
   * Takes units off stock only while enough remain; checked and changed in one statement, so receipts
   * arriving at once can never take the stock below zero. Null when the stock was short.
   */
  async take(merchantId: string, id: string, quantity: number, at: string): Promise<Product | null> {
    // With 5 in stock and two calls for 3, the first leaves 2; the second waits for that row,
    // checks 2 >= 3 again and gets null. A product that does not exist also gives null. `quantity`
    // must be positive, as a negative one would add stock.
    const [row] = await this.sql.query<ProductRow>(
      `UPDATE products SET quantity = quantity - $3, updated_at = $4
       WHERE merchant_id = $1 AND id = $2 AND quantity >= $3 RETURNING *`,
      [merchantId, id, quantity, at],
    );
    return row ? toProduct(row) : null;
  }

  async addLogs(merchantId: string, logs: NewStockLog[]): Promise<StockLog[]> {
    if (logs.length === 0) return [];
    // Ids are made here rather than by the database, so the logs can be returned without reading
    // them back.
    const stored = logs.map((log) => ({ _id: newId(), ...log }));
    // `n` is the position in the array. Inserting in that order lets `seq`, which the database
    // fills in, follow the caller's order for logs that share a timestamp.
    await this.sql.query(
      `INSERT INTO stock_logs (id, merchant_id, type, details, quantity, product_id, product_name, created_at)
       SELECT r.id, $1, r.type, r.details, r.quantity, r.product_id, r.product_name, r.created_at
       FROM jsonb_to_recordset($2::jsonb) AS r(n integer, id text, type text, details text, quantity bigint,
         product_id text, product_name text, created_at timestamptz)
       ORDER BY r.n`,
      [
        merchantId,
        JSON.stringify(
          stored.map((log, n) => ({
            n,
            id: log._id,
            type: log.type,
            details: log.details,
            quantity: log.quantity,
            product_id: log.productId,
            product_name: log.productName,
            created_at: log.createdAt,
          })),
        ),
      ],
    );
    return stored;
  }

  /** Newest first; logs written at the same moment keep "later written first". */
  async listLogs(merchantId: string, limit: number): Promise<StockLog[]> {
    // The order inside the query decides which rows the limit keeps, and the order passed beside
    // it has to say the same for the rows returned.
    const rows = await queryJsonRows<StockLogRow>(
      this.sql,
      'SELECT * FROM stock_logs WHERE merchant_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2',
      't.created_at DESC, t.seq DESC',
      [merchantId, limit],
    );
    return rows.map(toLog);
  }
}
