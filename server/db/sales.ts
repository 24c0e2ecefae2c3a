/*
 * Stores a merchant's sales and reads the latest ones back, holding money in kobo in the table and
 * converting it only on the way in and out. A sale is one row with its items as JSON inside it, so
 * one INSERT writes it whole.
 */
import { fromKobo, type Sale, type SaleItem, toKobo } from '../records/recordTypes';
import { queryJsonRows, type Int8, type Sql, type Timestamp } from './database';

type StoredItem = { productId: string; name: string; quantity: number; priceKobo: number };

/** A row of `sales`; numeric columns come back as text from pg. */
type SaleRow = {
  id: string;
  seq: Int8;
  merchant_id: string;
  items: StoredItem[];
  note: string;
  subtotal_kobo: Int8;
  discount_type: Sale['discountType'];
  /**
   * Kept as given, with no kobo conversion in either direction, unlike the `_kobo` columns.
   */
  discount_value: number | string;
  discount_kobo: Int8;
  total_kobo: Int8;
  created_at: Timestamp;
};

/**
 * Undoes the conversions of `insert`; `seq` and `merchant_id` stay behind, as they only order and
 * scope the rows.
 */
function toSale(row: SaleRow): Sale {
  return {
    _id: row.id,
    items: row.items.map((item): SaleItem => ({
      productId: item.productId,
      name: item.name,
      quantity: item.quantity,
      price: fromKobo(item.priceKobo),
    })),
    note: row.note,
    subtotal: fromKobo(row.subtotal_kobo),
    discountType: row.discount_type,
    discountValue: Number(row.discount_value),
    discountAmount: fromKobo(row.discount_kobo),
    total: fromKobo(row.total_kobo),
    createdAt: new Date(row.created_at).toISOString(),
  };
}

export class SaleRepo {
  constructor(private readonly sql: Sql) {}

  async insert(merchantId: string, sale: Sale): Promise<void> {
    const items: StoredItem[] = sale.items.map((item) => ({
      productId: item.productId,
      name: item.name,
      quantity: item.quantity,
      priceKobo: toKobo(item.price),
    }));
    // The items go in as JSON text because pg would turn a bare JavaScript array into a Postgres
    // array literal, which jsonb does not accept.
    await this.sql.query(
      `INSERT INTO sales (id, merchant_id, items, note, subtotal_kobo, discount_type, discount_value,
         discount_kobo, total_kobo, created_at)
       VALUES ($1, $2, $3::jsonb, $4, $5, $6, $7, $8, $9, $10)`,
      [
        sale._id,
        merchantId,
        JSON.stringify(items),
        sale.note,
        toKobo(sale.subtotal),
        sale.discountType,
        sale.discountValue,
        toKobo(sale.discountAmount),
        toKobo(sale.total),
        sale.createdAt,
      ],
    );
  }

  /** The newest first; sales recorded at the same moment keep "later recorded first". */
  async recent(merchantId: string, limit: number): Promise<Sale[]> {
    // The inner ORDER BY decides which rows LIMIT keeps, the `t.` one the order they come back in,
    // so the two must agree: of seq 7, 8 and 9 at one moment, a limit of 2 gives 9, then 8.
    const rows = await queryJsonRows<SaleRow>(
      this.sql,
      'SELECT * FROM sales WHERE merchant_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2',
      't.created_at DESC, t.seq DESC',
      [merchantId, limit],
    );
    return rows.map(toSale);
  }
}
