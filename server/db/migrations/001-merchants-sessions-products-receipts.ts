/*
 * Creates the base tables of the schema: merchants first, then the tables whose rows belong to a
 * merchant. migrate runs this SQL in one transaction with the other pending steps and records
 * version 1, so later steps can alter merchants and receipts. Deleting a merchant cascades to each
 * table that has merchant_id; otp_issues is tied to an email alone, so its rows stay behind. In
 * receipts and stock_logs the generated seq settles the order of rows that share a created_at.
 */
import type { Migration } from './migration';

/**
 * The order inside the SQL matters, since a table must exist before another references it. The
 * email primary key of otps allows one code per address at a time, while otp_issues can hold many
 * rows per address. Product names are unique per merchant in any case: "Rice" and "rice" clash for
 * one merchant but not across two. price_kobo is refused below zero, while quantity has no such
 * check. stock_logs.product_id has no foreign key and product_name is stored beside it, so a log
 * row remains readable after its product is deleted.
 */
export const migration: Migration = {
  version: 1,
  name: 'merchants, sessions, products, stock logs, receipts, uploads, jobs',
  sql: `
      CREATE TABLE merchants (
        id text PRIMARY KEY,
        email text NOT NULL UNIQUE,
        password_salt bytea NOT NULL,
        password_hash bytea NOT NULL,
        profile jsonb NOT NULL,
        created_at timestamptz NOT NULL
      );

      -- Keyed by a hash of the token: the table never holds a usable token.
      CREATE TABLE sessions (
        token_hash text PRIMARY KEY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        created_at timestamptz NOT NULL,
        last_seen_at timestamptz NOT NULL
      );
      CREATE INDEX sessions_merchant ON sessions (merchant_id);

      CREATE TABLE otps (
        email text PRIMARY KEY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        code_hash bytea NOT NULL,
        expires_at timestamptz NOT NULL,
        failed_tries integer NOT NULL DEFAULT 0
      );
      CREATE TABLE otp_issues (
        email text NOT NULL,
        issued_at timestamptz NOT NULL
      );
      CREATE INDEX otp_issues_email_time ON otp_issues (email, issued_at);

      -- Money is whole kobo.
      CREATE TABLE products (
        id text PRIMARY KEY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        name text NOT NULL,
        price_kobo bigint NOT NULL CHECK (price_kobo >= 0),
        quantity bigint NOT NULL,
        low_stock_threshold bigint NOT NULL,
        created_at timestamptz NOT NULL,
        updated_at timestamptz NOT NULL
      );
      CREATE UNIQUE INDEX products_merchant_name ON products (merchant_id, lower(name));

      CREATE TABLE stock_logs (
        id text PRIMARY KEY,
        seq bigint GENERATED ALWAYS AS IDENTITY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        type text NOT NULL,
        details text NOT NULL,
        quantity bigint NOT NULL,
        product_id text NOT NULL,
        product_name text NOT NULL,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX stock_logs_merchant_date ON stock_logs (merchant_id, created_at DESC, seq DESC);

      -- Lines are kept with their receipt: [{ name, quantity, priceKobo, productId }].
      CREATE TABLE receipts (
        id text PRIMARY KEY,
        seq bigint GENERATED ALWAYS AS IDENTITY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        public_id text NOT NULL UNIQUE,
        customer_name text NOT NULL,
        customer_phone text NOT NULL,
        status text NOT NULL,
        payment_method text NOT NULL,
        items jsonb NOT NULL,
        subtotal_kobo bigint NOT NULL,
        discount_type text NOT NULL,
        discount_value numeric NOT NULL,
        discount_kobo bigint NOT NULL,
        delivery_fee_kobo bigint NOT NULL,
        tax_percent numeric NOT NULL,
        tax_kobo bigint NOT NULL,
        total_kobo bigint NOT NULL,
        proof_file text,
        pdf_status text NOT NULL,
        pdf_last_error text,
        created_at timestamptz NOT NULL,
        updated_at timestamptz NOT NULL
      );
      CREATE INDEX receipts_merchant_date ON receipts (merchant_id, created_at DESC, seq DESC);

      CREATE TABLE uploads (
        name text PRIMARY KEY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        content_type text NOT NULL,
        data bytea NOT NULL,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX uploads_merchant ON uploads (merchant_id);

      -- Who owns each queued job; its state lives in the queue's own tables.
      CREATE TABLE jobs (
        id uuid PRIMARY KEY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        kind text NOT NULL,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX jobs_merchant_date ON jobs (merchant_id, created_at DESC);
    `,
};
