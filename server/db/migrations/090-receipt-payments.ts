/*
 * Introduces payments towards receipts and a searchable phone key, then empties the list entries
 * so that `migrate` rebuilds them. Old paid receipts get one payment for the full total and a
 * matching `paid_kobo`. A paid receipt with a total of zero gets no payment row, since amounts
 * must be above zero, and its paid sum is zero as well.
 */
import type { Migration } from './migration';

/**
 * `national_phone` has to exist before the generated column that calls it. "+234 803 123 4567" is
 * reduced to 13 digits, loses 234 and gives 8031234567; "0803 123 4567" has no 234 and loses only
 * its leading zero. A number of ten digits or fewer that starts with 234 keeps it. A null phone
 * gives an empty key, which the partial index leaves out.
 */
export const migration: Migration = {
  version: 90,
  name: 'receipt payments, phone and number search',
  sql: `
      -- Each payment towards a receipt, in whole kobo. The receipt keeps the sum beside its total, so a
      -- payment checks and moves one row (locked while it does) and the total can never be overpaid.
      CREATE TABLE receipt_payments (
        id text PRIMARY KEY,
        seq bigint GENERATED ALWAYS AS IDENTITY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        receipt_id text NOT NULL REFERENCES receipts(id) ON DELETE CASCADE,
        amount_kobo bigint NOT NULL CHECK (amount_kobo > 0),
        method text NOT NULL,
        note text NOT NULL,
        paid_at timestamptz NOT NULL
      );
      CREATE INDEX receipt_payments_receipt ON receipt_payments (receipt_id, paid_at, seq);

      ALTER TABLE receipts ADD COLUMN paid_kobo bigint NOT NULL DEFAULT 0;
      -- A receipt paid before payments were kept was paid whole, when it was last changed.
      INSERT INTO receipt_payments (id, merchant_id, receipt_id, amount_kobo, method, note, paid_at)
        SELECT substr(md5('payment:' || id), 1, 24), merchant_id, id, total_kobo, payment_method, '', updated_at
        FROM receipts WHERE status = 'paid' AND total_kobo > 0
        ORDER BY created_at, seq;
      UPDATE receipts SET paid_kobo = total_kobo WHERE status = 'paid';
      ALTER TABLE receipts ADD CONSTRAINT receipts_paid_within_total
        CHECK (paid_kobo >= 0 AND paid_kobo <= total_kobo);
      CREATE INDEX receipts_merchant_owing ON receipts (merchant_id) WHERE paid_kobo < total_kobo;

      -- A Nigerian phone as its national number, however it was typed: "0803 123 4567",
      -- "+234 803 123 4567" and "2348031234567" are all 8031234567. At most its last ten digits.
      CREATE FUNCTION national_phone(phone text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
        SELECT right(ltrim(CASE WHEN d LIKE '234%' AND length(d) > 10 THEN substr(d, 4) ELSE d END, '0'), 10)
        FROM (SELECT regexp_replace(coalesce(phone, ''), '[^0-9]', '', 'g') AS d) AS digits
      $$;
      ALTER TABLE receipts ADD COLUMN phone_key text
        GENERATED ALWAYS AS (national_phone(customer_phone)) STORED;
      CREATE INDEX receipts_merchant_phone ON receipts (merchant_id, phone_key) WHERE phone_key <> '';

      -- Every record now carries what is paid and due.
      UPDATE receipts SET list_entry = NULL;
    `,
  emptiesListEntries: true,
};
