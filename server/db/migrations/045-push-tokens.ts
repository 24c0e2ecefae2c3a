/*
 * Adds the devices that receive push messages and a log of deliveries per merchant.
 */
import type { Migration } from './migration';

/**
 * The token is the primary key, so one install cannot belong to two merchants at once. A delivery
 * row holds no token, so it remains when the token is removed.
 */
export const migration: Migration = {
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
};
