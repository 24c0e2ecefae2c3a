import { type Database, StartupError } from './database';

// The schema, moved forward one numbered step at a time. A step is never edited once released: add a
// new one. All pending steps run in one transaction, so a failing step leaves the database untouched.

export type Migration = { version: number; name: string; sql: string };

export const MIGRATIONS: Migration[] = [
  {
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
  },
  {
    version: 2,
    name: 'notifications',
    sql: `
      CREATE TABLE notifications (
        id text PRIMARY KEY,
        seq bigint GENERATED ALWAYS AS IDENTITY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        type text NOT NULL,
        title text NOT NULL,
        message text NOT NULL,
        read boolean NOT NULL DEFAULT false,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX notifications_merchant_date ON notifications (merchant_id, created_at DESC, seq DESC);
      CREATE INDEX notifications_merchant_unread ON notifications (merchant_id) WHERE NOT read;
    `,
  },
  {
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
  },
  {
    version: 35,
    name: 'statements',
    sql: `
      -- One row per statement job: the period asked for, and when its mail and notification went out.
      CREATE TABLE statements (
        job_id uuid PRIMARY KEY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        period_from date NOT NULL,
        period_to date NOT NULL,
        requested_at timestamptz NOT NULL,
        sent_at timestamptz,
        notified_at timestamptz
      );
      CREATE INDEX statements_merchant_date ON statements (merchant_id, requested_at DESC);
    `,
  },
  {
    version: 40,
    name: 'receipt design images',
    // The stored upload (by name) of each design image; the bytes stay in uploads.
    sql: `
      ALTER TABLE merchants ADD COLUMN logo_upload text;
      ALTER TABLE merchants ADD COLUMN signature_upload text;
      ALTER TABLE merchants ADD COLUMN stamp_upload text;
    `,
  },
  {
    version: 45,
    name: 'push tokens and push deliveries',
    sql: `
      -- One row per app install; the token moves to whoever registered it last.
      CREATE TABLE push_tokens (
        token text PRIMARY KEY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        platform text NOT NULL,
        created_at timestamptz NOT NULL,
        registered_at timestamptz NOT NULL
      );
      CREATE INDEX push_tokens_merchant ON push_tokens (merchant_id);

      CREATE TABLE push_deliveries (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        status text NOT NULL,
        error_message text,
        error_code text,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX push_deliveries_merchant_date ON push_deliveries (merchant_id, created_at DESC);
    `,
  },
  {
    version: 10,
    name: 'receipt PDFs and the job that draws each',
    sql: `
      -- The job a receipt's PDF follows now; older jobs of the same receipt change nothing.
      ALTER TABLE receipts ADD COLUMN pdf_job_id uuid;

      CREATE TABLE receipt_pdfs (
        receipt_id text PRIMARY KEY REFERENCES receipts(id) ON DELETE CASCADE,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        job_id uuid NOT NULL,
        data bytea NOT NULL,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX receipt_pdfs_merchant ON receipt_pdfs (merchant_id);
    `,
  },
];

/** Applies the steps this database lacks. Several instances may start at once: one applies, the others wait. */
export async function migrate(
  db: Database,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number[]> {
  const known = migrations.length === 0 ? 0 : Math.max(...migrations.map((m) => m.version));
  return db.transaction(async (tx) => {
    await tx.query("SELECT pg_advisory_xact_lock(hashtext('tallyvo.migrations'))");
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const rows = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => Number(row.version)));
    const newest = Math.max(0, ...applied);
    if (newest > known) {
      throw new StartupError(
        `The database is at schema version ${newest}, newer than this service knows (${known}). Start a newer version of the service.`,
      );
    }
    const done: number[] = [];
    for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(step.version)) continue;
      try {
        await tx.exec(step.sql);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new StartupError(
          `Database migration ${step.version} (${step.name}) failed: ${reason}. Nothing was changed.`,
        );
      }
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        step.version,
        step.name,
      ]);
      done.push(step.version);
    }
    return done;
  });
}
