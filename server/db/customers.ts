import type { Customer } from '../records/recordTypes';
import { queryJsonRows, type Int8, type Sql, type Timestamp } from './database';

/** A row of `customers`. */
type CustomerRow = {
  id: string;
  seq: Int8;
  merchant_id: string;
  name: string;
  phone: string;
  phone_digits: string;
  created_at: Timestamp;
  updated_at: Timestamp;
};

/** The columns a customer record is read from. */
type CustomerFieldsRow = Pick<CustomerRow, 'id' | 'name' | 'phone' | 'created_at' | 'updated_at'>;

function toCustomer(row: CustomerFieldsRow, spentKobo: Int8 = 0): Customer {
  return {
    _id: row.id,
    name: row.name,
    phone: row.phone,
    totalSpent: Number(spentKobo) / 100,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

export type CustomerFields = { name: string; phone: string };

export class CustomerRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * The merchant's customers (or the one named by `customerId`) ranked by what their receipts add up
   * to. A receipt counts for a customer whose name it carries, in any case, or whose phone digits it
   * carries ("0803 123 4567" is 08031234567); never twice for one customer.
   */
  async ranked(merchantId: string, customerId: string | null = null): Promise<Customer[]> {
    const rows = await queryJsonRows<CustomerFieldsRow & { spent_kobo: Int8 }>(
      this.sql,
      `WITH mine AS (
         SELECT * FROM customers WHERE merchant_id = $1 AND ($2::text IS NULL OR id = $2)
       ),
       matched AS (
         SELECT c.id AS customer_id, r.id AS receipt_id, r.total_kobo
         FROM mine c
         JOIN receipts r ON r.merchant_id = $1 AND lower(btrim(r.customer_name)) = lower(c.name)
         UNION
         SELECT c.id, r.id, r.total_kobo
         FROM mine c
         JOIN receipts r ON r.merchant_id = $1
           AND regexp_replace(r.customer_phone, '[^0-9]', '', 'g') = c.phone_digits
         WHERE c.phone_digits <> ''
       ),
       spent AS (SELECT customer_id, sum(total_kobo) AS spent_kobo FROM matched GROUP BY customer_id)
       SELECT c.id, c.seq, c.name, c.phone, c.created_at, c.updated_at,
         coalesce(s.spent_kobo, 0) AS spent_kobo
       FROM mine c LEFT JOIN spent s ON s.customer_id = c.id`,
      't.spent_kobo DESC, lower(t.name), t.seq',
      [merchantId, customerId],
    );
    return rows.map((row) => toCustomer(row, row.spent_kobo));
  }

  /** Holds back the other customer writes of this merchant until the transaction ends. */
  async lock(merchantId: string): Promise<void> {
    await this.sql.query("SELECT pg_advisory_xact_lock(hashtext('tallyvo.customers:' || $1))", [merchantId]);
  }

  /** The customer with this name in any case, and the one with these phone digits (when there are any). */
  async matches(
    merchantId: string,
    fields: CustomerFields,
  ): Promise<{ byName: Customer | null; byPhone: Customer | null }> {
    const rows = await this.sql.query<CustomerRow & { same_name: boolean; same_phone: boolean }>(
      `SELECT *, lower(name) = lower($2) AS same_name,
         phone_digits <> '' AND phone_digits = regexp_replace($3, '[^0-9]', '', 'g') AS same_phone
       FROM customers
       WHERE merchant_id = $1 AND (lower(name) = lower($2)
         OR (phone_digits <> '' AND phone_digits = regexp_replace($3, '[^0-9]', '', 'g')))`,
      [merchantId, fields.name, fields.phone],
    );
    const byName = rows.find((row) => row.same_name);
    const byPhone = rows.find((row) => row.same_phone);
    return {
      byName: byName ? toCustomer(byName) : null,
      byPhone: byPhone ? toCustomer(byPhone) : null,
    };
  }

  async insert(merchantId: string, id: string, fields: CustomerFields, at: string): Promise<void> {
    await this.sql.query(
      `INSERT INTO customers (id, merchant_id, name, phone, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $5)`,
      [id, merchantId, fields.name, fields.phone, at],
    );
  }

  async update(merchantId: string, id: string, fields: CustomerFields, at: string): Promise<void> {
    await this.sql.query(
      'UPDATE customers SET name = $3, phone = $4, updated_at = $5 WHERE merchant_id = $1 AND id = $2',
      [merchantId, id, fields.name, fields.phone, at],
    );
  }
}
