/*
 * Adds the taxable figure to receipts and reworks the whole breakdown of each one in code. The
 * column starts out nullable, `workBreakdowns` fills it batch by batch, and only then is it made
 * NOT NULL. `migrate` runs all of this in its one transaction, so a failure part way leaves no
 * receipt changed.
 */
import { receiptTotals } from '../../../src/shared/moneyCore';
import type { DiscountType } from '../../../src/shared/records';
import { fromKobo, toKobo } from '../../records/recordTypes';
import type { Sql } from '../database';
import type { Migration } from './migration';

type Inputs = {
  id: string;
  items: { quantity: number; priceKobo: number }[];
  discount_type: DiscountType;
  discount_value: number | string;
  delivery_fee_kobo: number | string;
  tax_percent: number | string;
};

/**
 * Bounds the rows held in memory and the size of the JSON sent with each update.
 */
const BATCH = 2000;

/** Each stored receipt's breakdown worked once more, exactly, from the inputs it was stored with. */
async function workBreakdowns(sql: Sql): Promise<void> {
  // Pages by the last `seq` seen, which the update does not touch, so no row is skipped or
  // repeated. With 4,500 receipts the batches are 2,000, 2,000 and 500, and a fourth, empty read
  // ends the loop.
  let after = -1;
  for (;;) {
    const rows = await sql.query<Inputs & { seq: number | string }>(
      `SELECT seq, id, items, discount_type, discount_value, delivery_fee_kobo, tax_percent FROM receipts
       WHERE seq > $1 ORDER BY seq LIMIT ${BATCH}`,
      [after],
    );
    if (rows.length === 0) return;
    after = Number(rows[rows.length - 1].seq);
    const worked = rows.map((row) => {
      // `receiptTotals` works on amounts outside kobo, so prices and the fee are converted on the
      // way in and the results on the way out.
      const totals = receiptTotals({
        items: row.items.map((item) => ({ quantity: item.quantity, price: fromKobo(item.priceKobo) })),
        discountType: row.discount_type,
        discountValue: Number(row.discount_value),
        deliveryFee: fromKobo(row.delivery_fee_kobo),
        taxPercent: Number(row.tax_percent),
      });
      return {
        id: row.id,
        subtotal: toKobo(totals.subtotal),
        discount: toKobo(totals.discountAmount),
        taxable: toKobo(totals.taxableBase),
        tax: toKobo(totals.taxAmount),
        total: toKobo(totals.total),
      };
    });
    await sql.query(
      `UPDATE receipts SET subtotal_kobo = w.subtotal, discount_kobo = w.discount, taxable_kobo = w.taxable,
         tax_kobo = w.tax, total_kobo = w.total, list_entry = NULL
       FROM jsonb_to_recordset($1::jsonb)
         AS w(id text, subtotal bigint, discount bigint, taxable bigint, tax bigint, total bigint)
       WHERE receipts.id = w.id`,
      [JSON.stringify(worked)],
    );
  }
}

export const migration: Migration = {
  version: 75,
  name: 'each receipt keeps the breakdown the service worked',
  // The taxable base joins the stored figures, so every document prints rows that add up to the total.
  sql: 'ALTER TABLE receipts ADD COLUMN taxable_kobo bigint',
  // NOT NULL has to wait for the data: set in `sql`, it would fail on a table that already holds
  // receipts.
  async data(sql) {
    await workBreakdowns(sql);
    await sql.exec('ALTER TABLE receipts ALTER COLUMN taxable_kobo SET NOT NULL');
  },
  emptiesListEntries: true,
};
