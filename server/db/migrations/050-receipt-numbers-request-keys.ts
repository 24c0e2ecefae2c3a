/*
 * Gives receipts a per-merchant number and adds the table of remembered request answers. Existing
 * receipts are numbered oldest first, the merchant counters are then set to the highest number
 * used, and the printed numbers are built last from number_seq.
 */
import type { Migration } from './migration';

/**
 * The new receipt columns start nullable, because NOT NULL would fail on existing rows until the
 * updates have filled them. For "Ade's Food Store" the apostrophe is dropped, the words become
 * ADES, FOOD and STORE, and the seventh receipt gets AFS-000007. A single word gives its first
 * three letters, and a name with no A-Z or 0-9 gives RCPT. From 1000000 on the number is written
 * unpadded, as lpad would cut it to six digits.
 */
export const migration: Migration = {
  version: 50,
  name: 'receipt numbers and request keys',
  sql: `
      -- Each merchant's receipts are numbered from 1. The counter moves in the receipt's own
      -- transaction, so a refused receipt uses no number and two writers never take the same one.
      ALTER TABLE merchants ADD COLUMN receipts_numbered bigint NOT NULL DEFAULT 0;
      ALTER TABLE receipts ADD COLUMN number_seq bigint;
      ALTER TABLE receipts ADD COLUMN number text;

      UPDATE receipts r SET number_seq = o.n
      FROM (SELECT id, row_number() OVER (PARTITION BY merchant_id ORDER BY created_at, seq) AS n
            FROM receipts) o
      WHERE r.id = o.id;
      UPDATE merchants m SET receipts_numbered = c.n
      FROM (SELECT merchant_id, max(number_seq) AS n FROM receipts GROUP BY merchant_id) c
      WHERE m.id = c.merchant_id;

      -- Receipts made before numbering take the business name's initials, as new ones do by default.
      WITH words AS (
        SELECT m.id, w.word, w.ord
        FROM merchants m,
          regexp_split_to_table(
            upper(regexp_replace(coalesce(m.profile->>'businessName', ''), '[''’]', '', 'g')),
            '[^A-Z0-9]+') WITH ORDINALITY AS w(word, ord)
        WHERE w.word <> ''
      ), prefixes AS (
        SELECT id, CASE WHEN count(*) = 1 THEN left(min(word), 3)
                        ELSE left(string_agg(left(word, 1), '' ORDER BY ord), 8) END AS prefix
        FROM words GROUP BY id
      )
      UPDATE receipts r
      SET number = coalesce(p.prefix, 'RCPT') || '-' ||
        CASE WHEN r.number_seq < 1000000 THEN lpad(r.number_seq::text, 6, '0') ELSE r.number_seq::text END
      FROM merchants m LEFT JOIN prefixes p ON p.id = m.id
      WHERE r.merchant_id = m.id;

      ALTER TABLE receipts ALTER COLUMN number_seq SET NOT NULL;
      ALTER TABLE receipts ALTER COLUMN number SET NOT NULL;
      CREATE UNIQUE INDEX receipts_merchant_number ON receipts (merchant_id, number_seq);

      -- The answer given to each request key, kept a day so that a request sent again (its first
      -- answer lost on the way) gets that answer and records nothing more.
      CREATE TABLE request_keys (
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        key text NOT NULL,
        fingerprint text NOT NULL,
        answer text,
        created_at timestamptz NOT NULL,
        PRIMARY KEY (merchant_id, key)
      );
      CREATE INDEX request_keys_merchant_date ON request_keys (merchant_id, created_at);
    `,
};
