/*
 * Adds the tables for quick sales, customers and expenses, each owned by a merchant and removed
 * with it. Sales and expenses are indexed newest first, with seq settling equal times.
 */
import type { Migration } from './migration';

/**
 * The database derives phone_digits from phone, so writers cannot set it: '080-12 3' is stored as
 * '080123' and clashes with '(080) 123' for the same merchant. The digits are compared as they
 * stand, so a country prefix makes a different number. A phone without digits gives '', which the
 * partial index leaves out, so many customers may lack a number.
 */
export const migration: Migration = {
  version: 20,
  name: 'quick sales, customers, expenses',
  sql: `
      -- Lines are kept with their sale: [{ productId, name, quantity, priceKobo }].
      CREATE TABLE sales (
        id text PRIMARY KEY,
        seq bigint GENERATED ALWAYS AS IDENTITY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        items jsonb NOT NULL,
        note text NOT NULL,
        subtotal_kobo bigint NOT NULL CHECK (subtotal_kobo >= 0),
        discount_type text NOT NULL,
        discount_value numeric NOT NULL,
        discount_kobo bigint NOT NULL CHECK (discount_kobo >= 0),
        total_kobo bigint NOT NULL CHECK (total_kobo >= 0),
        created_at timestamptz NOT NULL
      );
      CREATE INDEX sales_merchant_date ON sales (merchant_id, created_at DESC, seq DESC);

      -- One customer per name (in any case) and per phone number (its digits) for each merchant.
      CREATE TABLE customers (
        id text PRIMARY KEY,
        seq bigint GENERATED ALWAYS AS IDENTITY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        name text NOT NULL,
        phone text NOT NULL,
        phone_digits text GENERATED ALWAYS AS (regexp_replace(phone, '[^0-9]', '', 'g')) STORED,
        created_at timestamptz NOT NULL,
        updated_at timestamptz NOT NULL
      );
      CREATE UNIQUE INDEX customers_merchant_name ON customers (merchant_id, lower(name));
      CREATE UNIQUE INDEX customers_merchant_phone ON customers (merchant_id, phone_digits)
        WHERE phone_digits <> '';

      CREATE TABLE expenses (
        id text PRIMARY KEY,
        seq bigint GENERATED ALWAYS AS IDENTITY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        title text NOT NULL,
        category text NOT NULL,
        amount_kobo bigint NOT NULL CHECK (amount_kobo >= 0),
        note text NOT NULL,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX expenses_merchant_date ON expenses (merchant_id, created_at DESC, seq DESC);
    `,
};
